// The update prompt of the app run: a blocking dialog when the backend requires an update, a strip
// that can be closed when one is optional. One check when the banner is first drawn.
import { useEffect, useMemo, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isWeChatMiniProgram } from '../../foundation/region';
import {
  checkAppVersion,
  downloadAddressOf,
  getSoftUpgradeDismissed,
  setHardUpgradeActive,
  setSoftUpgradeDismissed,
  updatePromptOf,
  type VersionCheckResult,
} from '../../services/backend/version-check';
import { openDownloadPage } from './open-download-page';
import './update-prompts.css';

export function UpdateBanner() {
  const { t } = useI18n();
  // Passed as an initializer, so the region check runs on the first draw only and the value stays
  // fixed for the life of the banner.
  const [inMiniProgram] = useState(isWeChatMiniProgram);
  const [answer, setAnswer] = useState<VersionCheckResult | null>(null);
  const [closedThisRun, setClosedThisRun] = useState(false);

  useEffect(() => {
    if (inMiniProgram) return;
    // Cleared on cleanup, so an answer that arrives after the banner is gone is dropped.
    let live = true;
    void checkAppVersion().then((result) => {
      if (live) setAnswer(result);
    });
    return () => {
      live = false;
    };
  }, [inMiniProgram]);

  // Stays 'none' until an answer is there, so the hard-upgrade flag is not raised while the check
  // runs.
  const prompt = answer ? updatePromptOf(answer) : 'none';
  useEffect(() => {
    // React runs the cleanup before the next effect and on unmount, so the flag does not outlast
    // the prompt that raised it.
    setHardUpgradeActive(prompt === 'hard');
    return () => setHardUpgradeActive(false);
  }, [prompt]);

  // Read once per answer. The write made by the close button does not trigger a new read, which is
  // why `closedThisRun` exists beside it.
  const dismissedVersion = useMemo(() => (answer ? getSoftUpgradeDismissed() : null), [answer]);
  // This return has to stay below the hooks, which React needs in the same order on each draw.
  if (!answer || prompt === 'none') return null;
  const address = downloadAddressOf(answer);

  // Decided before the dismissal below, so having closed the strip for 2.0.0 does not hide a
  // required update to 2.0.0.
  if (prompt === 'hard') {
    return (
      <div
        className="update-required"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-required-title"
      >
        <div className="update-required__card">
          <h2 id="update-required-title" className="update-required__title">
            {t.updateRequiredTitle}
          </h2>
          {answer.notes ? <p className="update-notes">{answer.notes}</p> : null}
          <p className="update-required__version">v{answer.latest}</p>
          <button
            type="button"
            className="update-button update-button--wide"
            onClick={() => openDownloadPage(address)}
          >
            {t.updateButton}
          </button>
          <p className="update-required__address">{address}</p>
        </div>
      </div>
    );
  }

  if (closedThisRun || dismissedVersion === answer.latest) return null;
  return (
    <div className="update-strip" role="status">
      <div className="update-strip__text">
        <div className="update-strip__title">
          {t.updateAvailableTitle} v{answer.latest}
        </div>
        {answer.notes ? <div className="update-strip__notes">{answer.notes}</div> : null}
      </div>
      <button type="button" className="update-button" onClick={() => openDownloadPage(address)}>
        {t.updateButton}
      </button>
      <button
        type="button"
        className="update-strip__close"
        aria-label={t.updateLater}
        onClick={() => {
          // The stored version hides the strip in later runs, until an answer names another
          // version; the state hides it now.
          setSoftUpgradeDismissed(answer.latest);
          setClosedThisRun(true);
        }}
      >
        ×
      </button>
    </div>
  );
}
