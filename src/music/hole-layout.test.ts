/*
 * Pins how reed rows become hole notes and how a finished hole moves to another key. Most cases
 * turn a hole into one line of text and compare it with a written row, so the order of each bend
 * list, the octaves and the spelling are checked together. Built-in tunings cover the Richter,
 * chromatic and tremolo branches; small hand-made rows reach equal reeds, wide gaps and reeds that
 * must be refused. The transposition cases start from holes of the shared Richter layout, which
 * stays unchanged because each move returns a new hole.
 */
import { describe, expect, it } from 'vitest';
import { buildHoleLayout, richterHoles, transposeHole, type HoleLayout } from './hole-layout';
import { noteFullName, type Note } from './notes';
import { builtinTunings } from './tunings';

/** A hole as text: "blow draw | draw bends | blow bends | over | slides", "-" for none. */
function describeHole(h: HoleLayout): string {
  const list = (notes: readonly Note[]) => (notes.length ? notes.map(noteFullName).join(',') : '-');
  const one = (note: Note | undefined) => (note ? noteFullName(note) : '-');
  return [
    `${noteFullName(h.blow)} ${noteFullName(h.draw)}`,
    list(h.bendDraw),
    list(h.bendBlow),
    `${one(h.overblow)} ${one(h.overdraw)}`,
    `${one(h.slideBlow)} ${one(h.slideDraw)}`,
  ].join(' | ');
}

describe('richterHoles', () => {
  // Hole 2 shows the rule: blow 64 and draw 67 leave 66 and 65 between them, listed downwards from
  // the draw reed as F#4,F4. Hole 5 has neighbouring reeds, 76 and 77, so nothing lies between
  // them to bend to.
  it('is the standard Richter layout with bends shallowest first', () => {
    expect(richterHoles.map(describeHole)).toEqual([
      'C4 D4 | C#4 | - | D#4 - | - -',
      'E4 G4 | F#4,F4 | - | - - | - -',
      'G4 B4 | A#4,A4,G#4 | - | - - | - -',
      'C5 D5 | C#5 | - | D#5 - | - -',
      'E5 F5 | - | - | F#5 - | - -',
      'G5 A5 | G#5 | - | A#5 - | - -',
      'C6 B5 | - | - | - C#6 | - -',
      'E6 D6 | - | D#6 | - - | - -',
      'G6 F6 | - | F#6 | - G#6 | - -',
      'C7 A6 | - | B6,A#6 | - C#7 | - -',
    ]);
    expect(richterHoles.map((h) => h.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // An over-note is one semitone above the higher reed and is dropped if it falls within the reed
  // span of some hole. Hole 2 would give 68, but hole 3 spans 67 to 71.
  it('leaves out an over-note that another hole already plays', () => {
    // G#4 is a bend of hole 3, C5 the blow of hole 4, F6 the draw of hole 9.
    expect(richterHoles[1]?.overblow).toBeUndefined();
    expect(richterHoles[2]?.overblow).toBeUndefined();
    expect(richterHoles[7]?.overdraw).toBeUndefined();
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(richterHoles)).toBe(true);
    // The cast removes the readonly type so that the push reaches the frozen array at run time;
    // freezing the outer list alone would let this inner one grow.
    expect(() => (richterHoles[0]?.bendDraw as Note[]).push({ name: 'C', octave: 4 })).toThrow(TypeError);
  });
});

describe('buildHoleLayout', () => {
  // The last hole has its own slide rules. In a ten-hole layout its blow slide is draw + 2, so 89
  // gives G6 (91). Where the last blow is one above the draw, the draw slide is blow + 2: 96 gives
  // D7 (98), while hole 4 with the same gap keeps draw + 1, C5.
  it.each([
    ['chromatic-solo-10', 10, 'E6 F6 | - | - | - - | G6 F#6'],
    ['chromatic-richter-10', 10, 'C7 A6 | - | - | - - | B6 A#6'],
    ['chromatic-solo-12', 12, 'C7 B6 | - | - | - - | C#7 D7'],
    ['chromatic-c6-8', 8, 'C6 B5 | - | - | - - | C#6 D6'],
    ['chromatic-solo-12', 4, 'C5 B4 | - | - | - - | C#5 C5'],
    ['chromatic-solo-12', 1, 'C4 D4 | - | - | - - | C#4 D#4'],
  ] as const)('%s hole %i has slides and no bends: %s', (id, hole, text) => {
    const layout = buildHoleLayout(builtinTunings[id]);
    expect(describeHole(layout[hole - 1] as HoleLayout)).toBe(text);
  });

  it('gives a tremolo harmonica blow and draw only', () => {
    const layout = buildHoleLayout(builtinTunings['tremolo-24']);
    expect(layout).toHaveLength(12);
    for (const hole of layout) expect(describeHole(hole)).toMatch(/^\S+ \S+ \| - \| - \| - - \| - -$/);
    // Tremolo is tested before chromatic, so a tuning with both flags gets no slide notes.
    const both = buildHoleLayout({ blow: [60], draw: [62], tremolo: true, chromatic: true });
    expect(describeHole(both[0] as HoleLayout)).toBe('C4 D4 | - | - | - - | - -');
  });

  // Equal reeds, as in hole 1, give neither bends nor over-notes. In hole 2 the blow 70 is above
  // the draw 64, so 69 down to 65 become blow bends and 71 the overdraw.
  it('derives bends and over-notes for any user rows', () => {
    const layout = buildHoleLayout({ blow: [60, 70, 80], draw: [60, 64, 77] });
    expect(layout.map(describeHole)).toEqual([
      'C4 C4 | - | - | - - | - -',
      'A#4 E4 | - | A4,G#4,G4,F#4,F4 | - B4 | - -',
      'G#5 F5 | - | G5,F#5 | - A5 | - -',
    ]);
    expect(buildHoleLayout({ blow: [60], draw: [64] })[0]?.bendDraw.map(noteFullName)).toEqual([
      'D#4',
      'D4',
      'C#4',
    ]);
  });

  // The draw reed 62 is valid, so the error can come only from the blow reed. The accepted range
  // is 0 to 127 inclusive, and NaN fails the integer test.
  it.each([60.5, -1, 128, Number.NaN])('refuses the reed %d', (reed) => {
    expect(() => buildHoleLayout({ blow: [reed], draw: [62] })).toThrow(RangeError);
  });
});

describe('transposeHole', () => {
  const hole1 = richterHoles[0] as HoleLayout;
  const hole10 = richterHoles[9] as HoleLayout;

  it('moves Richter hole 1 up a tone in either spelling', () => {
    expect(describeHole(transposeHole(hole1, 2, false))).toBe('D4 E4 | D#4 | - | F4 - | - -');
    expect(describeHole(transposeHole(hole1, 2))).toBe('D4 E4 | Eb4 | - | F4 - | - -');
  });

  it('moves Richter hole 10 down an octave, flats by default', () => {
    expect(describeHole(transposeHole(hole10, -12, false))).toBe('C6 A5 | - | B5,A#5 | - C#6 | - -');
    expect(describeHole(transposeHole(hole10, -12))).toBe('C6 A5 | - | B5,Bb5 | - Db6 | - -');
  });

  it('only respells with 0 semitones and keeps absent notes absent', () => {
    const moved = transposeHole(hole1, 0, true);
    expect(describeHole(moved)).toBe('C4 D4 | Db4 | - | Eb4 - | - -');
    expect(moved.number).toBe(1);
    // The key itself must be missing; a field set to undefined would still print as "-" above but
    // fail here.
    expect('overdraw' in moved).toBe(false);
  });
});
