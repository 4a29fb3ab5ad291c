// Turns performance notes and a beat grid into the jianpu score that the score views draw.
import type { MeterChange } from './beat-grid';
import { groupBeatsIntoMeasures, type BeatGridEntry } from './beat-grid';
import {
  type JianpuBeat,
  type JianpuMeasure,
  type JianpuScoreData,
  type QuantizeOptions,
} from './jianpu-score';
import { formatKeyDisplay } from './jianpu-text';
import type { NoteEvent } from './note-event';
import { createBeatTokenWriter } from './score-beat-tokens';
import { endAtNextOnset, fillStaccatoGaps, needsFineSubdivision, snapOnsetsToGrid } from './score-onsets';
import {
  absorbShortRests,
  applyMeasureTimeSignatures,
  beatLengths,
  fillUnderfullMeasures,
  fitMeasureLengths,
  groupCompoundBeats,
  labelCutMeasures,
  markNaturals,
  mergeDottedNotes,
  simplerBeat,
  tieAcrossBeats,
  trimOverfullMeasures,
} from './score-passes';

const DEFAULT_BPM = 120;
const DEFAULT_METER: readonly [number, number] = [4, 4];

function latestEnd(notes: readonly NoteEvent[]): number {
  let end = 0;
  for (const note of notes) end = Math.max(end, note.time + note.duration);
  return end;
}

/**
 * Each measure's own meter, read before any pass: a song may change meter, and the regrouping and
 * the length of each measure follow the meter of that measure, not the song's first one. Answers
 * what each beat of each measure must add up to.
 */
function setMeasureMeters(
  measures: readonly JianpuMeasure[],
  changes: readonly MeterChange[] | undefined,
  songMeter: readonly [number, number],
): number[][] {
  applyMeasureTimeSignatures(measures, changes, songMeter);
  labelCutMeasures(measures);
  return beatLengths(measures);
}

/** Writes the tokens of each grid beat, beats asked for in time order. */
type BeatWriter = (start: number, length: number, measureEnd: number, beatIndex: number) => JianpuBeat;

function singleRunWriter(
  working: readonly NoteEvent[],
  grid: readonly BeatGridEntry[],
  options: QuantizeOptions,
  steps: number,
): BeatWriter {
  const writer = createBeatTokenWriter(snapOnsetsToGrid(working, grid, steps), options, steps);
  return (start, length, measureEnd, beatIndex) => ({
    beatIndex,
    tokens: writer.beatTokens(start, length, measureEnd),
  });
}

/**
 * The cleaned score's runs at 4 and at 8 steps a beat go beat by beat side by side, so the beat not
 * chosen is dropped at once instead of living on in a whole second score.
 */
function cleanedWriter(
  working: readonly NoteEvent[],
  grid: readonly BeatGridEntry[],
  options: QuantizeOptions,
): BeatWriter {
  const coarse = singleRunWriter(working, grid, options, 4);
  const fine = singleRunWriter(working, grid, options, 8);
  return (start, length, measureEnd, beatIndex) =>
    simplerBeat(coarse(start, length, measureEnd, beatIndex), fine(start, length, measureEnd, beatIndex));
}

/**
 * The score of `notes` (melody only: notes with an `instrument` are left out) over `grid`.
 * `endTime` ends the last measure (default: the end of the last note). The cleaned score
 * (`denoise`) combines a quantization at 4 and one at 8 steps a beat, beat by beat; otherwise the
 * resolution follows the notes. `stepsPerBeat` is for the quantizer's own runs at one resolution,
 * which run no passes.
 */
export function quantizeScore(
  notes: readonly NoteEvent[],
  grid: readonly BeatGridEntry[],
  options: QuantizeOptions,
  endTime?: number,
  bpm: number = DEFAULT_BPM,
  timeSignature: readonly [number, number] = DEFAULT_METER,
  stepsPerBeat?: number,
  timeSignatureMap?: readonly MeterChange[],
): JianpuScoreData {
  const header = {
    keyDisplay: formatKeyDisplay(options),
    timeSignature: `${timeSignature[0]}/${timeSignature[1]}`,
    bpm,
  };
  const gridMeasures = groupBeatsIntoMeasures(grid, endTime ?? latestEnd(notes));
  if (gridMeasures.length === 0) return { header, measures: [] };

  const working = endAtNextOnset(
    fillStaccatoGaps(
      notes.filter((note) => !note.instrument),
      grid,
    ),
  );
  const cleaned = options.denoise === true && stepsPerBeat === undefined;
  const writeBeat = cleaned
    ? cleanedWriter(working, grid, options)
    : singleRunWriter(working, grid, options, stepsPerBeat ?? (needsFineSubdivision(working, grid) ? 8 : 4));

  const measures: JianpuMeasure[] = gridMeasures.map((gridMeasure) => ({
    number: gridMeasure.number,
    startTime: gridMeasure.startTime,
    endTime: gridMeasure.endTime,
    beats: gridMeasure.beats.map((entry, j) => {
      const next = gridMeasure.beats[j + 1];
      const length = (next ? next.time : gridMeasure.endTime) - entry.time;
      return writeBeat(entry.time, length, gridMeasure.endTime, j);
    }),
    timeSignature: [timeSignature[0], timeSignature[1]],
  }));

  if (stepsPerBeat !== undefined) return { header, measures };
  const lengths = setMeasureMeters(measures, timeSignatureMap, timeSignature);
  mergeDottedNotes(measures);
  if (cleaned) {
    tieAcrossBeats(measures);
    groupCompoundBeats(measures, true);
    trimOverfullMeasures(measures);
    fillUnderfullMeasures(measures);
    absorbShortRests(measures);
  } else {
    groupCompoundBeats(measures, false);
    trimOverfullMeasures(measures);
    fillUnderfullMeasures(measures);
  }
  fitMeasureLengths(measures, lengths);
  if (options.showNaturals) markNaturals(measures);
  return { header, measures };
}
