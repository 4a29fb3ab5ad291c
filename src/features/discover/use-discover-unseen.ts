// The main screen's unseen mark for the discover entries: one check of the feed's first page when the
// screen mounts and whenever the locale or the feature changes, cleared when the user opens the feed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadDiscoverModule } from './load-discover-module';

export interface DiscoverUnseen {
  unseen: boolean;
  /** Clears the mark as the feed opens and marks the version last fetched as seen. */
  markOpened: () => void;
}

export function useDiscoverUnseen(locale: string, enabled: boolean): DiscoverUnseen {
  const [unseen, setUnseen] = useState(false);
  // The version of the last check's answer, with its locale: what opening the feed marks as seen.
  const checked = useRef<{ locale: string; version: number } | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    loadDiscoverModule()
      .then(async (discover) => {
        const feed = await discover.fetchDiscoverFeed(locale);
        if (!current) return;
        checked.current = { locale, version: feed.version };
        setUnseen(discover.hasUnseenContent(feed.version, locale));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [locale, enabled]);

  const markOpened = useCallback(() => {
    setUnseen(false);
    const last = checked.current;
    // Never the clock time: a marker far above the feed's versions would hide every later change.
    if (last?.locale === locale && last.version > 0)
      void loadDiscoverModule().then((discover) => discover.markFeedSeen(last.version, locale));
  }, [locale]);

  return { unseen: enabled && unseen, markOpened };
}
