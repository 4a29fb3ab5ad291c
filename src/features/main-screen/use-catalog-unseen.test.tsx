/*
 * Drives the unseen-mark hook through a version check whose answer each test releases by hand,
 * while the seen version is kept by the real client code over a memory store. A test first sets
 * what was seen, then renders the hook, then answers or fails the check, and finally reads both
 * the mark and the recorded version. The clock is passed in as a fixed function, so the fallback
 * to the current time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createCatalogClient } from '../../services/catalog/catalog-client';
import { memoryLocalStore } from '../../services/fixtures/device-stores';
import { useCatalogUnseen } from './use-catalog-unseen';

/** The real seen marker over a memory store; the version check answers what the test hands it. */
function catalogWith() {
  const client = createCatalogClient({
    apiBase: async () => 'http://127.0.0.1:1',
    deviceAuthHeaders: async () => ({}),
    platform: () => 'web',
    isChinaRegion: () => false,
    store: memoryLocalStore(),
  });
  // Every check replaces both functions, so they settle the latest promise; before a first check
  // they do nothing.
  let answer: (version: number) => void = () => undefined;
  let fail: () => void = () => undefined;
  let checks = 0;
  // Built once per test because the hook's effect depends on this object's identity: a new one on
  // each render would start another check.
  const catalog = {
    fetchCatalogVersion: () =>
      new Promise<number>((resolve, reject) => {
        checks += 1;
        answer = resolve;
        fail = () => reject(new Error('offline'));
      }),
    hasUnseenCatalog: client.hasUnseenCatalog,
    markCatalogSeen: client.markCatalogSeen,
  };
  return {
    catalog,
    client,
    // `act` is given an async callback so that the promise handlers and the state update they
    // cause have run before the test reads the result.
    answer: (version: number) => act(async () => answer(version)),
    fail: () => act(async () => fail()),
    checks: () => checks,
  };
}

const NOW = 1_800_000_000_000;
const now = () => NOW;

describe('the catalog unseen mark', () => {
  it('shows for a version above the one seen and clears on opening, recording the version checked', async () => {
    const c = catalogWith();
    c.client.markCatalogSeen(1000);
    const { result } = renderHook(() => useCatalogUnseen(true, c.catalog, now));
    await c.answer(2000);
    await waitFor(() => expect(result.current.unseen).toBe(true));
    act(() => result.current.markOpened());
    expect(result.current.unseen).toBe(false);
    expect(c.client.getSeenCatalogVersion()).toBe(2000);
  });

  it.each([
    ['the version seen', 1000],
    ['no version (0)', 0],
  ])('stays off for %s', async (_label, version) => {
    const c = catalogWith();
    c.client.markCatalogSeen(1000);
    const { result } = renderHook(() => useCatalogUnseen(true, c.catalog, now));
    await c.answer(version);
    expect(result.current.unseen).toBe(false);
  });

  it('records the current time when the store opens before any version came', async () => {
    const c = catalogWith();
    const { result } = renderHook(() => useCatalogUnseen(true, c.catalog, now));
    // The hook swallows the rejection and its known version stays 0, which makes opening the store
    // fall back to the clock.
    await c.fail();
    expect(result.current.unseen).toBe(false);
    act(() => result.current.markOpened());
    expect(c.client.getSeenCatalogVersion()).toBe(NOW);
  });

  it('checks nothing while the feature is off, and checks once it turns on', async () => {
    const c = catalogWith();
    const { result, rerender } = renderHook(({ on }) => useCatalogUnseen(on, c.catalog, now), {
      initialProps: { on: false },
    });
    expect(c.checks()).toBe(0);
    rerender({ on: true });
    await c.answer(5);
    await waitFor(() => expect(result.current.unseen).toBe(true));
    // The hook combines its state with the enabled flag, so the mark goes at once although the
    // stored state is still true.
    rerender({ on: false });
    expect(result.current.unseen).toBe(false);
  });
});
