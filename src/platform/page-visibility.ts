// The page being hidden or left: the last moment at which queued work can still be sent.

/** Calls the listener when the page becomes hidden or is being unloaded; returns the removal. */
export function onPageHidden(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Calls the listener with the new state at every change of visibility; returns the removal. */
export function onVisibilityChange(listener: (hidden: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handle = () => listener(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

/** The page's visibility as the audio output reads it; none without a document. */
export interface VisibilitySource {
  isHidden(): boolean;
  subscribe(listener: (hidden: boolean) => void): () => void;
}

export function pageVisibilitySource(): VisibilitySource | null {
  return typeof document === 'undefined' ? null : { isHidden: isPageHidden, subscribe: onVisibilityChange };
}
