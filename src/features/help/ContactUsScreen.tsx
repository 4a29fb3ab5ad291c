// The contact screen: the support address of the user's region, a copy button and a mail button.
import { useCallback, useState } from 'react';
import { openMailTo } from '../../foundation/external-links';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { FullScreenPage } from '../../foundation/widgets/FullScreenPage';
import { useTimedFlag } from '../../foundation/widgets/use-timed-flag';
import { copyTextToClipboard } from '../../platform/clipboard';
import { supportEmailAddress } from './support';
import './help.css';

/**
 * Milliseconds for which the tick and the copied line stay after a copy.
 */
export const CONTACT_COPIED_MS = 2000;
export const CONTACT_MESSAGE_MS = 3000;

export function ContactUsScreen({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const address = supportEmailAddress();
  const [copied, showCopied] = useTimedFlag(CONTACT_COPIED_MS);
  const [message, setMessage] = useState<{ text: string; at: number } | null>(null);

  // Shows a message and removes it after CONTACT_MESSAGE_MS. The time it was set serves as its
  // identity, so an older timer cannot remove a newer message. With messages at 1000 and 2500, the
  // timer firing at 4000 finds 2500 and leaves it, and the one at 5500 clears it.
  const showMessage = useCallback((text: string) => {
    const at = Date.now();
    setMessage({ text, at });
    // The updater form reads the message current when the timer fires; the closure itself knows
    // only the message it was created for.
    setTimeout(() => setMessage((current) => (current?.at === at ? null : current)), CONTACT_MESSAGE_MS);
  }, []);

  // Used by both the address link and the mail button. A mail program that opened needs no
  // message, and an attempt that did not open is reported only if the answer names a text. That
  // text may hold placeholders, which are filled from the answer's params.
  const send = async () => {
    const answer = await openMailTo(address);
    if (!answer.opened && answer.messageKey)
      showMessage(fillPlaceholders(t[answer.messageKey], answer.params ?? {}));
  };
  // The confirmation depends on the result of the copy, so a failed copy leaves the screen as it
  // was.
  const copy = async () => {
    if (await copyTextToClipboard(address)) showCopied();
  };

  return (
    <FullScreenPage
      title={t.contactUs}
      closeLabel={t.practiceClose}
      onClose={onClose}
      testId="contact-screen"
    >
      <div className="contact">
        <svg className="contact__envelope" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
          <rect
            x="2.5"
            y="5"
            width="19"
            height="14"
            rx="2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
          />
          <path d="M3 6.5l9 6.5 9-6.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
        <p>{t.contactDescription}</p>
        <div className="contact__address-line">
          <a
            href={`mailto:${address}`}
            className="contact__address"
            onClick={(event) => {
              // Stops the browser from following the mailto link itself, so the click goes through
              // send alone, with its fallback message. The href still makes the element a real
              // link.
              event.preventDefault();
              void send();
            }}
          >
            {address}
          </a>
          <button
            type="button"
            className="contact__copy"
            title={t.contactCopied}
            aria-label={t.contactCopied}
            onClick={() => void copy()}
          >
            {copied ? (
              '✓'
            ) : (
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <rect
                  x="8"
                  y="4"
                  width="12"
                  height="16"
                  rx="2"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                />
                <path d="M5 8v11a2 2 0 0 0 2 2h9" fill="none" stroke="currentColor" strokeWidth="1.8" />
              </svg>
            )}
          </button>
        </div>
        {copied ? <div className="contact__copied">{t.contactCopied}</div> : null}
        {message ? (
          <div className="contact__message" role="status">
            {message.text}
          </div>
        ) : null}
        <button type="button" className="contact__send" onClick={() => void send()}>
          {t.contactSendEmail}
        </button>
      </div>
    </FullScreenPage>
  );
}
