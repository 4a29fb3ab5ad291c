// The app's own Android plugin that names the store or vendor channel the build was distributed
// through. A browser has no distribution channel, so the web answers none.
import { WebPlugin } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';

export interface ChannelPlugin {
  getChannel(): Promise<{ channel?: string | null }>;
}

class ChannelWeb extends WebPlugin implements ChannelPlugin {
  async getChannel(): Promise<{ channel?: string | null }> {
    return { channel: null };
  }
}

export const Channel = registerAppPlugin<ChannelPlugin>('ChannelPlugin', {
  web: () => Promise.resolve(new ChannelWeb()),
});
