import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import {
  TRANSCRIPTIONS_KEY,
  deleteSavedTranscription,
  listSavedTranscriptions,
  savedTranscriptionBytes,
} from './saved-transcriptions';

const good = { id: 'txn-1-a', title: 'One', midiBase64: 'TVRoZA==', projectJson: '{}', bpm: 90 };
const other = { ...good, id: 'txn-2-b', title: 'Two' };
const storeWith = (text: string) => new MemoryStore({ [TRANSCRIPTIONS_KEY]: text });

describe('the saved transcriptions', () => {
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

  it('deletes one id and leaves every other stored entry, readable or not, as it was', () => {
    const store = storeWith(JSON.stringify([good, { odd: true }, other]));
    deleteSavedTranscription(good.id, store);
    expect(JSON.parse(store.values.get(TRANSCRIPTIONS_KEY)!)).toEqual([{ odd: true }, other]);
    const broken = storeWith('{"not":"a list"}');
    deleteSavedTranscription(good.id, broken);
    expect(broken.values.get(TRANSCRIPTIONS_KEY)).toBe('{"not":"a list"}');
  });

  it.each([
    ['TVRoZA==', [0x4d, 0x54, 0x68, 0x64]],
    ['', []],
  ])('decodes %j', (midiBase64, bytes) => {
    expect(Array.from(savedTranscriptionBytes({ midiBase64 }))).toEqual(bytes);
  });

  it.each(['TVRoZA', 'not base64!', 'TVRo ZA=='])('refuses %j', (midiBase64) => {
    expect(() => savedTranscriptionBytes({ midiBase64 })).toThrow();
  });
});
