import { lazyComponent } from '../../foundation/widgets/lazy-component';

// The tool and its client are a module of their own, fetched the first time the panel opens.
export const LazySongReviewPanel = lazyComponent(() =>
  import('./SongReviewPanel').then((module) => module.SongReviewPanel),
);
