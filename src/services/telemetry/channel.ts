import type { ChannelPlugin } from '../../platform/channel-plugin';
import type { NativePlatform } from '../../platform/native-platform';

/**
 * The Android distribution channel, which telemetry and remote configuration send along. Every
 * other platform has none: "unknown" and resolved from the start.
 */
export function createChannel(platform: NativePlatform, plugin: ChannelPlugin) {
  let channel = 'unknown';
  let resolved = platform !== 'android';
  let resolution: Promise<void> | null = null;

  function resolveChannel(): Promise<void> {
    if (resolved) return Promise.resolve();
    resolution ??= plugin
      .getChannel()
      .then(
        (answer) => {
          if (typeof answer?.channel === 'string' && answer.channel !== '') channel = answer.channel;
        },
        () => {
          channel = 'unknown';
        },
      )
      .finally(() => {
        resolved = true;
      });
    return resolution;
  }

  return {
    resolveChannel,
    currentChannel: () => channel,
    isChannelResolved: () => resolved,
  };
}
