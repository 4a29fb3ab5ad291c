// The key and the position, chosen on the main screen. The key select follows the instrument: the
// harmonica's key, the EWI's transposition, or a saxophone's fixed key, shown but not chosen.
import { useMemo } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { useSettings } from '../settings/SettingsProvider';
import { useWindInstrument } from '../settings/use-instrument';
import { positionOrdinal } from './circle-of-fifths';
import { CustomSelect, type SelectOption } from './CustomSelect';
import { harmonicaKeyTable, playingPositions, positionKey, type HarmonicaKeyId } from '../../music/keys';
import { harmonicaKeyLabel, isTremoloTuning } from '../../music/tunings';
import {
  concertKeyOfWrittenC,
  ewiTransposeLabel,
  ewiTransposeOptions,
  windFamily,
  windPositionKey,
} from '../../music/wind-instruments';

export interface KeyPositionSelectsProps {
  tuning: string;
  harmonicaKey: HarmonicaKeyId;
  position: number;
  onKeyChange: (key: HarmonicaKeyId) => void;
  onPositionChange: (position: number) => void;
}

/** The 20 keys in table order, each named for the tuning. */
export function keyOptionsFor(tuning: string): SelectOption<HarmonicaKeyId>[] {
  return harmonicaKeyTable.map((k) => ({ value: k.id, label: harmonicaKeyLabel(tuning, k.id) }));
}

/** The EWI's transpositions, from C5 down to C2. */
export const ewiKeyOptions: readonly SelectOption[] = ewiTransposeOptions.map((o) => ({
  value: o.id,
  label: o.name,
}));

/** Positions 1 to 12 with the key each gives: "2nd (G)". */
export function positionOptionsWith(keyOfPosition: (position: number) => string): SelectOption[] {
  return playingPositions.map((p) => ({
    value: String(p),
    label: `${positionOrdinal(p)} (${keyOfPosition(p)})`,
  }));
}

/** Positions 1 to 12 with the key each gives on the harmonica: "2nd (G)" on C. */
export function positionOptionsFor(harmonicaKey: string): SelectOption[] {
  return positionOptionsWith((p) => positionKey(harmonicaKey, p));
}

/** Positions 1 to 12 with the key each gives on the instrument in use. */
export function usePositionOptions(harmonicaKey: string): SelectOption[] {
  const wind = useWindInstrument();
  return useMemo(
    () =>
      wind
        ? positionOptionsWith((p) => windPositionKey(wind.saxType, wind.transpose, p))
        : positionOptionsFor(harmonicaKey),
    [wind, harmonicaKey],
  );
}

/** A wind instrument's key as its key select names it; none while a harmonica is played. */
export function useWindKeyLabel(): string | null {
  const wind = useWindInstrument();
  if (!wind) return null;
  return windFamily(wind.saxType) === 'ewi'
    ? ewiTransposeLabel(wind.ewiTransposeId)
    : concertKeyOfWrittenC(wind.saxType);
}

export function KeyPositionSelects({
  tuning,
  harmonicaKey,
  position,
  onKeyChange,
  onPositionChange,
}: KeyPositionSelectsProps) {
  const { t } = useI18n();
  const { setEwiTransposeId } = useSettings();
  const instrument = useWindInstrument();
  const wind = instrument ? windFamily(instrument.saxType) : null;
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);
  const positionOptions = usePositionOptions(harmonicaKey);
  const windKey = useWindKeyLabel();
  return (
    <>
      <label className="main-screen__select">
        <span>{t.keyLabel}</span>
        {instrument && wind === 'ewi' ? (
          <CustomSelect
            value={instrument.ewiTransposeId}
            options={ewiKeyOptions}
            onChange={setEwiTransposeId}
            ariaLabel={t.keyLabel}
          />
        ) : (
          <CustomSelect
            value={harmonicaKey}
            options={keyOptions}
            onChange={onKeyChange}
            disabled={wind === 'sax'}
            displayLabel={windKey ?? undefined}
            ariaLabel={t.keyLabel}
          />
        )}
      </label>
      <label className="main-screen__select">
        <span>{t.positionLabel}</span>
        <CustomSelect
          value={String(position)}
          options={positionOptions}
          onChange={(value) => onPositionChange(Number(value))}
          disabled={isTremoloTuning(tuning)}
          ariaLabel={t.positionLabel}
        />
      </label>
    </>
  );
}
