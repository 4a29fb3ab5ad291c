// The groups of numbered notation: beamed runs sharing their underlines, triplet brackets, and the
// dots of a repeat sign.
import type { ReactNode } from 'react';
import { splitBeamedRuns, splitLevel2Runs, type DrawnToken } from './jianpu-layout';
import { JianpuTokenView, Underlines, type JianpuTokenViewProps } from './JianpuTokenView';

/**
 * Adds the props that depend on the token itself, after the spread so that they win over `props`.
 * A token is lit on exact equality, so activeTokenTime must be a token's own time value. A folded
 * grace note lights with its main note, whose time the drawn token carries.
 */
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
  // Runs on through all the runs of this call, so no two tokens share a key.
  let key = 0;
  return splitBeamedRuns(tokens).map((run, runIndex) => {
    if (!run.beamed) return run.tokens.map((token) => tokenView(token, common, activeTokenTime, key++));
    // A level that the whole run reaches is drawn once across it; all3 implies all2.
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
        // Two or more neighbours at level 2 share a second underline in a nested group: in [1, 2,
        // 2] the first line spans all three tokens, the second only the last two.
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
        // Takes eighths, for which both flags are false, and a sixteenth without a neighbour: in
        // [2, 1, 2] each 2 draws its own second underline.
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
  // Negative, so the bracket rises above the group: -10 px, or -20 when a dot row of 10 px has to
  // be cleared. Raising it needs both hasUpperDots and dotFontSize, as the size defaults to 0.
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
export function RepeatDots({ side, baseFontSize }: { side: 'start' | 'end'; baseFontSize: number }) {
  // The radius never drops below 2 px: a base of 25 would give 1.75 and gets 2, while 40 gives
  // 2.8.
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
