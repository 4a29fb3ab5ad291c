// One measure of the jianpu row: its beats, its number, repeat signs, a change of meter, the arcs of
// notes held over its bar line, and the playhead while it is current.
import { memo, useCallback } from 'react';
import type { JianpuMeasure } from '../../../music/jianpu-score';
import { MEASURE_PAD } from './jianpu-layout';
import { CrossBarTieArc } from './JianpuArcs';
import { JianpuBeatView } from './JianpuBeat';
import { RepeatDots } from './JianpuTokens';

export interface JianpuMeasureViewProps {
  measure: JianpuMeasure;
  timeSigChange: readonly [number, number] | null;
  isActive: boolean;
  activeBeatIdx: number;
  playheadX: number | null;
  activeTokenTime: number;
  baseFontSize: number;
  dotFontSize: number;
  reservedPad: number;
  hasAnnotations: boolean;
  inLoopRange: boolean;
  onMeasureClick?: (number: number) => void;
  crossBarTies: ReadonlyMap<number, number>;
  /** Hands the measure's element to the view, which measures and scrolls with it. */
  measureRef?: (index: number, element: HTMLElement | null) => void;
  index: number;
}

export const JianpuMeasureView = memo(function JianpuMeasureView({
  measure,
  timeSigChange,
  isActive,
  activeBeatIdx,
  playheadX,
  activeTokenTime,
  baseFontSize: base,
  dotFontSize,
  reservedPad,
  hasAnnotations,
  inLoopRange,
  onMeasureClick,
  crossBarTies,
  measureRef,
  index,
}: JianpuMeasureViewProps) {
  const setElement = useCallback(
    (element: HTMLElement | null) => measureRef?.(index, element),
    [measureRef, index],
  );
  const arcs: [number, number][] = [];
  for (const beat of measure.beats)
    for (const token of beat.tokens) {
      const end = token.grace ? undefined : crossBarTies.get(token.time);
      if (end !== undefined) arcs.push([token.time, end]);
    }
  const numberStyle = { top: 1, left: 0.15 * base, fontSize: 0.32 * base };
  return (
    <div
      ref={setElement}
      className="jianpu-measure"
      data-measure={measure.number}
      data-active={isActive ? '' : undefined}
      data-loop={inLoopRange ? '' : undefined}
      data-repeat-start={measure.repeatStart ? '' : undefined}
      data-repeat-end={measure.repeatEnd ? '' : undefined}
      style={{ paddingLeft: MEASURE_PAD * base, paddingRight: MEASURE_PAD * base }}
    >
      {measure.repeatStart && <RepeatDots side="start" baseFontSize={base} />}
      {timeSigChange && (
        <span className="jianpu-meter-change" style={{ fontSize: 0.6 * base, marginRight: 0.28 * base }}>
          <span>{timeSigChange[0]}</span>
          <span>{timeSigChange[1]}</span>
        </span>
      )}
      {measure.beats.map((beat) => (
        <JianpuBeatView
          key={beat.beatIndex}
          beat={beat}
          isActiveBeat={activeBeatIdx === beat.beatIndex}
          isDownbeat={beat.beatIndex === 0}
          activeTokenTime={activeBeatIdx === beat.beatIndex ? activeTokenTime : -1}
          baseFontSize={base}
          dotFontSize={dotFontSize}
          reservedPad={reservedPad}
          hasAnnotations={hasAnnotations}
        />
      ))}
      {measure.repeatEnd && <RepeatDots side="end" baseFontSize={base} />}
      {/* Always present, so that moving or hiding it never lays the row out again. The line is
          drawn across the whole measure, so that a move only paints it anew: a box of its own that
          moved, by its offset or a transform, would have Chromium sort the page's compositing
          layers anew at each symbol. */}
      <span
        className="jianpu-playhead"
        data-testid={playheadX !== null ? 'jianpu-playhead' : undefined}
        style={{
          visibility: playheadX !== null ? 'visible' : 'hidden',
          backgroundPositionX: (playheadX ?? 0) - 1,
        }}
      />
      {onMeasureClick ? (
        <button
          type="button"
          className="jianpu-measure-number"
          style={numberStyle}
          onClick={() => onMeasureClick(measure.number)}
        >
          {measure.number}
        </button>
      ) : (
        <span className="jianpu-measure-number" style={numberStyle}>
          {measure.number}
        </span>
      )}
      {arcs.map(([start, end]) => (
        <CrossBarTieArc key={start} startTime={start} endTime={end} baseFontSize={base} />
      ))}
    </div>
  );
});
