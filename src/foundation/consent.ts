// Consent to the privacy policy and the user agreement. Every installation asks for it once, at
// its first launch in any region: it covers telemetry and crash reports, which run everywhere.
// So consent is always required, and given once recorded, across restarts.
import { storedKeys } from '../platform/stored-keys';
import { localStore, type KeyValueStore } from '../platform/local-store';

export const CONSENT_STORAGE_KEY = storedKeys.consent.key;

export function createConsent(store: KeyValueStore) {
  return {
    isConsentGiven: (): boolean => store.get(CONSENT_STORAGE_KEY) === 'true',
    isConsentRequired: (): boolean => true,
    recordConsent: (): void => void store.set(CONSENT_STORAGE_KEY, 'true'),
    clearConsent: (): void => store.remove(CONSENT_STORAGE_KEY),
  };
}

export const { isConsentGiven, isConsentRequired, recordConsent, clearConsent } = createConsent(localStore);
