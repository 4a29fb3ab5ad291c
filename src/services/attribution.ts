// Install attribution and the distribution channel, wired to the platform's plugins.
import { Channel } from '../platform/channel-plugin';
import { nativePlatform } from '../platform/native-platform';
import { createChannel } from './channel';

const platform = nativePlatform();

export const { resolveChannel, currentChannel, isChannelResolved } = createChannel(platform, Channel);
