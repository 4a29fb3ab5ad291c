import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCOVER_ROUTE } from '../../../server/routes/discover';
import { discoverSeenKey } from '../../services/catalog/discover-client';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { useDiscoverUnseen } from './use-discover-unseen';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be hoisted as well.
 * The base is read at each call, which lets beforeEach fill in the address of a new server.
 */
const backend = vi.hoisted(() => ({ base: '' }));
vi.mock('../../services/backend/api-base', () => ({ getApiBase: () => Promise.resolve(backend.base) }));

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
  backend.base = server.base;
});
afterEach(async () => {
  await server.close();
  localStorage.clear();
});

const publishVersion = (locale: string, version: number) =>
  fetch(`${server.base}/__stand-in/discover/${locale}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version, cards: [{ id: 1, title: 'One' }] }),
  });

describe('useDiscoverUnseen', () => {
  it('marks the fetched version seen on opening, never the clock, and shows the mark again for a newer feed', async () => {
    await publishVersion('en', 4);
    const first = renderHook(({ locale }) => useDiscoverUnseen(locale, true), {
      initialProps: { locale: 'en' },
    });
    await waitFor(() => expect(first.result.current.unseen).toBe(true));
    act(() => first.result.current.markOpened());
    expect(first.result.current.unseen).toBe(false);
    await waitFor(() => expect(localStorage.getItem(discoverSeenKey('en'))).toBe('4'));
    first.unmount();

    const same = renderHook(() => useDiscoverUnseen('en', true));
    // The mark starts as false, so waitFor would pass before the check had answered. The fixed
    // pause gives the fetch time to raise the mark wrongly.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(same.result.current.unseen).toBe(false);
    same.unmount();

    await publishVersion('en', 5);
    const newer = renderHook(() => useDiscoverUnseen('en', true));
    await waitFor(() => expect(newer.result.current.unseen).toBe(true));
  });

  it('keeps the mark as it was when the check fails, and shows none while the feature is off', async () => {
    const hook = renderHook(({ enabled }) => useDiscoverUnseen('zh', enabled), {
      initialProps: { enabled: true },
    });
    await waitFor(() => expect(hook.result.current.unseen).toBe(true));
    // The fault is set after the good check. Switching the feature off and on runs the effect
    // again, and this second check gets the 503.
    server.faults.set(DISCOVER_ROUTE, { kind: 'status', status: 503 });
    hook.rerender({ enabled: false });
    expect(hook.result.current.unseen).toBe(false);
    hook.rerender({ enabled: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(hook.result.current.unseen).toBe(true);
    // Opening marks the version the last good check fetched.
    act(() => hook.result.current.markOpened());
    await waitFor(() => expect(localStorage.getItem(discoverSeenKey('zh'))).toBe('1'));
  });
});
