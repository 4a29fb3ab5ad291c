// Bar generators of the pop backings: the arrangement-preset bar, and the plain drum, bass and keys
// bars that a pop progression without a preset keys style plays.
import type { NoteEvent } from '../note-event';
import {
  grooveDrumMap,
  humanizeOffset as h,
  humanizeOffsetBass as hb,
  popBassPatterns,
} from '../practice-tables/backing-instruments';
import { chordDegreeInterval } from '../practice-tables/chords';
import type { FillMode, PopDrumGroove, PopKeysStyle } from '../practice-tables/progressions';
import {
  BASS_ROOT_BASE,
  KEYS_ROOT_BASE,
  RIGHT_HAND_ROOT_BASE,
  backingNote,
  barChord,
  barCount,
  chordChanges,
  chordPitchClass,
  nextBarIndex,
  nextChord,
  shapeOf,
  type BarContext,
} from './bar-frame';
import { foldIntoRange } from './blues-jazz-bars';
import type { ArrangementPreset } from './pop-presets';

const KICK = grooveDrumMap.kick.midi;
const SNARE = grooveDrumMap.snare.midi;
const CLOSED_HAT = grooveDrumMap.closedHiHat.midi;
const OPEN_HAT = grooveDrumMap.openHiHat.midi;

const drum = (midi: number, time: number, duration: number, velocity: number) =>
  backingNote(midi, time, duration, velocity, 'drums');

function pitchClasses(ctx: BarContext) {
  return { p: chordPitchClass(ctx, barChord(ctx)), next: chordPitchClass(ctx, nextChord(ctx)) };
}

/** Semitone toward the next root from the side the bar's root lies on. */
function approachTo(target: number, from: number): number {
  // Equal roots would give target + 1, but both callers ask only when the chord changes. From 47
  // to 40 gives 41, from 36 to 41 gives 40.
  return from < target ? target - 1 : target + 1;
}

/**
 * Builds one bar from the preset's row for it, in a fixed order: drums, bass, pad, right hand.
 * Drum levels add up, each keeping the kicks and snares of the levels below, while bass levels
 * replace one another. The result is not sorted by time, and among the keys notes the pad comes
 * first.
 */
export function popArrangementBar(ctx: BarContext, preset: ArrangementPreset): NoteEvent[] {
  const { barStart, beat, barIndex } = ctx;
  const index = barIndex % preset.density.length;
  const d = preset.density[index]!;
  const rh = preset.rh[index] ?? [];
  const { p, next } = pitchClasses(ctx);
  const changes = chordChanges(ctx);
  const bassRoot = BASS_ROOT_BASE + p;
  // In semitones: an offset of −1 gives −12, and a preset without offsets gives 0. It takes a bar
  // index so that an anticipation can ask for the next bar's octave.
  const octave = (i: number) => 12 * (preset.rhOctaveOffset?.[i % preset.density.length] ?? 0);
  // One humanizing offset for the whole bar moves kick, snare, pad and the simpler bass parts
  // together; hats, the straight level-4 bass and the right hand look up their own.
  const K = h(barIndex, 0);
  // long + short is one beat in both feels (2/3 + 1/3 or 1/2 + 1/2), so each pair of hats brings
  // the running time back onto the beat.
  const long = preset.triplet ? (2 / 3) * beat : beat / 2;
  const short = preset.triplet ? beat / 3 : beat / 2;
  const at = (beats: number) => barStart + beats * beat;
  const notes: NoteEvent[] = [];

  if (d.drum >= 1) {
    if (d.drum >= 4) {
      let t = barStart;
      for (let i = 0; i < 8; i++) {
        notes.push(drum(CLOSED_HAT, t, 0.05, Math.max(10, (i % 2 === 0 ? 50 : 35) + h(barIndex, i))));
        t += i % 2 === 0 ? long : short;
      }
    } else {
      for (let i = 0; i < 4; i++) {
        notes.push(drum(CLOSED_HAT, at(i), 0.05, Math.max(10, 25 + h(barIndex, i))));
        if (preset.triplet && d.drum >= 2) {
          notes.push(drum(CLOSED_HAT, at(i + 2 / 3), 0.03, Math.max(8, 15 + h(barIndex, i))));
        }
      }
    }
  }
  // The cap applies before the offset is added. Level 2 gives 35 + 16 = 51 and level 5 gives 75,
  // so levels 0 to 5 stay under it.
  if (d.drum >= 2) notes.push(drum(KICK, at(0), 0.4 * beat, Math.min(90, 35 + 8 * d.drum) + K));
  if (d.drum >= 3) notes.push(drum(SNARE, at(2), 0.3 * beat, Math.min(85, 30 + 7 * d.drum) + K));
  if (d.drum >= 4) {
    notes.push(drum(KICK, at(2), 0.3 * beat, Math.min(85, 30 + 7 * d.drum) + K));
    notes.push(drum(SNARE, at(3), 0.3 * beat, Math.min(90, 35 + 8 * d.drum) + K));
  }
  if (d.drum >= 5) notes.push(drum(KICK, at(3.5), 0.2 * beat, 60 + K));

  const bass = (midi: number, time: number, duration: number, velocity: number) =>
    notes.push(backingNote(midi, time, duration, velocity, 'bass'));
  const fifth = bassRoot + 7;
  const tripletRootFifth = (velocities: readonly number[]) => {
    [0, 2].forEach((start, half) => {
      bass(bassRoot, at(start), 0.9 * long, velocities[2 * half]! + K);
      bass(fifth, at(start) + long, 0.9 * short, velocities[2 * half + 1]! + K);
    });
  };
  if (d.bass === 1) bass(bassRoot, at(0), 1.5 * beat, 40 + K);
  if (d.bass === 2) {
    if (preset.triplet) {
      bass(bassRoot, at(0), 0.9 * long, 50 + K);
      bass(fifth, at(0) + long, 0.9 * short, 40 + K);
    } else bass(bassRoot, at(0), 1.2 * beat, 50 + K);
  }
  if (d.bass === 3) {
    if (preset.triplet) tripletRootFifth([55, 45, 52, 42]);
    else {
      bass(bassRoot, at(0), 1.2 * beat, 55 + K);
      bass(fifth, at(2), 1.2 * beat, 50 + K);
    }
  }
  if (d.bass >= 4) {
    if (preset.triplet) tripletRootFifth([65, 55, 60, 52]);
    else {
      // The bar index modulo 3 picks the pattern: index 4 takes pattern 1, with notes at 0, 2 and
      // 3.5. The folding has a floor of 36 and no ceiling.
      const pattern = popBassPatterns[barIndex % 3]!;
      pattern.beats.forEach((position, i) => {
        bass(
          foldIntoRange(bassRoot + pattern.intervals[i]!, 36, Infinity),
          at(position),
          0.8 * beat,
          65 + hb(barIndex, i),
        );
      });
    }
    // The approach is added to the pattern, not put in place of its last note: from C to F in
    // pattern 1, the octave 48 and the approach 40 both start at 3.5.
    if (changes) {
      let approach = approachTo(BASS_ROOT_BASE + next, bassRoot);
      if (approach < 36) approach += 12;
      bass(approach, at(3.5), 0.4 * beat, 55);
    }
  }

  if (d.lhVel > 0) notes.push(backingNote(KEYS_ROOT_BASE + p, at(0), 2.5 * beat, d.lhVel + K, 'keys'));

  const shape = shapeOf(barChord(ctx));
  const nextShape = shapeOf(nextChord(ctx));
  for (const note of rh) {
    // An anticipation takes root, chord shape and octave all from the next bar. Mixing them with
    // this bar's values would put the note outside the coming chord or in the wrong octave.
    const anticipate = note.ant === true && changes;
    const root = anticipate
      ? RIGHT_HAND_ROOT_BASE + next + octave(nextBarIndex(ctx))
      : RIGHT_HAND_ROOT_BASE + p + octave(barIndex);
    const chord = anticipate ? nextShape : shape;
    const midi = root + chordDegreeInterval(note.intervalKey, chord.third, chord.top);
    // The offset goes by the nearest beat, halves rounding up, so notes at 0.5 and 1 share offset
    // 1 and a note at 3.5 takes offset 4.
    const velocity = note.vel + h(barIndex, Math.floor(note.beat + 0.5));
    notes.push(backingNote(midi, at(note.beat), note.dur * beat, velocity, 'keys'));
  }
  return notes;
}

/**
 * Kicks as eighth-note steps 0 to 7, one row per bar index modulo 3; step 4 is the middle of the
 * bar.
 */
const kickSteps: Readonly<Record<PopDrumGroove, readonly (readonly number[])[]>> = {
  standard: [
    [0, 4],
    [0, 3, 4],
    [0, 4, 5],
  ],
  driving: [
    [0, 3, 4, 7],
    [0, 2, 4, 6],
    [0, 3, 4, 5],
  ],
  halftime: [[0], [0, 4], [0]],
};

/**
 * Walks the bar in eighths, then adds the fill or the pickup. The groove may be a free string, and
 * an unknown one plays as standard.
 */
export function popDrumBar(
  ctx: BarContext,
  groove: PopDrumGroove | string = 'standard',
  fillMode: FillMode | string = 'none',
): NoteEvent[] {
  const { barStart, beat, barIndex } = ctx;
  const bars = barCount(ctx);
  const style: PopDrumGroove = groove === 'driving' || groove === 'halftime' ? groove : 'standard';
  const fillBar = fillMode !== 'none' && barIndex === bars - 1;
  // The last bar of the first half: 8 bars give 4 − 1 = 3. A single bar gives −1, which matches no
  // index, so it has no pickup.
  const pickupBar = fillMode === 'turnaround' && barIndex === Math.floor(bars / 2) - 1;
  const kicks = kickSteps[style][barIndex % 3]!;
  const hatFactor = style === 'halftime' ? 0.5 : style === 'driving' ? 1.05 : 1;
  const kickFactor = style === 'halftime' ? 0.85 : style === 'driving' ? 1.05 : 1;
  const notes: NoteEvent[] = [];
  for (let i = 0; i < 8; i++) {
    const t = barStart + (i * beat) / 2;
    const offset = h(barIndex, i);
    // Clears hats and snare from the last beat of a fill bar to make room for the fill. Kicks do
    // not look at this flag, so a groove kick on step 6 or 7 still sounds.
    const quiet = fillBar && i >= 6;
    if (!quiet) {
      const hat = pickupBar && i === 7 ? OPEN_HAT : CLOSED_HAT;
      notes.push(drum(hat, t, 0.2 * beat, Math.round(((i % 2 === 0 ? 60 : 45) + offset) * hatFactor)));
    }
    if (kicks.includes(i)) notes.push(drum(KICK, t, 0.4 * beat, Math.round((95 + offset) * kickFactor)));
    if (!quiet && (i === 2 || i === 6)) {
      notes.push(drum(SNARE, t, 0.4 * beat, Math.round((90 + offset) * kickFactor)));
    }
  }
  if (fillBar && fillMode === 'turnaround') {
    [75, 85, 95, 105].forEach((velocity, j) => {
      notes.push(drum(SNARE, barStart + 3 * beat + (j * beat) / 4, (0.7 * beat) / 4, velocity));
    });
  }
  if (fillBar && fillMode === 'subtle') notes.push(drum(OPEN_HAT, barStart + 3.5 * beat, 0.25 * beat, 55));
  if (pickupBar && !fillBar) notes.push(drum(KICK, barStart + 3.5 * beat, 0.3 * beat, 80));
  return notes;
}

/**
 * Plays the pattern for the bar index modulo 3 and, if the chord changes, appends an approach to
 * the next root at 3.5. Both are folded into 36 to 72, and the approach is the last note returned.
 */
export function popBassBar(ctx: BarContext): NoteEvent[] {
  const { barStart, beat, barIndex } = ctx;
  const { p, next } = pitchClasses(ctx);
  const root = BASS_ROOT_BASE + p;
  const pattern = popBassPatterns[barIndex % 3]!;
  const notes = pattern.beats.map((position, i) => {
    const offBeat = position % 1 !== 0;
    return backingNote(
      foldIntoRange(root + pattern.intervals[i]!, 36, 72),
      barStart + position * beat,
      (offBeat ? 0.4 : 0.8) * beat,
      (offBeat ? 70 : 85) + hb(barIndex, i),
      'bass',
    );
  });
  if (chordChanges(ctx)) {
    const approach = foldIntoRange(approachTo(BASS_ROOT_BASE + next, root), 36, 72);
    notes.push(backingNote(approach, barStart + 3.5 * beat, 0.4 * beat, 75 + hb(barIndex, 7), 'bass'));
  }
  return notes;
}

/**
 * Degrees are resolved against the bar's chord, and 12 is the octave. With a third of 4 and a top
 * of 7 this line runs 7, 4, 7, 12, 12, 7, 4, 7.
 */
const balladLine = {
  intervals: ['top', 'third', 'top', 12, 12, 'top', 'third', 'top'],
  velocities: [50, 54, 58, 62, 62, 58, 54, 50],
  length: 0.85,
} as const;
const anthemLine = {
  intervals: [12, 'top', 'third', 'top', 12, 'top', 'third', 'top'],
  velocities: [65, 52, 48, 52, 65, 52, 48, 52],
  length: 0.75,
} as const;

/**
 * Lays down the left hand first, then either the rock dyads or a line of eight eighths. The style
 * may be a free string: anything but anthem and rock takes the ballad path.
 */
export function popKeysBar(ctx: BarContext, keysStyle: PopKeysStyle | string = 'ballad'): NoteEvent[] {
  const { barStart, beat, barIndex } = ctx;
  const { p, next } = pitchClasses(ctx);
  const changes = chordChanges(ctx);
  const L = KEYS_ROOT_BASE + p;
  const R = RIGHT_HAND_ROOT_BASE + p;
  const shape = shapeOf(barChord(ctx));
  const nextShape = changes ? shapeOf(nextChord(ctx)) : shape;
  const nextR = changes ? RIGHT_HAND_ROOT_BASE + next : R;
  const eighth = beat / 2;
  const keys = (midi: number, time: number, duration: number, velocity: number) =>
    backingNote(midi, time, duration, velocity, 'keys');
  const interval = (degree: 'top' | 'third' | 12) => (degree === 12 ? 12 : shape[degree]);
  const notes: NoteEvent[] = [];

  if (keysStyle === 'anthem') {
    for (let i = 0; i < 4; i++) notes.push(keys(L, barStart + i * beat, 0.8 * beat, 55 + h(barIndex, i)));
  } else {
    notes.push(keys(L, barStart, 1.8 * beat, 55 + h(barIndex, 0)));
    notes.push(keys(L, barStart + 2 * beat, 1.8 * beat, 55 + h(barIndex, 2)));
  }

  if (keysStyle === 'rock') {
    const dyads = [
      ['third', 'top'],
      ['top', 12],
      ['third', 'top'],
      ['top', 12],
    ] as const;
    dyads.forEach((dyad, i) => {
      const t = barStart + (i + 0.5) * beat;
      const velocity = 58 + h(barIndex, i);
      // The last dyad, on the final off-beat, moves to the next chord but keeps its top-and-octave
      // form.
      const pair =
        i === 3 && changes
          ? [nextR + nextShape.top, nextR + 12]
          : [R + interval(dyad[0]), R + interval(dyad[1])];
      for (const midi of pair) notes.push(keys(midi, t, 0.6 * eighth, velocity));
    });
    return notes;
  }

  const line = keysStyle === 'anthem' ? anthemLine : balladLine;
  line.intervals.forEach((degree, i) => {
    // On a chord change the last eighth plays the next chord's third where the line has a top;
    // without one it stays on the bar's own top.
    const midi = i === 7 && changes ? nextR + nextShape.third : R + interval(degree);
    notes.push(keys(midi, barStart + i * eighth, line.length * eighth, line.velocities[i]! + h(barIndex, i)));
  });
  return notes;
}
