// A component counted just inside its memo boundary, for tests that show which parts a change draws
// again: the real component with the same comparison (none for one that is not memoised), under a
// Profiler that records the id of each of its renders.
import { Profiler, createElement, memo, type ComponentType, type NamedExoticComponent } from 'react';

type Memoised<P> = NamedExoticComponent<P> & {
  type?: ComponentType<P>;
  compare?: ((before: Readonly<P>, after: Readonly<P>) => boolean) | null;
};

export function countedMemo<P extends object>(
  component: NamedExoticComponent<P> | ComponentType<P>,
  idOf: (props: P) => string,
  renders: string[],
): ComponentType<P> {
  const { type, compare } = component as Memoised<P>;
  const Inner = type ?? (component as ComponentType<P>);
  function Counted(props: P) {
    return createElement(
      Profiler,
      { id: idOf(props), onRender: (id: string) => renders.push(id) },
      createElement(Inner, props),
    );
  }
  return type ? memo(Counted, compare ?? undefined) : Counted;
}
