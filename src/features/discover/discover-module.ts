// What the main screen loads on demand for its unseen check and to open the feed.
import {
  fetchDiscoverFeed,
  getSeenVersion,
  hasUnseenContent,
  markFeedSeen,
  readDiscoverCache,
} from '../../services/catalog/discover-feed';
import { DiscoverPage } from './DiscoverPage';

export const discoverModule = {
  DiscoverPage,
  fetchDiscoverFeed,
  getSeenVersion,
  hasUnseenContent,
  markFeedSeen,
  readDiscoverCache,
};
