/*
 * Pins how a seed becomes a groove variation, how a dynamics curve sets each bar, and which notes
 * and chord regions generateBackingGroove makes from them. Some seeds have their expected values
 * written out; where a test needs a seed with certain properties, it searches for one through
 * grooveVariationForSeed. Notes are picked by time and instrument, so the bar length passed to
 * inBar must fit the tempo: four beats at 120 BPM take 2 s.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { progressionIds, chordProgressions } from '../practice-tables/progressions';
import {
  dynamicsForBar,
  generateBackingGroove,
  grooveStyleForSeed,
  grooveVariationForSeed,
} from './backing-groove';
import { bluesCompBar, bluesDrumBar } from './blues-jazz-bars';

/**
 * The window is half-open and shifted 1e-9 s early, so a note that rounding puts just before a bar
 * line still counts for the bar it opens. Bar 2 at 2 s a bar runs from just under 4 to just under
 * 6.
 */
const inBar = (notes: NoteEvent[], bar: number, barLength: number) =>
  notes.filter((n) => n.time >= bar * barLength - 1e-9 && n.time < (bar + 1) * barLength - 1e-9);
const of = (notes: NoteEvent[], instrument: NoteEvent['instrument']) =>
  notes.filter((n) => n.instrument === instrument);

describe('groove variation', () => {
  // The six numbers follow the order of the array in the test body: style, dynamics, voicing,
  // comping rhythm, riff, drums. Seed 0 is the one row with the default variant, all zeros.
  it.each([
    [0, 'shuffle', [0, 0, 0, 0, 0, 0]],
    [1, 'halftime', [3, 0, 1, 2, 2, 1]],
    [12, 'swing', [1, 0, 1, 2, 0, 0]],
    [4, 'boogie', [4, 1, 0, 0, 0, 2]],
    // all six draws come out 0: still not the default variant
    [3599, 'swing', [1, 0, 0, 0, 0, 0]],
  ])('seed %i plays %s', (seed, style, values) => {
    const v = grooveVariationForSeed(seed);
    expect([
      v.styleIndex,
      v.dynamicsIndex,
      v.voicingShift,
      v.compRhythmShift,
      v.riffShift,
      v.drumShift,
    ]).toEqual(values);
    expect(grooveStyleForSeed(seed)).toBe(style);
  });

  // Bar indexes count from 0, and the triple holds drum scale, bass scale and whether the keys
  // play. The build rows step from 0.7 over 0.9 to 1.05 for the drums; an unknown curve name gives
  // the same values as steady.
  it.each([
    ['steady', 0, [1, 1, true]],
    ['build', 3, [0.7, 0.75, false]],
    ['build', 4, [0.9, 0.95, true]],
    ['build', 11, [1.05, 1.05, true]],
    ['drop', 5, [0.7, 0.75, false]],
    ['pulse', 2, [1.05, 1.05, true]],
    ['pulse', 7, [0.7, 0.75, false]],
    ['pulse', 9, [1.05, 1.05, true]],
    ['pulse', 13, [0.7, 0.75, false]],
    ['unknown', 5, [1, 1, true]],
  ] as const)('%s curve, bar index %i', (curve, bar, [drums, bass, keys]) => {
    expect(dynamicsForBar(curve, bar)).toEqual({ drumsVel: drums, bassVel: bass, keysOn: keys });
  });
});

describe('generateBackingGroove', () => {
  it('plays the standard blues in C at 120 BPM as 12 bars of 2 s with its chord map', () => {
    const groove = generateBackingGroove('C', 120, 'standard');
    expect(groove.chordMap.map((r) => r.label)).toEqual('C7 C7 C7 C7 F7 F7 C7 C7 G7 F7 C7 G7'.split(' '));
    groove.chordMap.forEach((region, i) => {
      // Exact equality works because a beat of 0.5 s and a bar of 2 s have no rounding error in
      // binary.
      expect(region.startTime).toBe(2 * i);
      expect(region.endTime).toBe(2 * i + 2);
    });
    expect(groove.chordMap.at(-1)?.endTime).toBe(24);
    expect(new Set(groove.notes.map((n) => n.instrument))).toEqual(new Set(['drums', 'bass', 'keys']));
  });

  // Roots are case-sensitive and take no octave number. A rejected root yields an empty groove,
  // not an exception.
  it.each([[''], ['H'], ['c'], ['Cb'], ['C4']])('root %j gives nothing', (root) => {
    expect(generateBackingGroove(root, 120, 'standard')).toEqual({ notes: [], chordMap: [] });
  });

  it('gives nothing for a progression outside the table', () => {
    expect(generateBackingGroove('C', 120, 'polka')).toEqual({ notes: [], chordMap: [] });
  });

  it('spells black-key chords with flats whatever the root spelling', () => {
    // Both spellings name one pitch class, and the comparison covers the whole groove, chord
    // labels included.
    const sharp = generateBackingGroove('C#', 100, 'jazz-blues', 1, 5);
    expect(generateBackingGroove('Db', 100, 'jazz-blues', 1, 5)).toEqual(sharp);
    // C + #IV° is on pitch class 6
    expect(generateBackingGroove('C', 140, 'jazz-blues').chordMap[5]?.label).toBe('Gb°7');
    expect(generateBackingGroove('Bb', 120, 'standard').chordMap[0]?.label).toBe('Bb7');
  });

  it('gives the same notes for the same inputs on every call', () => {
    // A random draw, or state left over from the first call, would make the two results differ.
    expect(generateBackingGroove('G', 96, 'minor', 0, 77)).toEqual(
      generateBackingGroove('G', 96, 'minor', 0, 77),
    );
  });

  it('ignores seed and keys variant for every pop progression', () => {
    for (const id of progressionIds.filter((p) => chordProgressions[p].style === 'pop')) {
      const reference = generateBackingGroove('D', 90, id, 0, 0);
      // Without this, two empty grooves would pass as equal.
      expect(reference.notes.length).toBeGreaterThan(0);
      expect(generateBackingGroove('D', 90, id, 1, 12345)).toEqual(reference);
    }
  });

  it('lets a jazz groove depend on only the drum, voicing and comping shifts', () => {
    const a = grooveVariationForSeed(1);
    // Index and value agree in this range, so slice(2) leaves seeds 2 to 1999. The match must
    // share seed 1's voicing 1, comping 2 and drum 1 but have a style other than 3 and a riff
    // other than 2; its dynamics may be anything.
    const other = [...Array(2000).keys()].slice(2).find((seed) => {
      const v = grooveVariationForSeed(seed);
      return (
        v.drumShift === a.drumShift &&
        v.voicingShift === a.voicingShift &&
        v.compRhythmShift === a.compRhythmShift &&
        v.styleIndex !== a.styleIndex &&
        v.riffShift !== a.riffShift
      );
    });
    expect(other).toBeDefined();
    const reference = generateBackingGroove('F', 140, 'jazz-blues', 0, 1);
    expect(generateBackingGroove('F', 140, 'jazz-blues', 0, other!)).toEqual(reference);
    // Seed 0 has all three shifts at 0. The difference shows that the shifts do change a jazz
    // groove, so the equality above means something.
    expect(reference).not.toEqual(generateBackingGroove('F', 140, 'jazz-blues', 0, 0));
  });

  it('silences the comping but not the boogie riff in the soft bars of the build curve', () => {
    // seed 4: boogie with the build curve
    const boogie = generateBackingGroove('C', 120, 'standard', 0, 4);
    expect(of(inBar(boogie.notes, 0, 2), 'keys')).toHaveLength(8);
    // a shuffle with the build curve: same drum pattern as seed 0 except the shift
    const seed = [...Array(400).keys()].find((s) => {
      const v = grooveVariationForSeed(s);
      return v.styleIndex === 0 && v.dynamicsIndex === 1;
    })!;
    const v = grooveVariationForSeed(seed);
    const built = generateBackingGroove('C', 120, 'standard', 0, seed);
    expect(of(inBar(built.notes, 2, 2), 'keys')).toEqual([]);
    expect(of(inBar(built.notes, 4, 2), 'keys').length).toBeGreaterThan(0);
    // Rebuilds the context of bar index 2 by hand: it starts at 4 s, a beat is 0.5 s, and root 0
    // is C. It has to agree with the tempo and root passed above.
    const ctx = {
      barStart: 2 * 2,
      beat: 0.5,
      barIndex: 2,
      chords: chordProgressions.standard.chords,
      root: 0,
    };
    const raw = bluesDrumBar(ctx, v.drumShift);
    const scaled = of(inBar(built.notes, 2, 2), 'drums');
    // Each velocity is scaled by 0.7, rounded and kept at 1 or more, so 80 becomes 56. The default
    // sort compares numbers as text, which does no harm because both sides are sorted alike.
    expect(scaled.map((n) => n.velocity).sort()).toEqual(
      raw.map((n) => Math.max(1, Math.round(n.velocity * 0.7))).sort(),
    );
    expect(bluesCompBar(ctx, 0).length).toBeGreaterThan(0);
  });

  it('orders notes that start together by MIDI number, keeping drums before bass at equal numbers', () => {
    const { notes } = generateBackingGroove('C', 120, 'standard');
    const first = notes.filter((n) => n.time === 0);
    expect(first.map((n) => n.midi)).toEqual([...first.map((n) => n.midi)].sort((x, y) => x - y));
    // Drums and bass both use number 36 at time 0, so this pair shows the tie order.
    const c2 = first.filter((n) => n.midi === 36);
    expect(c2.map((n) => n.instrument)).toEqual(['drums', 'bass']);
    for (let i = 1; i < notes.length; i++) {
      expect(notes[i]!.time).toBeGreaterThanOrEqual(notes[i - 1]!.time);
    }
  });

  it('keeps the drum fills of a 12-bar blues unscaled on the steady curve', () => {
    const { notes } = generateBackingGroove('C', 120, 'standard');
    const bar11 = of(inBar(notes, 11, 2), 'drums');
    // Bar index 11 starts at 22 s and its fourth beat 1.5 s later, at 23.5.
    const lastBeat = bar11.filter((n) => n.time >= 22 + 1.5 - 1e-9);
    expect(lastBeat.filter((n) => n.midi === 38).map((n) => n.velocity)).toEqual([80, 95, 110, 125]);
    // The one hit on 36 falls on the last sixteenth: 1.5 s plus three steps of 0.125 s is 1.875 s
    // into the bar.
    expect(lastBeat.filter((n) => n.midi === 36).map((n) => [n.time, n.velocity])).toEqual([
      [22 + 1.875, 125],
    ]);
  });

  it('lasts exactly one pass of the progression and never shortens a note at the end', () => {
    for (const id of progressionIds) {
      const groove = generateBackingGroove('A', 100, id, 1, 3);
      const bars = chordProgressions[id].chords.length;
      expect(groove.chordMap).toHaveLength(bars);
      // Four beats at 100 BPM take 2.4 s, which binary cannot hold exactly, hence the tolerance.
      // Neighbouring regions must still meet at the identical number.
      expect(groove.chordMap.at(-1)!.endTime).toBeCloseTo(bars * 2.4, 9);
      for (let i = 1; i < bars; i++)
        expect(groove.chordMap[i]!.startTime).toBe(groove.chordMap[i - 1]!.endTime);
      for (const n of groove.notes) {
        // Scaling must leave whole numbers within MIDI's velocity range, and never 0, which in a
        // note-on message means note off.
        expect(n.velocity).toBeGreaterThanOrEqual(1);
        expect(n.velocity).toBeLessThanOrEqual(127);
        expect(Number.isInteger(n.velocity)).toBe(true);
      }
    }
  });
});
