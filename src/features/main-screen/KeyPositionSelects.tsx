// The harmonica key and the position, chosen on the main screen.
import { useMemo } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { positionOrdinal } from '../../foundation/widgets/circle-of-fifths';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { harmonicaKeyTable, playingPositions, positionKey, type HarmonicaKeyId } from '../../music/keys';
import { harmonicaKeyLabel, isTremoloTuning } from '../../music/tunings';

export interface KeyPositionSelectsProps {
  tuning: string;
  harmonicaKey: HarmonicaKeyId;
  position: number;
  onKeyChange: (key: HarmonicaKeyId) => void;
  onPositionChange: (position: number) => void;
}

/** The 20 keys in table order, each named for the tuning. */
export function keyOptionsFor(tuning: string): SelectOption<HarmonicaKeyId>[] {
  // The values are the table's ids, so a choice reaches `onKeyChange` without conversion; the
  // tuning affects only the labels.
  return harmonicaKeyTable.map((k) => ({ value: k.id, label: harmonicaKeyLabel(tuning, k.id) }));
}

/** Positions 1 to 12 with the key each gives on the harmonica: "2nd (G)" on C. */
export function positionOptionsFor(harmonicaKey: string): SelectOption[] {
  // The select works with strings here, so position 2 has the value "2" and is turned back into a
  // number when chosen.
  return playingPositions.map((p) => ({
    value: String(p),
    label: `${positionOrdinal(p)} (${positionKey(harmonicaKey, p)})`,
  }));
}

/**
 * Holds no state: both values come from the caller and changes go out through the two callbacks.
 * The position select is disabled for tremolo tunings but is still given the current position.
 */
export function KeyPositionSelects({
  tuning,
  harmonicaKey,
  position,
  onKeyChange,
  onPositionChange,
}: KeyPositionSelectsProps) {
  const { t } = useI18n();
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);
  // A new harmonica key relabels the positions, while the chosen number stays with the caller and
  // is not changed here.
  const positionOptions = useMemo(() => positionOptionsFor(harmonicaKey), [harmonicaKey]);
  return (
    <>
      <label className="main-screen__select">
        <span>{t.keyLabel}</span>
        <CustomSelect
          value={harmonicaKey}
          options={keyOptions}
          onChange={onKeyChange}
          ariaLabel={t.keyLabel}
        />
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
