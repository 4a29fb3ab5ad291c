import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import { LAST_MIDI_FILE_KEY, forgetLastSong, readLastSong, writeLastSong } from './song-ids';
import { SONG_PREFS_KEY, deleteSongPrefs } from './song-prefs';

describe('the last-song record', () => {
  it.each([
    [
      'txnId first',
      { url: '/s.tsdf', name: 'S', uploadId: 'u', txnId: 'txn-1-a' },
      { kind: 'transcription', txnId: 'txn-1-a' },
    ],
    ['then uploadId', { downloadId: 'd', uploadId: 'u', name: 'U' }, { kind: 'upload', uploadId: 'u' }],
    [
      'then downloadId',
      { url: '/s.tsdf', name: 'S', downloadId: 'd' },
      { kind: 'download', downloadId: 'd' },
    ],
    [
      'then url with name, a valid recommendation kept',
      { url: '/s.tsdf', name: 'S', recommendedHarmonicaKey: 'G', recommendedPosition: 3 },
      { kind: 'builtin', url: '/s.tsdf', name: 'S', recommendedHarmonicaKey: 'G', recommendedPosition: 3 },
    ],
    [
      'a position out of range dropped',
      { url: '/s.tsdf', name: 'S', recommendedPosition: 13 },
      { kind: 'builtin', url: '/s.tsdf', name: 'S' },
    ],
    ['url without name', { url: '/s.tsdf' }, undefined],
    ['empty ids', { txnId: '', uploadId: 5 }, undefined],
    ['a list', ['txnId'], undefined],
  ])('%s', (_, record, expected) => {
    const store = new MemoryStore({ [LAST_MIDI_FILE_KEY]: JSON.stringify(record) });
    expect(readLastSong(store)).toEqual(expected);
  });

  it('is written whole, absent fields left out, and forgotten', () => {
    const store = new MemoryStore({ [LAST_MIDI_FILE_KEY]: '{"txnId":"txn-1-a"}' });
    writeLastSong({ url: '/s.tsdf', name: 'S', recommendedHarmonicaKey: undefined }, store);
    expect(store.values.get(LAST_MIDI_FILE_KEY)).toBe('{"url":"/s.tsdf","name":"S"}');
    forgetLastSong(store);
    expect(readLastSong(store)).toBeUndefined();
  });
});

describe('deleting a song takes its preferences entry', () => {
  it('removes that entry only', () => {
    const entries = { 'upload:a': { key: 'C' }, 'builtin:/s.tsdf': { key: 'G' } };
    const store = new MemoryStore({ [SONG_PREFS_KEY]: JSON.stringify({ v: 1, entries }) });
    deleteSongPrefs('upload:a', store);
    expect(JSON.parse(store.values.get(SONG_PREFS_KEY)!)).toEqual({
      v: 1,
      entries: { 'builtin:/s.tsdf': { key: 'G' } },
    });
  });

  it.each(['not json', '[]', '{"v":1}', '{"v":1,"entries":{"upload:b":{}}}'])(
    'leaves %j untouched',
    (text) => {
      const store = new MemoryStore({ [SONG_PREFS_KEY]: text });
      deleteSongPrefs('upload:a', store);
      expect(store.values.get(SONG_PREFS_KEY)).toBe(text);
    },
  );
});
