/*
 * Moves an account onto this phone. A typed recovery code opens a migration, and its id, held in a
 * ref, is then polled until the backend reports it completed or cancelled. Progress is also kept
 * in a stored pending record, so a panel opened later resumes from that record instead of asking
 * for the code again. The owner is stored before the acknowledgement is sent, and the device
 * identity is adopted only on completion. Async steps carry the cycle number they started with and
 * compare it after waiting, so that abandoned work cannot alter the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { restartApp } from '../../platform/restart';
import {
  ackMigration,
  adoptDeviceRecord,
  cancelMigration,
  clearPendingMigration,
  getHardwareId,
  normalizeRecoveryCode,
  pendingMatchCode,
  pollMigration,
  readPendingMigration,
  recordMigrationOwner,
  requestMigration,
  RECOVERY_CODE_LENGTH,
} from '../../services/device/device-auth';
import { MatchDetails } from './MatchDetails';

/**
 * The pause is counted from the handling of one answer to the next request, so polls of one cycle
 * do not overlap.
 */
export const MIGRATION_POLL_MS = 5000;

/**
 * The usual path is idle, waiting, finalizing, done. Only waiting offers a cancel button: by
 * finalizing the owner has been recorded here, and the old phone may already be letting go.
 */
type PanelState = 'idle' | 'waiting' | 'finalizing' | 'done';

interface Match {
  code: string;
  requestedAt?: number;
}

/** The new phone's side of an account migration: the recovery code, then polling until it is done. */
export function MigrationPanel() {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<PanelState>('idle');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [match, setMatch] = useState<Match | null>(null);
  const [starting, setStarting] = useState(false);
  // A ref rather than state, because a timer callback made in an earlier render must still read
  // the current id. Null means there is nothing to poll or cancel.
  const migrationId = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A poll answered after its cycle was abandoned (a new cycle, or the screen closed) changes nothing.
  const cycle = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Both reads are asynchronous, so the cycle is checked after each one. Otherwise the code of an
  // abandoned request could appear beside a newer one.
  const showMatch = useCallback(async (current: number) => {
    const record = await readPendingMigration();
    if (!record || current !== cycle.current) return;
    const matchCode = await pendingMatchCode(record);
    if (current === cycle.current) setMatch({ code: matchCode, requestedAt: record.requestedAt });
  }, []);

  // Returns to the code entry with the message. The typed code is left in place, so the user can
  // try again without entering it a second time.
  const fail = (message: string) => {
    stopTimer();
    migrationId.current = null;
    setMatch(null);
    setError(message);
    setState('idle');
  };

  // Turns the stored pending record into this phone's identity. Without a recorded owner there is
  // nothing to adopt, so the panel reports the loss and goes back to idle.
  const finish = async (current: number) => {
    const record = await readPendingMigration();
    if (current !== cycle.current) return;
    if (!record?.ownerId) {
      setError('migration state lost');
      setState('idle');
      return;
    }
    // Adoption comes before the pending record is cleared: if the app stops between the two, the
    // record is still there and the next opening picks the migration up again. Closing the panel
    // does not interrupt these two steps; it only suppresses the final state change.
    await adoptDeviceRecord({
      ownerId: record.ownerId,
      hardwareId: record.hardwareId,
      deviceSecret: record.deviceSecret,
    });
    await clearPendingMigration();
    if (current === cycle.current) setState('done');
  };

  // Asks once and then either arms the next poll or ends the cycle. A confirmed answer that
  // carries no owner falls through to the last branch and is simply asked again.
  const poll = async (current: number): Promise<void> => {
    const id = migrationId.current;
    if (id === null) return;
    const arm = () => {
      if (current === cycle.current) timer.current = setTimeout(() => void poll(current), MIGRATION_POLL_MS);
    };
    const result = await pollMigration(id);
    if (current !== cycle.current) return;
    if (result.status === 'confirmed' && result.ownerId) {
      // The old phone forgets the account once this one acknowledges: only acknowledge an owner
      // that is safely kept here, or neither phone would hold the account.
      if (!(await recordMigrationOwner(result.ownerId))) {
        await cancelMigration(id);
        // The cancel request has been awaited, so the cycle may have changed meanwhile. A panel
        // that has moved on must not be thrown back to idle.
        if (current === cycle.current) fail('migration state lost');
        return;
      }
      await ackMigration(id);
      if (current !== cycle.current) return;
      // The acknowledgement is not the end: polling goes on until the backend answers completed,
      // and only then is the identity adopted.
      setState('finalizing');
      arm();
    } else if (result.status === 'completed') {
      stopTimer();
      await finish(current);
    } else if (result.status === 'cancelled') {
      fail('migration cancelled or expired');
      await clearPendingMigration();
    } else {
      arm();
    }
  };

  // Raising the number before starting retires whatever still runs. If cycle 1 is waiting for an
  // answer when this makes it 2, that answer finds 1 !== 2 and is dropped without arming a timer.
  const startCycle = () => {
    stopTimer();
    cycle.current += 1;
    const current = cycle.current;
    void showMatch(current);
    void poll(current);
  };

  useEffect(() => {
    // The cycle number alone cannot protect this first read: startCycle would take a fresh number
    // after the cleanup and leave a closed panel polling. The flag stops it before that.
    let mounted = true;
    void readPendingMigration().then((record) => {
      if (!record || !mounted) return;
      migrationId.current = record.migrationId;
      setOpen(true);
      // A stored owner means the confirmation had already reached this phone, so the resumed panel
      // starts in finalizing and offers no cancel.
      setState(record.ownerId ? 'finalizing' : 'waiting');
      startCycle();
    });
    return () => {
      mounted = false;
      cycle.current += 1;
      stopTimer();
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the code together with the hardware id. The button is disabled while starting is set, so
  // one press makes one request, and an answer that arrives after the panel closed starts no
  // cycle.
  const start = async () => {
    setError(null);
    setStarting(true);
    const current = cycle.current;
    const result = await requestMigration(code, await getHardwareId());
    setStarting(false);
    if (current !== cycle.current) return;
    if (!result.ok) {
      // A failure comes either as a key into the translated texts or as a plain message; an empty
      // message falls back to the fixed text.
      setError('errorKey' in result ? t[result.errorKey] : result.error || 'migration failed');
      return;
    }
    migrationId.current = result.migrationId;
    setState('waiting');
    startCycle();
  };

  // The id is copied before the ref is emptied, because the backend still has to be told. The
  // cycle is raised before the first await, so a poll in flight cannot re-arm itself while the
  // cancel is under way.
  const cancelWaiting = async () => {
    const id = migrationId.current;
    cycle.current += 1;
    stopTimer();
    migrationId.current = null;
    setMatch(null);
    setCode('');
    setState('idle');
    if (id !== null) await cancelMigration(id);
    await clearPendingMigration();
  };

  if (!open) {
    return (
      <button type="button" className="account-secondary account-wide" onClick={() => setOpen(true)}>
        {t.migrateFromOldTitle}
      </button>
    );
  }

  return (
    <section className="migration-panel" aria-label={t.migrateFromOldTitle}>
      <h3 className="migration-title">{t.migrateFromOldTitle}</h3>
      {state === 'idle' && (
        <>
          <p>{t.migrateFromOldDesc}</p>
          <input
            className="migration-code-input"
            value={code}
            placeholder={t.migrateCodePlaceholder}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            aria-label={t.migrateCodePlaceholder}
            onChange={(event) =>
              setCode(normalizeRecoveryCode(event.target.value).slice(0, RECOVERY_CODE_LENGTH))
            }
          />
          {error !== null && (
            <p className="migration-error" role="alert">
              {error}
            </p>
          )}
          <div className="account-button-row">
            <button
              type="button"
              className="account-primary"
              disabled={code.length !== RECOVERY_CODE_LENGTH || starting}
              onClick={() => void start()}
            >
              {t.migrateStartBtn}
            </button>
            <button
              type="button"
              className="account-secondary"
              onClick={() => {
                // Folding the panel away drops the error but keeps the typed code, which is there
                // again on reopening.
                setOpen(false);
                setError(null);
              }}
            >
              {t.migrateCancelBtn}
            </button>
          </div>
        </>
      )}
      {(state === 'waiting' || state === 'finalizing') && (
        <>
          <p>{t.migrateWaitingConfirm}</p>
          {state === 'waiting' && match && <MatchDetails code={match.code} requestedAt={match.requestedAt} />}
          {state === 'waiting' && (
            <button
              type="button"
              className="account-secondary account-wide"
              onClick={() => void cancelWaiting()}
            >
              {t.migrateCancelBtn}
            </button>
          )}
        </>
      )}
      {state === 'done' && (
        <>
          <p>{`✅ ${t.migrateDoneBody}`}</p>
          <button type="button" className="account-primary account-wide" onClick={restartApp}>
            {t.close}
          </button>
        </>
      )}
    </section>
  );
}
