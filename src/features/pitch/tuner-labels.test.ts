/*
 * Pins what the tuner writes, colours and draws for a pitch reading. The label cases settle when
 * two readings look alike, when a reading is confident enough to show, and how its frequency,
 * cents and note name are presented. The staff cases then turn a letter and octave into a height,
 * and that height into ledger lines and a shift that centres the drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  centsColor,
  dualNoteLabel,
  frequencyLabel,
  isConfidentPitch,
  sameDrawnReadout,
  sameReadout,
  steadyFrequency,
} from './tuner-labels';
import {
  diatonicStepOfLetter,
  staffAccidental,
  staffCentringShift,
  staffNoteY,
  tunerLedgerLineYs,
  tunerStaffLineYs,
} from './tuner-staff';

const reading = (confidence: number) => ({
  frequency: 440,
  note: 'A4',
  midi: 69,
  cents: 0,
  confidence,
  timestamp: 0,
});

describe('tuner labels', () => {
  // Starts from a confidence of 0.9, so a case shows as confident unless it lowers that itself.
  const heard = (change: Partial<ReturnType<typeof reading>>) => ({ ...reading(0.9), ...change });
  it.each([
    ['the same drawn values', heard({ frequency: 440.02, timestamp: 9, confidence: 0.95 }), true],
    ['another tenth of a hertz', heard({ frequency: 440.06 }), false],
    ['other cents', heard({ cents: 1 }), false],
    ['another note', heard({ note: 'Bb4', midi: 70 }), false],
    ['a reading it does not show', heard({ confidence: 0.84 }), false],
    ['nothing', null, false],
  ])('an A4 at 440 Hz reads as %s: %s', (_, other, same) => {
    // Hertz compare as written, to one decimal: 440.02 still reads 440.0, while 440.06 reads
    // 440.1.
    expect(sameReadout(heard({}), other)).toBe(same);
  });

  it('reads a reading it does not show as nothing', () => {
    expect(sameReadout(reading(0.5), null)).toBe(true);
  });

  // Drawn by a readout that writes its cents and frequency itself.
  it.each([
    ['other cents and hertz in the same band', heard({ cents: -10, frequency: 437.5 }), true],
    ['cents in the next band', heard({ cents: 11 }), false],
    ['another note', heard({ note: 'Bb4', midi: 70 }), false],
    ['a reading it does not show', heard({ confidence: 0.84 }), false],
    ['nothing', null, false],
  ])('an A4 at 0 cents draws as %s: %s', (_, other, same) => {
    // Cents count by colour band here: 0 and -10 are both teal, whereas 11 is yellow and needs a
    // new drawing.
    expect(sameDrawnReadout(heard({}), other)).toBe(same);
  });

  it.each([
    [reading(0.85), true],
    [reading(0.84), false],
    [null, false],
    [undefined, false],
  ])('%o is confident: %s', (r, confident) => {
    // The threshold is inclusive: 0.85 passes.
    expect(isConfidentPitch(r)).toBe(confident);
  });

  it.each([
    ['nothing shown', null, 392.36, '392.4 Hz'],
    ['a reading across the rounding edge', 392.4, 392.34, '392.4 Hz'],
    ['a reading just short of a step below', 392.4, 392.31, '392.4 Hz'],
    ['a reading a step below', 392.4, 392.3, '392.3 Hz'],
    ['a reading a step above', 392.3, 392.4, '392.4 Hz'],
    ['a reading well away', 392.4, 391.02, '391.0 Hz'],
    ['a low note', 65.4, 65.46, '65.4 Hz'],
  ])('after %s (%s), %d Hz shows as %s', (_, shown, hz, label) => {
    // The number shown resists flicker at a rounding edge. 392.34 alone would round to 392.3, yet
    // 392.4 stays until the reading is a full tenth away.
    expect(frequencyLabel({ frequency: steadyFrequency(shown, hz) })).toBe(label);
  });

  it.each([
    [0, 'teal', '#14B8A6', '#0F766E'],
    [10, 'teal', '#14B8A6', '#0F766E'],
    [-10, 'teal', '#14B8A6', '#0F766E'],
    [11, 'yellow', '#EAB308', '#A16207'],
    [20, 'yellow', '#EAB308', '#A16207'],
    [-35, 'orange', '#F97316', '#C2410C'],
    [-36, 'red', '#EF4444', '#B91C1C'],
    [50, 'red', '#EF4444', '#B91C1C'],
  ])('%d cents is %s', (cents, band, main, dark) => {
    // The sign plays no part, and a band includes its outer edge: 10 is teal, 20 yellow, 35
    // orange.
    expect(centsColor(cents)).toEqual({ band, main, dark });
  });

  it.each([
    ['C#4', false, 'C♯4'],
    ['C#4', true, 'C♯/D♭4'],
    ['Db5', true, 'D♭/C♯5'],
    ['Bb3', true, 'B♭/A♯3'],
    ['Bb-1', true, 'B♭/A♯-1'],
    ['E4', true, 'E4'],
    ['Cb4', true, 'C♭4'],
    ['hello', true, 'hello'],
  ])('dualNoteLabel(%s, %s) is %s', (name, dual, label) => {
    // The octave follows both names, even a negative one; Cb gets no second name, and text that is
    // no note passes through unchanged.
    expect(dualNoteLabel(name, dual)).toBe(label);
  });
});

describe('tuner staff geometry', () => {
  it('has five lines seven apart around the middle of the drawing', () => {
    expect(tunerStaffLineYs).toEqual([30, 37, 44, 51, 58]);
  });

  it.each([
    ['B', 4, 44, []],
    ['E', 4, 58, []],
    ['F', 5, 30, []],
    ['D', 4, 61.5, []],
    ['C', 4, 65, [65]],
    ['G', 5, 26.5, []],
    ['A', 5, 23, [23]],
    ['B', 5, 19.5, [23]],
    ['C', 6, 16, [23, 16]],
    ['A', 3, 72, [65, 72]],
    ['c', 4, 65, [65]],
  ])('%s%d sits at y %d with ledger lines %j', (letter, octave, y, ledgers) => {
    // A diatonic step is 3.5 units, counted from B4 at 44: C4 lies six steps lower, at 44 + 21 =
    // 65. Ledger lines continue the spacing of seven beyond 30 and 58, so D4 at 61.5 needs none.
    expect(staffNoteY(letter, octave)).toBe(y);
    expect(tunerLedgerLineYs(y)).toEqual(ledgers);
  });

  it('places a flat or sharp note on its letter', () => {
    expect(staffNoteY('Db', 5)).toBe(staffNoteY('D', 5));
    expect(staffAccidental('Db')).toBe('♭');
    expect(staffAccidental('D♭')).toBe('♭');
    expect(staffAccidental('C#')).toBe('♯');
    expect(staffAccidental('B')).toBe('');
  });

  it('has no entry for a lower-case or unknown letter', () => {
    // The table itself is case-sensitive, although staffNoteY accepts 'c'.
    expect(diatonicStepOfLetter.c).toBeUndefined();
    expect(diatonicStepOfLetter.H).toBeUndefined();
  });

  it.each([
    [null, 0],
    [44, 0],
    [16, 44 - (12.4 + 65) / 2],
    [72, 44 - (23 + 75.6) / 2],
  ])('centres the drawing for a head at %s', (y, shift) => {
    // A head at 72 makes the drawing span 23 to 75.6, whose middle is 49.3, so it shifts by -5.3;
    // a head at 16 mirrors that with +5.3.
    expect(staffCentringShift(y)).toBeCloseTo(shift, 10);
  });
});
