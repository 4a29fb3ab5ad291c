// Consent to the privacy policy and the user agreement. Every installation asks for it once, at
// its first launch in any region: it covers telemetry and crash reports, which run everywhere.
// So consent is always required, and given once recorded, across restarts. A deleted account
// withdraws it: the mark the deletion leaves stands until consent is given again, and until then no
// device registers.
import { storedKeys } from '../platform/stored-keys';
import { localStore, type KeyValueStore } from '../platform/local-store';

export const CONSENT_STORAGE_KEY = storedKeys.consent.key;
const ACCOUNT_DELETED_KEY = storedKeys.accountDeleted.key;

export function createConsent(store: KeyValueStore) {
  return {
    isConsentGiven: (): boolean =>
      store.get(CONSENT_STORAGE_KEY) === 'true' && store.get(ACCOUNT_DELETED_KEY) === null,
    isConsentRequired: (): boolean => true,
    recordConsent: (): void => {
      // Consent first: a mark gone without it would let a device register unasked.
      if (store.set(CONSENT_STORAGE_KEY, 'true')) store.remove(ACCOUNT_DELETED_KEY);
    },
    clearConsent: (): void => store.remove(CONSENT_STORAGE_KEY),
  };
}

export const { isConsentGiven, isConsentRequired, recordConsent, clearConsent } = createConsent(localStore);
