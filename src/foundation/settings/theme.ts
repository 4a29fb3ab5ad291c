// The colour theme as the page shows it: "auto" follows the device clock, dark from 18:00 to 06:00,
// and is looked at again every minute and whenever the page comes back into view.
import { useEffect } from 'react';
import { onVisibilityChange } from '../../platform/page-visibility';
import type { Theme } from './stored-settings';

export type ResolvedTheme = 'light' | 'dark';

export const AUTO_THEME_RECHECK_MS = 60_000;
const DARK_FROM_HOUR = 18;
const LIGHT_FROM_HOUR = 6;

export function resolveTheme(theme: Theme, now: Date): ResolvedTheme {
  if (theme !== 'auto') return theme;
  const hour = now.getHours();
  return hour >= DARK_FROM_HOUR || hour < LIGHT_FROM_HOUR ? 'dark' : 'light';
}

/** Keeps the class "dark" on the document root exactly while the resolved theme is dark. */
export function useDocumentTheme(theme: Theme): void {
  useEffect(() => {
    const root = document.documentElement;
    const apply = () => root.classList.toggle('dark', resolveTheme(theme, new Date()) === 'dark');
    apply();
    if (theme !== 'auto') return () => root.classList.remove('dark');
    const timer = setInterval(apply, AUTO_THEME_RECHECK_MS);
    const stopWatching = onVisibilityChange((hidden) => {
      if (!hidden) apply();
    });
    return () => {
      clearInterval(timer);
      stopWatching();
      root.classList.remove('dark');
    };
  }, [theme]);
}
