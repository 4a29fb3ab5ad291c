/*
 * Renders a one-paragraph component around useOnlineStatus and reads the hook's answer back as
 * text. The objects platform and native stand behind the mocked platform modules: a test sets them
 * before rendering, then fires page events or plugin reports and reads the paragraph again. The
 * tests share both objects, so beforeEach puts them back to a connected web page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { NetworkStatusSource } from '../../platform/network-status';
import { useOnlineStatus } from './useOnlineStatus';

// The native network-status plugin cannot run here; the platform door is replaced by a source the
// test controls. The page's own online and offline events are jsdom's real ones.
const platform = vi.hoisted(() => ({ name: 'web' as 'web' | 'ios' | 'android' }));
/**
 * vi.mock is hoisted above the imports; vi.hoisted moves this state up with it, so the mock
 * factories can refer to it.
 */
const native = vi.hoisted(() => ({
  connected: true,
  listeners: new Set<(connected: boolean) => void>(),
  removed: 0,
}));
vi.mock('../../platform/native-platform', () => ({ nativePlatform: () => platform.name }));
vi.mock('../../platform/network-status', () => ({
  networkStatusSource: (): NetworkStatusSource => ({
    connected: async () => native.connected,
    subscribe: async (listener) => {
      native.listeners.add(listener);
      // Counts its calls too: an empty listener set alone would not show that the hook called the
      // remover.
      return () => {
        native.removed += 1;
        native.listeners.delete(listener);
      };
    },
  }),
}));

function Flag() {
  return <p>{useOnlineStatus() ? 'online' : 'offline'}</p>;
}

const flag = () => screen.getByRole('paragraph').textContent;
const pageEvent = (type: 'online' | 'offline') => act(() => void window.dispatchEvent(new Event(type)));
const nativeReport = (connected: boolean) =>
  act(() => {
    for (const listener of native.listeners) listener(connected);
  });

beforeEach(() => {
  platform.name = 'web';
  native.connected = true;
  native.listeners.clear();
  native.removed = 0;
});

describe('useOnlineStatus', () => {
  it.each([
    [true, 'online'],
    [false, 'offline'],
  ])('starts from the page flag %s', (onLine, text) => {
    // Set before the render, because the hook reads the flag once, for its initial state.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    render(<Flag />);
    expect(flag()).toBe(text);
  });

  it('follows the page events', () => {
    render(<Flag />);
    pageEvent('offline');
    expect(flag()).toBe('offline');
    pageEvent('offline');
    expect(flag()).toBe('offline');
    pageEvent('online');
    expect(flag()).toBe('online');
  });

  it('leaves the network plugin alone on the web', async () => {
    render(<Flag />);
    await act(async () => undefined);
    expect(native.listeners.size).toBe(0);
  });

  it('in the native app asks the plugin once and follows its changes as well as the page events', async () => {
    platform.name = 'android';
    native.connected = false;
    const { unmount } = render(<Flag />);
    // Lets both plugin promises settle: the answer turns the flag to offline, and the hook
    // receives the remover that unmount needs.
    await act(async () => undefined);
    expect(flag()).toBe('offline');
    nativeReport(true);
    expect(flag()).toBe('online');
    pageEvent('offline');
    expect(flag()).toBe('offline');
    unmount();
    expect(native.removed).toBe(1);
  });

  it('removes a plugin listener that arrives after its owner went away', async () => {
    platform.name = 'ios';
    const { unmount } = render(<Flag />);
    // At this point the subscription promise is still pending, so the cleanup has no remover to
    // call; the hook must call it when it arrives.
    unmount();
    await act(async () => undefined);
    expect(native.removed).toBe(1);
    expect(native.listeners.size).toBe(0);
  });
});
