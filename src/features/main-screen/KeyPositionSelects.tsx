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

export function KeyPositionSelects({
  tuning,
  harmonicaKey,
  position,
  onKeyChange,
  onPositionChange,
}: KeyPositionSelectsProps) {
  const { t } = useI18n();
  const keyOptions = useMemo<SelectOption<HarmonicaKeyId>[]>(
    () => harmonicaKeyTable.map((k) => ({ value: k.id, label: harmonicaKeyLabel(tuning, k.id) })),
    [tuning],
  );
  const positionOptions = useMemo<SelectOption[]>(
    () =>
      playingPositions.map((p) => ({
        value: String(p),
        label: `${positionOrdinal(p)} (${positionKey(harmonicaKey, p)})`,
      })),
    [harmonicaKey],
  );
  return (
    <>
      <label className="main-screen__select" data-tour="key">
        <span>{t.keyLabel}</span>
        <CustomSelect
          value={harmonicaKey}
          options={keyOptions}
          onChange={onKeyChange}
          ariaLabel={t.keyLabel}
        />
      </label>
      <label className="main-screen__select" data-tour="position">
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
