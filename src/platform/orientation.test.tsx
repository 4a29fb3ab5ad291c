/*
 * Drives the orientation hook with a fake media query that the test turns by hand. The module
 * makes its query once, while loading, so each test stubs matchMedia first and imports the module
 * afterwards. The reset between tests makes the next import evaluate it anew.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
  turn(matches: boolean) {
    // Set before the event goes out, because the hook reads the flag again when notified.
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

afterEach(() => {
  vi.resetModules();
});

describe('useOrientation', () => {
  it('follows the landscape query set up when the program loads', async () => {
    const query = new FakeQuery(false);
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
    const { useOrientation } = await import('./orientation');
    const { result, unmount } = renderHook(() => useOrientation());
    expect(matchMedia).toHaveBeenCalledWith('(orientation: landscape)');
    expect(result.current).toEqual({ isLandscape: false });

    act(() => query.turn(true));
    expect(result.current).toEqual({ isLandscape: true });
    unmount();
    renderHook(() => useOrientation());
    // The second mount reuses the query made at import.
    expect(matchMedia).toHaveBeenCalledOnce();
  });

  it('answers false where there is no query', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const { useOrientation } = await import('./orientation');
    const { result } = renderHook(() => useOrientation());
    expect(result.current).toEqual({ isLandscape: false });
  });
});
