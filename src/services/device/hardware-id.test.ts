/*
 * Checks the rules a hardware id must pass, the masked form used in reports, and the order in
 * which the source tries cache, platform and UUID. The first two are pure functions run from
 * tables; the source runs against an in-memory store, with the platform call, the UUID maker and
 * the report sink passed in by each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryLocalStore } from '../fixtures/device-stores';
import { createHardwareIdSource, HARDWARE_ID_KEY, hardwareIdShape, validateHardwareId } from './hardware-id';

describe('validateHardwareId', () => {
  // The order of the rules matters: 129 times "a" is also a repeated character, but the length
  // check comes first and answers "too_long".
  it.each<[unknown, string | null]>([
    [42, 'not_string'],
    ['abcde', 'too_short'],
    ['a'.repeat(129), 'too_long'],
    ['has a space', 'bad_chars'],
    ['aaaaaaaaaaaa', 'repeated'],
    ['3f2b8c1e-6a4d-4e8f-9b7a-1c2d3e4f5a6b', null],
    ['Dev_77-Xy', null],
  ])('%j → %s', (value, rule) => {
    expect(validateHardwareId(value)).toBe(rule);
  });
});

describe('hardwareIdShape', () => {
  // Characters other than ASCII letters and digits stay as they are, so "_" and "-" survive. Null
  // has its own case because typeof null is "object".
  it.each<[unknown, string]>([
    ['Dev_77-Xy', 'aaa_00-aa'],
    ['x'.repeat(40), 'a'.repeat(24)],
    [7, '<number>'],
    [null, '<null>'],
  ])('%j → %s', (value, shape) => {
    expect(hardwareIdShape(value)).toBe(shape);
  });
});

describe('getHardwareId', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function source(deviceIdentifier: () => Promise<string>, cached?: string) {
    const store = memoryLocalStore();
    if (cached !== undefined) store.set(HARDWARE_ID_KEY, cached);
    const reports: unknown[] = [];
    let made = 0;
    const get = createHardwareIdSource({
      store,
      deviceIdentifier,
      // Counting the ids makes a second call visible: it would end in 2 instead of 1.
      randomUUID: () => `00000000-0000-4000-8000-00000000000${++made}`,
      report: (details) => reports.push(details),
    });
    return { get, store, reports };
  }

  it('gives a valid cached id without asking the platform', async () => {
    const ask = vi.fn(async () => 'platform-id-1');
    const { get } = source(ask, 'cached-id-123');
    expect(await get()).toBe('cached-id-123');
    expect(ask).not.toHaveBeenCalled();
  });

  it('reports a rejected cached id and stores the platform identifier instead', async () => {
    const { get, store, reports } = source(async () => 'platform-id-1', 'aaaaaaaaaaaa');
    expect(await get()).toBe('platform-id-1');
    expect(store.get(HARDWARE_ID_KEY)).toBe('platform-id-1');
    expect(reports).toEqual([{ from: 'cache', rule: 'repeated', len: 12, shape: 'aaaaaaaaaaaa' }]);
  });

  it('reports a rejected platform identifier and makes a UUID', async () => {
    const { get, store, reports } = source(async () => 'bad id is here');
    const id = await get();
    expect(id).toBe('00000000-0000-4000-8000-000000000001');
    expect(store.get(HARDWARE_ID_KEY)).toBe(id);
    expect(reports).toEqual([{ from: 'bridge', rule: 'bad_chars', len: 14, shape: 'aaa aa aa aaaa' }]);
  });

  it('makes one UUID for two first callers when the platform does not answer within 3000 ms', async () => {
    // The fake clock must be in place before get() runs, since the 3000 ms timer is set during
    // that call.
    vi.useFakeTimers();
    const { get, store } = source(() => new Promise(() => undefined));
    const both = Promise.all([get(), get()]);
    await vi.advanceTimersByTimeAsync(3000);
    const [first, second] = await both;
    expect(first).toBe('00000000-0000-4000-8000-000000000001');
    expect(second).toBe(first);
    expect(store.get(HARDWARE_ID_KEY)).toBe(first);
  });
});
