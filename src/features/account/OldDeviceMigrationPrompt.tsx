/*
 * Watches for a request to move the account off this phone and shows a dialog when one turns up.
 * Polling decides what is drawn: a pending migration asks for consent, an acknowledged one shows
 * the moved notice, and an empty answer closes all but that notice. Confirming or refusing hides
 * the dialog and polls again through the change of state. Closing the notice ends the polling,
 * reports the destruction until it is accepted, clears the device record and restarts the app, in
 * that order.
 */
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { restartApp } from '../../platform/restart';
import {
  clearDeviceRecord,
  confirmMigration,
  fetchPendingMigration,
  refuseMigration,
  reportMigrationDestroyed,
  type OldDeviceMigration,
} from '../../services/device/device-auth';
import { MatchDetails } from './MatchDetails';

export const OLD_DEVICE_POLL_MS = 5000;
/** Between attempts at the destroyed report, doubling up to the longest. */
const REPORT_RETRY_MS = 2000;
const REPORT_RETRY_MAX_MS = 30000;

type PromptState = 'none' | 'confirm' | 'done';

/** The old phone's side of a migration: asks before the account leaves, then forgets it. */
export function OldDeviceMigrationPrompt() {
  const { t } = useI18n();
  const [state, setState] = useState<PromptState>('none');
  const [migration, setMigration] = useState<OldDeviceMigration | null>(null);
  const [finishing, setFinishing] = useState(false);
  // The handlers take the id from this ref, while the migration state holds the details to draw.
  const migrationId = useRef<string | null>(null);
  // Set while a confirm, refuse or final report is running. Polls then skip their request but keep
  // their timer going, so the backend's old answer does not reopen a dialog that is being
  // answered.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cycle = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Every change of state starts the cycle again: a poll at once, then one every 5000 ms.
  useEffect(() => {
    cycle.current += 1;
    const current = cycle.current;
    stopTimer();
    const poll = async () => {
      if (!busy.current) {
        const found = await fetchPendingMigration();
        // The request may outlast its effect run. A late answer belongs to an older state, whose
        // successor already has its own poll, so it neither changes anything nor arms a timer.
        if (current !== cycle.current) return;
        if (found) {
          migrationId.current = found.id;
          setMigration(found);
          // Any other status leaves the dialog as it is; only these two move it.
          if (found.status === 'pending') setState('confirm');
          else if (found.status === 'acked') setState('done');
        } else if (state !== 'done') {
          setState('none');
        }
      }
      if (current === cycle.current) timer.current = setTimeout(() => void poll(), OLD_DEVICE_POLL_MS);
    };
    void poll();
    return () => {
      cycle.current += 1;
      stopTimer();
    };
  }, [state]);

  // Hides the dialog after the call. The notice appears later, once a poll reports the migration
  // as acked.
  const confirm = async () => {
    const id = migrationId.current;
    if (id === null) return;
    busy.current = true;
    await confirmMigration(id);
    busy.current = false;
    setState('none');
  };

  const refuse = async () => {
    busy.current = true;
    const id = migrationId.current;
    if (id !== null) await refuseMigration(id);
    busy.current = false;
    migrationId.current = null;
    setState('none');
  };

  // The identity goes only after the backend has heard that it goes: without that report the new
  // phone could wait for it in vain while this one had already forgotten the account.
  const finish = async () => {
    const id = migrationId.current;
    if (id === null) return;
    busy.current = true;
    // The state stays done here, so the effect does not run again and its cleanup does not help:
    // the polling has to be ended by hand.
    cycle.current += 1;
    stopTimer();
    // Disables the button, so a second press cannot start another report loop beside this one.
    setFinishing(true);
    let wait = REPORT_RETRY_MS;
    // There is no limit on attempts; the record stays until a report succeeds. The waits run 2000,
    // 4000, 8000, 16000 and then 30000 ms, since the next doubling to 32000 is capped.
    while (!(await reportMigrationDestroyed(id))) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, REPORT_RETRY_MAX_MS);
    }
    await clearDeviceRecord();
    restartApp();
  };

  // Drawing nothing does not unmount the component, so its effect goes on polling. This return
  // must stay below the hooks, which have to run in the same order on every render.
  if (state === 'none') return null;

  return (
    <div className="account-backdrop">
      <div
        className="account-dialog-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={state === 'confirm' ? 'old-device-migration-title' : undefined}
        aria-label={state === 'done' ? t.migrateOldDoneBody : undefined}
      >
        {state === 'confirm' ? (
          <>
            <h2 id="old-device-migration-title" className="account-dialog-title">
              {t.migrateOldConfirmTitle}
            </h2>
            <p>{t.migrateOldConfirmBody}</p>
            {migration?.matchCode && (
              <MatchDetails code={migration.matchCode} requestedAt={migration.requestedAt} />
            )}
            <div className="account-dialog-buttons">
              <button type="button" className="account-secondary" onClick={() => void refuse()}>
                {t.migrateCancelBtn}
              </button>
              <button type="button" className="account-primary" onClick={() => void confirm()}>
                {t.migrateOldConfirmBtn}
              </button>
            </div>
          </>
        ) : (
          <>
            <p>{t.migrateOldDoneBody}</p>
            <button
              type="button"
              className="account-primary account-wide"
              disabled={finishing}
              onClick={() => void finish()}
            >
              {t.close}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
