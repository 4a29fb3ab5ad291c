/*
 * Checks that editing a measure as text loses nothing the text cannot express. The sample items
 * are written out as tokens, the text is altered, and each untouched token must give back the very
 * object it came from, while new tokens are parsed with the key and tuning. An edit without effect
 * or without a readable token yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { applyMeasureText } from './measure-text';
import { formatMeasureTabText } from './tab-text';
import { note } from './fixtures/items';
import type { TranscriptionItem } from './transcription-project';

// Items live entry makes and the text cannot carry: a hole above 10 (a 12-hole chromatic reading),
// a hole 1 overblow (D#4 on a C harp), a slide and a free-entry duration outside the letters.
const high = note(11, 'blow', 0.5, { midiNote: 86, noteName: 'D6' });
const overblow = note(1, 'overblow', 1, { midiNote: 63, noteName: 'D#4' });
const slide = note(2, 'slide-draw', 0.5, { midiNote: 68, noteName: 'G#4' });
const dotted = note(4, 'draw', 0.75, { midiNote: 74, noteName: 'D5' });
/**
 * The text is lossy here: the overblow shows as a plain `1+q` and the length 0.75 as `e`, so
 * parsing these tokens anew could not restore the items.
 */
const measure: TranscriptionItem[] = [high, overblow, slide, dotted];

describe('applying a measure text', () => {
  it('reads the text shown for the measure as no change', () => {
    expect(formatMeasureTabText(measure)).toBe('11+e  1+q  2e  4e');
    expect(applyMeasureText(measure, formatMeasureTabText(measure), 'C', 'richter')).toBeUndefined();
    expect(applyMeasureText(measure, `  11+e 1+q\t2e   4e `, 'C', 'richter')).toBeUndefined();
  });

  // A number stands for a newly read item on that hole, an object for the original item. In the
  // swapped row the longest common run is `11+e 1+q 4e`, so those three are kept and the moved
  // `2e` is read afresh.
  it.each([
    ['a token typed at the start', '5q  11+e  1+q  2e  4e', [5, high, overblow, slide, dotted]],
    ['a token typed in the middle', '11+e  1+q  6+h  2e  4e', [high, overblow, 6, slide, dotted]],
    ['one token rewritten', '11+e  1+h  2e  4e', [high, 1, slide, dotted]],
    ['a token removed', '11+e  2e  4e', [high, slide, dotted]],
    ['tokens swapped', '2e  11+e  1+q  4e', [2, high, overblow, dotted]],
    ['an unreadable token among them', '11+e  foo  4e', [high, dotted]],
  ])('keeps the item of every unchanged token with %s', (_, text, expected) => {
    const applied = applyMeasureText(measure, text, 'C', 'richter');
    expect(applied).toHaveLength(expected.length);
    expected.forEach((want, i) => {
      if (typeof want === 'number') {
        expect(applied?.[i]).toMatchObject({ hole: want });
        expect(measure).not.toContain(applied?.[i]);
      } else {
        // Compares identity, since an equal-looking copy would not prove that the item was kept.
        expect(applied?.[i]).toBe(want);
      }
    });
  });

  it('reads typed tokens with the pitch of the key and tuning, dropping what it rejects', () => {
    // With no original items there is nothing to match, so every token goes through the parser.
    expect(applyMeasureText([], '4e  foo  5+q', 'C', 'richter')).toEqual([
      {
        hole: 4,
        action: 'draw',
        midiNote: 74,
        noteName: 'D5',
        duration: 0.5,
        ghost: false,
        tiedTo: false,
        tiedFrom: false,
      },
      {
        hole: 5,
        action: 'blow',
        midiNote: 76,
        noteName: 'E5',
        duration: 1,
        ghost: false,
        tiedTo: false,
        tiedFrom: false,
      },
    ]);
    // hole 5 draw is raised to F#5 in a country tuning; a G harp sits a fourth below a C harp
    expect(applyMeasureText([], '5q', 'C', 'country')).toMatchObject([{ noteName: 'F#5', midiNote: 78 }]);
    expect(applyMeasureText([], '4q', 'G', 'richter')).toMatchObject([{ noteName: 'A4', midiNote: 69 }]);
  });

  // Returning undefined instead of an empty list keeps such input from wiping the measure.
  it.each([
    ['nothing readable', 'foo  11q  rq~'],
    ['an empty text', ''],
    ['white space', '   '],
  ])('leaves the measure alone for %s', (_, text) => {
    expect(applyMeasureText(measure, text, 'C', 'richter')).toBeUndefined();
  });
});
