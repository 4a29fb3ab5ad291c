// The symbols of numbered notation: a numeral with its accidental, octave dots, augmentation dot,
// underlines and marks; grace notes, triplet brackets, tie arcs measured from the laid-out symbols,
// and the dots of a repeat sign.
import { memo, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  markShift,
  markTops,
  splitBeamedRuns,
  splitLevel2Runs,
  symbolParts,
  UNDERLINE_BOTTOMS,
  UNDERLINE_THICKNESS,
  ownStackHeight,
  type DrawnToken,
} from './jianpu-layout';
import { ScoreLayoutContext } from './score-layout-context';

// The theme's own shade: the bright teal reads too faintly on the light score paper.
const ACTIVE_TOKEN_COLOR = 'var(--score-active)';
const ANNOTATION_PAD = 10;

/** Underlines of the given levels (1 the first, nearest the symbol) across the box that holds them. */
function Underlines({ levels }: { levels: readonly number[] }) {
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
  hasAnnotations: boolean;
  graceContent?: string;
  graceOctaveDots?: number;
  beamed?: boolean;
  showLevel2?: boolean;
  showLevel3?: boolean;
  isActive?: boolean;
}

export function JianpuTokenView({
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
  const raise = dots > 0 ? dotFont : 0;
  const graceWide = (graceContent?.length ?? 0) >= 2;

  // Underlines this token draws itself; a beamed group draws the shared ones.
  const own: number[] = [];
  if (!beamed && level >= 1) own.push(1);
  if ((!beamed && level >= 2) || showLevel2) own.push(2);
  if ((!beamed && level >= 3) || showLevel3) own.push(3);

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
}

function tokenView(
  token: DrawnToken,
  props: Omit<JianpuTokenViewProps, 'token'>,
  activeTokenTime: number,
  key: number,
) {
  return (
    <JianpuTokenView
      key={key}
      token={token}
      {...props}
      isActive={token.time === activeTokenTime}
      graceContent={token._graceContent}
      graceOctaveDots={token._graceOctaveDots}
    />
  );
}

/** One group of a beat with its underlines; runs of eighths and shorter share them, never across groups. */
export function renderBeamedTokens(
  tokens: readonly DrawnToken[],
  baseFontSize: number,
  dotFontSize: number,
  hasAnnotations: boolean,
  activeTokenTime: number,
): ReactNode {
  const common = { baseFontSize, dotFontSize, hasAnnotations };
  let key = 0;
  return splitBeamedRuns(tokens).map((run, runIndex) => {
    if (!run.beamed) return run.tokens.map((token) => tokenView(token, common, activeTokenTime, key++));
    const all2 = run.tokens.every((token) => token.subdivLevel >= 2);
    const all3 = run.tokens.every((token) => token.subdivLevel >= 3);
    let content: ReactNode;
    if (all2)
      content = run.tokens.map((token) =>
        tokenView(
          token,
          { ...common, beamed: true, showLevel3: !all3 && token.subdivLevel >= 3 },
          activeTokenTime,
          key++,
        ),
      );
    else
      content = splitLevel2Runs(run.tokens).map((sub, subIndex) => {
        if (sub.isLevel2 && sub.tokens.length >= 2)
          return (
            <span key={`l2-${subIndex}`} className="jianpu-group">
              {sub.tokens.map((token) =>
                tokenView(
                  token,
                  { ...common, beamed: true, showLevel3: token.subdivLevel >= 3 },
                  activeTokenTime,
                  key++,
                ),
              )}
              <Underlines levels={[2]} />
            </span>
          );
        return sub.tokens.map((token) =>
          tokenView(
            token,
            {
              ...common,
              beamed: true,
              showLevel2: token.subdivLevel >= 2,
              showLevel3: token.subdivLevel >= 3,
            },
            activeTokenTime,
            key++,
          ),
        );
      });
    return (
      <span key={`run-${runIndex}`} className="jianpu-group">
        {content}
        <Underlines levels={all3 ? [1, 2, 3] : all2 ? [1, 2] : [1]} />
      </span>
    );
  });
}

export function TripletBracket({
  baseFontSize,
  hasUpperDots = false,
  dotFontSize = 0,
  children,
}: {
  baseFontSize: number;
  hasUpperDots?: boolean;
  dotFontSize?: number;
  children: ReactNode;
}) {
  const top = -10 - (hasUpperDots ? dotFontSize : 0);
  return (
    <span className="jianpu-group jianpu-triplet" data-triplet="">
      {children}
      <span className="jianpu-triplet-bracket" aria-hidden="true" style={{ top }}>
        <span className="jianpu-triplet-number" style={{ fontSize: 0.35 * baseFontSize }}>
          3
        </span>
      </span>
    </span>
  );
}

/** A quadratic curve from the lower left to the lower right corner, its control point at the top middle. */
function Arc({
  left,
  top,
  width,
  height,
  className,
}: Record<'left' | 'top' | 'width' | 'height', number> & { className: string }) {
  return (
    <svg
      className={className}
      aria-hidden="true"
      width={width}
      height={height}
      style={{ left, top }}
      viewBox={`0 0 ${width} ${height}`}
    >
      <path
        d={`M0 ${height} Q${width / 2} 0 ${width} ${height}`}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
      />
    </svg>
  );
}

interface ArcBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function centreX(rect: DOMRect): number {
  return rect.left + rect.width / 2;
}

export interface TieArcProps {
  span: number;
  baseFontSize: number;
  annotationPad: number;
  hasUpperDots?: boolean;
  markShift?: number;
}

/** The tie from its note to the `span`-th following note of the score, rests and dashes passed over. */
export function TieArc({
  span,
  baseFontSize,
  annotationPad,
  hasUpperDots = false,
  markShift: shift = 0,
}: TieArcProps) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [box, setBox] = useState<ArcBox | null>(null);
  const layoutVersion = useContext(ScoreLayoutContext);
  useLayoutEffect(() => {
    const holder = ref.current?.parentElement?.closest<HTMLElement>('[data-jianpu-token]');
    const root = holder?.closest('[data-score-root]');
    if (!holder || !root) return setBox(null);
    const tokens = Array.from(root.querySelectorAll<HTMLElement>('[data-jianpu-token]'));
    let count = 0;
    let target: HTMLElement | undefined;
    for (let index = tokens.indexOf(holder) + 1; index < tokens.length && index > 0; index++) {
      const element = tokens[index] as HTMLElement;
      if (element.dataset.jianpuToken !== 'note') continue;
      if (++count === span) {
        target = element;
        break;
      }
    }
    if (!target) return setBox(null);
    const from = holder.getBoundingClientRect();
    const distance = centreX(target.getBoundingClientRect()) - centreX(from);
    if (!(distance > 0)) return setBox(null);
    const f = baseFontSize / 28;
    setBox({
      left: from.width / 2,
      top: annotationPad - 20 * f - (hasUpperDots ? 12 * f : 0) - shift,
      width: distance,
      height: Math.max(0.4 * baseFontSize, 0.08 * distance + 0.2 * baseFontSize),
    });
  }, [span, baseFontSize, annotationPad, hasUpperDots, shift, layoutVersion]);
  return (
    <span ref={ref} className="jianpu-arc-anchor">
      {box && <Arc className="jianpu-tie" {...box} />}
    </span>
  );
}

/** A held note's arc over a bar line, from its token to the dash that continues it. */
export const CrossBarTieArc = memo(function CrossBarTieArc({
  startTime,
  endTime,
  baseFontSize,
}: {
  startTime: number;
  endTime: number;
  baseFontSize: number;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [box, setBox] = useState<ArcBox | null>(null);
  const layoutVersion = useContext(ScoreLayoutContext);
  useLayoutEffect(() => {
    const measure = ref.current?.parentElement;
    const root = measure?.closest('[data-score-root]');
    if (!measure || !root) return setBox(null);
    const start = root.querySelector(`[data-token-time="${String(startTime)}"]`);
    const end = root.querySelector(`[data-token-time="${String(endTime)}"]`);
    if (!start || !end) return setBox(null);
    const reference = measure.getBoundingClientRect();
    const from = start.getBoundingClientRect();
    const left = centreX(from) - reference.left;
    const width = centreX(end.getBoundingClientRect()) - reference.left - left;
    if (!(width > 0)) return setBox(null);
    const height = Math.max(0.3 * baseFontSize, 0.05 * width + 0.12 * baseFontSize);
    setBox({ left, width, height, top: from.top - reference.top - height });
  }, [startTime, endTime, baseFontSize, layoutVersion]);
  return (
    <span ref={ref} className="jianpu-arc-anchor">
      {box && <Arc className="jianpu-tie jianpu-cross-tie" {...box} />}
    </span>
  );
});

export function RepeatDots({ side, baseFontSize }: { side: 'start' | 'end'; baseFontSize: number }) {
  const r = Math.max(2, 0.07 * baseFontSize);
  return (
    <span
      className="jianpu-repeat-dots"
      data-repeat={side}
      aria-hidden="true"
      style={{
        width: 2 * r + 4,
        gap: 0.3 * baseFontSize,
        paddingLeft: side === 'start' ? 2 : 0,
        paddingRight: side === 'end' ? 2 : 0,
      }}
    >
      <span style={{ width: 2 * r, height: 2 * r }} />
      <span style={{ width: 2 * r, height: 2 * r }} />
    </span>
  );
}
