// What the player sounds while the user follows a loaded song: the accompaniment's volume and mute,
// and which part of a single extracted track is the melody. The player stores both.
import { useRef, useState } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { usePressOutside } from '../../foundation/widgets/use-press-outside';
import { CustomSelect } from '../../foundation/widgets/CustomSelect';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { VerticalSlider } from '../../foundation/widgets/VerticalSlider';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import type { MainVoice } from '../../music/song/song-voicing';
import { AccompanimentIcon, SpeakerIcon, SpeakerMutedIcon } from './practice-icons';
import './practice-controls.css';

/**
 * Turns a volume on a scale of 0 to 1 into a whole percentage: 0.123 becomes 12.3, rounded to
 * "12%". Values are not clamped here.
 */
export function volumePercent(volume: number): string {
  return `${Math.round(volume * 100)}%`;
}

/**
 * A button that opens a popover with the volume slider and the mute toggle. Volume and enabled
 * flag are separate fields of the player state, so muting leaves the slider where it was and
 * unmuting returns to the same level.
 */
export function AccompanimentControl() {
  const { t } = useI18n();
  const player = useMidiPlayer();
  const { hasAccompaniment, accompanimentEnabled, accompanimentVolume } = player.state;
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // The enabled flag alone does not mean that something sounds: a song without accompaniment
  // counts as off even while the flag is true.
  const on = hasAccompaniment && accompanimentEnabled;
  // Derived at render, so the popover disappears together with the accompaniment when another song
  // is loaded. The press-outside, back and focus hooks follow this value and not open, so they are
  // inactive while nothing is on screen.
  const shown = open && hasAccompaniment;

  usePressOutside(rootRef, shown, () => setOpen(false));
  useBackClose('accompaniment', () => setOpen(false), shown);
  const popover = useFocusReturn<HTMLDivElement>(shown);

  // Three cases: playing, muted, and no accompaniment at all. The last has its own text because
  // the button is disabled then and the tooltip gives the reason.
  const title = on
    ? t.accompanimentTooltipOn
    : hasAccompaniment
      ? t.accompanimentTooltipOff
      : t.accompanimentTooltipNone;
  const look = on ? 'is-on' : hasAccompaniment ? 'is-muted' : 'is-none';

  return (
    <div className="accompaniment-control" ref={rootRef}>
      <button
        type="button"
        className={`practice-icon-button accompaniment-control__button ${look}`}
        title={title}
        aria-label={t.accompanimentLabel}
        aria-pressed={on}
        aria-expanded={shown}
        disabled={!hasAccompaniment}
        onClick={() => setOpen((was) => !was)}
      >
        <AccompanimentIcon />
      </button>
      {shown && (
        <div
          className="accompaniment-control__popover"
          ref={popover}
          role="dialog"
          aria-label={t.accompanimentLabel}
        >
          <VerticalSlider
            value={accompanimentVolume}
            onChange={(volume) => player.setAccompanimentVolume(volume)}
            ariaLabel={t.accompanimentVolume}
            readout={
              <>
                <div>{t.accompanimentVolume}</div>
                <div data-testid="accompaniment-volume">{volumePercent(accompanimentVolume)}</div>
              </>
            }
          />
          <button
            type="button"
            className="practice-icon-button"
            title={accompanimentEnabled ? t.accompanimentMute : t.accompanimentUnmute}
            aria-label={accompanimentEnabled ? t.accompanimentMute : t.accompanimentUnmute}
            onClick={() => player.setAccompanimentEnabled(!accompanimentEnabled)}
          >
            {accompanimentEnabled ? <SpeakerIcon /> : <SpeakerMutedIcon />}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Lets the user follow either the melody or the accompaniment when both were extracted from one
 * track.
 */
export function MainVoiceSelector() {
  const { t } = useI18n();
  const player = useMidiPlayer();
  const { melodyExtracted, hasAccompaniment, tracks, mainVoice } = player.state;
  // With more than one track the user picks a track instead, so this selector gives way. The
  // config bar tests the same condition before adding its group; keep the two in step, or the bar
  // shows an empty group with a divider.
  if (!melodyExtracted || !hasAccompaniment || tracks.length > 1) return null;
  return (
    <span className="practice-config-bar__group-inner">
      <span className="practice-config-bar__label">{t.midiTrack}:</span>
      <CustomSelect<MainVoice>
        value={mainVoice}
        title={t.midiTrack}
        options={[
          { value: 'melody', label: t.midiTrackMelody },
          { value: 'accomp', label: t.midiTrackAccomp },
        ]}
        onChange={(voice) => player.setMainVoice(voice)}
      />
    </span>
  );
}
