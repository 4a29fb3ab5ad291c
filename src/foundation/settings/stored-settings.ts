// The user's persisted preferences: each a text under its own key in the local store, read once at
// start through a reader that turns any stored text into a valid value or the setting's default,
// and written back in its stored form the moment it changes. Nothing is rewritten on read.
import { storedKeys } from '../../platform/stored-keys';
import {
  clampPlaybackVolume,
  MAX_PLAYBACK_VOLUME,
  MIN_PLAYBACK_VOLUME,
  parseStoredPlaybackVolume,
} from './playback-volume';
import { MAX_EWND_OCTAVE_SHIFT, MIN_EWND_OCTAVE_SHIFT } from '../../music/ewnd-chart';
import type { AccidentalStyle } from '../../music/notes';
import { builtinTuningIds, DEFAULT_TUNING_ID, type TuningId } from '../../music/tunings';
import {
  DEFAULT_EWI_TRANSPOSE_ID,
  isEwiTransposeId,
  isSaxType,
  type FingeringSystem,
  type SaxType,
} from '../../music/wind-instruments';
import { localStore, readStoredNumber, type KeyValueStore } from '../../platform/local-store';
import { parseInstrumentFilter, serializeInstrumentFilter, type InstrumentFilter } from './instrument-filter';

export type EngineType = 'wasm' | 'js';
export type Theme = 'light' | 'dark' | 'auto';
export type NoteDisplayMode = 'single' | 'dual' | 'jianpu';
export type PitchMode = 'tuner' | 'learning';
export type TremoloHighlightMode = 'all' | 'main-only';
export type SaxNotation = 'concert' | 'written';

/** There is no 439. */
export const a4FrequencyOptions = [438, 440, 441, 442, 443, 444, 445] as const;

/** The settings slider's range; the root font size is 16 px times the scale. */
export const fontScaleRange = Object.freeze({ min: 1, max: 1.5, step: 0.1 });
/** The settings slider's range; the gain of the output chain's volume stage, 1 being unity. */
export const playbackVolumeRange = Object.freeze({
  min: MIN_PLAYBACK_VOLUME,
  max: MAX_PLAYBACK_VOLUME,
  step: 0.05,
});
export const ewndOctaveShiftRange = Object.freeze({ min: MIN_EWND_OCTAVE_SHIFT, max: MAX_EWND_OCTAVE_SHIFT });

/** Every persisted setting but the custom tunings, which keep their own list. */
export interface StoredSettings {
  engineType: EngineType;
  theme: Theme;
  noteDisplayMode: NoteDisplayMode;
  pitchMode: PitchMode;
  accidentalStyle: AccidentalStyle;
  position: number;
  a4Freq: number;
  tuning: TuningId;
  fontScale: number;
  playbackVolume: number;
  noteTapEnabled: boolean;
  scoreDenoise: boolean;
  anacrusisPad: boolean;
  showNaturals: boolean;
  countInBars: number;
  countInLoopReplay: boolean;
  progressBarWrap: boolean;
  metronomeWrap: boolean;
  pitchCollapsed: boolean;
  hideCircleOfFifths: boolean;
  tremoloAutoMulti: boolean;
  tremoloHighlightMode: TremoloHighlightMode;
  hideHarmonica: boolean;
  harmonicaAnimDisabled: boolean;
  slideLeverAnimDisabled: boolean;
  instrumentFilter: InstrumentFilter;
  saxActive: boolean;
  saxType: SaxType;
  fingeringSystem: FingeringSystem;
  ewndOctaveShift: number;
  ewiTransposeId: string;
  saxNotation: SaxNotation;
  saxChartShowAlts: boolean;
  ewndChartShowAlts: boolean;
  saxHighRegister: boolean;
}

export type SettingName = keyof StoredSettings;

export interface SettingCodec<T> {
  readonly key: string;
  /** Any stored text, or null for an absent key (or an unreadable store), to a valid value. */
  read(text: string | null): T;
  write(value: T): string;
  /** What the setting's setter makes of a value before it is kept; the value itself when absent. */
  normalize?(value: T): T;
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

export function clampFontScale(scale: number): number {
  return clamp(scale, fontScaleRange.min, fontScaleRange.max);
}

/** Rounded to the nearest whole number, then clamped to −3..3. */
export function clampEwndOctaveShift(shift: number): number {
  const rounded = Math.round(shift);
  return Number.isFinite(rounded)
    ? clamp(rounded, ewndOctaveShiftRange.min, ewndOctaveShiftRange.max) + 0
    : 0;
}

export function parseSaxType(text: string | null | undefined): SaxType {
  return isSaxType(text) ? text : 'ewi';
}

export function parseFingeringSystem(text: string | null | undefined): FingeringSystem {
  return text === 'ewnd' ? 'ewnd' : 'sax';
}

export function parseEwiTransposeId(text: string | null | undefined): string {
  return isEwiTransposeId(text) ? text : DEFAULT_EWI_TRANSPOSE_ID;
}

/** A built-in id, or any "custom-" id even when no such tuning exists; else "richter". */
export function parseStoredTuning(text: string | null | undefined): TuningId {
  if (typeof text !== 'string') return DEFAULT_TUNING_ID;
  if (text.startsWith('custom-') || (builtinTuningIds as readonly string[]).includes(text))
    return text as TuningId;
  return DEFAULT_TUNING_ID;
}

function choice<T extends string>(key: string, values: readonly T[], fallback: T): SettingCodec<T> {
  return {
    key,
    read: (text) => ((values as readonly (string | null)[]).includes(text) ? (text as T) : fallback),
    write: (value) => value,
  };
}

/** False only for the stored text "false". */
const onUnlessFalse = (key: string): SettingCodec<boolean> => ({
  key,
  read: (text) => text !== 'false',
  write: String,
});

/** True only for the stored text "true". */
const offUnlessTrue = (key: string): SettingCodec<boolean> => ({
  key,
  read: (text) => text === 'true',
  write: String,
});

function numeric(
  key: string,
  read: (n: number | undefined, text: string | null) => number,
): SettingCodec<number> {
  return { key, read: (text) => read(readStoredNumber(text), text), write: String };
}

export const settingCodecs: { readonly [K in SettingName]: SettingCodec<StoredSettings[K]> } = {
  engineType: choice('tessarindo-engine-type', ['wasm', 'js'], 'wasm'),
  theme: choice('tessarindo-theme', ['light', 'dark', 'auto'], 'auto'),
  noteDisplayMode: choice('tessarindo-note-display', ['single', 'dual', 'jianpu'], 'single'),
  pitchMode: choice('tessarindo-pitch-mode', ['tuner', 'learning'], 'tuner'),
  accidentalStyle: choice('tessarindo-accidental-style', ['key', 'sharp', 'flat'], 'key'),
  // A fractional position names no playing position, so it is invalid like 13.
  position: numeric('tessarindo-position', (n) =>
    n !== undefined && Number.isInteger(n) && n >= 1 && n <= 12 ? n : 1,
  ),
  a4Freq: numeric('tessarindo-a4-freq', (n) =>
    (a4FrequencyOptions as readonly number[]).includes(n ?? NaN) ? (n as number) : 442,
  ),
  tuning: { key: 'tessarindo-tuning', read: parseStoredTuning, write: (id) => id },
  // Set clamped to 1..1.5.
  fontScale: {
    ...numeric('tessarindo-font-scale', (n, text) => {
      // "normal" and "large" are the words an earlier version stored.
      const word = text?.trim();
      if (text === null || word === '' || word === 'normal') return 1;
      if (word === 'large') return fontScaleRange.max;
      return n !== undefined && Number.isFinite(n) ? clampFontScale(n) : 1;
    }),
    normalize: clampFontScale,
  },
  // The output chain reads this one itself, so its key stands in the platform's list. Set clamped to
  // 0.25..2.
  playbackVolume: {
    key: storedKeys.playbackVolume.key,
    read: parseStoredPlaybackVolume,
    write: String,
    normalize: clampPlaybackVolume,
  },
  noteTapEnabled: onUnlessFalse('tessarindo-note-tap-enabled'),
  scoreDenoise: onUnlessFalse('tessarindo-score-denoise'),
  anacrusisPad: onUnlessFalse('tessarindo-score-anacrusis-pad'),
  showNaturals: onUnlessFalse('tessarindo-score-naturals'),
  // Absent and empty read as 0; every other text but "0" and "2" as 1.
  countInBars: numeric('tessarindo-count-in-bars', (n) => (n === 0 || n === 2 ? n : 1)),
  countInLoopReplay: offUnlessTrue('tessarindo-count-in-loop-replay'),
  progressBarWrap: offUnlessTrue('tessarindo-progress-wrap'),
  metronomeWrap: offUnlessTrue('tessarindo-metronome-wrap'),
  pitchCollapsed: offUnlessTrue('tessarindo-pitch-collapsed'),
  hideCircleOfFifths: offUnlessTrue('tessarindo-hide-cof'),
  tremoloAutoMulti: offUnlessTrue('tessarindo-tremolo-auto-multi'),
  tremoloHighlightMode: choice('tessarindo-tremolo-highlight-mode', ['all', 'main-only'], 'all'),
  hideHarmonica: offUnlessTrue('tessarindo-hide-harmonica'),
  harmonicaAnimDisabled: offUnlessTrue('tessarindo-harmonica-anim-off'),
  slideLeverAnimDisabled: offUnlessTrue('tessarindo-lever-anim-off'),
  instrumentFilter: {
    key: 'tessarindo-instrument-filter',
    read: parseInstrumentFilter,
    write: serializeInstrumentFilter,
  },
  saxActive: offUnlessTrue('tessarindo-sax-active'),
  saxType: { key: 'tessarindo-sax-type', read: parseSaxType, write: (type) => type },
  fingeringSystem: {
    key: 'tessarindo-fingering-system',
    read: parseFingeringSystem,
    write: (system) => system,
  },
  // Set rounded to a whole number and clamped to −3..3.
  ewndOctaveShift: {
    ...numeric('tessarindo-ewnd-octave-shift', (n) =>
      n !== undefined && Number.isInteger(n) && n >= ewndOctaveShiftRange.min && n <= ewndOctaveShiftRange.max
        ? n + 0
        : 0,
    ),
    normalize: clampEwndOctaveShift,
  },
  ewiTransposeId: { key: 'tessarindo-ewi-transpose', read: parseEwiTransposeId, write: (id) => id },
  saxNotation: choice('tessarindo-sax-notation', ['concert', 'written'], 'concert'),
  saxChartShowAlts: onUnlessFalse('tessarindo-sax-chart-show-alts'),
  ewndChartShowAlts: onUnlessFalse('tessarindo-ewnd-chart-show-alts'),
  saxHighRegister: offUnlessTrue('tessarindo-sax-high-register'),
};

export const settingNames = Object.keys(settingCodecs) as SettingName[];

/** The settings that only their toggles change; every other has a setter. */
export const TOGGLED_SETTINGS = ['theme', 'instrumentFilter'] as const satisfies readonly SettingName[];
export type SetSetting = Exclude<SettingName, (typeof TOGGLED_SETTINGS)[number]>;

export type SetterName<K extends SettingName> = `set${Capitalize<K>}`;

export const setterName = <K extends SettingName>(name: K): SetterName<K> =>
  `set${name.charAt(0).toUpperCase()}${name.slice(1)}` as SetterName<K>;

/** A setter for every setting but the toggled ones: `setTuning(id)` for `tuning`. */
export type SettingSetters = {
  readonly [K in SetSetting as SetterName<K>]: (value: StoredSettings[K]) => void;
};

/** The setters, each keeping its setting's value as its codec normalises it through `update`. */
export function settingSetters(
  update: <K extends SettingName>(name: K, value: StoredSettings[K]) => void,
): SettingSetters {
  const toggled: readonly SettingName[] = TOGGLED_SETTINGS;
  const entries = settingNames
    .filter((name) => !toggled.includes(name))
    .map(<K extends SettingName>(name: K) => {
      const codec: SettingCodec<StoredSettings[K]> = settingCodecs[name];
      const set = (value: StoredSettings[K]) =>
        update(name, codec.normalize ? codec.normalize(value) : value);
      return [setterName(name), set] as const;
    });
  return Object.fromEntries(entries) as unknown as SettingSetters;
}

/** The setting's value as stored now, or its default when absent, unreadable or invalid. */
export function readSetting<K extends SettingName>(
  name: K,
  store: KeyValueStore = localStore,
): StoredSettings[K] {
  const codec = settingCodecs[name];
  return codec.read(store.get(codec.key));
}

export function readStoredSettings(store: KeyValueStore = localStore): StoredSettings {
  const values: Partial<Record<SettingName, unknown>> = {};
  for (const name of settingNames) values[name] = readSetting(name, store);
  return values as StoredSettings;
}

/** The key of a setting and the text its value is stored as. */
export function storedSettingEntry<K extends SettingName>(
  name: K,
  value: StoredSettings[K],
): [key: string, text: string] {
  const codec = settingCodecs[name];
  return [codec.key, codec.write(value)];
}

/** False when the store refused; the caller keeps the value for the run all the same. */
export function writeSetting<K extends SettingName>(
  name: K,
  value: StoredSettings[K],
  store: KeyValueStore = localStore,
): boolean {
  return store.set(...storedSettingEntry(name, value));
}

export const nextEngineType = (type: EngineType): EngineType => (type === 'js' ? 'wasm' : 'js');

const THEME_CYCLE: readonly Theme[] = ['light', 'dark', 'auto'];
const NOTE_DISPLAY_CYCLE: readonly NoteDisplayMode[] = ['single', 'dual', 'jianpu'];

const nextInCycle = <T>(cycle: readonly T[], value: T): T =>
  cycle[(cycle.indexOf(value) + 1) % cycle.length] ?? (cycle[0] as T);

export const nextTheme = (theme: Theme): Theme => nextInCycle(THEME_CYCLE, theme);
export const nextNoteDisplayMode = (mode: NoteDisplayMode): NoteDisplayMode =>
  nextInCycle(NOTE_DISPLAY_CYCLE, mode);
