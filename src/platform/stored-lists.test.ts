/*
 * Plants raw text under one key of an in-memory store, then checks what reads and writes leave
 * under that key, under its aside keys and in the pending reports. The reports live in module
 * state that outlasts a test, so they are cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../features/midi-player/fixtures/player-environment';
import { asideKey, isPlainRecord, storedList, storedRecord } from './stored-lists';
import { pendingUnreadableReports, resetUnreadableReportsForTests } from './unreadable-reports';

const KEY = 'list';
const isName = (entry: unknown): entry is string => typeof entry === 'string';
const aside = (store: MemoryStore, n: number) => store.values.get(asideKey(KEY, n));

beforeEach(() => resetUnreadableReportsForTests());

describe('a stored list', () => {
  it('keeps a second unreadable text beside the first, and the same text only once', () => {
    const store = new MemoryStore({ [KEY]: '["a", "b' });
    const list = storedList(KEY, isName, store);
    // The write itself finds the cut-off text and moves it to aside key 1 before it stores the new
    // list.
    expect(list.write(['c'])).toBe(true);
    store.values.set(KEY, '{"other":');
    expect(list.read()).toEqual([]);
    // This text equals the one under aside key 1, so the search stops there: the key is cleared
    // and no third copy is made.
    store.values.set(KEY, '["a", "b');
    expect(list.read()).toEqual([]);
    expect([aside(store, 1), aside(store, 2), aside(store, 3)]).toEqual(['["a", "b', '{"other":', undefined]);
    expect(store.values.has(KEY)).toBe(false);
    expect(pendingUnreadableReports()).toEqual([{ source: KEY, keptAs: asideKey(KEY, 1) }]);
  });

  it('refuses every write while unreadable text cannot be set aside, and sets it aside once it can', () => {
    const store = new MemoryStore({ [KEY]: '["a"' });
    store.failWrites = true;
    const list = storedList(KEY, isName, store);
    expect(list.read()).toEqual([]);
    expect(list.text(['b'])).toBeNull();
    store.failWrites = false;
    // The store itself is fine again: only the key's own text stood in the way.
    expect(list.write(['b'])).toBe(true);
    expect([store.values.get(KEY), aside(store, 1)]).toEqual(['["b"]', '["a"']);
    // Still the report of the failed move: a source is reported once, so the later successful move
    // adds none.
    expect(pendingUnreadableReports()).toEqual([{ source: KEY, keptAs: null }]);
  });

  it('keeps each entry that is no record after the record it followed', () => {
    const store = new MemoryStore({ [KEY]: JSON.stringify([1, 'a', 2, 'b', 3, 'c']) });
    const list = storedList(KEY, isName, store);
    // Traced: 1 comes before any record and goes first; 2 follows "a" at index 0. "b" is not among
    // the new records, so the anchor stays at 0 and 3 joins 2.
    list.write(['a', 'c', 'd']);
    // "b" is gone, so what followed it stays after "a".
    expect(JSON.parse(store.values.get(KEY)!)).toEqual([1, 'a', 2, 3, 'c', 'd']);
  });

  it('reads an empty text as nothing, with nothing to set aside', () => {
    const store = new MemoryStore({ [KEY]: '' });
    expect(storedList(KEY, isName, store).read()).toEqual([]);
    expect(storedRecord(KEY, isPlainRecord, store).read()).toBeUndefined();
    expect(aside(store, 1)).toBeUndefined();
    expect(pendingUnreadableReports()).toEqual([]);
  });
});
