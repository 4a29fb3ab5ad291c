// The listeners of one changing value, the shape `useSyncExternalStore` subscribes with: each added
// with its own remover, all told in turn when the value changes.
export interface ListenerSet<Args extends unknown[] = []> {
  /** Adds a listener; the function returned removes it again, once or more. */
  subscribe(listener: (...args: Args) => void): () => void;
  notify(...args: Args): void;
  readonly size: number;
}

export function listenerSet<Args extends unknown[] = []>(): ListenerSet<Args> {
  const set = new Set<(...args: Args) => void>();
  return {
    subscribe(listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    notify(...args) {
      // A listener removed while the round runs is not told in it.
      for (const listener of set) listener(...args);
    },
    get size() {
      return set.size;
    },
  };
}
