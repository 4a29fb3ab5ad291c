/*
 * Runs the hook against a fake wake lock on a stubbed navigator, whose requests a test grants at
 * once, grants later or refuses. Page visibility is a variable behind a redefined document
 * property, and showPage changes it and sends the event the hook listens for. Promise callbacks
 * have to be flushed before the hook's reaction to a granted or refused lock can be checked.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useWakeLock } from './wake-lock';

/**
 * Has just the two members the hook touches: `released`, which decides whether a new request is
 * due, and `release`, which returns a promise because the hook chains a catch on it.
 */
class FakeSentinel {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

let visibility: DocumentVisibilityState = 'visible';
function showPage(state: DocumentVisibilityState) {
  // Set before the event goes out, since the hook's listener reads the visibility synchronously.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  // Must be configurable: the property is defined again before each test with a new getter, which
  // would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

function installWakeLock(request: () => Promise<FakeSentinel>) {
  const fake = { request: vi.fn(request) };
  vi.stubGlobal('navigator', { ...navigator, wakeLock: fake });
  return fake;
}

/**
 * Awaiting an async act lets the settled request's callbacks run, so the hook has stored the
 * sentinel or cleared its pending flag.
 */
const flush = () => act(async () => undefined);

describe('useWakeLock', () => {
  it('holds a screen lock while its owner is shown and asks again after the page was hidden', async () => {
    const sentinels: FakeSentinel[] = [];
    const wakeLock = installWakeLock(async () => {
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    });
    const { unmount } = renderHook(() => useWakeLock());
    await flush();
    expect(wakeLock.request).toHaveBeenCalledWith('screen');

    // The platform drops the lock while the page is hidden.
    showPage('hidden');
    // The fake does not drop its lock by itself; with the flag still false the hook would count
    // the lock as held and not ask again.
    sentinels[0]!.released = true;
    showPage('visible');
    await flush();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    // Still held: no second request.
    showPage('visible');
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    unmount();
    expect(sentinels[1]!.release).toHaveBeenCalledOnce();
    showPage('visible');
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after its owner went away', async () => {
    let grant!: (s: FakeSentinel) => void;
    // The promise executor runs inside the hook's request, during the effect, so `grant` is
    // assigned by the time renderHook returns.
    installWakeLock(() => new Promise((resolve) => (grant = resolve)));
    const { unmount } = renderHook(() => useWakeLock());
    unmount();
    const late = new FakeSentinel();
    grant(late);
    await flush();
    expect(late.release).toHaveBeenCalledOnce();
  });

  it('holds no lock after its owner went away when the page showed again while a request was pending', async () => {
    const grants: ((s: FakeSentinel) => void)[] = [];
    installWakeLock(() => new Promise((resolve) => grants.push(resolve)));
    const { unmount } = renderHook(() => useWakeLock());
    // The first request is still open, so the hook skips this one. A second request would
    // overwrite the held sentinel, and unmounting would release only the later of the two.
    showPage('visible');
    const sentinels = grants.map((grant) => {
      const s = new FakeSentinel();
      grant(s);
      return s;
    });
    await flush();
    unmount();
    await flush();
    // Without this the loop below would pass on an empty list.
    expect(sentinels.length).toBeGreaterThan(0);
    for (const s of sentinels) expect(s.release).toHaveBeenCalledOnce();
  });

  it('ignores a refused lock and does nothing where the platform has none', async () => {
    installWakeLock(() => Promise.reject(new Error('NotAllowedError')));
    renderHook(() => useWakeLock());
    await flush();

    vi.stubGlobal('navigator', { userAgent: 'none' });
    expect(() => renderHook(() => useWakeLock())).not.toThrow();
  });
});
