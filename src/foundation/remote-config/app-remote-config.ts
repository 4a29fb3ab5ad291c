// What the app's remote-configuration provider runs on: the real client, channel, telemetry switch,
// reconnect events, region and the app lifecycle's "appStateChange" events.
import { addAppStateListener } from '../../platform/app-lifecycle';
import { currentMarket } from '../../services/api-base';
import { currentChannel, resolveChannel } from '../../services/attribution';
import { onNetworkReconnect } from '../../services/network-reconnect';
import { setTelemetryEnabled } from '../../services/telemetry';
import { isWeChatMiniProgram } from '../region';
import { createRemoteConfigProvider, type RemoteConfigProviderDeps } from './remote-config-context';
import { currentPlatform, remoteConfigClient } from './remote-config';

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
