// What the piano roll draws on its moving layer for the span of time around the playhead: the
// pills, the beat lines, the measure numbers and the chord bands. Each part draws again only when
// the span or what it shows changes, never because the layer moved.
import { memo } from 'react';
import type { BeatGridEntry, GridMeasure } from '../../../music/beat-grid';
import type { LabeledNote } from '../../../music/note-labels';
import type { ChordRegion, NoteGrade } from '../score-inputs';
import { lastStartedIndex } from '../score-position';
import { pillTop, stateAt, type PianoRollSizes, type PitchRange } from './piano-roll-geometry';
import { PianoRollNoteBar } from './PianoRollPill';

/**
 * Takes the states as one string, not an array, so that the memo sees equal states as equal. A
 * change of one letter runs this loop again, but the memo on each pill lets only those with
 * changed props draw.
 */
export const PianoRollPills = memo(function PianoRollPills({
  notes,
  first,
  from,
  states,
  pps,
  range,
  areaHeight,
  sizes,
  gradeById,
}: {
  notes: readonly LabeledNote[];
  /** The first of the notes whose states `states` holds, one letter each. */
  first: number;
  from: number;
  states: string;
  pps: number;
  range: PitchRange;
  areaHeight: number;
  sizes: PianoRollSizes;
  gradeById: ReadonlyMap<number, NoteGrade['grade']>;
}) {
  const pills = [];
  for (let offset = 0; offset < states.length; offset++) {
    // Letter and note are paired by offset: with `first` 3, the letter at 2 belongs to `notes[5]`.
    // `first` and `states` must therefore come from the same position and the same notes.
    const note = notes[first + offset] as LabeledNote;
    // The run is unbroken, so it can hold notes that are already over. With `from` at 1.2 a note
    // ending at 1 is left out; one ending exactly at `from` is kept.
    if (note.time + note.duration < from) continue;
    // A very short note is widened to `pillMinWidth`, so its pill can reach past the note's end.
    pills.push(
      <PianoRollNoteBar
        key={note.id}
        note={note}
        x={note.time * pps}
        width={Math.max(note.duration * pps, sizes.pillMinWidth)}
        top={pillTop(note.midi, range, areaHeight, sizes.pillHeight)}
        height={sizes.pillHeight}
        state={stateAt(states, offset)}
        grade={gradeById.get(note.id)}
        labelFont={sizes.labelFont}
      />,
    );
  }
  return pills;
});

export const PianoRollBeatLines = memo(function PianoRollBeatLines({
  beatGrid,
  from,
  to,
  pps,
}: {
  beatGrid: readonly BeatGridEntry[];
  from: number;
  to: number;
  pps: number;
}) {
  const lines = [];
  // From the last beat before the span: the grid of a long song is not walked from its start.
  const firstBeat = Math.max(
    0,
    lastStartedIndex(beatGrid, from, (entry) => entry.time, 0),
  );
  // If no beat has started by `from`, the index is raised to 0. With beats each half second and a
  // span from 1.2 to 2.6, the walk starts at 1, skips it, draws 1.5, 2 and 2.5, and stops at 3.
  for (let i = firstBeat; i < beatGrid.length; i++) {
    const entry = beatGrid[i] as BeatGridEntry;
    if (entry.time < from) continue;
    // Stopping here relies on the grid being in order of time.
    if (entry.time > to) break;
    lines.push(
      <div
        key={entry.time}
        className="piano-roll-beat-line"
        data-downbeat={entry.beat === 0 ? '' : undefined}
        style={{ left: entry.time * pps }}
      />,
    );
  }
  return lines;
});

export const PianoRollMeasureNumbers = memo(function PianoRollMeasureNumbers({
  measures,
  from,
  to,
  pps,
  fontSize,
  loopMeasureRange,
  onMeasureClick,
}: {
  measures: readonly GridMeasure[];
  from: number;
  to: number;
  pps: number;
  fontSize: number;
  loopMeasureRange: readonly [number, number] | null;
  onMeasureClick?: (number: number) => void;
}) {
  // Both ends belong to the loop: with [2, 4], measures 2, 3 and 4 are marked.
  const inLoop = (number: number) =>
    loopMeasureRange !== null && loopMeasureRange[0] <= number && number <= loopMeasureRange[1];
  // Keeps a measure that overlaps the span at all, even if its number stands left of `from`.
  return measures
    .filter((m) => m.endTime >= from && m.startTime <= to)
    .map((measure) => {
      const style = { left: measure.startTime * pps + 2, fontSize };
      const loop = inLoop(measure.number) ? '' : undefined;
      // A button only when there is something to click. It stops its own pointer press, so
      // choosing a measure does not also start a drag of the roll.
      return onMeasureClick ? (
        <button
          key={measure.number}
          type="button"
          className="piano-roll-measure-number"
          data-loop={loop}
          style={style}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onMeasureClick(measure.number)}
        >
          {measure.number}
        </button>
      ) : (
        <span key={measure.number} className="piano-roll-measure-number" data-loop={loop} style={style}>
          {measure.number}
        </span>
      );
    });
});

export const PianoRollChordBands = memo(function PianoRollChordBands({
  chordRegions,
  current,
  from,
  to,
  pps,
  height,
  fontSize,
}: {
  chordRegions: readonly ChordRegion[];
  /**
   * Compared by identity below, so it must be an object out of `chordRegions` itself; an equal
   * copy would mark no band. When it changes, all the bands in the span are drawn again.
   */
  current: ChordRegion | undefined;
  from: number;
  to: number;
  pps: number;
  height: number;
  fontSize: number;
}) {
  // A region that reaches over an edge of the span is drawn at its full width, not cut.
  return chordRegions
    .filter((region) => region.endTime >= from && region.startTime <= to)
    .map((region) => (
      <div
        key={region.startTime}
        className="piano-roll-chord"
        data-current={region === current ? '' : undefined}
        style={{
          left: region.startTime * pps,
          width: (region.endTime - region.startTime) * pps,
          height,
          fontSize,
        }}
      >
        {region.numeral} {region.label}
      </div>
    ));
});
