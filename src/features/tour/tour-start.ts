// Whether the tour was seen, and when it may start by itself.
import { storedKeys } from '../../platform/stored-keys';
import { localStore, type KeyValueStore } from '../../platform/local-store';

export const TOUR_DONE_KEY = storedKeys.tourDone.key;
export const TOUR_START_TIMEOUT_MS = 8000;
export const TOUR_START_DELAY_MS = 600;

/** A store that cannot be read counts as done, so a broken store never starts the tour each launch. */
export function isTourDone(store: KeyValueStore = localStore): boolean {
  try {
    return store.get(TOUR_DONE_KEY) === 'done';
  } catch {
    return true;
  }
}

export function markTourDone(store: KeyValueStore = localStore): void {
  try {
    store.set(TOUR_DONE_KEY, 'done');
  } catch {
    // the tour starts again at the next launch
  }
}

export interface AutoStartConditions {
  done: boolean;
  inMp: boolean;
  hardUpgrade: boolean;
  externalMidi: boolean;
  overlayOpen: boolean;
}

export function shouldAutoStartTour(conditions: AutoStartConditions): boolean {
  return !Object.values(conditions).some(Boolean);
}

export interface TourStartWait {
  ready?: Promise<unknown>;
  capMs?: number;
  delayMs?: number;
}

/** The readiness signal or the cap, whichever comes first, then the pause. */
export async function waitForTourStart({
  ready,
  capMs = TOUR_START_TIMEOUT_MS,
  delayMs = TOUR_START_DELAY_MS,
}: TourStartWait = {}): Promise<void> {
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  if (ready) {
    let cap: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      ready.then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => (cap = setTimeout(resolve, capMs))),
    ]);
    clearTimeout(cap);
  }
  await sleep(delayMs);
}

export function tourPortalRoot(): HTMLElement {
  const existing = document.getElementById('tq-tour-root');
  if (existing) return existing;
  const root = document.createElement('div');
  root.id = 'tq-tour-root';
  document.body.appendChild(root);
  return root;
}
