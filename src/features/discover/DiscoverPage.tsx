// The discover feed: the backend's cards of the current language, a page at a time, with
// pull-to-refresh and, while offline, the cached first page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { FullScreenPage } from '../../foundation/widgets/FullScreenPage';
import { ListError } from '../../foundation/widgets/ListStates';
import { PullToRefreshIndicator } from '../../foundation/widgets/PullToRefreshIndicator';
import { useInfiniteList } from '../../foundation/widgets/useInfiniteList';
import { useOnlineStatus } from '../../foundation/widgets/useOnlineStatus';
import { usePullToReload, useReloadTarget } from '../../foundation/widgets/usePullToRefresh';
import {
  DISCOVER_PAGE_SIZE,
  fetchDiscoverFeed,
  markFeedSeen,
  readDiscoverCache,
  type DiscoverCard,
} from '../../services/catalog/discover-feed';
import { DiscoverCardView } from './DiscoverCardView';
import './discover.css';

/**
 * Defined at module level so that the list hook is given the same function on each render.
 */
const cardKey = (card: DiscoverCard) => card.id;

export function DiscoverPage({ onClose }: { onClose: () => void }) {
  const { t, locale } = useI18n();
  const online = useOnlineStatus();

  // The feed version the page last knew for its locale: the cached one until a first page arrives.
  const known = useRef<{ locale: string; version: number } | null>(null);
  // Gives the version to mark as seen when no feed answer is at hand. The cache is read once per
  // locale and then kept in the ref. A first page that arrives overwrites it, and an entry left by
  // another locale is dropped because its locale no longer matches. Without a cached feed the
  // result is 0, which the error effect below treats as nothing to mark.
  const knownVersion = useCallback(() => {
    if (known.current?.locale !== locale)
      known.current = { locale, version: readDiscoverCache(locale)?.version ?? 0 };
    return known.current.version;
  }, [locale]);
  const [answeredLocale, setAnsweredLocale] = useState<string | null>(null);

  // Changes identity with the locale, so each request asks for the language it was created for.
  // Only the page at offset 0 records the version and marks the feed seen; later pages just add
  // cards.
  const fetchPage = useCallback(
    async (offset: number, limit: number) => {
      try {
        const feed = await fetchDiscoverFeed(locale, { offset, limit });
        if (offset === 0) {
          known.current = { locale, version: feed.version };
          markFeedSeen(feed.version, locale);
        }
        return { items: feed.cards, total: feed.total ?? feed.cards.length };
      } finally {
        // Sits in finally so that a failed first page counts as answered too. Otherwise the page
        // would still be regarded as starting after a failure.
        if (offset === 0) setAnsweredLocale(locale);
      }
    },
    [locale],
  );

  const {
    scrollRef,
    state: pullState,
    distance: pullDistance,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    target: pullTarget,
  } = usePullToReload<HTMLDivElement>(online);
  const list = useInfiniteList<DiscoverCard>({
    fetchPage,
    pageSize: DISCOVER_PAGE_SIZE,
    resetKey: locale,
    enabled: online,
    rootRef: scrollRef,
    getItemKey: cardKey,
  });
  const { items, loading, loadingMore, error, hasMore, sentinelRef, reload } = list;

  useReloadTarget(pullTarget, { reload, loading });
  // The content last seen clears the unseen mark even when the feed cannot load.
  useEffect(() => {
    // With an error but no known version, as on a first visit without a cache, nothing is marked.
    if (!error) return;
    const version = knownVersion();
    if (version > 0) markFeedSeen(version, locale);
  }, [error, locale, knownVersion]);

  // The cache steps in only when nothing has been loaded. Cards already on screen stay when the
  // connection drops.
  const offlineFallback = !online && items.length === 0;
  const cached = useMemo(
    () => (offlineFallback ? (readDiscoverCache(locale)?.cards ?? []) : []),
    [offlineFallback, locale],
  );
  const shown = offlineFallback ? cached : items;
  // Covers the renders before the first answer for this locale, when the list may be empty without
  // loading yet. Without it the empty text could show before anything had been asked. After a
  // switch from en to zh it is true again until zh answers.
  const starting = online && answeredLocale !== locale;

  let state = null;
  // Notes appear only when there are no cards, so an error while cards are shown does not replace
  // them.
  if (shown.length === 0) {
    if (loading || (starting && !error)) state = <p className="discover-note">{t.discoverLoading}</p>;
    else if (error) state = <ListError text={t.discoverError} onRetry={reload} retryText={t.listRetry} />;
    else state = <p className="discover-note">{t.discoverEmpty}</p>;
  }

  return (
    <FullScreenPage
      ref={scrollRef}
      title={t.discoverTitle}
      closeLabel={t.practiceClose}
      onClose={onClose}
      className="discover-page"
      testId="discover-page"
      leading={<PullToRefreshIndicator state={pullState} distance={pullDistance} />}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {!online && (
        <p className="discover-offline" role="status">
          {t.offlineBanner}
        </p>
      )}
      {state}
      {shown.length > 0 && (
        <div className="discover-cards">
          {shown.map((card) => (
            <DiscoverCardView key={card.id} card={card} />
          ))}
        </div>
      )}
      {hasMore && items.length > 0 && <div ref={sentinelRef} className="discover-sentinel" />}
      {loadingMore && <p className="discover-note">…</p>}
    </FullScreenPage>
  );
}
