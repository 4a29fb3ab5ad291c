/*
 * Pins the shipped fingering tables to literal written-note numbers and then checks the lookups
 * built on them. The table tests come first because the later roller cases take their expected
 * keys from the EWI table itself, so those cases prove which row and roller were chosen, not what
 * the row contains. The closing groups check how the instrument type selects a table and how the
 * saxophone notes split into registers.
 */
import { describe, expect, it } from 'vitest';
import {
  ewiBaseFingerings,
  ewiFingeringFor,
  ewiFingeringList,
  ewiFingerings,
  fingeringsFor,
  saxFingeringList,
  saxFingerings,
  saxRegisters,
  withRollerKey,
  type FingeringTable,
} from './wind-fingerings';

/**
 * Inferred as a plain string array, so `includes` accepts a key id of any kind. The id 'octave'
 * serves both as the saxophone's octave key and as an EWI roller.
 */
const ROLLERS = ['octave', 'octaveUp2', 'octaveDown1', 'octaveDown2'];

/**
 * Keeps just the notes with more than one fingering, so an unexpected alternative on another note
 * fails the comparison as surely as a missing one.
 */
function countsOf(table: FingeringTable): Record<number, number> {
  return Object.fromEntries(
    [...table].filter(([, list]) => list.length > 1).map(([m, list]) => [m, list.length]),
  );
}

describe('fingering tables', () => {
  it('cover written 58 to 85 on the saxophone and 58 to 78 on the EWI', () => {
    // A Map yields its keys in insertion order, so this also demands ascending rows without gaps:
    // 28 of them run from 58 to 58 + 27 = 85.
    expect([...saxFingerings.keys()]).toEqual(Array.from({ length: 28 }, (_, i) => 58 + i));
    expect([...ewiFingerings.keys()]).toEqual(Array.from({ length: 21 }, (_, i) => 58 + i));
  });

  it('hold alternatives exactly where the charts expect them', () => {
    expect(countsOf(saxFingerings)).toEqual({ 66: 2, 70: 3, 72: 2, 78: 2, 82: 3 });
    expect(countsOf(ewiFingerings)).toEqual({ 66: 2, 70: 2, 72: 2, 76: 2, 77: 2 });
  });

  it('press the octave key on the saxophone from written 74 up, and no roller on the EWI', () => {
    for (const [written, list] of saxFingerings) {
      // The comparison works both ways: the key must be absent up to 73 and present from 74.
      for (const f of list) expect(f.keys.includes('octave')).toBe(written >= 74);
    }
    for (const list of ewiFingerings.values()) {
      // A row that already held a roller would end up with two once `withRollerKey` appends its
      // own.
      for (const f of list) expect(f.keys.filter((k) => ROLLERS.includes(k))).toEqual([]);
    }
  });

  it('share the saxophone rows below 74 on the EWI except 66 and 70', () => {
    for (let written = 58; written <= 73; written++) {
      if (written === 66 || written === 70) continue;
      expect(ewiFingerings.get(written)).toEqual(saxFingerings.get(written));
    }
    // The side fingering adds R1 to the saxophone's; the fork entry at index 0 is not compared
    // here.
    expect(ewiFingerings.get(66)?.[1]).toEqual({ keys: ['L1', 'L2', 'L3', 'R1', 'sFs'], tag: 'side' });
    expect(ewiFingerings.get(70)).toEqual([
      { keys: ['L1', 'L2', 'sC'], tag: 'primary' },
      { keys: ['L1', 'bis'], tag: 'bis' },
    ]);
  });

  it('give no shipped fingering a provisional mark or the altissimo tag', () => {
    for (const list of [...saxFingerings.values(), ...ewiFingerings.values()]) {
      for (const f of list) {
        expect(f.provisional).toBeUndefined();
        expect(f.tag).not.toBe('altissimo');
      }
    }
  });
});

describe('saxFingeringList', () => {
  it.each([57, 86])('is empty for %i', (written) => {
    expect(saxFingeringList(written)).toEqual([]);
  });

  it('gives C#5 one fingering that presses no key', () => {
    // An empty text is a real row with one fingering, unlike a note without a row. `buildTable`
    // filters out the empty string that splitting '' leaves, or keys would be [''].
    expect(saxFingeringList(73)).toEqual([{ keys: [], tag: 'primary' }]);
  });

  it.each([
    [66, 'fork'],
    [70, 'bis'],
    [78, 'fork'],
    [82, 'bis'],
  ] as const)('defaults %i to its first listed entry, tagged %s', (written, tag) => {
    // None of these rows has a primary tag, so the order of the entries alone decides the default.
    expect(saxFingeringList(written)[0]?.tag).toBe(tag);
  });
});

describe('EWI lookup', () => {
  it('keeps the base range to 58..73 unless the high register is on', () => {
    expect(ewiBaseFingerings(73)).toEqual(ewiFingerings.get(73));
    // 74 does have a row but lies above the limit of 73, while 57 passes the limit and has no row;
    // both end as null.
    expect(ewiBaseFingerings(74)).toBeNull();
    expect(ewiBaseFingerings(57)).toBeNull();
  });

  it.each([
    [73, false, 73, null],
    [74, false, 62, 'octave'],
    [74, true, 74, null],
    [76, false, 64, 'octave'],
    [46, false, 58, 'octaveDown1'],
    [34, false, 58, 'octaveDown2'],
    [97, false, 73, 'octaveUp2'],
    // 88 is no row even with the high register, so 100 rolls up two octaves to 76.
    [100, true, 76, 'octaveUp2'],
  ] as const)(
    'fingers written %i (high register %s) from row %i with roller %s',
    (written, high, base, roller) => {
      // For 97 without the high register, 97 - 12 = 85 is outside the base range, so the second
      // step finds 97 - 24 = 73. The roller must come last, since `toEqual` compares key order.
      const row = ewiFingerings.get(base) ?? [];
      const expected = roller === null ? row : row.map((f) => ({ ...f, keys: [...f.keys, roller] }));
      expect(ewiFingeringFor(written, high)).toEqual({ baseWritten: base, fingerings: expected });
      expect(ewiFingeringList(written, high)).toEqual(expected);
    },
  );

  it.each([
    [false, 34, 97],
    [true, 34, 102],
  ])('with the high register %s reaches exactly written %i to %i', (high, low, top) => {
    const reached = Array.from({ length: 128 }, (_, m) => m).filter((m) => ewiFingeringFor(m, high) !== null);
    // The ends are the base range moved two octaves: 58 - 24 = 34, and 73 + 24 = 97 or 78 + 24 =
    // 102. No gap appears between them because the base range is wider than an octave.
    expect(reached).toEqual(Array.from({ length: top - low + 1 }, (_, i) => low + i));
    expect(ewiFingeringList(low - 1, high)).toEqual([]);
  });

  it('appends the roller to copies and keeps the tags', () => {
    const row = ewiFingerings.get(76) ?? [];
    const rolled = withRollerKey(row, 'octaveDown1');
    expect(rolled.map((f) => [f.tag, f.keys.at(-1)])).toEqual([
      ['primary', 'octaveDown1'],
      ['fork', 'octaveDown1'],
    ]);
    // The table's rows are shared by all lookups, so the roller must not leak into the source row.
    expect(row[0]?.keys).toEqual(['auxF', 'palmEb', 'hF']);
  });
});

describe('fingeringsFor', () => {
  it('ignores the high register on a saxophone', () => {
    expect(fingeringsFor(60, 'alto', true)).toEqual(saxFingeringList(60));
    expect(fingeringsFor(80, 'tenor', true)).toEqual(saxFingeringList(80));
  });

  it('uses the EWI lookup for the EWI', () => {
    expect(fingeringsFor(74, 'ewi')).toEqual(ewiFingeringList(74));
    // With the high register on, 74 uses its own row; without it, the same note is row 62 plus the
    // octave roller.
    expect(fingeringsFor(74, 'ewi', true)).toEqual([{ keys: ['palmEb'], tag: 'primary' }]);
  });
});

describe('saxRegisters', () => {
  it('groups the shipped table into the lower and upper octave, with altissimo empty', () => {
    // The altissimo tag is tested before the octave key, and a note with neither, such as 73 with
    // no keys, falls into the first register.
    expect(saxRegisters()).toEqual([
      { id: 'first', notes: Array.from({ length: 16 }, (_, i) => 58 + i), hasProvisional: false },
      { id: 'octave', notes: Array.from({ length: 12 }, (_, i) => 74 + i), hasProvisional: false },
      { id: 'altissimo', notes: [], hasProvisional: false },
    ]);
  });
});
