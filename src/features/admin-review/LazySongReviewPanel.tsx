import { lazy, Suspense } from 'react';
import type { SongReviewPanelProps } from './SongReviewPanel';

// The tool and its client are a module of their own, fetched the first time the panel opens.
const SongReviewPanel = lazy(() =>
  import('./SongReviewPanel').then((module) => ({ default: module.SongReviewPanel })),
);

export function LazySongReviewPanel(props: SongReviewPanelProps) {
  return (
    <Suspense fallback={null}>
      <SongReviewPanel {...props} />
    </Suspense>
  );
}
