/*
 * Checks the stored list of transcriptions: reading, deleting, decoding and saving. Many tests
 * start from raw stored text, because the list has to survive entries it cannot read. Reading
 * skips such entries, while deleting and saving carry them along, and text that is no list is
 * moved to a side key. Saving is run with a fixed clock and random number, so ids and times can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import { readSmf } from '../../music/song/smf/read-smf';
import {
  TRANSCRIPTIONS_KEY,
  deleteSavedTranscription,
  listSavedTranscriptions,
  saveTranscription,
  savedTranscriptionBytes,
} from './saved-transcriptions';
import { saveRequest } from './fixtures/save-request';
import { asideKey } from '../../platform/stored-lists';

const good = { id: 'txn-1-a', title: 'One', midiBase64: 'TVRoZA==', projectJson: '{}', bpm: 90 };
const other = { ...good, id: 'txn-2-b', title: 'Two' };
const storeWith = (text: string) => new MemoryStore({ [TRANSCRIPTIONS_KEY]: text });

describe('the saved transcriptions', () => {
  // Text that is no list reads as empty, but a bad entry inside a list costs just itself: null, 7,
  // a record with missing fields and one with a numeric id drop out, and the two good ones keep
  // their order.
  it.each([
    ['nothing stored', undefined, []],
    ['text that is no JSON', '{not json', []],
    ['JSON null', 'null', []],
    ['an object', '{"id":"txn-1-a"}', []],
    ['a number', '42', []],
    [
      'good and bad records',
      JSON.stringify([good, null, 7, { id: 'x' }, { ...good, id: 3 }, other]),
      [good, other],
    ],
  ])('read %s record by record', (_, text, expected) => {
    const store = text === undefined ? new MemoryStore() : storeWith(text);
    expect(listSavedTranscriptions(store)).toEqual(expected);
  });

  // Deletion has to work on the raw entries; writing back the list as read would lose the odd one.
  it('deletes one id and leaves every other stored entry, readable or not, as it was', () => {
    const store = storeWith(JSON.stringify([good, { odd: true }, other]));
    deleteSavedTranscription(good.id, store);
    expect(JSON.parse(store.values.get(TRANSCRIPTIONS_KEY)!)).toEqual([{ odd: true }, other]);
    const broken = storeWith('{"not":"a list"}');
    deleteSavedTranscription(good.id, broken);
    expect(broken.values.get(asideKey(TRANSCRIPTIONS_KEY, 1))).toBe('{"not":"a list"}');
  });

  it.each([
    ['TVRoZA==', [0x4d, 0x54, 0x68, 0x64]],
    ['', []],
  ])('decodes %j', (midiBase64, bytes) => {
    expect(Array.from(savedTranscriptionBytes({ midiBase64 }))).toEqual(bytes);
  });

  // Stricter than atob, which accepts missing padding and skips spaces and so would decode the
  // first and third.
  it.each(['TVRoZA', 'not base64!', 'TVRo ZA=='])('refuses %j', (midiBase64) => {
    expect(() => savedTranscriptionBytes({ midiBase64 })).toThrow();
  });
});

const request = saveRequest();
const clock = (now: number, random: number) => ({ now: () => now, random: () => random });
// 0.abcde in base 36
const ABCDE = (10 + 11 / 36 + 12 / 36 ** 2 + 13 / 36 ** 3 + 14 / 36 ** 4) / 36;
/**
 * Reads the raw entries, including those listSavedTranscriptions would skip.
 */
const storedRecords = (store: MemoryStore) => JSON.parse(store.values.get(TRANSCRIPTIONS_KEY)!) as unknown[];

describe('saving a transcription', () => {
  it('appends a record whose MIDI reads back note for note and lasts the whole length', () => {
    const store = storeWith(JSON.stringify([good]));
    const id = saveTranscription(request, store, clock(Date.UTC(2026, 0, 2, 3, 4, 5, 6), ABCDE));
    // The random part is cut, not rounded: the base 36 digits "abcde" give "abcd".
    expect(id).toBe(`txn-${Date.UTC(2026, 0, 2, 3, 4, 5, 6)}-abcd`);
    const [first, saved] = storedRecords(store);
    expect(first).toEqual(good);
    // Notes and length are not stored as fields; the notes live in the MIDI bytes, and the other
    // request fields are copied as they are.
    const { notes: _notes, totalDuration: _length, ...header } = request;
    expect(saved).toEqual({
      id,
      ...header,
      midiBase64: expect.any(String),
      savedAt: '2026-01-02T03:04:05.006Z',
    });
    const listed = listSavedTranscriptions(store).find((t) => t.id === id)!;
    const song = readSmf(savedTranscriptionBytes(listed));
    const notes = song.tracks.flatMap((t) => t.notes);
    // One tick is about 1.04 ms, so times are compared rounded to the millisecond.
    const ms = (seconds: number) => Math.round(seconds * 1000) / 1000;
    // to the nearest of 960 ticks a second
    expect(notes.map((n) => [n.midi, ms(n.time), ms(n.duration), Math.round(n.velocity * 127)])).toEqual([
      [72, 0, 0.5, 80],
      [74, 0.75, 0.25, 80],
      [0, 1.95, 0.01, 1],
    ]);
    expect(song.tracks.map((t) => t.name)).toEqual(['Evening', 'Evening']);
  });

  // Fewer digits give a shorter suffix: 0.75 × 36 = 27, the single digit "r", and 0 has no digits
  // after the point, which leaves a bare "-".
  it.each([
    [ABCDE, '-abcd'],
    [0.75, '-r'],
    [0, '-'],
  ])('takes at most four random characters after the time (%f)', (random, suffix) => {
    const store = new MemoryStore();
    expect(saveTranscription(request, store, clock(5, random))).toBe(`txn-5${suffix}`);
  });

  // The new record goes after unreadable entries. Text that is no list is copied to the side key
  // first, and the new list then holds the new record alone.
  it('keeps stored entries it cannot read and sets stored text that is no list aside', () => {
    const store = storeWith(JSON.stringify([{ odd: true }, good]));
    saveTranscription(request, store, clock(1, 0.5));
    expect(storedRecords(store).slice(0, 2)).toEqual([{ odd: true }, good]);
    const broken = storeWith('{not json');
    const id = saveTranscription(request, broken, clock(1, 0.5));
    expect(listSavedTranscriptions(broken).map((t) => t.id)).toEqual([id]);
    expect(broken.values.get(asideKey(TRANSCRIPTIONS_KEY, 1))).toBe('{not json');
  });

  // MIDI note numbers end at 127, so 200 cannot be written. Both failures answer undefined instead
  // of throwing, with the earlier record still listed.
  it.each([
    ['a full store', () => Object.assign(storeWith(JSON.stringify([good])), { failWrites: true }), request],
    [
      'notes that no file can hold',
      () => storeWith(JSON.stringify([good])),
      { ...request, notes: [{ ...request.notes[0]!, midi: 200 }] },
    ],
  ])('answers nothing and leaves the list as it was with %s', (_, makeStore, asked) => {
    const store = makeStore();
    expect(saveTranscription(asked, store, clock(1, 0.5))).toBeUndefined();
    expect(listSavedTranscriptions(store)).toEqual([good]);
  });
});
