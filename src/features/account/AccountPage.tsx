/*
 * Shows the support and recovery codes of the device, lets the user copy them, and opens a help
 * card about them. The codes are read once on opening and then follow the device record through a
 * subscription that lasts as long as the page. One piece of state says which row was just copied,
 * and one timer clears it. The recovery code is masked until revealed, on the page and in the help
 * card alike. Where migration is offered, its prompt and panel are mounted here and work apart
 * from the codes.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { tryClipboardWrite } from '../../platform/clipboard';
import { nativePlatform } from '../../platform/native-platform';
import { getRecoveryCode, getSupportCode, subscribeDeviceRecord } from '../../services/device/device-auth';
import { AccountCodesHelpCard } from '../help/AccountCodesHelpCard';
import { StrokeIcon } from '../../foundation/widgets/icons';
import { CopyIconButton } from './CopyIconButton';
import { MigrationPanel } from './MigrationPanel';
import { OldDeviceMigrationPrompt } from './OldDeviceMigrationPrompt';
import './account.css';

/**
 * How long the check mark stays, in milliseconds; the test moves its clock by the same constant.
 */
export const COPIED_MS = 1500;

/**
 * A single value for both rows, so copying one code takes the mark away from the other.
 */
type CodeRow = 'support' | 'recovery';

/** The recovery code moves the account: it is drawn hidden but for its last four characters. */
export function maskRecoveryCode(code: string): string {
  // `repeat` throws on a negative count, hence the floor of 0. A code of 12 characters gives 8
  // dots and its last 4; one of 3 gives no dots and is drawn whole.
  return `${'•'.repeat(Math.max(0, code.length - 4))}${code.slice(-4)}`;
}

export interface AccountPageProps {
  onClose: () => void;
}

/** The codes of this device's account, their help, and on Android and the web the migration. */
export function AccountPage({ onClose }: AccountPageProps) {
  const { t } = useI18n();
  const root = useFocusReturn<HTMLDivElement>();
  // `null` stands both for "not read yet" and for "no code"; the support row then shows a dash,
  // and the recovery row is left out.
  const [supportCode, setSupportCode] = useState<string | null>(null);
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);
  const [copied, setCopied] = useState<CodeRow | null>(null);
  const [helpOpen, setHelpOpen] = useState(false);
  const [revealed, setRevealed] = useState(false);
  useBackClose('accountHelp', () => setHelpOpen(false), helpOpen);
  const helpCard = useFocusReturn<HTMLDivElement>(helpOpen);
  // Kept in a ref because a new timer needs no redraw, and because the cleanup, set up on mount,
  // must reach the latest timer.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Controls the prompt and the panel together; on iOS neither is mounted.
  const migrates = nativePlatform() !== 'ios';

  useEffect(() => {
    // The two reads cannot be cancelled, so their results are ignored once the page has closed.
    // The subscription needs no such check, as the cleanup ends it.
    let open = true;
    void getSupportCode().then((code) => open && setSupportCode(code));
    void getRecoveryCode().then((code) => open && setRecoveryCode(code));
    const unsubscribe = subscribeDeviceRecord((record) => {
      // A missing record clears both codes, just as a record without codes does.
      setSupportCode(record?.supportCode ?? null);
      setRecoveryCode(record?.recoveryCode ?? null);
    });
    return () => {
      open = false;
      unsubscribe();
      // Otherwise a copy made shortly before closing would leave a timer running for a page that
      // is gone.
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    };
  }, []);

  const copy = async (row: CodeRow, code: string) => {
    // The mark appears only after the write has succeeded; a refused write changes neither the
    // mark nor a running timer.
    if (!(await tryClipboardWrite(code))) return;
    setCopied(row);
    // Without this, copying the same row at 0 and at 1000 ms would let the first timer remove the
    // mark at 1500 ms, only 500 ms after the second copy.
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      // Clears the mark only if it still belongs to this row, so a timer cannot wipe the mark of
      // the other one.
      setCopied((current) => (current === row ? null : current));
    }, COPIED_MS);
  };

  // This is for display only: the copy button of the row passes the full `recoveryCode`, even
  // while it is masked. The help card gets this value, so opening it does not reveal a hidden
  // code.
  const shownRecovery =
    recoveryCode === null ? null : revealed ? recoveryCode : maskRecoveryCode(recoveryCode);

  return (
    <div className="account-page" ref={root}>
      {migrates && <OldDeviceMigrationPrompt />}
      <header className="account-header">
        <h1 className="account-title">{t.accountTitle}</h1>
        <button type="button" className="account-close" aria-label={t.close} onClick={onClose}>
          ×
        </button>
      </header>
      <div className="account-section-heading">
        <h2>{t.accountSectionDevice}</h2>
        <button
          type="button"
          className="account-help-button"
          aria-label={t.accountCodeHelpTitle}
          onClick={() => setHelpOpen(true)}
        >
          ?
        </button>
      </div>
      <div className="account-card">
        <div className="account-row">
          <span className="account-row-label">{t.accountSupportCode}</span>
          <span className="account-code" data-testid="support-code">
            {supportCode ?? '—'}
          </span>
          {supportCode !== null && (
            <CopyIconButton
              copied={copied === 'support'}
              onClick={() => void copy('support', supportCode)}
              label={t.supportCodeCopy}
              copiedLabel="✓"
            />
          )}
        </div>
        {recoveryCode !== null && (
          <div className="account-row">
            <span className="account-row-label">{t.accountRecoveryCode}</span>
            <span className="account-code" data-testid="recovery-code">
              {shownRecovery}
            </span>
            <button
              type="button"
              className="account-reveal"
              aria-pressed={revealed}
              aria-label={revealed ? t.accountRecoveryCodeHide : t.accountRecoveryCodeShow}
              title={revealed ? t.accountRecoveryCodeHide : t.accountRecoveryCodeShow}
              onClick={() => setRevealed((value) => !value)}
            >
              <StrokeIcon size={20}>
                <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" />
                <circle cx="12" cy="12" r="3" />
                {revealed && <path d="M3 3l18 18" />}
              </StrokeIcon>
            </button>
            <CopyIconButton
              copied={copied === 'recovery'}
              onClick={() => void copy('recovery', recoveryCode)}
              label={t.supportCodeCopy}
              copiedLabel="✓"
            />
          </div>
        )}
        {migrates && <MigrationPanel />}
      </div>
      {helpOpen && (
        <div className="account-backdrop" ref={helpCard} onClick={() => setHelpOpen(false)}>
          <div
            className="account-codes-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={t.accountCodeHelpTitle}
            onClick={(event) => event.stopPropagation()}
          >
            <AccountCodesHelpCard
              supportCode={supportCode}
              recoveryCode={shownRecovery}
              onClose={() => setHelpOpen(false)}
            />
          </div>
        </div>
      )}
    </div>
  );
}
