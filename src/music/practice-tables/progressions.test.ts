/*
 * Checks the progression table by rendering it as chord symbols and by comparing its rows with
 * literal lists of bar counts, tempos and categories. The rendering joins three tables: offsets
 * and qualities from the progressions, root names from the note spelling, and suffixes from the
 * chord vocabulary. Further cases hold rules across all rows and the fallbacks for ids that are
 * not in the table.
 */
import { describe, expect, it } from 'vitest';
import { chordSuffixes } from './chords';
import { pitchClassName, pitchClassOfName } from './note-names';
import {
  chordProgressions,
  progressionCategories,
  progressionDefaultBpm,
  progressionIds,
  progressionStyle,
  type ProgressionId,
} from './progressions';

/** Bar chord symbols of a progression in a key, as the chord strip shows them. */
function symbols(id: ProgressionId, root: string): string[] {
  // An unknown root would give -1 here and shift every chord, so callers pass names that
  // pitchClassOfName accepts.
  const keyPc = pitchClassOfName(root);
  return chordProgressions[id].chords.map(
    (c) => `${pitchClassName((keyPc + c.offset) % 12)}${chordSuffixes[c.quality]}`,
  );
}

describe('chordProgressions', () => {
  it('holds the 17 progressions with their bar counts and tempos', () => {
    expect(Object.keys(chordProgressions)).toEqual(progressionIds);
    expect(progressionIds.map((id) => chordProgressions[id].chords.length)).toEqual([
      12, 12, 12, 12, 4, 4, 4, 4, 4, 16, 12, 8, 8, 16, 12, 8, 16,
    ]);
    // The position in each list belongs to the same position in progressionIds, so a new
    // progression needs an entry in both.
    expect(progressionIds.map(progressionDefaultBpm)).toEqual([
      120, 130, 80, 140, 120, 130, 110, 100, 150, 72, 66, 130, 100, 76, 85, 125, 85,
    ]);
  });

  // Roots wrap past the octave: in A (9) the canon's vi has offset 9, and 18 % 12 = 6 gives "Gbm",
  // spelled with a flat.
  it.each([
    ['standard', 'C', 'C7 C7 C7 C7 F7 F7 C7 C7 G7 F7 C7 G7'],
    ['minor', 'C', 'Cm7 Cm7 Cm7 Cm7 Fm7 Fm7 Cm7 Cm7 Gm7 Fm7 Cm7 Gm7'],
    ['jazz-blues', 'C', 'C7 F7 C7 C7 F7 Gb°7 C7 A7 Dm7 G7 C7 G7'],
    ['jazz-chromatic', 'C', 'Cmaj7 Db°7 Dm7 G7'],
    ['jazz-minor-ii-V', 'C', 'Dø7 G7 Cm7 Cm7'],
    ['pop-1564', 'C', 'C G Am F C G Am F C G Am F C G Am F'],
    ['rock-bIII', 'C', 'C Eb F C C Eb F C'],
    ['standard', 'A', 'A7 A7 A7 A7 D7 D7 A7 A7 E7 D7 A7 E7'],
    ['canon', 'A', 'A E Gbm Dbm D A D E A E Gbm Dbm D A D E'],
    ['pop-minor', 'C', 'Cm Fm G Cm Fm G Cm Fm G Cm Fm Cm'],
  ] as const)('%s in %s plays %s', (id, root, expected) => {
    expect(symbols(id, root).join(' ')).toBe(expected);
  });

  it('ends pop-minor on the tonic and keeps each numeral on one chord', () => {
    expect(chordProgressions['pop-minor'].chords.at(-1)?.numeral).toBe('i');
    for (const id of progressionIds) {
      const seen = new Map<string, string>();
      // The first use of a numeral is compared with itself and then stored; each later bar must
      // match that stored offset and quality.
      for (const c of chordProgressions[id].chords) {
        const chord = `${c.offset} ${c.quality}`;
        expect(seen.get(c.numeral) ?? chord, `${id} ${c.numeral}`).toBe(chord);
        seen.set(c.numeral, chord);
      }
    }
  });

  // Both optional fields are tested in both directions: a pop row without them fails, and so does
  // a blues or jazz row that has one.
  it('gives the pop rows their arrangement choices and only them', () => {
    for (const id of progressionIds) {
      const row = chordProgressions[id];
      expect(row.popKeysStyle === undefined, id).toBe(row.style !== 'pop');
      expect(row.popDrumGroove === undefined, id).toBe(row.style !== 'pop');
    }
  });

  it('reads offsets, tempo and style, with fallbacks for unknown ids', () => {
    expect(chordProgressions['jazz-blues'].chords.map((c) => c.offset)).toEqual([
      0, 5, 0, 0, 5, 6, 0, 9, 2, 7, 0, 7,
    ]);
    expect([progressionDefaultBpm('standard'), progressionDefaultBpm('pop-6415')]).toEqual([120, 66]);
    expect(progressionDefaultBpm('jazz-1625')).toBe(150);
    expect(progressionDefaultBpm('no-such-progression')).toBe(100);
    expect(progressionStyle('canon')).toBe('pop');
    expect(progressionStyle('no-such-progression')).toBe('blues');
  });
});

describe('progressionCategories', () => {
  it('puts every progression in its improvisation category', () => {
    // Object.entries keeps insertion order, so the expected lists follow progressionIds.
    const byCategory = (category: string) =>
      Object.entries(progressionCategories)
        .filter(([, c]) => c === category)
        .map(([id]) => id);
    expect(byCategory('blues')).toEqual(['standard', 'quick-change', 'minor']);
    expect(byCategory('jazz')).toEqual([
      'jazz-blues',
      'ii-V-I',
      'ii-V-I-VI',
      'jazz-chromatic',
      'jazz-minor-ii-V',
      'jazz-1625',
    ]);
    expect(byCategory('pop')).toEqual([
      'pop-1564',
      'pop-6415',
      'pop-1451',
      'pop-1645',
      'pop-1625',
      'pop-minor',
      'rock-bIII',
      'canon',
    ]);
  });

  it('has no entry for an unknown id', () => {
    expect((progressionCategories as Record<string, string>)['no-such-progression']).toBeUndefined();
  });
});
