// The catalog's unseen mark on the online-library entries: one check of the catalog's version when
// the screen mounts and whenever the feature turns on, cleared when the user opens the song store.
import { useCallback, useEffect, useRef, useState } from 'react';
import * as onlineSongService from '../../services/catalog/online-song-service';

export type CatalogSeenMarker = Pick<
  typeof onlineSongService,
  'fetchCatalogVersion' | 'hasUnseenCatalog' | 'markCatalogSeen'
>;

export interface CatalogUnseen {
  unseen: boolean;
  /** Clears the mark as the store opens and records the catalog as seen. */
  markOpened: () => void;
}

export function useCatalogUnseen(
  enabled: boolean,
  catalog: CatalogSeenMarker = onlineSongService,
  now: () => number = Date.now,
): CatalogUnseen {
  const [unseen, setUnseen] = useState(false);
  // The version the last check answered: what opening the store records when it is known.
  const checked = useRef(0);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    catalog
      .fetchCatalogVersion()
      .then((version) => {
        if (!current) return;
        if (version > 0) checked.current = version;
        setUnseen(catalog.hasUnseenCatalog(version));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [enabled, catalog]);

  const markOpened = useCallback(() => {
    setUnseen(false);
    // The server's own version where known: a device clock running ahead would otherwise hide
    // every catalog change until it caught up.
    catalog.markCatalogSeen(checked.current > 0 ? checked.current : now());
  }, [catalog, now]);

  return { unseen: enabled && unseen, markOpened };
}
