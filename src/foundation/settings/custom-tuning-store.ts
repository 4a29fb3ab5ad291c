// The user tunings' list in the local store.
import type { CustomTuningStore } from '../../music/custom-tunings';
import { localStore, readJson, writeJson } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';

export const localCustomTuningStore: CustomTuningStore = {
  read: () => readJson(localStore, storedKeys.customTunings.key),
  write: (list) => {
    writeJson(localStore, storedKeys.customTunings.key, list);
  },
};
