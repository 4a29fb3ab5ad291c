// The top bar's compass button that opens the discover feed, with a red dot while the feed holds
// something the user has not seen. `className` lets the bar give it its own button look.
import { useI18n } from '../../foundation/i18n/I18nProvider';
import './discover.css';

export function CompassIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" fill="currentColor" stroke="currentColor" strokeLinejoin="round" />
    </svg>
  );
}

export function UnseenDot() {
  return <span className="discover-unseen-dot" data-testid="discover-unseen-dot" aria-hidden="true" />;
}

export function DiscoverEntryButton({
  unseen,
  onOpen,
  className,
}: {
  unseen: boolean;
  onOpen: () => void;
  className?: string;
}) {
  const { t } = useI18n();
  return (
    <button
      type="button"
      className={`discover-entry${className ? ` ${className}` : ''}`}
      title={t.topBarDiscover}
      aria-label={t.topBarDiscover}
      data-tour="discover"
      onClick={onOpen}
    >
      <CompassIcon />
      {unseen && <UnseenDot />}
    </button>
  );
}
