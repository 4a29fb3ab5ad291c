// Install attribution and the distribution channel, wired to the platform's plugins.
import { getLaunchUrl } from '../../platform/app-lifecycle';
import { Channel } from '../../platform/channel-plugin';
import { InstallReferrer } from '../../platform/install-referrer-plugin';
import { nativePlatform } from '../../platform/native-platform';
import { readValue, writeValue } from '../../platform/preferences-store';
import { apiUrl } from '../backend/api-base';
import { createChannel } from './channel';
import { createInstallAttribution } from './install-attribution';

const platform = nativePlatform();

/**
 * On Android `currentChannel` gives "unknown" until `resolveChannel` has been called and the
 * plugin has answered.
 */
export const { resolveChannel, currentChannel } = createChannel(platform, Channel);

const installAttribution = createInstallAttribution({
  platform,
  store: { get: readValue, set: writeValue },
  installReferrer: InstallReferrer,
  launchUrl: getLaunchUrl,
  apiUrl,
  now: () => Date.now(),
});

/**
 * `handleAttributionUrl` and `resolveIosAttribution` must come from this one instance, because the
 * queue that puts their store writes in order lives inside it.
 */
export const { handleAttributionUrl, resolveIosAttribution, readPlayInstallReferrer } = installAttribution;
