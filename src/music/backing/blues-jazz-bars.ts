// Bar generators of the blues and jazz backings. Velocities vary by a fixed function of bar and step,
// never by chance, so the same bar always sounds the same.
import type { NoteEvent } from '../note-event';
import {
  bluesBassRiffs,
  bluesTurnaroundRiff,
  grooveDrumMap,
  humanizeOffset as h,
  humanizeOffsetBass as hb,
  minorBluesBassRiffs,
  minorTurnaroundRiff,
  type BassRiff,
} from '../practice-tables/backing-instruments';
import { chordTones, type ChordQuality } from '../practice-tables/chords';
import type { FillMode } from '../practice-tables/progressions';
import {
  BASS_ROOT_BASE,
  KEYS_ROOT_BASE,
  backingNote,
  barChord,
  barCount,
  chordChanges,
  chordPitchClass,
  isLongFormBar,
  nextChord,
  shapeOf,
  swungSteps,
  type BarContext,
} from './bar-frame';

const KICK = grooveDrumMap.kick.midi;
const SNARE = grooveDrumMap.snare.midi;
const CLOSED_HAT = grooveDrumMap.closedHiHat.midi;
const OPEN_HAT = grooveDrumMap.openHiHat.midi;
const RIDE = grooveDrumMap.ride.midi;
/**
 * Share of the beat taken by the first eighth: two triplet thirds. At 120 bpm the pair lasts about
 * 0.333 s and 0.167 s.
 */
const SHUFFLE = 2 / 3;

const drum = (midi: number, time: number, duration: number, velocity: number) =>
  backingNote(midi, time, duration, velocity, 'drums');

/**
 * The pitch class is wrapped before the base is added, so roots stay within 36 to 47 and a chord
 * higher in the scale can sound lower: root 9 with offset 5 gives 38, not 50.
 */
function bassRoot(ctx: BarContext): number {
  return BASS_ROOT_BASE + chordPitchClass(ctx, barChord(ctx));
}

function nextBassRoot(ctx: BarContext): number {
  return BASS_ROOT_BASE + chordPitchClass(ctx, nextChord(ctx));
}

function keysRoot(ctx: BarContext): number {
  return KEYS_ROOT_BASE + chordPitchClass(ctx, barChord(ctx));
}

function nextKeysRoot(ctx: BarContext): number {
  return KEYS_ROOT_BASE + chordPitchClass(ctx, nextChord(ctx));
}

/** Root position, first inversion or second inversion of a three-note chord. */
export function triadVoicing(root: number, third: number, top: number, inversion: number): number[] {
  // Lower notes move up an octave while the chord keeps its pitch classes: 60 with third 4 and top
  // 10 becomes 64, 70, 72, then 70, 72, 76. Any value other than 1 or 2 falls through to root
  // position.
  if (inversion === 1) return [root + third, root + top, root + 12];
  if (inversion === 2) return [root + top, root + 12, root + 12 + third];
  return [root, root + third, root + top];
}

/**
 * Beats 1 and 2 keep the usual hats, kick, ghost snare and backbeat; beats 3 and 4 are a fill with
 * fixed velocities. Only the first half is looped over, which is why no hats sound under the fill.
 */
function bluesTurnaroundDrums(ctx: BarContext, swingRatio: number): NoteEvent[] {
  const notes: NoteEvent[] = [];
  const steps = swungSteps(ctx, swingRatio);
  for (let s = 0; s < 4; s++) {
    const { start, length } = steps[s]!;
    notes.push(drum(CLOSED_HAT, start, 0.5 * length, (s % 2 === 0 ? 60 : 45) + h(ctx.barIndex, s)));
    if (s === 1) notes.push(drum(SNARE, start, 0.3 * length, 30 + h(ctx.barIndex, 1)));
    if (s === 0) notes.push(drum(KICK, start, 0.8 * length, 100 + h(ctx.barIndex, 0)));
    if (s === 2) notes.push(drum(SNARE, start, 0.8 * length, 90 + h(ctx.barIndex, 2)));
  }
  const long = swingRatio * ctx.beat;
  const short = (1 - swingRatio) * ctx.beat;
  // Later times are counted from this accumulated start, so the fill joins the first half without
  // a gap.
  const beat3 = steps[4]!.start;
  notes.push(drum(KICK, beat3, 0.8 * long, 110), drum(SNARE, beat3, 0.8 * long, 95));
  notes.push(drum(SNARE, beat3 + long, 0.8 * short, 105));
  // Beat 4 is four equal sixteenths whatever the swing. At 120 bpm they fall 1.5, 1.625, 1.75 and
  // 1.875 s into the bar, the last one doubled by a kick.
  const sixteenth = ctx.beat / 4;
  [80, 95, 110, 125].forEach((velocity, j) => {
    const t = beat3 + ctx.beat + j * sixteenth;
    notes.push(drum(SNARE, t, 0.7 * sixteenth, velocity));
    if (j === 3) notes.push(drum(KICK, t, 0.8 * sixteenth, 125));
  });
  return notes;
}

/**
 * Plays eight swung steps and lets the special bars of a long progression override the groove step
 * by step. Notes come out in step order, with several drums possible on one step.
 */
export function bluesDrumBar(
  ctx: BarContext,
  drumShift: number,
  swingRatio = SHUFFLE,
  halfTime = false,
): NoteEvent[] {
  // Returning here means that drum shift, half-time feel and the pickup kick have no effect on the
  // turnaround.
  if (isLongFormBar(ctx, 11)) return bluesTurnaroundDrums(ctx, swingRatio);
  const fillA = isLongFormBar(ctx, 3);
  const fillB = isLongFormBar(ctx, 7);
  // On these steps the hat and the backbeat snare are dropped, and the fill lines further down put
  // their own hits in.
  const fillSteps = fillA ? [5, 6] : fillB ? [6, 7] : [];
  const kickSteps = halfTime ? [0] : [0, 4];
  const snareSteps = halfTime ? [4] : [2, 6];
  // With shift 1 the open bars are indexes 2, 5, 8 and so on; a shift of 3 picks the same bars as
  // 0.
  const openBar = (ctx.barIndex + drumShift) % 3 === 0;
  const changes = chordChanges(ctx);
  const notes: NoteEvent[] = [];
  swungSteps(ctx, swingRatio).forEach(({ start, length }, s) => {
    const offset = h(ctx.barIndex, s);
    const fillStep = fillSteps.includes(s);
    if (!fillStep) {
      const hat = openBar && (s === 1 || s === 5) ? OPEN_HAT : CLOSED_HAT;
      notes.push(drum(hat, start, 0.5 * length, (s % 2 === 0 ? 60 : 45) + offset));
    }
    // Fill A has its own snare on step 5, so the ghost note is skipped there to avoid two snares
    // at once. Fill B covers steps 6 and 7 and never meets a ghost note.
    if ((s === 1 || s === 5) && !(fillA && s === 5))
      notes.push(drum(SNARE, start, 0.3 * length, 30 + offset));
    if (kickSteps.includes(s)) notes.push(drum(KICK, start, 0.8 * length, 100 + offset));
    if (snareSteps.includes(s) && !fillStep) notes.push(drum(SNARE, start, 0.8 * length, 90 + offset));
    if (fillA && s === 5) notes.push(drum(SNARE, start, 0.8 * length, 95));
    if (fillA && s === 6) notes.push(drum(SNARE, start, 0.8 * length, 100));
    if (fillB && s === 6) notes.push(drum(KICK, start, 0.8 * length, 85));
    if (fillB && s === 7) notes.push(drum(SNARE, start, 0.8 * length, 95));
    // The pickup leads into a new root. Fill B already ends on a snare at this step, so it gets no
    // kick.
    if (s === 7 && changes && !fillB) notes.push(drum(KICK, start, 0.8 * length, 75 + h(ctx.barIndex, 7)));
  });
  return notes;
}

function bluesRiff(minor: boolean, turnaround: boolean, index: number): BassRiff {
  if (turnaround) return minor ? minorTurnaroundRiff : bluesTurnaroundRiff;
  // The index must not be negative, since a negative remainder would find no riff. The turnaround
  // riffs do not depend on it.
  return (minor ? minorBluesBassRiffs : bluesBassRiffs)[index % 3]!;
}

/** Semitone below the next root in even bars, above it in odd bars. */
function approachSide(ctx: BarContext): number {
  return ctx.barIndex % 2 === 0 ? -1 : 1;
}

/**
 * Reads one riff offset per eighth step above the chord root and replaces the last one with a
 * chromatic approach when the next root differs.
 */
export function bluesBassBar(
  ctx: BarContext,
  minor: boolean,
  riffShift = 0,
  swingRatio = SHUFFLE,
  halfTime = false,
): NoteEvent[] {
  const turnaround = isLongFormBar(ctx, 11);
  const riff = bluesRiff(minor, turnaround, ctx.barIndex + riffShift);
  // The turnaround keeps its riff to the end even though the loop back to the first bar may change
  // the chord.
  const approach = chordChanges(ctx) && !turnaround;
  const root = bassRoot(ctx);
  const notes: NoteEvent[] = [];
  swungSteps(ctx, swingRatio).forEach(({ start, length }, s) => {
    const approaching = approach && s === 7;
    // Half-time keeps the on-beat steps, but an approach on step 7 survives, giving five notes
    // instead of four. The notes that stay keep their eighth-note length.
    if (halfTime && s % 2 === 1 && !approaching) return;
    // The approach is not folded into a range: before a next root of 36, an even bar plays 35.
    const midi = approaching ? nextBassRoot(ctx) + approachSide(ctx) : root + riff[s]!;
    const velocity = (s % 2 === 0 ? 90 : 70) + hb(ctx.barIndex, s);
    notes.push(backingNote(midi, start, 0.9 * length, velocity, 'bass'));
  });
  return notes;
}

/** The bass riff an octave up on the keys, every step sounding. */
export function boogieKeysBar(
  ctx: BarContext,
  minor: boolean,
  riffShift = 0,
  swingRatio = SHUFFLE,
): NoteEvent[] {
  const turnaround = ctx.chords.length >= 12 && ctx.barIndex === barCount(ctx) - 1;
  // The riff index has to match the one in `bluesBassBar`, otherwise the keys stop doubling the
  // bass an octave up.
  const riff = bluesRiff(minor, turnaround, ctx.barIndex + riffShift);
  const approach = chordChanges(ctx) && !turnaround;
  const root = keysRoot(ctx);
  return swungSteps(ctx, swingRatio).map(({ start, length }, s) => {
    const midi = approach && s === 7 ? nextKeysRoot(ctx) + approachSide(ctx) : root + riff[s]!;
    const velocity = (s % 2 === 0 ? 75 : 60) + hb(ctx.barIndex, s);
    return backingNote(midi, start, 0.85 * length, velocity, 'keys');
  });
}

interface CompHit {
  /** Beats from the bar start. */
  readonly at: number;
  /** Adds one long eighth: the swung off-beat. */
  readonly long?: true;
  readonly velocity: number;
}

/**
 * The outer key is the keys variant and the inner index the rhythm. Hits must stay in time order,
 * because `compHits` takes the last entry as the one that may anticipate the next chord.
 */
const bluesCompRhythms: Readonly<Record<0 | 1, readonly (readonly CompHit[])[]>> = {
  1: [
    [
      { at: 0, long: true, velocity: 65 },
      { at: 2, velocity: 75 },
      { at: 3, long: true, velocity: 60 },
    ],
    [
      { at: 0, long: true, velocity: 65 },
      { at: 1, long: true, velocity: 60 },
      { at: 3, velocity: 80 },
    ],
    [
      { at: 0, velocity: 75 },
      { at: 1, long: true, velocity: 55 },
      { at: 2, long: true, velocity: 60 },
      { at: 3, velocity: 80 },
    ],
  ],
  0: [
    [
      { at: 1, velocity: 70 },
      { at: 3, velocity: 75 },
    ],
    [
      { at: 1, velocity: 70 },
      { at: 2, long: true, velocity: 60 },
      { at: 3, velocity: 75 },
    ],
    [
      { at: 0, long: true, velocity: 60 },
      { at: 1, velocity: 70 },
      { at: 3, velocity: 75 },
    ],
  ],
};

/**
 * Off-beats are written out as triplet positions in beats, so these hits need no `long` flag and
 * no swing ratio.
 */
const jazzCompRhythms: readonly (readonly CompHit[])[] = [
  [{ at: 1, velocity: 65 }],
  [
    { at: 2 / 3, velocity: 55 },
    { at: 2, velocity: 65 },
  ],
  [
    { at: 0, velocity: 60 },
    { at: 2 + 2 / 3, velocity: 55 },
  ],
];

function compInversion(ctx: BarContext, keysVariant: number, voicingShift: number): number {
  // An inversion is held for two bars and then moves on. Bar index 5 with variant 1 and shift 2
  // gives (2 + 1 + 2) mod 3 = 2.
  return (Math.floor(ctx.barIndex / 2) + keysVariant + voicingShift) % 3;
}

/** All voicing notes per hit; the last hit before a chord change sounds the next chord in the same inversion. */
function compHits(
  ctx: BarContext,
  hits: readonly CompHit[],
  inversion: number,
  swingRatio: number,
  duration: number,
): NoteEvent[] {
  const shape = shapeOf(barChord(ctx));
  const next = shapeOf(nextChord(ctx));
  // Only roots are compared, so a bar that keeps the root but changes the quality is not
  // anticipated.
  const anticipate = chordChanges(ctx);
  const notes: NoteEvent[] = [];
  hits.forEach((hit, k) => {
    // In a rhythm with a single hit, that hit is also the last one, so before a change the bar's
    // own chord is not heard on the keys.
    const last = k === hits.length - 1 && anticipate;
    const voicing = last
      ? triadVoicing(nextKeysRoot(ctx), next.third, next.top, inversion)
      : triadVoicing(keysRoot(ctx), shape.third, shape.top, inversion);
    // A long hit at 3 with ratio 2/3 lands 3.667 beats into the bar, about 1.833 s at 120 bpm.
    const time = ctx.barStart + (hit.at + (hit.long ? swingRatio : 0)) * ctx.beat;
    for (const midi of voicing) {
      notes.push(backingNote(midi, time, duration, hit.velocity + h(ctx.barIndex, k), 'keys'));
    }
  });
  return notes;
}

/** Stabs of 0.15 s at any tempo. */
export function bluesCompBar(
  ctx: BarContext,
  keysVariant: number,
  voicingShift = 0,
  compRhythmShift = 0,
  swingRatio = SHUFFLE,
): NoteEvent[] {
  const fixed = isLongFormBar(ctx, 3) || isLongFormBar(ctx, 7) || isLongFormBar(ctx, 11);
  const rhythm = fixed ? 1 : (ctx.barIndex + keysVariant + compRhythmShift) % 3;
  // Any variant other than 1 uses table 0, but its number still shifts the rhythm and the
  // inversion.
  const hits = bluesCompRhythms[keysVariant === 1 ? 1 : 0][rhythm]!;
  return compHits(ctx, hits, compInversion(ctx, keysVariant, voicingShift), swingRatio, 0.15);
}

export function jazzCompBar(
  ctx: BarContext,
  keysVariant: number,
  voicingShift = 0,
  compRhythmShift = 0,
): NoteEvent[] {
  const hits = jazzCompRhythms[(ctx.barIndex + keysVariant + compRhythmShift) % 3]!;
  // The swing ratio of 0 is never applied, as no jazz hit is marked long. The duration is in beats
  // here, so chords shorten as the tempo rises.
  return compHits(ctx, hits, compInversion(ctx, keysVariant, voicingShift), 0, 0.8 * ctx.beat);
}

/** Ride, hi-hat and feathered kick on a fixed triplet swing, whatever the groove's own feel. */
export function jazzDrumBar(
  ctx: BarContext,
  fillMode: FillMode | string = 'none',
  drumShift = 0,
): NoteEvent[] {
  const { barStart, beat, barIndex } = ctx;
  const third = beat / 3;
  const notes: NoteEvent[] = [];
  for (let i = 0; i < 4; i++) {
    const t = barStart + i * beat;
    const skip = t + (2 / 3) * beat;
    const offset = h(barIndex, i);
    notes.push(drum(RIDE, t, 0.15 * beat, 70 + offset));
    notes.push(drum(RIDE, skip, 0.05 * beat, (i % 2 === 1 ? 55 : 40) + offset));
    if (i % 2 === 1) notes.push(drum(CLOSED_HAT, t, 0.05, 40 + offset));
    if (i % 2 === 0) notes.push(drum(KICK, t, 0.4 * beat, 35 + offset));
    if (i === 3 && barIndex % 2 === 1) notes.push(drum(KICK, skip, 0.4 * third, 45 + h(barIndex, 3)));
  }
  // The comping snare moves through a four-bar cycle; a value of 3 leaves the bar without one, as
  // in bar index 2 with shift 1.
  const comp = (barIndex + drumShift) % 4;
  if (comp === 0) notes.push(drum(SNARE, barStart + (1 + 2 / 3) * beat, 0.4 * third, 40 + h(barIndex, 1)));
  if (comp === 1) notes.push(drum(SNARE, barStart + 3 * beat, 0.5 * third, 45 + h(barIndex, 3)));
  if (comp === 2) notes.push(drum(SNARE, barStart + (2 + 2 / 3) * beat, 0.4 * third, 38 + h(barIndex, 2)));
  // The fill is added on top of the pattern, so when the comping value is 1 two snares share beat
  // 4.
  if (fillMode === 'turnaround' && barIndex === barCount(ctx) - 1) {
    [50, 58, 66].forEach((velocity, j) => {
      notes.push(drum(SNARE, barStart + 3 * beat + j * third, 0.5 * third, velocity));
    });
  }
  return notes;
}

/** Moves a note by octaves into [low, high]. */
export function foldIntoRange(midi: number, low: number, high: number): number {
  // The range must span at least twelve semitones, or the second loop could push a note below
  // `low`. With 36 to 50, 34 becomes 46, 51 becomes 39, and 48 stays as it is.
  let n = midi;
  while (n < low) n += 12;
  while (n > high) n -= 12;
  return n;
}

/** Four quarters: chord tones by bar, then a chromatic approach to the next chord's third or seventh. */
export function walkingBassBar(
  ctx: BarContext,
  quality: ChordQuality,
  nextQuality: ChordQuality,
): NoteEvent[] {
  const root = bassRoot(ctx);
  const [, third = 4, fifth = 7, seventh] = chordTones[quality];
  const even = ctx.barIndex % 2 === 0;
  const [, nextThird = 4, , nextSeventh] = chordTones[nextQuality];
  // Even bars aim at the next third from below, odd bars at the next seventh from above, or the
  // third if there is none. Towards a root of 41 with third 4, an even bar gets 44. The root comes
  // from the context, so `nextQuality` must describe that same following chord.
  let approach = nextBassRoot(ctx) + (even ? nextThird : (nextSeventh ?? nextThird)) + (even ? -1 : 1);
  if (approach < BASS_ROOT_BASE) approach += 12;
  const lowSeventh = (seventh ?? fifth) - 12;
  const lines: Record<number, number[]> = {
    0: [root, root + third, root + fifth],
    1: [root, root + lowSeventh, root + fifth - 12],
    2: [root + fifth, root, root + 2],
    3: [root, root + fifth, root + third],
  };
  // Bass roots lie in 36 to 47, so this is 36 and the line is kept within 36 to 50. The approach
  // is folded too, and may land an octave away from the tone it leads to: 54 becomes 42.
  const floor = Math.floor(root / 12) * 12;
  return [...lines[ctx.barIndex % 4]!, approach].map((raw, i) => {
    let midi = foldIntoRange(raw, floor, floor + 14);
    if (midi < 36) midi += 12;
    if (midi > 72) midi -= 12;
    const velocity = (i === 0 ? 85 : 75) + hb(ctx.barIndex, i);
    return backingNote(midi, ctx.barStart + i * ctx.beat, 0.85 * ctx.beat, velocity, 'bass');
  });
}
