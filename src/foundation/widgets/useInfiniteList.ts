// A list fetched page by page as its end comes near. One guard lets a single page request run at a
// time; the generation (the reset key of the newest first-page load) decides which answers still count.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

export interface ListPage<T> {
  items: T[];
  /** The number of items of the whole list on the server. */
  total: number;
}

export interface InfiniteListOptions<T> {
  /** Rejects on failure. */
  fetchPage: (offset: number, limit: number) => Promise<ListPage<T>>;
  pageSize: number;
  /** Names the list's query; a change starts over. Compared by identity, so pass a primitive. */
  resetKey: unknown;
  enabled?: boolean;
  /** The list's scroll container; the viewport when absent. */
  rootRef?: RefObject<Element | null>;
  /** When given, items whose key is already listed are dropped from later pages. */
  getItemKey?: (item: T) => unknown;
}

export interface InfiniteList<T> {
  items: T[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  hasMore: boolean;
  /** A callback ref for the marker element after the last row, whatever its element type. */
  sentinelRef: (element: Element | null) => void;
  reload: () => void;
  setItems: Dispatch<SetStateAction<T[]>>;
}

/** How close to the visible area the sentinel must come for the next page to be asked for. */
export const SENTINEL_MARGIN = '200px';

export function useInfiniteList<T>({
  fetchPage,
  pageSize,
  resetKey,
  enabled = true,
  rootRef,
  getItemKey,
}: InfiniteListOptions<T>): InfiniteList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [sentinel, sentinelRef] = useState<Element | null>(null);

  // Request bookkeeping lives outside React state: answers compare against it the moment they arrive.
  const live = useRef({
    generation: undefined as unknown,
    busy: false,
    offset: 0,
    total: 0,
  });
  const latest = useRef({ fetchPage, pageSize, resetKey, enabled, getItemKey });
  useEffect(() => {
    latest.current = { fetchPage, pageSize, resetKey, enabled, getItemKey };
  });

  const loadFirst = useCallback(() => {
    const { fetchPage, pageSize, resetKey, enabled } = latest.current;
    if (!enabled) return;
    const state = live.current;
    const generation = resetKey;
    state.generation = generation;
    state.busy = true;
    state.offset = 0;
    setLoading(true);
    setError(null);
    setItems([]);
    fetchPage(0, pageSize).then(
      (page) => {
        if (!Object.is(state.generation, generation)) return;
        state.offset = page.items.length;
        state.total = page.total;
        state.busy = false;
        setItems(page.items);
        setTotal(page.total);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!Object.is(state.generation, generation)) return;
        state.busy = false;
        setError(failure);
        setLoading(false);
      },
    );
  }, []);

  const loadNext = useCallback(() => {
    const { fetchPage, pageSize, enabled, getItemKey } = latest.current;
    const state = live.current;
    if (!enabled || state.busy || state.offset >= state.total) return;
    const generation = state.generation;
    state.busy = true;
    setLoadingMore(true);
    fetchPage(state.offset, pageSize).then(
      (page) => {
        setLoadingMore(false);
        if (!Object.is(state.generation, generation)) return;
        state.busy = false;
        // The offset counts what the server sent, repeats included, so the next request follows on.
        state.offset += page.items.length;
        state.total = page.total;
        setItems((previous) => {
          if (!getItemKey) return [...previous, ...page.items];
          const known = new Set(previous.map(getItemKey));
          const fresh = page.items.filter((item) => {
            const key = getItemKey(item);
            if (known.has(key)) return false;
            known.add(key);
            return true;
          });
          return [...previous, ...fresh];
        });
        setTotal(page.total);
      },
      (failure: unknown) => {
        setLoadingMore(false);
        if (!Object.is(state.generation, generation)) return;
        state.busy = false;
        setError(failure);
      },
    );
  }, []);

  useEffect(() => {
    loadFirst();
  }, [enabled, pageSize, resetKey, loadFirst]);

  const count = items.length;
  useEffect(() => {
    if (!enabled || !sentinel || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports the sentinel's state at once, so a short page that leaves the sentinel
    // in view asks for the next one straight away.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadNext();
      },
      { root: rootRef?.current ?? null, rootMargin: SENTINEL_MARGIN },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, count, enabled, pageSize, total, getItemKey, rootRef, loadNext]);

  return {
    items,
    total,
    loading,
    loadingMore,
    error,
    hasMore: items.length < total,
    sentinelRef,
    reload: loadFirst,
    setItems,
  };
}
