// The user tunings' list in the local store.
import { isCustomTuning, type CustomTuningStore } from '../../music/custom-tunings';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';
import { storedList } from '../../platform/stored-lists';

/**
 * Binds the stored list to one key and the isCustomTuning guard. The returned object keeps no copy
 * of its own, so each read goes back to the list, and write passes on no result.
 */
export function customTuningStore(store: KeyValueStore = localStore): CustomTuningStore {
  const list = storedList(storedKeys.customTunings.key, isCustomTuning, store);
  return {
    read: () => list.read(),
    write: (tunings) => {
      list.write(tunings);
    },
  };
}

export const localCustomTuningStore: CustomTuningStore = customTuningStore();
