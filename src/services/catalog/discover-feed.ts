// The discover client wired to this app run's backend address, platform and local store.
import { localStore } from '../../platform/local-store';
import { nativePlatform } from '../../platform/native-platform';
import { getApiBase } from '../backend/api-base';
import { createDiscoverClient } from './discover-client';

export type { DiscoverCard } from './discover-client';
export { DISCOVER_PAGE_SIZE } from './discover-client';

export const { fetchDiscoverFeed, readDiscoverCache, getSeenVersion, markFeedSeen, hasUnseenContent } =
  createDiscoverClient({ apiBase: getApiBase, platform: nativePlatform, store: localStore, now: Date.now });
