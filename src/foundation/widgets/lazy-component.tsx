// A component whose module is fetched the first time it is drawn, so that screens and overlays the
// first screen does not show stay out of the script the app starts with. Until the module is in,
// nothing is drawn in its place.
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
