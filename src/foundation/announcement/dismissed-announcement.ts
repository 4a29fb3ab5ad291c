// The identity of the last announcement the user dismissed; it stays hidden until another is published.
import { storedKeys } from '../../platform/stored-keys';
import { localStore } from '../../platform/local-store';

export const ANNOUNCEMENT_DISMISSED_KEY = storedKeys.announcementDismissed.key;

/** Null when nothing is stored or the store fails. */
export function readAnnouncementDismissedId(): string | null {
  return localStore.get(ANNOUNCEMENT_DISMISSED_KEY);
}

/** A failing store is ignored: the banner still hides for this run. */
export function writeAnnouncementDismissedId(id: string): void {
  localStore.set(ANNOUNCEMENT_DISMISSED_KEY, id);
}
