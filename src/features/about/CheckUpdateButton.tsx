// "Check for updates" under the version on the About screen, shown when the backend enables it.
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../foundation/config';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import {
  checkAppVersion,
  downloadAddressOf,
  updatePromptOf,
  type VersionCheckResult,
} from '../../services/backend/version-check';
import { openDownloadPage } from './open-download-page';
import './update-prompts.css';

/**
 * Moves from idle to checking on a press, then to result when an answer arrives or back to idle
 * when there is none; closing the dialog also returns to idle.
 */
type CheckState = 'idle' | 'checking' | 'result';

/**
 * Asks the backend for two different purposes: once on mount, keeping only whether the button may
 * be shown, and again on each press, keeping the answer the dialog is drawn from.
 */
export function CheckUpdateButton() {
  const { t } = useI18n();
  const [enabled, setEnabled] = useState(false);
  const [state, setState] = useState<CheckState>('idle');
  const [answer, setAnswer] = useState<VersionCheckResult | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the screen has closed does not set
    // state.
    let live = true;
    void checkAppVersion().then((result) => {
      // A null result compares unequal to true, so the button stays hidden when there is no
      // answer.
      if (live) setEnabled(result?.buttonEnabled === true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!enabled) return null;

  const check = async () => {
    if (state === 'checking') return;
    setState('checking');
    const result = await checkAppVersion();
    setAnswer(result);
    // A null answer opens no dialog; the button simply becomes pressable again.
    setState(result ? 'result' : 'idle');
  };
  // Shared by the backdrop and the dialog's buttons. Clicks inside the dialog stop there, or they
  // would bubble up to the backdrop and close it.
  const close = () => {
    setAnswer(null);
    setState('idle');
  };
  const version = { v: APP_VERSION };

  // The dialog needs both the result state and an answer. A prompt of 'none' says the app is up to
  // date; any other prompt offers the latest version, with notes only when they are not empty.
  return (
    <>
      <button
        type="button"
        className="check-update"
        disabled={state === 'checking'}
        onClick={() => void check()}
      >
        {state === 'checking' ? t.updateChecking : t.updateCheckButton}
      </button>
      {state === 'result' && answer ? (
        <div className="update-dialog__backdrop" onClick={close}>
          <div
            className="update-dialog"
            role="dialog"
            aria-modal="true"
            aria-labelledby="update-dialog-title"
            onClick={(event) => event.stopPropagation()}
          >
            {updatePromptOf(answer) === 'none' ? (
              <>
                <h2 id="update-dialog-title" className="update-dialog__title">
                  {fillPlaceholders(t.updateAlreadyLatest, version)}
                </h2>
                <div className="update-dialog__buttons">
                  <button type="button" className="update-button" onClick={close}>
                    {t.updateDialogOK}
                  </button>
                </div>
              </>
            ) : (
              <>
                <h2 id="update-dialog-title" className="update-dialog__title">
                  {t.updateAvailableTitle} v{answer.latest}
                </h2>
                <p className="update-dialog__current">{fillPlaceholders(t.updateCurrentVersion, version)}</p>
                {answer.notes ? <p className="update-notes">{answer.notes}</p> : null}
                <div className="update-dialog__buttons">
                  <button type="button" className="update-button update-button--quiet" onClick={close}>
                    {t.updateLater}
                  </button>
                  <button
                    type="button"
                    className="update-button"
                    onClick={() => {
                      // The address is taken from the answer this render captured, so closing
                      // afterwards cannot clear it first.
                      openDownloadPage(downloadAddressOf(answer));
                      close();
                    }}
                  >
                    {t.updateButton}
                  </button>
                </div>
              </>
            )}
          </div>
        </div>
      ) : null}
    </>
  );
}
