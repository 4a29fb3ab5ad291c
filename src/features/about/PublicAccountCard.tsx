// The invitation to follow the WeChat official account; drawn only inside the mini-program.
import type { CSSProperties } from 'react';
import { PUBLIC_ACCOUNT_NAME } from '../../foundation/config';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isWeChatMiniProgram } from '../../foundation/region';
import { useTimedFlag } from '../../foundation/widgets/use-timed-flag';
import { tryClipboardWrite } from '../../platform/clipboard';

/**
 * Milliseconds the button shows its copied label before the search hint returns.
 */
export const PUBLIC_ACCOUNT_COPIED_MS = 2000;

/**
 * The caller may replace the subtitle: null or undefined falls back to the translated text, while
 * an empty string is kept and shows as an empty line. The style goes on the outermost element,
 * which lets a parent such as the About screen stretch the card to its own layout.
 */
export function PublicAccountCard({ subtitle, style }: { subtitle?: string | null; style?: CSSProperties }) {
  const { t } = useI18n();
  const [copied, showCopied] = useTimedFlag(PUBLIC_ACCOUNT_COPIED_MS);
  // Comes after the hooks so that their order stays the same whether or not the card is drawn.
  if (!isWeChatMiniProgram()) return null;
  const copyName = async () => {
    // The label changes only once the write reports success; otherwise the search hint stays, next
    // to the name that can still be read and typed by hand.
    if (await tryClipboardWrite(PUBLIC_ACCOUNT_NAME)) showCopied();
  };
  return (
    <div className="public-account-card" style={style} data-testid="public-account-card">
      <div className="public-account-card__badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor">
          <path d="M9 4C5.1 4 2 6.5 2 9.6c0 1.8 1 3.3 2.6 4.4L4 16.5l2.8-1.4c.7.2 1.4.3 2.2.3h.4a5 5 0 0 1-.2-1.4C9.2 11 12.3 8.4 16 8.4h.3C15.6 5.9 12.6 4 9 4z" />
          <path d="M22 13.9c0-2.6-2.6-4.6-5.9-4.6s-5.9 2-5.9 4.6 2.6 4.6 5.9 4.6c.6 0 1.2-.1 1.8-.2l2.3 1.2-.5-2c1.4-.9 2.3-2.2 2.3-3.6z" />
        </svg>
      </div>
      <div className="public-account-card__body">
        <div className="public-account-card__title">
          {t.publicAccountFollow}
          <span className="public-account-card__tag">{PUBLIC_ACCOUNT_NAME}</span>
        </div>
        <p className="public-account-card__subtitle">{subtitle ?? t.publicAccountSubtitle}</p>
        <button type="button" className="public-account-card__copy" onClick={() => void copyName()}>
          {copied ? t.publicAccountCopied : t.publicAccountSearchHint}
        </button>
      </div>
    </div>
  );
}
