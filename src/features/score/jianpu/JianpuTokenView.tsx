// One symbol of numbered notation: a numeral with its accidental, octave dots, augmentation dot,
// underlines, marks, grace note and tie.
import { memo, type ReactNode } from 'react';
import {
  markShift,
  markTops,
  ownStackHeight,
  symbolParts,
  UNDERLINE_BOTTOMS,
  UNDERLINE_THICKNESS,
  type DrawnToken,
} from './jianpu-layout';
import { TieArc } from './JianpuArcs';

// The theme's own shade: the bright teal reads too faintly on the light score paper.
const ACTIVE_TOKEN_COLOR = 'var(--score-active)';
/**
 * In px. The height in jianpuVerticalLayout adds the same 10 when the score has marks, so the two
 * must change together.
 */
const ANNOTATION_PAD = 10;
/** Underlines of the given levels (1 the first, nearest the symbol) across the box that holds them. */
export function Underlines({ levels }: { levels: readonly number[] }) {
  // A line ends at its UNDERLINE_BOTTOMS edge: level 2 starts 8 - 2.5 = 5.5 px below the box and
  // ends at 8. The table has three entries, so levels run from 1 to 3, and none may repeat because
  // the level is also the key.
  return (
    <>
      {levels.map((level) => (
        <span
          key={level}
          className="jianpu-underline"
          data-underline={level}
          style={{
            top: `calc(100% + ${(UNDERLINE_BOTTOMS[level - 1] ?? 0) - UNDERLINE_THICKNESS}px)`,
            height: UNDERLINE_THICKNESS,
          }}
        />
      ))}
    </>
  );
}

/**
 * Stacks the dots as blocks, so the column is count × lineHeight px tall. Octave dots are signed,
 * so callers negate a count below zero first.
 */
function Dots({ count, size, lineHeight }: { count: number; size: number; lineHeight: number }) {
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++)
    dots.push(
      <span key={i} style={{ display: 'block', fontSize: size, lineHeight: `${lineHeight}px` }}>
        ·
      </span>,
    );
  return <>{dots}</>;
}

export interface JianpuTokenViewProps {
  token: DrawnToken;
  baseFontSize: number;
  dotFontSize: number;
  /**
   * Reserves the pad even when this token has no mark itself; symbols given the same value keep
   * one baseline.
   */
  hasAnnotations: boolean;
  graceContent?: string;
  /**
   * Signed: above zero puts the dots over the grace numeral, below zero under it.
   */
  graceOctaveDots?: number;
  /**
   * Stops the token from drawing underlines for its own subdivLevel, since the group around it
   * draws the shared ones.
   */
  beamed?: boolean;
  /**
   * Adds the second underline to a beamed token whose group does not draw that level.
   */
  showLevel2?: boolean;
  showLevel3?: boolean;
  isActive?: boolean;
}

/** One symbol, drawn again only when its own props change (say, it is lit or put out). */
export const JianpuTokenView = memo(function JianpuTokenView({
  token,
  baseFontSize: base,
  dotFontSize: dotFont,
  hasAnnotations,
  graceContent,
  graceOctaveDots = 0,
  beamed = false,
  showLevel2 = false,
  showLevel3 = false,
  isActive = false,
}: JianpuTokenViewProps) {
  const pad = hasAnnotations ? ANNOTATION_PAD : 0;
  const isNote = token.type === 'note';
  const dots = isNote ? (token.octaveDots ?? 0) : 0;
  const level = token.subdivLevel;
  const { accidental, text } = symbolParts(token);
  const tops = markTops(token, base);
  // Marks go up by one dot row, however many dots there are, because upper dots stand side by side
  // in one line. With a dotFont of 10 a fermata moves from 0 to -10.
  const raise = dots > 0 ? dotFont : 0;
  // An accidental makes the grace text two characters, as in "♯4", which needs a wider margin:
  // 12.5 px instead of 7.5 at a base of 25.
  const graceWide = (graceContent?.length ?? 0) >= 2;

  // Underlines this token draws itself; a beamed group draws the shared ones.
  const own: number[] = [];
  // Unbeamed, level 3 gives [1, 2, 3]; beamed, it gives [] unless a flag adds a level back, so
  // showLevel3 alone gives [3].
  if (!beamed && level >= 1) own.push(1);
  if ((!beamed && level >= 2) || showLevel2) own.push(2);
  if ((!beamed && level >= 3) || showLevel3) own.push(3);

  // The pad and an empty dot row come before the numeral, so it sits at the same height with or
  // without upper dots. Lower dots are placed by the token's own level, not by `own`, so they also
  // clear underlines drawn by a beamed group. A numeric tieForward is the arc's span; true means
  // 1.
  return (
    <span
      className="jianpu-token"
      data-jianpu-token={token.grace ? undefined : token.type}
      data-token-time={String(token.time)}
      data-active={isActive ? '' : undefined}
      style={{
        minWidth: 0.75 * base,
        color: isActive ? ACTIVE_TOKEN_COLOR : undefined,
        marginLeft: graceContent ? (graceWide ? 0.5 : 0.3) * base : undefined,
      }}
    >
      {pad > 0 && <span style={{ display: 'block', height: pad }} />}
      <span style={{ display: 'block', height: dotFont }} />
      <span className="jianpu-symbol" style={{ fontSize: base }}>
        {accidental && <span className="jianpu-accidental">{accidental}</span>}
        {text}
      </span>
      {token.fermata && (
        <span className="jianpu-mark" style={{ top: tops.fermata - raise, fontSize: 0.5 * base }}>
          𝄐
        </span>
      )}
      {token.accent && (
        <span
          className="jianpu-mark"
          style={{ top: tops.accent - raise, fontSize: 0.45 * base, fontWeight: 700 }}
        >
          {'>'}
        </span>
      )}
      {token.staccato && (
        <span className="jianpu-mark" style={{ top: tops.staccato - raise, fontSize: 0.35 * base }}>
          •
        </span>
      )}
      {dots > 0 && (
        <span
          className="jianpu-dots-above"
          style={{ top: pad, height: dotFont, fontSize: 2 * dotFont, lineHeight: `${dotFont}px` }}
        >
          {'·'.repeat(dots)}
        </span>
      )}
      {own.length > 0 && <Underlines levels={own} />}
      {dots < 0 && (
        <span className="jianpu-dots-below" style={{ top: `calc(100% + ${ownStackHeight(token) - 2}px)` }}>
          <Dots count={-dots} size={2 * dotFont} lineHeight={dotFont} />
        </span>
      )}
      {graceContent && (
        <span
          className="jianpu-grace"
          style={{
            top: pad - (graceWide ? 0.22 : 0.15) * base,
            left: -(graceWide ? 0.52 : 0.3) * base,
            fontSize: 0.45 * base,
          }}
        >
          {graceOctaveDots > 0 && (
            <Dots count={graceOctaveDots} size={0.225 * base} lineHeight={0.2 * base} />
          )}
          <span style={{ display: 'block', lineHeight: 1 }}>{graceContent}</span>
          {graceOctaveDots < 0 && (
            <Dots count={-graceOctaveDots} size={0.225 * base} lineHeight={0.2 * base} />
          )}
        </span>
      )}
      {isNote && token.tieForward && (
        <TieArc
          span={typeof token.tieForward === 'number' ? token.tieForward : 1}
          baseFontSize={base}
          annotationPad={pad}
          hasUpperDots={dots > 0}
          markShift={markShift(token, base)}
        />
      )}
    </span>
  );
});
