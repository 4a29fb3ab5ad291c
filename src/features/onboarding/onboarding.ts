// What a new player plays, asked once before the app opens: the state the page starts from, the
// writes its answer turns into and the telemetry record. Works on the local store directly because
// it runs before the settings provider mounts.
import { isExistingInstall } from '../../foundation/existing-install';
import {
  settingCodecs,
  storedSettingEntry,
  type SettingName,
  type StoredSettings,
} from '../../foundation/settings/stored-settings';
import { instrumentFamilies, type InstrumentFamily } from '../../foundation/settings/instrument-filter';
import { isWeChatMiniProgram } from '../../foundation/region';
import { DEFAULT_HARMONICA_KEY, isHarmonicaKeyId, type HarmonicaKeyId } from '../../music/keys';
import { chromaticTuningIds, tuningFamily, type TuningId } from '../../music/tunings';
import { saxFamilyTypes, windFamily, type FingeringSystem, type SaxType } from '../../music/wind-instruments';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';
import {
  parseHarmonicaKeyMemory,
  tuningCategoryOf,
  type HarmonicaKeyMemory,
  type TuningCategory,
} from '../charts/harmonica-key-memory';

/**
 * The order matters: the page shows its cards in it, and the planner activates the first chosen
 * entry when the current instrument drops out of the filter.
 */
export const onboardingChoices = ['diatonic', 'chromatic', 'tremolo', 'ewi', 'sax'] as const;
export type OnboardingChoice = (typeof onboardingChoices)[number];
export const harmonicaFamilies = [
  'diatonic',
  'chromatic',
  'tremolo',
] as const satisfies readonly TuningCategory[];
export type HarmonicaFamily = (typeof harmonicaFamilies)[number];
export type SaxModel = (typeof saxFamilyTypes)[number];

/**
 * Used for naming keys on the page, not for what gets stored; the tunings written to the store
 * come from `familyTuning`.
 */
export const onboardingKeyLabelTunings: Readonly<Record<HarmonicaFamily, TuningId>> = {
  diatonic: 'richter',
  chromatic: 'chromatic-solo-12',
  tremolo: 'tremolo-24',
};

export const ONBOARDING_DONE_KEY = storedKeys.onboardingDone.key;

export interface OnboardingState {
  /**
   * Goes into the telemetry as `upgrade` and has no effect on the writes.
   */
  existingInstall: boolean;
  tuning: TuningId;
  saxActive: boolean;
  saxType: SaxType;
  fingeringSystem: FingeringSystem;
  harmonicaKey: HarmonicaKeyId;
  /**
   * May lack a family; `initialHarmonicaKeyFor` then looks at the current key or takes the
   * default.
   */
  keyMemory: HarmonicaKeyMemory;
  ewiTransposeId: string;
}

export type OnboardingResult =
  | { action: 'skip' }
  | {
      action: 'start';
      choices: readonly OnboardingChoice[];
      /**
       * A chosen family without a key here is given its initial one by the planner.
       */
      harmonicaKeys: Partial<Record<HarmonicaFamily, HarmonicaKeyId>>;
      saxType: SaxModel;
      fingeringSystem: FingeringSystem;
      ewiTransposeId: string;
    };

export interface OnboardingTelemetry {
  action: 'start' | 'skip';
  choices: OnboardingChoice[];
  upgrade: boolean;
  /**
   * The optional fields are set only when their instrument was chosen.
   */
  harmonicaKeys?: Partial<Record<HarmonicaFamily, HarmonicaKeyId>>;
  saxType?: SaxModel;
  fingeringSystem?: FingeringSystem;
  ewiTransposeId?: string;
}

export interface OnboardingPlan {
  /**
   * Raw store entries in the order they are to be made, with the done marker at the end.
   */
  writes: [key: string, value: string][];
  telemetry: OnboardingTelemetry;
}

/**
 * Treats a store that throws like a missing value, so each setting can still fall back on its own
 * default.
 */
export function readStoredItem(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

export function needsOnboarding(store: KeyValueStore = localStore, inMp = isWeChatMiniProgram()): boolean {
  if (inMp) return false;
  try {
    // Does not go through `readStoredItem`: that would turn a failing store into null, and the
    // page would come back at each launch for as long as the store fails.
    return store.get(ONBOARDING_DONE_KEY) === null;
  } catch {
    return false;
  }
}

export function readOnboardingState(
  store: KeyValueStore = localStore,
  existingInstall = isExistingInstall(store),
): OnboardingState {
  const read = (key: string) => readStoredItem(store, key);
  // The codec receives the raw text, or null when it is absent or unreadable, and settles the
  // value. The test shows an unknown tuning coming back as `richter`.
  const setting = <K extends SettingName>(name: K): StoredSettings[K] =>
    settingCodecs[name].read(read(settingCodecs[name].key));
  const key = read(storedKeys.harmonicaKey.key);
  return {
    existingInstall,
    tuning: setting('tuning'),
    saxActive: setting('saxActive'),
    saxType: setting('saxType'),
    fingeringSystem: setting('fingeringSystem'),
    harmonicaKey: isHarmonicaKeyId(key) ? key : DEFAULT_HARMONICA_KEY,
    keyMemory: parseHarmonicaKeyMemory(read(storedKeys.harmonicaKeyByFamily.key)),
    ewiTransposeId: setting('ewiTransposeId'),
  };
}

/**
 * The remembered key wins. Otherwise the current key counts only for the family of the current
 * tuning: D on `richter` gives D for diatonic but the default for chromatic.
 */
export function initialHarmonicaKeyFor(state: OnboardingState, family: HarmonicaFamily): HarmonicaKeyId {
  return (
    state.keyMemory[family] ??
    (tuningCategoryOf(state.tuning) === family ? state.harmonicaKey : DEFAULT_HARMONICA_KEY)
  );
}

export function initialSaxModel(state: OnboardingState): SaxModel {
  // The family check is what justifies the cast. A stored `ewi` is no sax model, so the picker
  // starts on the first one in the list.
  return windFamily(state.saxType) === 'sax' ? (state.saxType as SaxModel) : saxFamilyTypes[0];
}

export function currentInstrumentOf(state: OnboardingState): InstrumentFamily {
  // The `ewnd` fingering means an EWI whatever sax type is stored, so it has to be tested first.
  if (state.saxActive) return state.fingeringSystem === 'ewnd' ? 'ewi' : windFamily(state.saxType);
  return tuningFamily(state.tuning);
}

/**
 * The tuning a family starts on when the planner switches to it. Chromatic takes the first id of
 * its list, which may differ from the tuning used to name its keys.
 */
const familyTuning: Readonly<Record<HarmonicaFamily, TuningId>> = {
  diatonic: 'richter',
  chromatic: chromaticTuningIds[0],
  tremolo: 'tremolo-24',
};

const isHarmonicaFamily = (value: string): value is HarmonicaFamily =>
  (harmonicaFamilies as readonly string[]).includes(value);

/**
 * Turns an answer into writes and telemetry without touching the store. The current instrument is
 * kept if the new filter still holds it; otherwise the first chosen one takes over.
 */
export function planOnboardingWrites(result: OnboardingResult, state: OnboardingState): OnboardingPlan {
  const writes: [string, string][] = [];
  if (result.action === 'skip') {
    writes.push(storedSettingEntry('instrumentFilter', new Set(instrumentFamilies)), [
      ONBOARDING_DONE_KEY,
      'done',
    ]);
    return { writes, telemetry: { action: 'skip', choices: [], upgrade: state.existingInstall } };
  }

  const chosen = new Set<string>(result.choices);
  const harmonicas = harmonicaFamilies.filter((family) => chosen.has(family));
  // `custom` is not offered as a choice, so it follows the harmonicas: diatonic with EWI gives
  // diatonic, custom, ewi, while sax alone gives just sax.
  const filter = instrumentFamilies.filter((family) =>
    family === 'custom' ? harmonicas.length > 0 : chosen.has(family),
  );
  writes.push(storedSettingEntry('instrumentFilter', new Set(filter)));

  // A copy, so the caller's state stays as it was. Keys of families not chosen this time remain: a
  // remembered chromatic D is still there after diatonic A is added.
  const memory: HarmonicaKeyMemory = { ...state.keyMemory };
  const chosenKeys: Partial<Record<HarmonicaFamily, HarmonicaKeyId>> = {};
  for (const family of harmonicas) {
    const key = result.harmonicaKeys[family] ?? initialHarmonicaKeyFor(state, family);
    memory[family] = key;
    chosenKeys[family] = key;
  }

  const current = currentInstrumentOf(state);
  const kept = (filter as readonly string[]).includes(current);
  // With no choices at all this is undefined, and no tuning or sax mode is written.
  const active = kept ? current : onboardingChoices.find((choice) => chosen.has(choice));
  let writtenTuning: TuningId | undefined;
  if (active === 'ewi' || active === 'sax') {
    // For a saxophone the fingering is forced to `sax`, because a stored `ewnd` would make
    // `currentInstrumentOf` report an EWI at the next read.
    writes.push(
      storedSettingEntry('saxActive', true),
      storedSettingEntry('saxType', active === 'ewi' ? 'ewi' : result.saxType),
      storedSettingEntry('fingeringSystem', active === 'ewi' ? result.fingeringSystem : 'sax'),
    );
  } else if (active !== undefined) {
    // A kept harmonica or custom tuning is left alone; writing the family's starting tuning would
    // discard the player's own.
    if (!kept && isHarmonicaFamily(active)) {
      writtenTuning = familyTuning[active];
      writes.push(storedSettingEntry('tuning', writtenTuning));
    }
    writes.push(storedSettingEntry('saxActive', false));
  }

  const firstHarmonica = harmonicas[0];
  if (firstHarmonica !== undefined) {
    writes.push([storedKeys.harmonicaKeyByFamily.key, JSON.stringify(memory)]);
    // Uses the tuning that will be in force after these writes, so the current key matches it.
    // With sax kept, `richter` stored and only chromatic chosen, the category is diatonic; if the
    // memory has no diatonic key, the chosen chromatic key is written instead.
    const category = tuningCategoryOf(writtenTuning ?? state.tuning);
    writes.push([
      storedKeys.harmonicaKey.key,
      memory[category] ?? (chosenKeys[firstHarmonica] as HarmonicaKeyId),
    ]);
  }
  // Stored even when a harmonica is the active instrument, ready for when the player switches to
  // the EWI.
  if (chosen.has('ewi')) writes.push(storedSettingEntry('ewiTransposeId', result.ewiTransposeId));
  // Last on purpose: if the run breaks off earlier, the marker is absent and the page is asked
  // again.
  writes.push([ONBOARDING_DONE_KEY, 'done']);

  const telemetry: OnboardingTelemetry = {
    action: 'start',
    choices: [...result.choices],
    upgrade: state.existingInstall,
  };
  if (firstHarmonica !== undefined) telemetry.harmonicaKeys = chosenKeys;
  if (chosen.has('sax')) telemetry.saxType = result.saxType;
  if (chosen.has('ewi')) {
    telemetry.fingeringSystem = result.fingeringSystem;
    telemetry.ewiTransposeId = result.ewiTransposeId;
  }
  return { writes, telemetry };
}

/** Plans from the store as it is now; a write that fails is skipped and the rest still run. */
export function applyOnboarding(
  result: OnboardingResult,
  store: KeyValueStore = localStore,
  existingInstall = isExistingInstall(store),
): OnboardingTelemetry {
  // The whole plan is made before the first write, so no decision rests on a half-updated store.
  const plan = planOnboardingWrites(result, readOnboardingState(store, existingInstall));
  for (const [key, value] of plan.writes) {
    try {
      store.set(key, value);
    } catch {
      // the next write still runs
    }
  }
  // Describes the player's answer, not which writes succeeded.
  return plan.telemetry;
}
