// The remote configuration as the screens see it: the current snapshot, whether one was applied, and
// flag and value lookups for the running app's market, platform and channel.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { NativePlatform } from '../../platform/native-platform';
import type { Market } from '../region';
import { resolveFeature } from './feature-flags';
import { lookupRemoteSetting, parseConfigFlag, readConfigValue, type ConfigScope } from './lookup';
import { emptyRemoteConfig, type RemoteConfigSnapshot } from './snapshot';

export const REMOTE_CONFIG_REFRESH_MS = 600_000;

export interface RemoteConfigContextValue {
  snapshot: RemoteConfigSnapshot;
  /** False until the first snapshot was applied, or the first fetch failed. */
  loaded: boolean;
  feature: (name: string, defaultValue?: boolean) => boolean;
  /** A text, or a number when the default is one, from a namespace under the app's scope. */
  value: <T extends string | number>(namespace: 'features' | 'promo', key: string, defaultValue: T) => T;
  /** Fetches once more and applies the answer when there is one. Never fails. */
  refresh: () => Promise<void>;
}

export interface AppStateListenerHandle {
  remove: () => unknown;
}

/** What the provider needs of the client; neither call fails, each answers null instead. */
export interface RemoteConfigSource {
  readCachedRemoteConfig(): Promise<RemoteConfigSnapshot | null>;
  /** A fetched and verified snapshot, or null. */
  fetchRemoteConfig(): Promise<RemoteConfigSnapshot | null>;
}

export interface RemoteConfigProviderDeps {
  client: RemoteConfigSource;
  /** The app lifecycle's "appStateChange" events; registration completes asynchronously. */
  addAppStateListener: (listener: (state: { isActive: boolean }) => void) => Promise<AppStateListenerHandle>;
  /** Returns the unsubscription. */
  onNetworkReconnect: (callback: () => void) => () => void;
  currentChannel: () => string;
  resolveChannel: () => Promise<unknown>;
  setTelemetryEnabled: (enabled: boolean) => void;
  isWeChatMiniProgram: () => boolean;
  currentMarket: () => Market;
  currentPlatform: () => NativePlatform;
  refreshIntervalMs?: number;
}

const RemoteConfigContext = createContext<RemoteConfigContextValue | null>(null);

export function createRemoteConfigProvider(deps: RemoteConfigProviderDeps) {
  const refreshIntervalMs = deps.refreshIntervalMs ?? REMOTE_CONFIG_REFRESH_MS;

  return function RemoteConfigProvider({ children }: { children: ReactNode }) {
    const [snapshot, setSnapshot] = useState<RemoteConfigSnapshot>(emptyRemoteConfig);
    const [loaded, setLoaded] = useState(false);
    const [channel, setChannel] = useState(() => deps.currentChannel());
    const refetchRef = useRef<(() => Promise<void>) | null>(null);

    const market = deps.currentMarket();
    const platform = deps.currentPlatform();
    const scope = useMemo<ConfigScope>(() => ({ market, platform, channel }), [market, platform, channel]);

    useEffect(() => {
      let live = true;
      // Once a fetched snapshot is shown, the cache (older by nature) may no longer replace it.
      let fetched = false;
      // The client drops answers overtaken by later requests, so each one here is the newest yet.
      const refetch = async () => {
        const next = await deps.client.fetchRemoteConfig();
        if (!live || !next) return;
        fetched = true;
        setSnapshot(next);
      };
      refetchRef.current = refetch;

      void (async () => {
        const cached = await deps.client.readCachedRemoteConfig();
        if (!live) return;
        if (cached && !fetched) {
          setSnapshot(cached);
          setLoaded(true);
        }
        await refetch();
        if (live) setLoaded(true);
      })();

      const interval = setInterval(() => void refetch(), refreshIntervalMs);

      let removeAppStateListener: (() => void) | null = null;
      const removeHandle = (handle: AppStateListenerHandle) => {
        try {
          void Promise.resolve(handle.remove()).catch(() => undefined);
        } catch {
          // the listener dies with the page anyway
        }
      };
      Promise.resolve()
        .then(() =>
          deps.addAppStateListener(({ isActive }) => {
            if (live && isActive) void refetch();
          }),
        )
        .then(
          (handle) => {
            if (live) removeAppStateListener = () => removeHandle(handle);
            else removeHandle(handle);
          },
          () => undefined,
        );

      const unsubscribeReconnect = deps.onNetworkReconnect(() => {
        if (live) void refetch();
      });

      const readChannel = () => {
        if (live) setChannel(deps.currentChannel());
      };
      Promise.resolve().then(deps.resolveChannel).then(readChannel, readChannel);

      return () => {
        live = false;
        refetchRef.current = null;
        clearInterval(interval);
        removeAppStateListener?.();
        unsubscribeReconnect();
      };
    }, []);

    // On every new snapshot only: the channel resolving alone does not switch telemetry.
    const applyTelemetry = useEffectEvent((current: RemoteConfigSnapshot) => {
      deps.setTelemetryEnabled(
        parseConfigFlag(lookupRemoteSetting(current.features, 'telemetry', scope), true),
      );
    });
    useEffect(() => {
      applyTelemetry(snapshot);
    }, [snapshot]);

    // Read once a render of the provider, not at each of the many lookups a screen's render makes:
    // the app is drawn only after the mini-program guard settled.
    const inMiniProgram = deps.isWeChatMiniProgram();
    const feature = useMemo(() => {
      const known = new Map<string, boolean>();
      return (name: string, defaultValue = true) => {
        const asked = `${name}\u0000${defaultValue}`;
        let answer = known.get(asked);
        if (answer === undefined) {
          answer = resolveFeature(snapshot.features, name, defaultValue, scope, inMiniProgram);
          known.set(asked, answer);
        }
        return answer;
      };
    }, [snapshot, scope, inMiniProgram]);

    const value = useCallback(
      <T extends string | number>(namespace: 'features' | 'promo', key: string, defaultValue: T): T =>
        readConfigValue(lookupRemoteSetting(snapshot[namespace], key, scope), defaultValue),
      [snapshot, scope],
    );

    const refresh = useCallback(() => refetchRef.current?.() ?? Promise.resolve(), []);

    const contextValue = useMemo(
      () => ({ snapshot, loaded, feature, value, refresh }),
      [snapshot, loaded, feature, value, refresh],
    );

    return <RemoteConfigContext.Provider value={contextValue}>{children}</RemoteConfigContext.Provider>;
  };
}

export function useRemoteConfig(): RemoteConfigContextValue {
  const value = useContext(RemoteConfigContext);
  if (value === null) throw new Error('useRemoteConfig must be used within RemoteConfigProvider');
  return value;
}

/** Whether a feature is on; read at every render, so a refreshed configuration shows at once. */
export function useFeature(name: string, defaultValue = true): boolean {
  return useRemoteConfig().feature(name, defaultValue);
}
