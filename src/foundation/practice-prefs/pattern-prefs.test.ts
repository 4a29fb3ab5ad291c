/*
 * Plants records in a MemoryStore, as raw text or as JSON, and compares what loadPatternPrefs
 * makes of them with defaults, migrated values and the favourites that should survive. One test
 * also goes through savePatternPrefs to prove the round trip. The last two suites need no store:
 * they check which fields reach the configuration for five of the exercise types, and which
 * category a progression id falls into.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../features/midi-player/fixtures/player-environment';
import {
  defaultPatternPrefs,
  loadPatternPrefs,
  PATTERN_PREFS_KEY,
  practiceConfigFromPrefs,
  progressionCategory,
  savePatternPrefs,
  type BluesFavorite,
} from './pattern-prefs';

/**
 * A string is stored as it stands, which allows malformed text; anything else is serialised first,
 * so NaN and Infinity reach the store as null.
 */
const storeWith = (record: unknown) => {
  const store = new MemoryStore();
  store.set(PATTERN_PREFS_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  return store;
};
const read = (record: unknown, mayRestore = false) => loadPatternPrefs(mayRestore, storeWith(record));
/**
 * The number runs through id, name, seed and createdAt, so entries stay distinguishable; the patch
 * comes last and can spoil a single field.
 */
const blues = (i: number, patch: Partial<BluesFavorite> = {}): BluesFavorite => ({
  id: `fav-${i}`,
  name: `New variation ${i}`,
  seed: i,
  key: 'C',
  bpm: 120,
  progression: 'standard',
  variation: 1,
  createdAt: 1000 + i,
  ...patch,
});

describe('loadPatternPrefs', () => {
  // The last two texts are valid JSON but not plain records, so parsing alone would not turn them
  // away. "no record" is only a label that leaves the store empty.
  it.each([['no record'], ['{oops'], ['[1,2]'], ['"text"']])('reads %s as the defaults', (text) => {
    const store = new MemoryStore();
    if (text !== 'no record') store.set(PATTERN_PREFS_KEY, text);
    expect(loadPatternPrefs(false, store)).toEqual(defaultPatternPrefs);
  });

  it('migrates an interval exercise of an older version', () => {
    // Three old spellings change at once: the type, intervalType into sequenceType, and "root"
    // into "root-one". The scale and direction were never stored and come from the defaults.
    expect(read({ type: 'interval', intervalType: 'thirds', startFrom: 'root' })).toMatchObject({
      type: 'sequence',
      sequenceType: 'thirds',
      startFrom: 'root-one',
      scaleType: 'major',
      direction: 'both',
    });
  });

  it('restores follow-along only when allowed', () => {
    // The same record is read both ways; without permission the type falls back to "scale".
    expect(read({ type: 'current-song' }).type).toBe('scale');
    expect(read({ type: 'current-song' }, true).type).toBe('current-song');
  });

  it.each([
    ['rhythmLevel', 0, 1],
    ['rhythmLevel', 11, 1],
    ['rhythmLevel', '3', 1],
    ['rhythmLevel', 2.5, 1],
    ['rhythmLevel', 7, 7],
    ['rhythmSeed', Infinity, 0],
    ['bluesSeed', 'x', 0],
    ['bluesSeed', -12, -12],
    ['scaleType', 'klingon', 'major'],
    ['scaleType', 'dorian', 'dorian'],
    ['scaleType', '__proto__', 'major'],
    ['arpeggioType', 'toString', 'major'],
    ['sequenceType', 'up5', 'groups-of-3'],
    ['bluesProgressionType', 'polka', 'standard'],
    ['bluesProgressionType', 'canon', 'canon'],
    ['bluesBackingMode', 'fm', 'synth2'],
    ['type', 'karaoke', 'scale'],
    ['direction', 7, 'both'],
    ['startFrom', 'middle', 'root-all'],
    ['rhythmType', 'polka', 'quarter'],
    ['improvisationCategory', 'rock', 'blues'],
  ])('reads a stored %s of %j as %j', (field, value, expected) => {
    // Each record holds just the one field. "__proto__" and "toString" are there because every
    // object inherits them, so a lookup that followed the prototype chain would accept them as
    // table names. Infinity is stored as null and so tests a missing number.
    expect(read({ [field]: value })[field as keyof typeof defaultPatternPrefs]).toEqual(expected);
  });

  it('keeps the first 20 valid blues favourites in order and drops an active id beyond them', () => {
    const list = Array.from({ length: 25 }, (_, i) => blues(i));
    // Entries 0 to 19 are kept, so "fav-21" is a valid favourite that no longer has a place in the
    // list, and the active id must not point at it.
    const prefs = read({ bluesFavorites: list, activeBluesFavoriteId: 'fav-21' });
    expect(prefs.bluesFavorites.map((f) => f.id)).toEqual(list.slice(0, 20).map((f) => f.id));
    expect(prefs.activeBluesFavoriteId).toBeNull();
  });

  it('drops a favourite with an unusable field, keeping the others in order', () => {
    // Destructuring takes the key out altogether, which a patch with undefined would express less
    // plainly.
    const { key: _key, ...keyless } = blues(2);
    const prefs = read({
      bluesFavorites: [
        blues(1),
        keyless,
        blues(3, { bpm: NaN as never }),
        blues(4),
        blues(5, { progression: 'polka' }),
      ],
      activeBluesFavoriteId: 'fav-4',
      rhythmFavorites: [
        { id: 'r1', name: 'a', level: 3, bpm: 80, seed: 1, createdAt: 1 },
        { id: 'r2', name: 'b', level: 99, bpm: 80, seed: 1, createdAt: 1 },
        { id: 'r3', name: 'c', level: 0, bpm: 80, seed: 1, createdAt: 1 },
      ],
      activeRhythmFavoriteId: 'r2',
    });
    // A bad entry costs only itself: 2 lacks a key, 3 has no usable tempo and 5 names an unknown
    // progression, while 4 stays active.
    expect(prefs.bluesFavorites.map((f) => f.id)).toEqual(['fav-1', 'fav-4']);
    expect(prefs.activeBluesFavoriteId).toBe('fav-4');
    expect(prefs.rhythmFavorites.map((f) => f.id)).toEqual(['r1']);
    expect(prefs.activeRhythmFavoriteId).toBeNull();
  });

  it('carries fields it does not know and survives a round trip', () => {
    const store = new MemoryStore();
    // The type "rhythm" is used because it loads unchanged without the follow-along permission;
    // "current-song" would come back as "scale" and break the equality.
    const prefs = { ...read({ futureField: 'kept' }), bluesSeed: 7, type: 'rhythm' as const };
    savePatternPrefs(prefs, store);
    expect(loadPatternPrefs(false, store)).toEqual(prefs);
    expect((loadPatternPrefs(false, store) as unknown as Record<string, unknown>).futureField).toBe('kept');
  });
});

describe('practiceConfigFromPrefs', () => {
  const inputs = { bpm: 96, holes: 10, rootNoteName: 'G' };
  it.each([
    ['scale', { scaleType: 'major' }, ['arpeggioType', 'bluesConfig', 'rhythmLevel']],
    ['arpeggio', { arpeggioType: 'major' }, ['scaleType', 'bluesConfig']],
    ['sequence', { sequenceType: 'groups-of-3', scaleType: 'major' }, ['bluesConfig']],
    [
      'improvisation',
      { bluesConfig: { progressionType: 'standard', backingMode: 'synth2', seed: 0 } },
      ['scaleType'],
    ],
    ['rhythm', { rhythmLevel: 1, rhythmSeed: 0 }, ['scaleType', 'bluesConfig']],
  ] as const)('builds a %s configuration with only its own fields', (type, fields, absent) => {
    const config = practiceConfigFromPrefs({ ...defaultPatternPrefs, type }, inputs);
    // This match tolerates extra properties, so the loop below is needed to show that fields of
    // other exercise types stay out.
    expect(config).toMatchObject({
      type,
      bpm: 96,
      range: [1, 10],
      rootNoteName: 'G',
      repetitions: 1,
      ...fields,
    });
    for (const key of absent) expect(config).not.toHaveProperty(key);
  });
});

describe('progressionCategory', () => {
  it.each([
    ['minor', 'blues'],
    ['jazz-1625', 'jazz'],
    ['rock-bIII', 'pop'],
    ['polka', 'blues'],
  ])('%s is %s', (id, category) => {
    // "polka" is no known progression and lands in the fallback category.
    expect(progressionCategory(id)).toBe(category);
  });
});
