// One beat of a jianpu measure: its groups of symbols, lit while it is current, and its dynamic.
import { memo, useMemo } from 'react';
import type { JianpuBeat } from '../../../music/jianpu-score';
import { attachGraceNotes, BEAT_PAD, groupTriplets } from './jianpu-layout';
import { renderBeamedTokens, TripletBracket } from './JianpuTokens';

export interface JianpuBeatViewProps {
  beat: JianpuBeat;
  isActiveBeat: boolean;
  isDownbeat: boolean;
  /**
   * Compared by the symbols to find the lit one; the measure passes -1 to beats that are not
   * current, so their props stay the same as the highlight moves.
   */
  activeTokenTime: number;
  baseFontSize: number;
  dotFontSize: number;
  /**
   * Used twice below, as the beat's bottom padding and in the offset that places the dynamic 2px
   * into that padding, so both uses must change together.
   */
  reservedPad: number;
  hasAnnotations: boolean;
}

export const JianpuBeatView = memo(function JianpuBeatView({
  beat,
  isActiveBeat,
  isDownbeat,
  activeTokenTime,
  baseFontSize,
  dotFontSize,
  reservedPad,
  hasAnnotations,
}: JianpuBeatViewProps) {
  // Grace notes are attached first, because the triplets are grouped from the tokens that step
  // returns. Both depend on the beat alone, so a moving highlight reuses the groups.
  const groups = useMemo(() => groupTriplets(attachGraceNotes(beat.tokens)), [beat]);
  // The first token with a dynamic wins; a second one in the same beat is not drawn.
  const dynamic = beat.tokens.find((token) => token.dynamic)?.dynamic;
  return (
    <span
      className="jianpu-beat"
      data-beat={beat.beatIndex}
      data-active-beat={isActiveBeat ? (isDownbeat ? 'down' : 'beat') : undefined}
      style={{
        paddingLeft: BEAT_PAD * baseFontSize,
        paddingRight: BEAT_PAD * baseFontSize,
        paddingBottom: reservedPad,
      }}
    >
      {groups.map((group, index) => {
        const symbols = renderBeamedTokens(
          group.tokens,
          baseFontSize,
          dotFontSize,
          hasAnnotations,
          activeTokenTime,
        );
        if (!group.isTriplet)
          return (
            <span key={index} className="jianpu-plain">
              {symbols}
            </span>
          );
        // A note's own octave dots count only above zero, with a missing value taken as zero; the
        // grace note's dots count whatever the token's type.
        const hasUpperDots = group.tokens.some(
          (token) =>
            (token.type === 'note' && (token.octaveDots ?? 0) > 0) || (token._graceOctaveDots ?? 0) > 0,
        );
        return (
          <TripletBracket
            key={index}
            baseFontSize={baseFontSize}
            hasUpperDots={hasUpperDots}
            dotFontSize={dotFontSize}
          >
            {symbols}
          </TripletBracket>
        );
      })}
      {dynamic && (
        <span
          className="jianpu-dynamic"
          style={{ top: `calc(100% - ${reservedPad}px + 2px)`, fontSize: 0.4 * baseFontSize }}
        >
          {dynamic}
        </span>
      )}
    </span>
  );
});
