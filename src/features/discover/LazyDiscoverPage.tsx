/*
 * Wraps the feed page as a lazy component, taking it from the module that the shared loader
 * imports on demand.
 */
import { lazyComponent } from '../../foundation/widgets/lazy-component';
import { loadDiscoverModule } from './load-discover-module';

export const LazyDiscoverPage = lazyComponent(() =>
  loadDiscoverModule().then((discover) => discover.DiscoverPage),
);
