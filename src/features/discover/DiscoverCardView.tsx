// One card of the discover feed: picture, texts, pinned badge and the button that opens its address.
import { useCallback, useState } from 'react';
import { openExternalLink } from '../../foundation/external-links';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { Toast } from '../../foundation/widgets/Toast';
import type { DiscoverCard } from '../../services/catalog/discover-feed';

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
      <path
        d="M9 3h6l-1 6 3 3v2h-4v6l-1 1-1-1v-6H7v-2l3-3z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth="1"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A click address makes the whole card tappable and also serves the button. A card with only a
 * video gets the button but no tap action of its own.
 */
export function DiscoverCardView({ card }: { card: DiscoverCard }) {
  const { t } = useI18n();
  // Set when the picture fails to load and not cleared again, so a failed picture stays hidden
  // while this card is mounted.
  const [imageFailed, setImageFailed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Keeps one function across renders, so a re-render of the card does not hand the toast a new
  // `onClose`.
  const clearMessage = useCallback(() => setMessage(null), []);

  const open = async (address: string) => {
    const answer = await openExternalLink(address);
    // A link that did not open shows a toast only if the answer names a message; without a key the
    // card stays silent.
    if (!answer.opened && answer.messageKey)
      setMessage(fillPlaceholders(t[answer.messageKey], answer.params ?? {}));
  };

  // The click address wins over the video when a card has both.
  const target = card.click_url ?? card.video_url;
  const showImage = card.image_url !== undefined && !imageFailed;
  const classes = ['discover-card'];
  if (card.click_url) classes.push('is-tappable');
  // The extra room depends on the picture really being shown, so it also appears after a pinned
  // card's picture has failed.
  if (card.pinned && !showImage) classes.push('has-badge-room');

  return (
    <article
      className={classes.join(' ')}
      data-testid="discover-card"
      onClick={card.click_url ? () => void open(card.click_url as string) : undefined}
    >
      {card.pinned && (
        <span className="discover-card__badge">
          <PinIcon />
          {t.discoverPinned}
        </span>
      )}
      {showImage && (
        <img
          className="discover-card__image"
          src={card.image_url}
          alt=""
          loading="lazy"
          onError={() => setImageFailed(true)}
        />
      )}
      <div className="discover-card__text">
        <h3 className="discover-card__title">{card.title}</h3>
        {card.subtitle && <p className="discover-card__subtitle">{card.subtitle}</p>}
        {card.body && <p className="discover-card__body">{card.body}</p>}
        {target && (
          <button
            type="button"
            className="discover-card__cta"
            onClick={(event) => {
              // The card would open its address a second time.
              event.stopPropagation();
              // `target` may be the video address here, whereas a tap on the card itself uses only
              // `click_url`.
              void open(target);
            }}
          >
            {card.cta_label ?? t.discoverDefaultCta} →
          </button>
        )}
      </div>
      <Toast message={message} onClose={clearMessage} />
    </article>
  );
}
