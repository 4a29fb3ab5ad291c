/*
 * Flips the page's visibility by hand and checks that a listener hears each change until its
 * handle is removed.
 */
import { describe, expect, it } from 'vitest';
import { addAppStateListener } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // The own property hides the inherited getter; configurable lets the next call redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle on the web', () => {
  it('reports page visibility as the app state until the listener is removed', async () => {
    const states: boolean[] = [];
    const handle = await addAppStateListener(({ isActive }) => states.push(isActive));
    setVisibility('hidden');
    setVisibility('visible');
    await handle.remove();
    setVisibility('hidden');
    expect(states).toEqual([false, true]);
  });
});
