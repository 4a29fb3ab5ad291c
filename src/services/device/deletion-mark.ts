// What a deleted account leaves on the phone: a mark, kept across starts, under which no device
// registers. Consent given again removes it (the consent module reads the same key).
import { storedKeys } from '../../platform/stored-keys';
import type { KeyValueStore } from '../../platform/local-store';

const ACCOUNT_DELETED_KEY = storedKeys.accountDeleted.key;

export interface DeletionMark {
  /** True from a deletion until consent is given again. */
  isSet(): boolean;
  set(): void;
}

export function createDeletionMark(store: KeyValueStore): DeletionMark {
  return {
    isSet: () => store.get(ACCOUNT_DELETED_KEY) !== null,
    set: () => void store.set(ACCOUNT_DELETED_KEY, 'awaiting-consent'),
  };
}
