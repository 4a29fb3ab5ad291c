// Scale, arpeggio and sequence exercises: note lists over the notes the instrument can play, timed
// by a rhythm and laid out so that every run starts on a bar line.
import type { PlayableRange } from '../playable-range';
import type { NoteEvent } from '../note-event';
import { midiNoteName } from '../note-event';
import { pitchClassOfName } from '../practice-tables/note-names';
import {
  arpeggioIntervals,
  modeRootOffsets,
  scaleIntervals,
  sequencePatterns,
} from '../practice-tables/practice-patterns';
import { practiceConfigDefaults as defaults, type PracticeConfig, type RhythmType } from './practice-config';

/**
 * The duration runs to the bar line after the last run, so it can exceed the end of the last
 * event.
 */
export interface PracticePattern {
  events: NoteEvent[];
  /** Seconds. */
  duration: number;
}

const PATTERN_VELOCITY = 80;
const BEATS_PER_BAR = 4;
/**
 * In beats, unlike the bar tolerance below, which is in seconds.
 */
const BEAT_TOLERANCE = 0.01;
const BAR_TOLERANCE_SECONDS = 0.001;

/** Seconds of the index-th note of a run. */
export function noteDurationForRhythm(beat: number, rhythmType: RhythmType | string, index: number): number {
  // In shuffle and swing an even note and the odd one after it add up to one beat, such as 2/3 +
  // 1/3, so index must count from the start of the run.
  const even = index % 2 === 0;
  switch (rhythmType) {
    case 'eighth':
      return beat / 2;
    case 'triplet':
      return beat / 3;
    case 'sixteenth':
      return beat / 4;
    case 'shuffle':
      return even ? (2 * beat) / 3 : beat / 3;
    case 'swing':
      return even ? (3 * beat) / 5 : (2 * beat) / 5;
    // Quarters, and also any rhythm name not listed above.
    default:
      return beat;
  }
}

/**
 * The remainder in JavaScript keeps the sign, so a negative difference needs the second step: -2
 * becomes 10.
 */
const mod12 = (n: number) => ((n % 12) + 12) % 12;

/** Lowest MIDI number at or above `min` with the pitch class. */
function lowestWithPitchClass(min: number, pc: number): number {
  // From 62 with pitch class 0 the difference is -62, which wraps to 10 and gives 72.
  return min + mod12(pc - min);
}

/**
 * Only own keys count, so a stored name such as "__proto__" falls back to the default instead of
 * reaching an inherited property.
 */
function isKey<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.hasOwn(table, key);
}

/**
 * The pitch classes are counted from start, while low and high only bound the list, so notes below
 * start still belong to the same scale.
 */
function noteList(config: PracticeConfig, start: number, low: number, high: number): number[] {
  let pitchClasses: Set<number>;
  if (config.type === 'arpeggio') {
    const type = isKey(arpeggioIntervals, config.arpeggioType) ? config.arpeggioType : defaults.arpeggioType;
    // Intervals of an octave or more are dropped before wrapping, otherwise a 14 would fold into
    // an extra pitch class 2.
    pitchClasses = new Set(arpeggioIntervals[type].filter((i) => i < 12).map((i) => mod12(start + i)));
  } else {
    const type = isKey(scaleIntervals, config.scaleType) ? config.scaleType : defaults.scaleType;
    pitchClasses = new Set(scaleIntervals[type].map((i) => mod12(start + i)));
  }
  const notes: number[] = [];
  for (let midi = low; midi <= high; midi++) if (pitchClasses.has(mod12(midi))) notes.push(midi);
  return notes;
}

/**
 * Returns each direction as its own run, because the caller restarts the rhythm index and aligns
 * to a bar line per run.
 */
function runs(config: PracticeConfig, notes: number[]): number[][] {
  const direction = config.direction ?? defaults.direction;
  const up = direction === 'ascending' || direction === 'both';
  const down = direction === 'descending' || direction === 'both';
  let ascending = notes;
  let descending = [...notes].reverse();
  if (config.type === 'sequence') {
    const type = isKey(sequencePatterns, config.sequenceType) ? config.sequenceType : defaults.sequenceType;
    const offsets = sequencePatterns[type];
    const reach = Math.max(...offsets);
    const windows: number[][] = [];
    // The bound keeps the largest offset inside the list. With too few notes there are no windows,
    // the runs are empty and the total stays 0.
    for (let j = 0; j + reach < notes.length; j++) windows.push(offsets.map((p) => notes[j + p]!));
    ascending = windows.flat();
    descending = [...windows].reverse().flatMap((w) => [...w].reverse());
  }
  const once = [...(up ? [ascending] : []), ...(down ? [descending] : [])];
  const result: number[][] = [];
  // Zero or negative repetitions still play once.
  for (let r = 0; r < Math.max(1, config.repetitions); r++) result.push(...once);
  return result;
}

/** Scale, arpeggio and sequence material; any other practice type gives none. */
export function generatePracticePattern(config: PracticeConfig, range: PlayableRange): PracticePattern {
  const { minMidi, maxMidi } = range;
  const types = ['scale', 'arpeggio', 'sequence'];
  if (!types.includes(config.type) || minMidi > maxMidi) return { events: [], duration: 0 };

  let start = minMidi;
  const rootPc = config.rootNoteName === undefined ? -1 : pitchClassOfName(config.rootNoteName);
  if (rootPc >= 0) {
    const candidate = lowestWithPitchClass(minMidi, rootPc);
    if (candidate <= maxMidi) start = candidate;
  }
  // The tonic is searched again from the bottom of the range, so it may land below the root: from
  // 60 with root G, natural minor starts on E at 64, not on 76.
  if (config.type !== 'arpeggio' && isKey(modeRootOffsets, config.scaleType)) {
    const tonic = lowestWithPitchClass(minMidi, mod12(start + (modeRootOffsets[config.scaleType] ?? 0)));
    if (tonic <= maxMidi) start = tonic;
  }

  let low = start;
  let high = maxMidi;
  const startFrom = config.startFrom ?? defaults.startFrom;
  // With a start of 67 and a top of 96, root-one ends at 79 and root-all at 91, the highest root
  // that fits.
  if (startFrom === 'lowest') low = minMidi;
  else if (startFrom === 'root-one') high = Math.min(start + 12, maxMidi);
  else high = start + 12 * Math.floor((maxMidi - start) / 12);

  const beat = 60 / config.bpm;
  const rhythm = config.rhythmType ?? defaults.rhythmType;
  const events: NoteEvent[] = [];
  let t = 0;
  for (const run of runs(config, noteList(config, start, low, high))) {
    run.forEach((midi, i) => {
      let d = noteDurationForRhythm(beat, rhythm, i);
      if (i === run.length - 1) {
        const end = (t + d) / beat;
        // Without the tolerance, a sum that rounding leaves just above a whole beat would be
        // stretched by almost a full beat.
        if (Math.abs(end - Math.round(end)) > BEAT_TOLERANCE) d = Math.ceil(end) * beat - t;
      }
      events.push({ name: midiNoteName(midi), midi, time: t, duration: d, velocity: PATTERN_VELOCITY });
      t += d;
    });
    const bar = BEATS_PER_BAR * beat;
    // The next run, or the end of the exercise, moves to the following bar line: 3 beats become 4.
    if (t % bar > BAR_TOLERANCE_SECONDS) t = Math.ceil(t / bar) * bar;
  }
  return { events, duration: t };
}
