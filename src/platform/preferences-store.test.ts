// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextStore } from './fixtures/fake-text-store';
import { KeyValueStore } from './key-value-store-plugin';
import { localStore } from './local-store';
import { createPreferencesStore, NATIVE_READ_LIMIT_MS, type DetailedReadResult } from './preferences-store';

/**
 * One key serves every case, so each test depends on the local store being emptied first. The
 * native side is a fake that holds its values and logs its calls, while the mirror is the real
 * local store over jsdom's localStorage, so what a test finds in localStorage is what the store
 * under test mirrored.
 */
const KEY = 'tessarindo-remote-config';

/**
 * Lets a test look at a promise without awaiting it: the returned object is filled in when the
 * promise fulfils. Until then it has no value property. A rejection is not recorded and would
 * surface as an unhandled one.
 */
function settledState<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

beforeEach(() => {
  localStorage.clear();
  // Only the timeout pair is faked, since the read limit is set with one and cleared with the
  // other; promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('on Android', () => {
  // No limit is passed, so the default of 3000 ms applies.
  const androidStore = (native: FakeTextStore) =>
    createPreferencesStore({ platform: 'android', plugin: native, mirror: localStore });

  it('reads a value held only natively, mirrors it, and then serves it from the mirror', async () => {
    const native = new FakeTextStore({ [KEY]: 'cached' });
    const store = androidStore(native);
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'value', value: 'cached' });
    expect(localStorage.getItem(KEY)).toBe('cached');
    // From here a native read would answer "indeterminate", so a second "value" can only come from
    // the mirror.
    native.on('get', { kind: 'fail' });
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'value', value: 'cached' });
    expect(native.calls).toEqual([`get ${KEY}`]);
  });

  it.each([
    ['a native store that hangs', { kind: 'hang' } as const, { kind: 'indeterminate' }],
    [
      'a native store that answers after the limit',
      { kind: 'delay', ms: 3500 } as const,
      { kind: 'indeterminate' },
    ],
    [
      'a native store that answers in time',
      { kind: 'delay', ms: 2999 } as const,
      { kind: 'value', value: 'v' },
    ],
  ])('gives %s 3000 ms', async (_, mode, expected) => {
    // The limit timer and the fake's delay both start at 0, so an answer at 2999 ms beats the
    // limit by one millisecond and one at 3500 ms loses by 500.
    const native = new FakeTextStore({ [KEY]: 'v' }).on('get', mode);
    const read = settledState(androidStore(native).readValueDetailed(KEY));
    // At 2999 ms only the answer in time has settled; the next millisecond fires the limit for the
    // other two.
    await vi.advanceTimersByTimeAsync(NATIVE_READ_LIMIT_MS - 1);
    expect(read.settled).toBe(expected.kind === 'value');
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toEqual({ settled: true, value: expected });
    // The timer of a read that settled is gone; a late native answer is not mirrored.
    await vi.advanceTimersByTimeAsync(1000);
    // The clock now stands at 4000 ms, past the late answer at 3500. A limit timer left running by
    // the read that won at 2999 would have been cleared, not merely fired, only if the count is
    // zero here and the read settled before 3000.
    expect(vi.getTimerCount()).toBe(0);
    // Copying into the mirror follows the outcome of the race, so a read that ended
    // "indeterminate" writes nothing even when its text arrives later.
    expect(localStorage.getItem(KEY)).toBe(expected.kind === 'value' ? 'v' : null);
  });

  it.each([
    ['fails', new FakeTextStore({ [KEY]: 'v' }).on('get', { kind: 'fail' }), { kind: 'indeterminate' }],
    ['holds nothing', new FakeTextStore(), { kind: 'missing' }],
  ] as const)('answers a native store that %s', async (_, native, expected) => {
    const store = androidStore(native);
    expect(await store.readValueDetailed(KEY)).toEqual(expected);
    // readValue folds "missing" and "indeterminate" into null; a caller that must tell them apart
    // needs the detailed read.
    expect(await store.readValue(KEY)).toBeNull();
  });

  it('leaves the mirror alone when asked not to copy a native hit', async () => {
    const native = new FakeTextStore({ [KEY]: 'secret' });
    expect(await androidStore(native).readValueDetailed(KEY, { mirrorNativeHit: false })).toEqual({
      kind: 'value',
      value: 'secret',
    });
    expect(localStorage.length).toBe(0);
  });

  it('serves a write from the mirror before the native write completes', async () => {
    const native = new FakeTextStore().on('set', { kind: 'delay', ms: 10_000 });
    const store = androidStore(native);
    // The await returns although the native write needs ten seconds, because on Android the write
    // is started and not waited for.
    await store.writeValue(KEY, 'fresh');
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'value', value: 'fresh' });
    expect(native.values.has(KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(native.values.get(KEY)).toBe('fresh');
  });

  it('never waits for native writes and removals that hang', async () => {
    const native = new FakeTextStore({ [KEY]: 'old' }).on(['set', 'remove'], { kind: 'hang' });
    const store = androidStore(native);
    // If either operation awaited the plugin, this test would stop here until the runner's
    // timeout.
    await store.writeValue(KEY, 'new');
    expect(localStorage.getItem(KEY)).toBe('new');
    await store.removeValue(KEY);
    expect(localStorage.getItem(KEY)).toBeNull();
    // Both calls still reached the plugin, in the order they were made.
    expect(native.calls).toEqual([`set ${KEY}`, `remove ${KEY}`]);
  });

  it('still asks the native store when the local store cannot be read or written', async () => {
    // The storage methods live on the prototype, so they are replaced there; assigning to
    // localStorage itself would store an entry instead. The preferences store puts no catch around
    // its mirror, so this case also needs localStore to absorb both errors and to answer a failed
    // read with null.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const store = androidStore(new FakeTextStore({ [KEY]: 'native' }));
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'value', value: 'native' });
    await expect(store.writeValue(KEY, 'x')).resolves.toBeUndefined();
  });
});

// Both platforms take the same path: the plugin is asked directly, with no mirror and no limit.
describe.each(['ios', 'web'] as const)('on %s', (platform) => {
  // The mirror is handed over all the same, so an empty localStorage afterwards shows that it was
  // not written.
  const nativeStore = (native: FakeTextStore) =>
    createPreferencesStore({ platform, plugin: native, mirror: localStore });

  it.each([
    ['a stored text', new FakeTextStore({ [KEY]: 'v' }), { kind: 'value', value: 'v' }],
    ['nothing stored', new FakeTextStore(), { kind: 'missing' }],
    // A failure proves nothing about the key.
    [
      'a failing store',
      new FakeTextStore({ [KEY]: 'v' }).on('get', { kind: 'fail' }),
      { kind: 'indeterminate' },
    ],
  ] as [string, FakeTextStore, DetailedReadResult][])('reads %s', async (_, native, expected) => {
    expect(await nativeStore(native).readValueDetailed(KEY)).toEqual(expected);
    expect(localStorage.length).toBe(0);
  });

  it('waits for a slow native read without a time limit', async () => {
    // Twenty times the Android limit, so a race applied here by mistake would end the read at 3000
    // ms.
    const native = new FakeTextStore({ [KEY]: 'v' }).on('get', { kind: 'delay', ms: 60_000 });
    const read = settledState(nativeStore(native).readValueDetailed(KEY));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(read.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.value).toEqual({ kind: 'value', value: 'v' });
  });

  it('waits for native writes and removals and ignores their failures', async () => {
    const native = new FakeTextStore().on('set', { kind: 'delay', ms: 500 });
    const store = nativeStore(native);
    // Here the write is awaited: it is still pending at 499 ms and done at 500.
    const write = settledState(store.writeValue(KEY, 'v'));
    await vi.advanceTimersByTimeAsync(499);
    expect(write.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(write.settled).toBe(true);
    expect(native.values.get(KEY)).toBe('v');
    native.on(['set', 'remove'], { kind: 'fail' });
    // The plugin's rejection is swallowed, so a caller cannot learn from the promise that the
    // write did not take.
    await expect(store.writeValue(KEY, 'w')).resolves.toBeUndefined();
    await expect(store.removeValue(KEY)).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});

describe('the web implementation of the preferences plugin', () => {
  it('keeps texts in the persistent browser store', async () => {
    const store = createPreferencesStore({ platform: 'web', plugin: KeyValueStore, mirror: localStore });
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'missing' });
    await store.writeValue(KEY, '{"features":{}}');
    // On the web the mirror is left out, so this entry was written by the plugin itself, under the
    // unchanged key.
    expect(localStorage.getItem(KEY)).toBe('{"features":{}}');
    expect(await store.readValue(KEY)).toBe('{"features":{}}');
    await store.removeValue(KEY);
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'missing' });
  });

  // The plugin has to let the storage error through. Were it turned into null, as a mirror miss
  // is, the read would answer "missing" and claim an absence nobody checked.
  it('reports a browser store that refuses as a failure, not as absence', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const store = createPreferencesStore({ platform: 'web', plugin: KeyValueStore, mirror: localStore });
    expect(await store.readValueDetailed(KEY)).toEqual({ kind: 'indeterminate' });
  });
});
