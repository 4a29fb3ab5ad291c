import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_ROUTE, setRemoteConfigValue } from '../../../server/routes/config';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { MINI_PROGRAM_SOURCE_KEY } from '../region';
import { REMOTE_CONFIG_CACHE_KEY } from '../../services/remote-config/client';
import { remoteConfigHarness } from './fixtures/remote-config-harness';
import { useFeature, useRemoteConfig, type RemoteConfigProviderDeps } from './remote-config-context';

let server: RunningStandIn;

beforeEach(async () => {
  server = await startStandIn();
  // A session mark left by the mini-program test would keep the gated features off in the tests
  // after it.
  sessionStorage.clear();
});
afterEach(async () => {
  await server.close();
});

/**
 * Overrides reach the provider only through the default harness; a harness passed in must already
 * carry its own. Call config() again for each reading, since a value taken from it earlier belongs
 * to an older render.
 */
function mount(
  overrides: Partial<RemoteConfigProviderDeps> = {},
  harness = remoteConfigHarness(server, overrides),
) {
  const wrapper = ({ children }: { children: ReactNode }) => <harness.Provider>{children}</harness.Provider>;
  const view = renderHook(() => useRemoteConfig(), { wrapper });
  return { harness, view, config: () => view.result.current };
}

/**
 * Without a cached snapshot, loaded turns true only once the start-up fetch has ended, whether it
 * brought a snapshot or not.
 */
const loadedConfig = async (overrides: Partial<RemoteConfigProviderDeps> = {}) => {
  const mounted = mount(overrides);
  await waitFor(() => expect(mounted.config().loaded).toBe(true));
  return mounted;
};

describe('start-up', () => {
  it('draws its children at once with every flag at its default while the configuration is still on its way', async () => {
    server.faults.set(CONFIG_ROUTE, { kind: 'stall' }, 1);
    const harness = remoteConfigHarness(server);
    function Menu() {
      const store = useFeature('onlineStore');
      const layout = useFeature('layoutToggle', false);
      const { loaded } = useRemoteConfig();
      return <p>{`store=${store} layout=${layout} loaded=${loaded}`}</p>;
    }
    render(
      <harness.Provider>
        <Menu />
      </harness.Provider>,
    );
    expect(screen.getByText('store=true layout=false loaded=false')).toBeTruthy();
    // The stalled answer is given up, and the screens carry on with their defaults.
    await screen.findByText('store=true layout=false loaded=true');
    // Telemetry follows the snapshot: the empty one switched it on, and giving up the fetch set no
    // new one.
    expect(harness.telemetry).toEqual([true]);
  });

  it('becomes loaded with the empty snapshot when the backend cannot be reached', async () => {
    await server.close();
    const { config, harness } = await loadedConfig();
    expect(config().snapshot).toEqual({ features: {}, promo: {}, fetchedAt: 0 });
    expect(config().feature('onlineStore')).toBe(true);
    expect(config().feature('layoutToggle', false)).toBe(false);
    // An absent flag answers each caller with its own default, whoever asked first.
    expect(config().feature('layoutToggle', true)).toBe(true);
    expect(harness.telemetry).toEqual([true]);
    // afterEach closes the server, so it needs a running one again.
    server = await startStandIn();
  });

  it('shows the cached configuration first, then the fetched one', async () => {
    setRemoteConfigValue(server.db, 'features', 'discover', 'true');
    // The delay keeps the fetch in flight long enough for the cached snapshot, with discover off,
    // to be seen before the server's "true" replaces it.
    server.faults.set(CONFIG_ROUTE, { kind: 'delay', delayMs: 150 }, 1);
    const harness = remoteConfigHarness(server);
    const cached = { features: { discover: 'false' }, promo: {}, fetchedAt: 1 };
    harness.cache.values.set(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(cached));
    const { config } = mount({}, harness);
    await waitFor(() => expect(config().loaded).toBe(true));
    expect(config().snapshot).toEqual(cached);
    expect(config().feature('discover')).toBe(false);
    await waitFor(() => expect(config().feature('discover')).toBe(true));
  });

  it.each([
    '{"features":null,"promo":{},"fetchedAt":1}',
    '[1]',
    '{"features":{"a":"1"},"promo":"x","fetchedAt":2}',
  ])('ignores the damaged cache %s and keeps the flags working', async (damaged) => {
    // With the fetch failing too, nothing else can fill the snapshot. The damaged texts carry
    // fetchedAt 1, 2 or none, so 0 shows that no part of them was taken.
    server.faults.set(CONFIG_ROUTE, { kind: 'status', status: 500 });
    const harness = remoteConfigHarness(server);
    harness.cache.values.set(REMOTE_CONFIG_CACHE_KEY, damaged);
    const { config } = mount({}, harness);
    await waitFor(() => expect(config().loaded).toBe(true));
    expect(config().snapshot.fetchedAt).toBe(0);
    expect(config().feature('onlineStore')).toBe(true);
  });
});

describe('flags', () => {
  it('gates the listed features inside the mini-program', async () => {
    // The provider reads the mark when it renders, so it has to be set before mounting.
    sessionStorage.setItem(MINI_PROGRAM_SOURCE_KEY, 'wx-mp');
    setRemoteConfigValue(server.db, 'features', 'discover.china.mp', '1');
    setRemoteConfigValue(server.db, 'features', 'onlineStore', 'true');
    const { config } = await loadedConfig();
    await waitFor(() => expect(config().feature('discover')).toBe(true));
    // The plain key is "true", but a gated feature reads only its ".mp" keys; account is off for
    // the same reason, despite its default. midiLocalImport is not gated and keeps its default.
    expect(config().feature('onlineStore')).toBe(false);
    expect(config().feature('account', true)).toBe(false);
    expect(config().feature('midiLocalImport')).toBe(true);
  });

  it('switches telemetry off by a platform key when the snapshot arrives', async () => {
    setRemoteConfigValue(server.db, 'features', 'telemetry.android', 'false');
    const { harness } = await loadedConfig({ currentPlatform: () => 'android' });
    // The empty snapshot gives the default true first; the fetched one then finds
    // telemetry.android.
    await waitFor(() => expect(harness.telemetry).toEqual([true, false]));
  });

  it('tries the channel keys once the channel has resolved', async () => {
    setRemoteConfigValue(server.db, 'features', 'onlineStore.huawei', 'false');
    let channel = 'unknown';
    let resolve: () => void = () => undefined;
    const { config, harness } = await loadedConfig({
      currentChannel: () => channel,
      resolveChannel: () => new Promise<void>((done) => (resolve = done)),
    });
    await waitFor(() => expect(config().snapshot.fetchedAt).toBeGreaterThan(0));
    expect(config().feature('onlineStore')).toBe(true);
    channel = 'huawei';
    // The provider reads currentChannel after resolveChannel settles, so channel must change
    // first. The new channel changes the scope, which rebuilds the lookups, and onlineStore.huawei
    // is now among the candidates.
    await act(async () => resolve());
    expect(config().feature('onlineStore')).toBe(false);
    // A change of the channel alone does not switch telemetry again.
    expect(harness.telemetry).toEqual([true, true]);
  });

  it('reads values by namespace with a typed default', async () => {
    setRemoteConfigValue(server.db, 'features', 'maxSongs.china', '40');
    setRemoteConfigValue(server.db, 'promo', 'slogan', 'Play on');
    const { config } = await loadedConfig();
    await waitFor(() => expect(config().value('features', 'maxSongs', 10)).toBe(40));
    expect(config().value('promo', 'slogan', '')).toBe('Play on');
    expect(config().value('promo', 'missing', 'fallback')).toBe('fallback');
  });
});

describe('refreshing', () => {
  it('fetches when the app becomes active, and a rejected answer leaves the snapshot as it was', async () => {
    setRemoteConfigValue(server.db, 'features', 'recording', 'on');
    const { config, harness } = await loadedConfig();
    await waitFor(() => expect(config().feature('recording', false)).toBe(true));
    const before = config().snapshot;
    const fetches = harness.fetches;

    setRemoteConfigValue(server.db, 'features', 'recording', 'off');
    server.faults.set(CONFIG_ROUTE, { kind: 'signature', signature: 'wrong' }, 1);
    await act(async () => harness.emitAppState(false));
    expect(harness.fetches).toBe(fetches);
    await act(async () => harness.emitAppState(true));
    await waitFor(() => expect(harness.fetches).toBe(fetches + 1));
    // A snapshot that stays the same gives nothing to wait for, so a fixed pause lets the rejected
    // answer arrive. The comparison is by identity: not even an equal copy may have been set.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(config().snapshot).toBe(before);

    await act(async () => harness.emitAppState(true));
    await waitFor(() => expect(config().feature('recording', true)).toBe(false));
  });

  it('fetches when the network comes back', async () => {
    const { config, harness } = await loadedConfig();
    const fetches = harness.fetches;
    setRemoteConfigValue(server.db, 'features', 'debugTap', 'true');
    act(() => {
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(config().feature('debugTap', false)).toBe(true));
    expect(harness.fetches).toBe(fetches + 1);
  });

  it('fetches again at every interval', async () => {
    const { config, harness } = await loadedConfig({ refreshIntervalMs: 60 });
    // Set after the first load, so it takes a later fetch to bring it.
    setRemoteConfigValue(server.db, 'features', 'transcription', 'true');
    await waitFor(() => expect(config().feature('transcription', false)).toBe(true));
    expect(harness.fetches).toBeGreaterThan(1);
  });

  it('keeps a newer answer when an older one arrives after it', async () => {
    server.faults.set(CONFIG_ROUTE, { kind: 'delay', delayMs: 200 }, 1);
    const { config, harness } = mount();
    // Waiting for the first fetch makes sure the delay falls on the start-up request and not on
    // refresh().
    await waitFor(() => expect(harness.fetches).toBe(1));
    await act(() => config().refresh());
    const newer = config().snapshot;
    expect(newer.fetchedAt).toBeGreaterThan(0);
    // The start-up request is still delayed and loaded waits for it, so this turns true only after
    // the overtaken request has ended.
    await waitFor(() => expect(config().loaded).toBe(true));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(config().snapshot).toBe(newer);
  });

  it('stops listening when it ends', async () => {
    const { view, harness } = await loadedConfig({ refreshIntervalMs: 40 });
    view.unmount();
    const fetches = harness.fetches;
    harness.emitAppState(true);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // 120 ms would hold three intervals of 40 ms, so a timer left running would raise the count.
    await new Promise((done) => setTimeout(done, 120));
    expect(harness.fetches).toBe(fetches);
    expect(harness.removedAppStateListeners).toBe(1);
  });
});

describe('accessors', () => {
  // The context is null without a provider, and useFeature goes through useRemoteConfig, so both
  // give the same message.
  it('fail outside the provider with their message', () => {
    expect(() => renderHook(() => useRemoteConfig())).toThrow(
      'useRemoteConfig must be used within RemoteConfigProvider',
    );
    expect(() => renderHook(() => useFeature('discover'))).toThrow(
      'useRemoteConfig must be used within RemoteConfigProvider',
    );
  });
});
