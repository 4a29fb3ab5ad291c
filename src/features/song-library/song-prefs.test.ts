/*
 * Exercises the per-song key and position preferences through their public methods, on an
 * in-memory store with a counting clock. Expectations look at three things: the entry read back,
 * the raw JSON stored, and the number of writes, which shows when a call must leave the store
 * alone. Each test builds its own setup, so no entries carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../platform/fixtures/memory-store';
import { createSongPrefs, SONG_PREFS_STORAGE_KEY } from './song-prefs';

function setup(initial?: string) {
  const { store, data, writes } = memoryStore(
    initial === undefined ? {} : { [SONG_PREFS_STORAGE_KEY]: initial },
  );
  // Each reading of the clock moves it on by one, so a ts tells which reading stamped the entry:
  // 1000 is the first, 1003 the fourth.
  let time = 1000;
  const prefs = createSongPrefs({ store, now: () => time++ });
  return {
    prefs,
    // A key that was never written reads as null here instead of failing to parse.
    stored: () => JSON.parse(data.get(SONG_PREFS_STORAGE_KEY) ?? 'null') as unknown,
    writes,
  };
}

describe('song key and position preferences', () => {
  // In turn: nothing stored, unparsable text, another version, a missing entries field, and JSON
  // null.
  it.each([undefined, 'not json', '{"v":2,"entries":{"a":{}}}', '{"v":1}', 'null'])(
    'reads %j as the empty version-1 store',
    (text) => {
      expect(setup(text).prefs.loadSongPrefs()).toEqual({ v: 1, entries: {} });
    },
  );

  it('writes nothing and finds nothing for an empty id', () => {
    const s = setup();
    s.prefs.recordSongKey('', 'C', 1);
    s.prefs.updateSongKey(undefined, { key: 'G' });
    s.prefs.setSongTremoloMultiKeys('', ['C']);
    s.prefs.touchSongPrefs('');
    s.prefs.deleteSongPrefs('');
    expect(s.writes()).toBe(0);
    expect(s.prefs.getSongPrefs('')).toBeNull();
  });

  it('records a placement once, counts later uses, and replaces it only when forced', () => {
    const s = setup();
    s.prefs.recordSongKey('catalog:1', 'G', 2);
    expect(s.prefs.getSongPrefs('catalog:1')).toEqual({
      originalKey: 'G',
      originalPosition: 2,
      originalRoot: 'G',
      key: 'G',
      position: 2,
      ts: 1000,
      uses: 1,
    });
    s.prefs.setSongTremoloMultiKeys('catalog:1', ['C', 'D']);
    // Without the force flag the new placement A/3/E is ignored and only the use count rises, from
    // 1 to 2.
    s.prefs.recordSongKey('catalog:1', 'A', 3, 'E');
    expect(s.prefs.getSongPrefs('catalog:1')).toMatchObject({
      originalKey: 'G',
      key: 'G',
      position: 2,
      uses: 2,
    });
    // Forcing replaces the original and the current placement together, but the tremolo list
    // survives and the count goes on to 3.
    s.prefs.recordSongKey('catalog:1', 'A', 3, 'E', true);
    expect(s.prefs.getSongPrefs('catalog:1')).toEqual({
      originalKey: 'A',
      originalPosition: 3,
      originalRoot: 'E',
      key: 'A',
      position: 3,
      tremoloMultiKeys: ['C', 'D'],
      ts: 1003,
      uses: 3,
    });
  });

  it('creates an entry without position fields from a key change alone, which a later placement completes', () => {
    const s = setup();
    s.prefs.updateSongKey('upload:x', { key: 'Bb' });
    expect(s.stored()).toEqual({
      v: 1,
      entries: { 'upload:x': { originalKey: 'Bb', originalRoot: 'Bb', key: 'Bb', ts: 1000, uses: 1 } },
    });
    // The placement fills in only what is absent: both positions become 1, while the key stays Bb
    // rather than C.
    s.prefs.recordSongKey('upload:x', 'C', 1);
    expect(s.prefs.getSongPrefs('upload:x')).toMatchObject({
      originalKey: 'Bb',
      originalPosition: 1,
      key: 'Bb',
      position: 1,
      uses: 2,
    });
    // Only the current position moves to 2; the original one stays at 1.
    s.prefs.updateSongKey('upload:x', { position: 2 });
    expect(s.prefs.getSongPrefs('upload:x')).toMatchObject({ key: 'Bb', position: 2, originalPosition: 1 });
  });

  it('keeps a tremolo list made alone, with no uses, through the placement that follows', () => {
    const s = setup();
    s.prefs.setSongTremoloMultiKeys('txn:1', ['C', 'G']);
    // Choosing a tremolo list is not counted as a use, so the placement that follows brings the
    // count to 1, not 2.
    expect(s.prefs.getSongPrefs('txn:1')).toEqual({ tremoloMultiKeys: ['C', 'G'], ts: 1000, uses: 0 });
    s.prefs.recordSongKey('txn:1', 'C', 1);
    expect(s.prefs.getSongPrefs('txn:1')).toMatchObject({ tremoloMultiKeys: ['C', 'G'], uses: 1 });
  });

  it('touches and deletes only existing entries', () => {
    const s = setup();
    s.prefs.touchSongPrefs('a');
    s.prefs.deleteSongPrefs('a');
    // Touching or deleting an unknown id must not create an entry, nor even rewrite the store
    // unchanged.
    expect(s.writes()).toBe(0);
    s.prefs.recordSongKey('a', 'C', 1);
    s.prefs.touchSongPrefs('a');
    expect(s.prefs.getSongPrefs('a')?.uses).toBe(2);
    s.prefs.deleteSongPrefs('a');
    expect(s.stored()).toEqual({ v: 1, entries: {} });
  });

  it('drops the entries of another version at the next write', () => {
    // The version 2 content reads as empty, so the next write stores the new entry alone and "old"
    // is lost.
    const s = setup('{"v":2,"entries":{"old":{"key":"C"}}}');
    s.prefs.recordSongKey('new', 'D', 1);
    expect(Object.keys((s.stored() as { entries: object }).entries)).toEqual(['new']);
    expect((s.stored() as { v: number }).v).toBe(1);
  });
});
