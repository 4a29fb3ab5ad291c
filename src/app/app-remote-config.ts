// What the app's remote-configuration provider runs on: the real client, channel, telemetry switch,
// reconnect events, region and the app lifecycle's "appStateChange" events.
import { addAppStateListener } from '../platform/app-lifecycle';
import { currentChannel, resolveChannel } from '../services/telemetry/attribution';
import { onNetworkReconnect } from '../services/backend/network-reconnect';
import { setTelemetryEnabled } from '../services/telemetry/telemetry';
import { currentMarket, isWeChatMiniProgram } from '../foundation/region';
import {
  createRemoteConfigProvider,
  type RemoteConfigProviderDeps,
} from '../foundation/remote-config/remote-config-context';
import { currentPlatform, remoteConfigClient } from '../services/remote-config/remote-config';

export const appRemoteConfigDeps: RemoteConfigProviderDeps = {
  addAppStateListener,
  client: remoteConfigClient,
  onNetworkReconnect: (callback) => onNetworkReconnect(callback),
  currentChannel,
  resolveChannel,
  setTelemetryEnabled,
  isWeChatMiniProgram,
  currentMarket,
  currentPlatform,
};

export const RemoteConfigProvider = createRemoteConfigProvider(appRemoteConfigDeps);
