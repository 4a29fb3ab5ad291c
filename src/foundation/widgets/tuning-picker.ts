// The instrument picker's lists and choice rules: harmonica tunings by family, the user's custom
// tunings, the EWI and the saxophones, filtered by the instrument filter.
import type { CustomTuning } from '../../music/custom-tunings';
import {
  chromaticTuningIds,
  diatonicTuningIds,
  tremoloTuningIds,
  type BuiltinTuningId,
  type TuningId,
} from '../../music/tunings';
import { isSaxType, type FingeringSystem, type SaxType } from '../../music/wind-instruments';
import type { InstrumentFilter } from '../settings/instrument-filter';
import type { SelectGroup, SelectOption } from './CustomSelect';

/** The picker's value for the Chinese EWI, whose fingering system is "ewnd". */
export const CHINESE_EWI = 'ewnd';

export const saxTypeLabelKeys = {
  ewi: 'saxTypeEwi',
  alto: 'saxTypeAlto',
  tenor: 'saxTypeTenor',
  soprano: 'saxTypeSoprano',
  bari: 'saxTypeBari',
} as const satisfies Record<SaxType, string>;

/** The only tunings offered inside the WeChat mini-program. */
export const miniProgramTuningIds: ReadonlySet<string> = new Set<BuiltinTuningId>([
  'richter',
  'chromatic-solo-16',
  'tremolo-24',
]);

type Underscored<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Head}_${Underscored<Tail>}`
  : S;
export type TuningLabelKey = `tuning_${Underscored<BuiltinTuningId>}`;

export function tuningLabelKey(id: BuiltinTuningId): TuningLabelKey {
  return `tuning_${id.replaceAll('-', '_')}` as TuningLabelKey;
}

/** The texts the picker shows. */
export type TuningPickerStrings = Record<
  | TuningLabelKey
  | (typeof saxTypeLabelKeys)[SaxType]
  | 'diatonicTunings'
  | 'chromaticTunings'
  | 'tremoloTunings'
  | 'customTunings'
  | 'saxGroupEwi'
  | 'saxGroupReal'
  | 'fingeringSystemEwnd',
  string
>;

export interface TuningPickerInput {
  instrumentFilter: InstrumentFilter;
  customTunings: readonly CustomTuning[];
  inMiniProgram: boolean;
  t: TuningPickerStrings;
}

export function tuningPickerGroups({
  instrumentFilter,
  customTunings,
  inMiniProgram,
  t,
}: TuningPickerInput): SelectGroup[] {
  const builtin = (ids: readonly BuiltinTuningId[]): SelectOption[] =>
    ids
      .filter((id) => !inMiniProgram || miniProgramTuningIds.has(id))
      .map((id) => ({ value: id, label: t[tuningLabelKey(id)] }));
  const wind = (types: readonly SaxType[]): SelectOption[] =>
    types.map((type) => ({ value: type, label: t[saxTypeLabelKeys[type]] }));

  const groups: SelectGroup[] = [];
  if (instrumentFilter.has('diatonic'))
    groups.push({ label: t.diatonicTunings ?? 'Diatonic', options: builtin(diatonicTuningIds) });
  if (instrumentFilter.has('chromatic'))
    groups.push({ label: t.chromaticTunings ?? 'Chromatic', options: builtin(chromaticTuningIds) });
  if (instrumentFilter.has('tremolo'))
    groups.push({ label: t.tremoloTunings ?? 'Tremolo', options: builtin(tremoloTuningIds) });
  if (instrumentFilter.has('custom') && !inMiniProgram)
    groups.push({
      label: t.customTunings,
      options: customTunings.map((tuning) => ({ value: tuning.id, label: tuning.name })),
    });
  if (instrumentFilter.has('ewi'))
    groups.push({
      label: t.saxGroupEwi,
      options: [...wind(['ewi']), { value: CHINESE_EWI, label: t.fingeringSystemEwnd }],
    });
  if (instrumentFilter.has('sax'))
    groups.push({ label: t.saxGroupReal, options: wind(['alto', 'tenor', 'soprano', 'bari']) });
  return groups.filter((group) => group.options.length > 0);
}

/** The instrument state the picker shows and changes; the names are those of the settings. */
export interface InstrumentChoice {
  tuning: string;
  saxActive: boolean;
  saxType: SaxType;
  fingeringSystem: FingeringSystem;
}

export interface InstrumentSetters {
  setTuning: (tuning: TuningId) => void;
  setSaxActive: (active: boolean) => void;
  setSaxType: (type: SaxType) => void;
  setFingeringSystem: (system: FingeringSystem) => void;
}

export function tuningPickerValue({ tuning, saxActive, saxType, fingeringSystem }: InstrumentChoice): string {
  if (!saxActive) return tuning;
  return fingeringSystem === CHINESE_EWI ? CHINESE_EWI : saxType;
}

/** Wind choices switch wind mode on; a tuning switches it off and leaves the wind settings alone. */
export function applyTuningChoice(value: string, setters: InstrumentSetters): void {
  if (value === CHINESE_EWI) {
    setters.setFingeringSystem('ewnd');
    setters.setSaxType('ewi');
    setters.setSaxActive(true);
  } else if (isSaxType(value)) {
    setters.setFingeringSystem('sax');
    setters.setSaxType(value);
    setters.setSaxActive(true);
  } else {
    // Every other value the picker offers is a built-in or custom tuning id.
    setters.setTuning(value as TuningId);
    setters.setSaxActive(false);
  }
}
