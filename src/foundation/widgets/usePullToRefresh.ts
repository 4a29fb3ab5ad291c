// Touch pull-to-refresh for a scrolling list. The owner attaches scrollRef and the three handlers to
// its scroll container and draws PullToRefreshIndicator with state and distance above the list.
import { useEffect, useRef, useState, type RefObject, type TouchEvent } from 'react';

export type PullToRefreshState = 'idle' | 'pulling' | 'ready' | 'refreshing';

/** The strip grows by this share of the finger's travel. */
export const PULL_RESISTANCE = 0.5;
export const PULL_MAX_PX = 90;
export const PULL_READY_PX = 60;
export const PULL_REFRESHING_PX = 50;

export interface PullToRefresh<E extends HTMLElement = HTMLElement> {
  scrollRef: RefObject<E | null>;
  state: PullToRefreshState;
  distance: number;
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

interface Pull {
  state: PullToRefreshState;
  distance: number;
}

const IDLE: Pull = { state: 'idle', distance: 0 };

export function pullForTravel(travel: number): Pull {
  if (travel <= 0) return IDLE;
  const distance = Math.min(travel * PULL_RESISTANCE, PULL_MAX_PX);
  return { state: distance >= PULL_READY_PX ? 'ready' : 'pulling', distance };
}

export function usePullToRefresh<E extends HTMLElement = HTMLElement>(
  onRefresh: () => unknown,
): PullToRefresh<E> {
  const scrollRef = useRef<E | null>(null);
  const [pull, setPull] = useState<Pull>(IDLE);
  // The handlers read the latest pull synchronously: a move and its release can arrive before a render.
  const current = useRef<Pull>(IDLE);
  const startY = useRef<number | null>(null);

  const update = (next: Pull) => {
    current.current = next;
    setPull(next);
  };

  const onTouchStart = (event: TouchEvent) => {
    if (current.current.state === 'refreshing') return;
    const container = scrollRef.current;
    const touch = event.touches[0];
    startY.current = container && container.scrollTop <= 0 && touch ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || current.current.state === 'refreshing' || !touch) return;
    update(pullForTravel(touch.clientY - startY.current));
  };

  const onTouchEnd = () => {
    if (current.current.state === 'refreshing') return;
    startY.current = null;
    if (current.current.state !== 'ready') {
      update(IDLE);
      return;
    }
    update({ state: 'refreshing', distance: PULL_REFRESHING_PX });
    // A refresh that throws at once settles like one that rejects.
    new Promise((resolve) => resolve(onRefresh())).then(
      () => update(IDLE),
      () => update(IDLE),
    );
  };

  return { scrollRef, state: pull.state, distance: pull.distance, onTouchStart, onTouchMove, onTouchEnd };
}

/** What a pull reloads: handed over once the list exists, since the list needs the scroll container. */
export interface ReloadTarget {
  reload: () => void;
  loading: boolean;
}

/** The reload a pull asks for, and the pulls waiting for it to finish loading. */
export class PullReloads {
  private reload: () => void = () => undefined;
  private waiters: (() => void)[] = [];
  private online = true;

  setOnline(online: boolean): void {
    this.online = online;
  }

  setReload(reload: () => void): void {
    this.reload = reload;
  }

  /** Settles once the list has loaded again; at once while offline. */
  pull(): Promise<void> {
    if (!this.online) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      this.reload();
    });
  }

  settle(): void {
    this.waiters.splice(0).forEach((resolve) => resolve());
  }
}

/**
 * Pull-to-refresh over a list that loads itself: a completed pull calls the list's reload and holds
 * the spinner until the list has stopped loading; while offline a pull completes without loading.
 * Pass `target` and the list to useReloadTarget once the list is built.
 */
export function usePullToReload<E extends HTMLElement = HTMLElement>(online: boolean) {
  const [target] = useState(() => new PullReloads());
  const pull = usePullToRefresh<E>(() => target.pull());
  useEffect(() => target.setOnline(online), [target, online]);
  return { ...pull, target };
}

export function useReloadTarget(target: PullReloads, { reload, loading }: ReloadTarget): void {
  useEffect(() => target.setReload(reload), [target, reload]);
  useEffect(() => {
    if (!loading) target.settle();
  }, [target, loading]);
}
