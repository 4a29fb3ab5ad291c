/*
 * Checks how the last-song record is read, replaced and forgotten, against an in-memory store. The
 * read cases fix which field wins when several are present and which damaged values are dropped or
 * make the record unreadable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import { LAST_MIDI_FILE_KEY, forgetLastSong, readLastSong, writeLastSong } from './song-ids';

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
    // The JSON is put in the store directly, not through writeLastSong, whose type would refuse a
    // numeric uploadId or a list.
    const store = new MemoryStore({ [LAST_MIDI_FILE_KEY]: JSON.stringify(record) });
    expect(readLastSong(store)).toEqual(expected);
  });

  it('is written whole, absent fields left out, and forgotten', () => {
    const store = new MemoryStore({ [LAST_MIDI_FILE_KEY]: '{"txnId":"txn-1-a"}' });
    // The old txnId has to disappear: reading prefers it to a url, so a merged record would still
    // bring back the transcription. JSON leaves out the undefined key.
    writeLastSong({ url: '/s.tsdf', name: 'S', recommendedHarmonicaKey: undefined }, store);
    expect(store.values.get(LAST_MIDI_FILE_KEY)).toBe('{"url":"/s.tsdf","name":"S"}');
    forgetLastSong(store);
    expect(readLastSong(store)).toBeUndefined();
  });
});
