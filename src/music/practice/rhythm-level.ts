// Rhythm exercises by level: eight bars on one snare drawn from a seeded, weighted pool of figures
// whose choice widens with the level, with the tokens the rhythm staff draws.
import type { NoteEvent } from '../note-event';
import { seededRandom, weightedPick } from '../random';
import {
  RHYTHM_BEAT_EPSILON,
  RHYTHM_DISPLAY_MIDI,
  RHYTHM_DISPLAY_NOTE,
  RHYTHM_DRUM_INSTRUMENT,
  RHYTHM_DRUM_MIDI,
  RHYTHM_DRUM_NOTE,
  RHYTHM_LEVEL_BARS,
  isDottedBeats,
  isTripletBeats,
  rhythmAccentVelocity,
  rhythmElements,
  rhythmLevelFloorFactor,
  rhythmLevelMeters,
  rhythmLevelWeightDecay,
  type RhythmElement,
} from '../practice-tables/rhythm';

/**
 * One symbol on the staff. A tied pair is two tokens but a single sound, and a rest is a token
 * without any sound.
 */
export interface RhythmToken {
  type: 'note' | 'rest';
  beats: number;
  /** Seconds from the start of the exercise. */
  time: number;
  /**
   * Counted from 0.
   */
  measure: number;
  /** Beat of the bar the symbol starts in, from 0. */
  beat: number;
  /**
   * Set on the note that starts a tie; tieBack marks the one it leads to, which produces no event.
   */
  tieForward?: true;
  tieBack?: true;
  triplet?: true;
  augDot?: true;
  /** Numbered across the whole exercise. */
  beamGroup?: number;
}

export interface RhythmScoreData {
  tokens: RhythmToken[];
  timeSignature: readonly [numerator: number, denominator: number];
  bpm: number;
  duration: number;
  beatsPerMeasure: number;
  measures: number;
}

/**
 * Entries of events and displayEvents with the same index describe the same stroke, once as the
 * drum to play and once as the note to show.
 */
export interface RhythmExercise {
  events: NoteEvent[];
  displayEvents: NoteEvent[];
  scoreData: RhythmScoreData;
  duration: number;
  timeSignature: readonly [numerator: number, denominator: number];
  bpm: number;
}

/**
 * Each sound stops after this part of its written length, leaving a gap before the next stroke: a
 * one-beat note at 60 BPM sounds for 0.9 s.
 */
const SOUNDING_SHARE = 0.9;

export const RHYTHM_LEVELS = 10;

/** An integer level 1 to 10. */
export function isRhythmLevel(level: unknown): level is number {
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= RHYTHM_LEVELS;
}

/** The weighted elements of a level and meter, in table order. */
export function rhythmElementPool(level: number, meter: string): RhythmElement[] {
  const pool: RhythmElement[] = [];
  for (const row of rhythmElements) {
    // A row stays in the pool from its own level upward, provided it lists the meter.
    if (row.level > level || !row.timeSig.includes(meter as never)) continue;
    const base = row.element.weight;
    // A row introduced at the current level keeps its full weight, and each level beyond
    // multiplies it by the decay again.
    let weight = base * rhythmLevelWeightDecay ** (level - row.level);
    if (row.floor && weight < rhythmLevelFloorFactor * base) weight = rhythmLevelFloorFactor * base;
    // The row is copied because the table is shared between calls and must keep its base weights.
    pool.push({ ...row.element, weight });
  }
  return pool;
}

/**
 * Adding up fractions such as thirds can end slightly below a whole beat; the epsilon keeps such a
 * position in the beat it was meant to reach.
 */
const snap = (x: number) => Math.floor(x + RHYTHM_BEAT_EPSILON);

/**
 * Marks that don't apply are left out entirely instead of being set to undefined.
 */
function lengthMarks(beats: number): Pick<RhythmToken, 'triplet' | 'augDot'> {
  return {
    ...(isTripletBeats(beats) ? { triplet: true as const } : {}),
    ...(isDottedBeats(beats) ? { augDot: true as const } : {}),
  };
}

/** A level outside 1 to 10 plays level 1. */
export function generateRhythmLevel(level: number, bpm: number, seed: number): RhythmExercise {
  const safeLevel = isRhythmLevel(level) ? level : 1;
  // The meter and all figures come from this one stream, so adding, removing or reordering a draw
  // changes the exercise a seed gives.
  const draw = seededRandom(seed);
  let meter = rhythmLevelMeters[safeLevel]!;
  if (safeLevel === RHYTHM_LEVELS) {
    meter =
      draw() < 0.5
        ? { timeSignature: [3, 4], beatsPerMeasure: 3 }
        : { timeSignature: [4, 4], beatsPerMeasure: 4 };
  }
  const { timeSignature, beatsPerMeasure: perBar } = meter;
  const pool = rhythmElementPool(safeLevel, `${timeSignature[0]}/${timeSignature[1]}`);
  const b = 60 / bpm;
  const events: NoteEvent[] = [];
  const displayEvents: NoteEvent[] = [];
  const tokens: RhythmToken[] = [];
  // Declared outside the bar loop so that beam numbers stay unique across bars.
  let beamCounter = 0;

  // Fills both lists together, which keeps their indices aligned.
  const sound = (time: number, beats: number, velocity: number) => {
    const duration = SOUNDING_SHARE * b * beats;
    events.push({
      name: RHYTHM_DRUM_NOTE,
      midi: RHYTHM_DRUM_MIDI,
      time,
      duration,
      velocity,
      instrument: RHYTHM_DRUM_INSTRUMENT,
    });
    displayEvents.push({ name: RHYTHM_DISPLAY_NOTE, midi: RHYTHM_DISPLAY_MIDI, time, duration, velocity });
  };

  for (let k = 0; k < RHYTHM_LEVEL_BARS; k++) {
    let p = 0;
    while (perBar - p > RHYTHM_BEAT_EPSILON) {
      // Only figures that fit the rest of the bar are offered, so none crosses a bar line: after 3
      // beats of 4/4, nothing longer than 1 beat can be drawn.
      const candidates = pool.filter((e) => e.beats <= perBar - p + RHYTHM_BEAT_EPSILON);
      if (candidates.length === 0) break;
      const element = weightedPick(candidates, draw);
      // Times are computed from the bar number, not added up, so rounding in one bar doesn't carry
      // into the next.
      const timeAt = (pos: number) => (k * perBar + pos) * b;
      if (element.group) {
        // A first pass counts the sounding notes shorter than a beat in each beat, because the
        // first note of a beam must already know whether a second one follows. It walks with q so
        // that p stays at the start of the figure.
        const perBeat = new Map<number, number>();
        let q = p;
        for (const sub of element.group) {
          if (!sub.isRest && sub.dur < 1) perBeat.set(snap(q), (perBeat.get(snap(q)) ?? 0) + 1);
          q += sub.dur;
        }
        let previousBeat: number | undefined;
        let beam: number | undefined;
        element.group.forEach((sub, i) => {
          const beatIndex = snap(p);
          // Beams never span two beats: four eighths starting on a beat fall into beats 0, 0, 1, 1
          // and get two beam numbers.
          if (beatIndex !== previousBeat) {
            beam = (perBeat.get(beatIndex) ?? 0) >= 2 ? beamCounter++ : undefined;
            previousBeat = beatIndex;
          }
          const t = timeAt(p);
          if (!sub.isRest && !sub.tieBack) {
            // A tie is sounded once at its start, with the length of the following note added: 0.5
            // + 0.5 gives one beat.
            const length = sub.tieForward ? sub.dur + (element.group![i + 1]?.dur ?? 0) : sub.dur;
            sound(t, length, rhythmAccentVelocity(beatIndex % perBar, perBar, i === 0));
          }
          tokens.push({
            type: sub.isRest ? 'rest' : 'note',
            beats: sub.dur,
            time: t,
            measure: k,
            beat: beatIndex % perBar,
            ...(sub.tieForward ? { tieForward: true as const } : {}),
            ...(sub.tieBack ? { tieBack: true as const } : {}),
            ...lengthMarks(sub.dur),
            ...(!sub.isRest && sub.dur < 1 && beam !== undefined ? { beamGroup: beam } : {}),
          });
          // Advanced only after the event and token are stored, since both need the starting
          // position.
          p += sub.dur;
        });
      } else if (element.isRest) {
        // A rest moves the position on and is drawn, but adds nothing to the event lists.
        tokens.push({
          type: 'rest',
          beats: element.beats,
          time: timeAt(p),
          measure: k,
          beat: snap(p) % perBar,
        });
        p += element.beats;
      } else {
        const t = timeAt(p);
        // A single note counts as the first of its figure for the accent.
        sound(t, element.beats, rhythmAccentVelocity(snap(p) % perBar, perBar, true));
        tokens.push({
          type: 'note',
          beats: element.beats,
          time: t,
          measure: k,
          beat: snap(p) % perBar,
          ...(isDottedBeats(element.beats) ? { augDot: true as const } : {}),
        });
        p += element.beats;
      }
    }
  }
  // Taken from the bar count instead of the last event, so closing rests are included.
  const duration = RHYTHM_LEVEL_BARS * perBar * b;
  return {
    events,
    displayEvents,
    scoreData: { tokens, timeSignature, bpm, duration, beatsPerMeasure: perBar, measures: RHYTHM_LEVEL_BARS },
    duration,
    timeSignature,
    bpm,
  };
}
