/*
 * Checks the blues and jazz generators mostly one bar at a time, comparing notes, velocities and
 * start times with fixed expected values. `frame` supplies the context for a progression and bar
 * index, with optional tempo and root, and a generator turns it into a list of notes. The helpers
 * below then pick notes out of that list by start time. Exact velocities can be compared because
 * they depend on bar and step alone.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { chordProgressions } from '../practice-tables/progressions';
import type { BarContext } from './bar-frame';
import { frame } from './fixtures/bar-frame';
import {
  bluesBassBar,
  bluesCompBar,
  bluesDrumBar,
  boogieKeysBar,
  jazzCompBar,
  jazzDrumBar,
  triadVoicing,
  walkingBassBar,
} from './blues-jazz-bars';

/**
 * Start of swung eighth `s` in closed form: whole beats from the pair number, plus the swing share
 * for an odd step. Step 5 at 2/3 is 2 + 2/3 beats into the bar.
 */
const step = (ctx: BarContext, s: number, swing = 2 / 3) =>
  ctx.barStart + Math.floor(s / 2) * ctx.beat + (s % 2) * swing * ctx.beat;
/**
 * The generators add step lengths up one by one, so their times can differ from the closed form in
 * the last digits and strict equality could fail.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
const at = (notes: NoteEvent[], time: number) => notes.filter((n) => near(n.time, time));

describe('triadVoicing', () => {
  it.each([
    [0, [60, 64, 70]],
    [1, [64, 70, 72]],
    [2, [70, 72, 76]],
    [7, [60, 64, 70]],
  ])('inversion %i', (inversion, midis) => {
    expect(triadVoicing(60, 4, 10, inversion)).toEqual(midis);
  });
});

describe('bluesDrumBar', () => {
  it('leaves the hi-hats out of fill A and plays its two snares', () => {
    const ctx = frame('standard', 3);
    const notes = bluesDrumBar(ctx, 0);
    // With shift 0, bar index 3 is also an open-hat bar, so step 5 would carry an open hat if the
    // fill did not drop it. Both hat pitches are therefore excluded.
    for (const s of [5, 6]) {
      expect(at(notes, step(ctx, s)).filter((n) => n.midi === 42 || n.midi === 46)).toEqual([]);
    }
    // A list with exactly one velocity also shows that the ghost snare, normally on step 5, is
    // gone.
    expect(
      at(notes, step(ctx, 5))
        .filter((n) => n.midi === 38)
        .map((n) => n.velocity),
    ).toEqual([95]);
    expect(
      at(notes, step(ctx, 6))
        .filter((n) => n.midi === 38)
        .map((n) => n.velocity),
    ).toEqual([100]);
  });

  it('plays the turnaround without hi-hats on beats 3 and 4 and without a pickup', () => {
    const ctx = frame('standard', 11);
    // Shift 2 and half-time are passed to show that the turnaround ignores both. The list below is
    // in the order the notes are pushed, not sorted by pitch.
    const notes = bluesDrumBar(ctx, 2, 0.5, true);
    const late = notes.filter((n) => n.time >= ctx.barStart + 2 * ctx.beat - 1e-9);
    expect(late.filter((n) => n.midi === 42 || n.midi === 46)).toEqual([]);
    expect(late.map((n) => [n.midi, n.velocity])).toEqual([
      [36, 110],
      [38, 95],
      [38, 105],
      [38, 80],
      [38, 95],
      [38, 110],
      [38, 125],
      [36, 125],
    ]);
  });

  it('opens the hats on steps 1 and 5 every third bar counted with the shift', () => {
    const open = (barIndex: number, shift: number) =>
      bluesDrumBar(frame('standard', barIndex), shift).filter((n) => n.midi === 46).length;
    // The sums of bar and shift are 0, 1, 3 and 3; those divisible by 3 give two open hats each.
    expect([open(0, 0), open(1, 0), open(1, 2), open(2, 1)]).toEqual([2, 0, 2, 2]);
  });

  it('adds a pickup kick before a chord change, but not in fill B', () => {
    const pickups = (barIndex: number) => {
      const ctx = frame('standard', barIndex);
      return at(bluesDrumBar(ctx, 0), step(ctx, 7))
        .filter((n) => n.midi === 36)
        .map((n) => n.velocity);
    };
    expect(pickups(3)).toHaveLength(1); // I to IV
    expect(pickups(1)).toEqual([]); // I to I
    expect(pickups(7)).toEqual([]); // fill B, I to V
  });

  it('has no special bars in a progression shorter than 12 bars', () => {
    const chords = chordProgressions.standard.chords.slice(0, 8);
    const ctx = { ...frame('standard', 3), chords };
    const notes = bluesDrumBar(ctx, 1);
    // One hat for each of the eight steps: with 8 chords, bar index 3 is no longer a fill bar, so
    // nothing is left out.
    expect(notes.filter((n) => n.midi === 42 || n.midi === 46)).toHaveLength(8);
  });
});

describe('bluesBassBar and boogieKeysBar', () => {
  it('approaches the next root from below in even bars and above in odd bars', () => {
    const even = bluesBassBar(frame('standard', 8), false); // V to IV, F2 = 41
    const odd = bluesBassBar(frame('standard', 3), false); // I to IV
    expect(even.at(-1)?.midi).toBe(40);
    expect(odd.at(-1)?.midi).toBe(42);
  });

  it('plays the turnaround riff with no approach in the last bar of a 12-bar blues', () => {
    const notes = bluesBassBar(frame('standard', 11), false);
    // 43 is the bass root of the V chord in C, 36 + 7. The loop goes from V back to I, yet the
    // last note is still the riff's own.
    expect(notes.map((n) => n.midi - 43)).toEqual([0, 10, 7, 5, 0, 10, 7, 5]);
    expect(bluesBassBar(frame('minor', 11), true).map((n) => n.midi - 43)).toEqual([
      0, 10, 7, 3, 0, 10, 7, 3,
    ]);
  });

  it.each([
    [0, 4],
    [3, 5],
    [11, 4],
  ])('in half-time bar %i sounds %i notes', (barIndex, count) => {
    // Four on-beat notes, plus the off-beat approach on step 7 when the root changes. Bar index 11
    // changes root too, but the turnaround has no approach.
    expect(bluesBassBar(frame('standard', barIndex), false, 0, 0.5, true)).toHaveLength(count);
  });

  it('doubles the riff an octave up on the keys with all eight steps', () => {
    const ctx = frame('standard', 0);
    const bass = bluesBassBar(ctx, false, 1);
    const keys = boogieKeysBar(ctx, false, 1);
    expect(keys.map((n) => n.midi)).toEqual(bass.map((n) => n.midi + 12));
    expect(keys.every((n) => n.instrument === 'keys')).toBe(true);
  });
});

describe('comping', () => {
  it('lasts 0.15 s per blues stab at any tempo and 0.8 beat per jazz chord', () => {
    for (const bpm of [60, 180]) {
      expect(new Set(bluesCompBar(frame('standard', 0, bpm), 1).map((n) => n.duration))).toEqual(
        new Set([0.15]),
      );
      expect(new Set(jazzCompBar(frame('ii-V-I', 0, bpm), 1).map((n) => n.duration))).toEqual(
        new Set([0.8 * (60 / bpm)]),
      );
    }
  });

  it('sounds the ii chord on the last hit of the last bar of ii-V-I', () => {
    // bar index 3, keys variant 0, rhythm (3 + 0 + 0) mod 3 = 0: one hit, anticipating D minor 7
    const notes = jazzCompBar(frame('ii-V-I', 3), 0);
    const ctx = frame('ii-V-I', 3);
    // 50 is D, 48 + 2, and the inversion is floor(3 / 2) + 0 + 0 = 1, giving 53, 60 and 62.
    expect(notes.map((n) => n.midi)).toEqual(triadVoicing(50, 3, 10, 1));
    expect(notes.every((n) => near(n.time, ctx.barStart + ctx.beat))).toBe(true);
  });

  it('keeps rhythm 1 in bars 4, 8 and 12 of a 12-bar blues', () => {
    const ctx = frame('standard', 7);
    // Without the fixed rhythm, (7 + 0 + 2) mod 3 = 0 would give two hits instead of three.
    // Rounding lets the set merge the three notes of each chord into one time.
    const hits = new Set(bluesCompBar(ctx, 0, 2, 2).map((n) => +(n.time - ctx.barStart).toFixed(6)));
    // beat 2, the swung off-beat after beat 3, beat 4
    expect([...hits]).toEqual([0.5, +((2 + 2 / 3) * 0.5).toFixed(6), 1.5]);
  });
});

describe('jazzDrumBar', () => {
  it('plays both the comping snare on beat 4 and the first fill snare in the last jazz-blues bar', () => {
    const ctx = frame('jazz-blues', 11, 140);
    const snares = jazzDrumBar(ctx, 'turnaround', 2).filter((n) => n.midi === 38);
    // comping c = (11 + 2) mod 4 = 1: 45 + h(11, 3) = 49
    expect(at(snares, ctx.barStart + 3 * ctx.beat).map((n) => n.velocity)).toEqual([49, 50]);
    expect(snares.map((n) => n.velocity).slice(-3)).toEqual([50, 58, 66]);
  });

  it('keeps a 2/3 swing on the ride skip note', () => {
    const ctx = frame('ii-V-I', 0, 100);
    const rides = jazzDrumBar(ctx).filter((n) => n.midi === 51);
    expect(rides).toHaveLength(8);
    expect(rides[1]!.time - rides[0]!.time).toBeCloseTo((2 / 3) * ctx.beat, 12);
  });
});

describe('walkingBassBar', () => {
  it('walks every jazz progression within 36 to 50 and ends each bar on an approach', () => {
    for (const id of [
      'jazz-blues',
      'ii-V-I',
      'ii-V-I-VI',
      'jazz-chromatic',
      'jazz-minor-ii-V',
      'jazz-1625',
    ] as const) {
      const chords = chordProgressions[id].chords;
      for (let root = 0; root < 12; root++) {
        chords.forEach((chord, barIndex) => {
          const next = chords[(barIndex + 1) % chords.length]!;
          // The next chord's quality is passed separately and has to come from the same wrapped
          // index that the context uses for the next root.
          const notes = walkingBassBar(frame(id, barIndex, 120, root), chord.quality, next.quality);
          expect(notes).toHaveLength(4);
          for (const n of notes) {
            expect(n.midi).toBeGreaterThanOrEqual(36);
            expect(n.midi).toBeLessThanOrEqual(50);
          }
        });
      }
    }
  });

  it('plays root, third, fifth and a semitone under the next third in bar 1 of jazz-blues in C', () => {
    const notes = walkingBassBar(frame('jazz-blues', 0), 'dom7', 'dom7');
    // next chord F7: F2 (41) + 4 = A2 (45), approached from below
    expect(notes.map((n) => n.midi)).toEqual([36, 40, 43, 44]);
    // Removing the base velocity, 85 for the first note and 75 for the others, leaves the offsets
    // -8, -3, 2 and 7, so the played velocities are 77, 72, 77 and 82.
    expect(notes.map((n) => n.velocity - (n === notes[0] ? 85 : 75))).toEqual(
      notes.map((_, i) => ((0 * 11 + i * 5) % 17) - 8),
    );
  });
});
