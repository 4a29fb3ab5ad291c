// Asks the user to confirm or correct the harmonica key and position of a song whose key was
// detected. The root goes back as it came: no control changes it. A wind player's key is the
// instrument's own, shown but not chosen here, and the positions carry its keys.
import { useMemo, useState } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { CustomSelect } from '../../foundation/widgets/CustomSelect';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import type { HarmonicaKeyId } from '../../music/keys';
import {
  keyOptionsFor,
  usePositionOptions,
  useWindKeyLabel,
} from '../../foundation/widgets/KeyPositionSelects';
import './song-load-dialog.css';

/**
 * The detected values are a proposal that the dialog copies into its own state, so the parent's
 * values stay as they are until onConfirm hands back a key, a position and the root. Confirming
 * calls onConfirm and then onClose, so a parent has to accept onClose straight after onConfirm as
 * well as on its own.
 */
export interface SongLoadDialogProps {
  open: boolean;
  detectedKey: HarmonicaKeyId;
  detectedPosition: number;
  detectedRoot: string;
  multiTrackWarning: boolean;
  polyphonicWarning: boolean;
  onConfirm: (key: HarmonicaKeyId, position: number, root: string) => void;
  onClose: () => void;
}

/**
 * U+26A0 followed by the variation selector U+FE0F, which asks for the emoji form of the sign; the
 * last space parts it from the text.
 */
const WARNING_SIGN = '\u26A0\uFE0F ';

export function SongLoadDialog(props: SongLoadDialogProps) {
  const { open, detectedKey, detectedPosition, detectedRoot } = props;
  const [chosen, setChosen] = useState({ key: detectedKey, position: detectedPosition });
  // Back to the proposal whenever it opens or the proposal changes.
  const [shownFor, setShownFor] = useState({ open, detectedKey, detectedPosition });
  // Compared while rendering and not in an effect, so React renders again with the new proposal
  // before the old choice can be painted.
  if (
    shownFor.open !== open ||
    shownFor.detectedKey !== detectedKey ||
    shownFor.detectedPosition !== detectedPosition
  ) {
    // Recording the new props makes the condition false on the next pass; without this line the
    // component would render in a loop.
    setShownFor({ open, detectedKey, detectedPosition });
    // A choice that was not confirmed is dropped here: with position 2 proposed and 3 picked,
    // closing and opening again shows 2.
    setChosen({ key: detectedKey, position: detectedPosition });
  }
  const { t } = useI18n();
  const { tuning } = useSettings();
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);
  // Built from the chosen key, not the detected one, so the positions follow a change in the key
  // select at once.
  const positionOptions = usePositionOptions(chosen.key);
  const windKey = useWindKeyLabel();
  useBackClose('songLoad', props.onClose, open);
  const root = useFocusReturn<HTMLDivElement>(open);
  // React needs the same hooks in the same order on each render, so the hooks stand above this
  // return and run while the dialog is closed too.
  if (!open) return null;

  const confirm = () => {
    props.onConfirm(chosen.key, chosen.position, detectedRoot);
    props.onClose();
  };
  return (
    <div
      ref={root}
      className="song-load"
      onClick={(event) => {
        // Clicks inside the card bubble up to this handler with another target; only a click on
        // the backdrop itself closes the dialog.
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div className="song-load__card" role="dialog" aria-modal="true" aria-labelledby="tq-song-load-title">
        <h2 id="tq-song-load-title" className="song-load__title">
          {t.songLoadDialogTitle}
        </h2>
        {props.multiTrackWarning && (
          <p className="song-load__warning">{WARNING_SIGN + t.midiMultiTrackWarning}</p>
        )}
        {props.polyphonicWarning && (
          <p className="song-load__warning">{WARNING_SIGN + t.midiPolyphonicWarning}</p>
        )}
        <p className="song-load__hint">{t.songLoadDialogHint}</p>
        <label className="song-load__row">
          <span>{t.keyLabel}</span>
          <CustomSelect
            value={chosen.key}
            options={keyOptions}
            onChange={(key) => setChosen((c) => ({ ...c, key }))}
            disabled={windKey !== null}
            displayLabel={windKey ?? undefined}
            ariaLabel={t.keyLabel}
          />
        </label>
        <label className="song-load__row">
          <span>{t.positionLabel}</span>
          <CustomSelect
            value={String(chosen.position)}
            options={positionOptions}
            onChange={(value) => setChosen((c) => ({ ...c, position: Number(value) }))}
            ariaLabel={t.positionLabel}
          />
        </label>
        <button type="button" className="song-load__confirm" onClick={confirm}>
          {t.songLoadDialogConfirm}
        </button>
      </div>
    </div>
  );
}
