// The page itself: its address, replacing it, reloading it, and the platform's own prompts.

export function pageHostname(): string | null {
  return typeof location === 'undefined' ? null : location.hostname;
}

export function pageSearch(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

/** Replaces the query of the address in place: no reload, no new history entry. */
export function replacePageQuery(search: string): void {
  const url = new URL(location.href);
  url.search = search;
  history.replaceState(history.state, '', url.toString());
}

/** Leaves for another address without a history entry to come back to. */
export function replacePage(url: string): void {
  location.replace(url);
}

export function reloadPage(): void {
  location.reload();
}

export function confirmPrompt(message: string): boolean {
  return window.confirm(message);
}

export function alertPrompt(message: string): void {
  window.alert(message);
}

/** The device reports a touch point, or the page takes touch events. */
export function isTouchDevice(): boolean {
  if (typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0) return true;
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

/** Settles once the page has painted a frame after the call: work queued after it leaves that frame alone. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Settles after the page has had a turn: input, timers and frames waiting behind the caller run first. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `run` among the next frame's callbacks, before that frame's layout and paint, and returns its
 * cancellation; without frames, in a task of its own.
 */
export function inFrameBeforePaint(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}
