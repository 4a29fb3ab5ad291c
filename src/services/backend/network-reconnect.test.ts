/*
 * Drives onNetworkReconnect with a hand-operated source, so that each test decides in which order
 * the first status answer, the subscription and the change events arrive. The source keeps the
 * pending promise callbacks, and status() and subscribed() release them. Change events reach the
 * code only after subscribed(), because the listener is stored at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkStatusSource } from '../../platform/network-status';
import { onNetworkReconnect } from './network-reconnect';

/** A network-status source whose status answer, subscription and change events a test releases. */
function networkSource() {
  let answerStatus: (connected: boolean) => void = () => undefined;
  let finishSubscription: () => void = () => undefined;
  let listener: ((connected: boolean) => void) | undefined;
  const removed = vi.fn();
  const source: NetworkStatusSource = {
    connected: () => new Promise((resolve) => (answerStatus = resolve)),
    subscribe: (next) =>
      new Promise((resolve) => {
        finishSubscription = () => {
          listener = next;
          resolve(removed);
        };
      }),
  };
  // A zero timer fires after the pending promise callbacks, so the handlers in onNetworkReconnect
  // have run when status() or subscribed() returns.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    source,
    removed,
    async status(connected: boolean) {
      answerStatus(connected);
      await flush();
    },
    async subscribed() {
      finishSubscription();
      await flush();
    },
    change: (connected: boolean) => listener?.(connected),
  };
}

describe('onNetworkReconnect', () => {
  // A null initial state means the status never answers. In the third row the status stores true,
  // the event false replaces it, and the next true differs from it: one call. In the last row the
  // first true meets an unknown state and calls; the second true changes nothing.
  it.each<[string, boolean | null, boolean[], number]>([
    ['offline, then online: one call', false, [true], 1],
    ['online, then a "connected" event: no call', true, [true], 0],
    ['online, offline, online: one call at the second online', true, [false, true], 1],
    ['a connected event before any status: one call', null, [true, true], 1],
  ])('%s', async (_label, initial, events, calls) => {
    const network = networkSource();
    const callback = vi.fn();
    onNetworkReconnect(callback, network.source);
    if (initial !== null) await network.status(initial);
    await network.subscribed();
    for (const connected of events) network.change(connected);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('keeps the state an event set when the status answer comes late', async () => {
    const network = networkSource();
    const callback = vi.fn();
    onNetworkReconnect(callback, network.source);
    await network.subscribed();
    // This event calls back once and stores true. If the late answer false replaced it, the next
    // true would look like a reconnect and give a second call.
    network.change(true);
    await network.status(false);
    network.change(true);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('removes a subscription that arrives after unsubscribing, and never calls back', async () => {
    const network = networkSource();
    const callback = vi.fn();
    const stop = onNetworkReconnect(callback, network.source);
    // At this point there is no subscription to remove yet, so the handler that receives it later
    // has to remove it.
    stop();
    await network.subscribed();
    expect(network.removed).toHaveBeenCalledTimes(1);
    // The fake keeps its listener even after removal, so the silence here comes from the
    // registration's own live flag.
    network.change(false);
    network.change(true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('logs a failing callback and goes on listening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const network = networkSource();
    const failure = new Error('retry failed');
    const callback = vi.fn(() => {
      throw failure;
    });
    onNetworkReconnect(callback, network.source);
    await network.status(false);
    await network.subscribed();
    network.change(true);
    // The state is stored even when the callback threw, so true, false, true makes exactly two
    // calls.
    network.change(false);
    network.change(true);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('[networkReconnect] callback threw:', failure);
  });

  it('does nothing where the platform has no network status', () => {
    const callback = vi.fn();
    // An explicit null is needed, since undefined would select the default source. The returned
    // function must still be callable.
    expect(onNetworkReconnect(callback, null)()).toBeUndefined();
  });
});
