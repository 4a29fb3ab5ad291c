// Tells the player, one at a time, which stored data could not be read and what became of it. Each
// report is shown once; the stored text itself was set aside where it was found.
import { useCallback, useSyncExternalStore } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillPlaceholders } from '../i18n/text-format';
import type { UiStringKey } from '../i18n/ui-strings';
import { storageNames, storedKeys } from '../../platform/stored-keys';
import {
  markUnreadableTold,
  pendingUnreadableReports,
  subscribeUnreadableReports,
  type UnreadableReport,
} from '../../platform/unreadable-reports';
import { Toast } from './Toast';

export const UNREADABLE_NOTICE_MS = 8000;

/**
 * A report's source is a storage key or the name of the uploads database, so both kinds stand in
 * one table. A source without an entry gets the general wording in unreadableNoticeKeys.
 */
const sourceNames: Readonly<Record<string, UiStringKey>> = {
  [storedKeys.transcriptions.key]: 'unreadableTranscriptions',
  [storedKeys.customTunings.key]: 'unreadableCustomTunings',
  [storedKeys.recordings.key]: 'unreadableRecordings',
  [storedKeys.transcriptionProject.key]: 'unreadableTranscriptionProject',
  [storedKeys.patternPrefs.key]: 'unreadablePracticeSettings',
  [storedKeys.practiceTempo.key]: 'unreadablePracticeTempos',
  [storedKeys.songPrefs.key]: 'unreadableSongPreferences',
  [storedKeys.gridOffsets.key]: 'unreadableBarlineShifts',
  [storedKeys.metronomePrefs.key]: 'unreadableMetronomeSettings',
  [storageNames.uploadedSongsDatabase]: 'unreadableUploads',
};

/**
 * A null keptAs means the unreadable text could not be set aside, which selects the other
 * sentence; what fills that sentence's placeholder.
 */
export function unreadableNoticeKeys(report: UnreadableReport): { text: UiStringKey; what: UiStringKey } {
  return {
    text: report.keptAs === null ? 'unreadableStoredDataStuck' : 'unreadableStoredData',
    what: sourceNames[report.source] ?? 'unreadableStoredDataOther',
  };
}

export function UnreadableDataNotice() {
  const { t } = useI18n();
  // React compares snapshots by identity, so pendingUnreadableReports has to return the same array
  // until the reports change. Only the first is shown; marking it told brings up the next.
  const report = useSyncExternalStore(subscribeUnreadableReports, pendingUnreadableReports)[0];
  const source = report?.source;
  // Toast restarts its countdown when onClose changes, so the callback is kept for as long as the
  // source is the same.
  const close = useCallback(() => {
    if (source !== undefined) markUnreadableTold(source);
  }, [source]);
  let message: string | null = null;
  if (report) {
    const keys = unreadableNoticeKeys(report);
    message = fillPlaceholders(t[keys.text], { what: t[keys.what] });
  }
  return <Toast message={message} onClose={close} duration={UNREADABLE_NOTICE_MS} />;
}
