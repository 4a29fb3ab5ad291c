import { lazy, Suspense } from 'react';
import { loadDiscoverModule } from './load-discover-module';

const DiscoverPage = lazy(() =>
  loadDiscoverModule().then((discover) => ({ default: discover.DiscoverPage })),
);

export function LazyDiscoverPage({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <DiscoverPage onClose={onClose} />
    </Suspense>
  );
}
