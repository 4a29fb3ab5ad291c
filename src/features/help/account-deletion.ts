// Deleting the account from the help menu: asked first, then the backend forgets the account and the
// phone its identity and consent, and the app starts again as on a fresh install. A deletion that
// fails changes nothing and says so.
import type { NativePlatform } from '../../platform/native-platform';

export interface AccountDeletionTexts {
  confirm: string;
  failed: string;
  done: string;
}

export interface AccountDeletionDeps {
  confirm: (message: string) => boolean;
  /** True once the backend forgot the account and the device its identity. */
  deleteAccount: () => Promise<boolean>;
  isConsentRequired: () => boolean;
  clearConsent: () => void;
  alert: (message: string) => void;
  platform: () => NativePlatform;
  exitApp: () => Promise<void>;
  reload: () => void;
}

export type AccountDeletionOutcome = 'declined' | 'failed' | 'restarting';

export async function deleteAccountAndRestart(
  texts: AccountDeletionTexts,
  deps: AccountDeletionDeps,
): Promise<AccountDeletionOutcome> {
  if (!deps.confirm(texts.confirm)) return 'declined';
  if (!(await deps.deleteAccount())) {
    deps.alert(texts.failed);
    return 'failed';
  }
  if (deps.isConsentRequired()) deps.clearConsent();
  deps.alert(texts.done);
  if (deps.platform() === 'android') {
    try {
      await deps.exitApp();
      return 'restarting';
    } catch {
      // A shell that cannot close the app starts it afresh instead.
    }
  }
  deps.reload();
  return 'restarting';
}
