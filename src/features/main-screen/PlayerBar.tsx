// The transport of the loaded song. It keeps no state: everything comes from the player, two layout
// settings and its inputs. The moving position is read only by the times and the seek bar.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSetting } from '../../foundation/settings/SettingsProvider';
import { arrowKeyHandler, SEEK_KEY_SECONDS } from '../../foundation/widgets/slider-keys';
import { useMidiPlayer, useMidiPlayerPositionReading } from '../midi-player/MidiPlayerProvider';
import {
  BookPlusIcon,
  HarmonicaIcon,
  LoopIcon,
  MetronomeIcon,
  NoteIcon,
  PageIcon,
  PauseIcon,
  PlayIcon,
  SpeakerIcon,
  StopIcon,
  SyncIcon,
} from '../../foundation/widgets/player-icons';
import { SpeedPopover } from './SpeedPopover';
import { formatMinutesSeconds, SEEK_STEP, seekBarValue } from './transport-values';
import './player-bar.css';

export interface PlayerBarProps {
  /**
   * Chooses between two markups: one nowrap row with a second row below, or the wider form whose
   * wrapping follows the layout settings.
   */
  compact?: boolean;
  /** The song selector. */
  selector?: ReactNode;
  /**
   * Drawn in both layouts: at the end of the first row when compact, otherwise beside the song
   * selector.
   */
  rightSlot?: ReactNode;
  /** Compact layout only. */
  practiceSlot?: ReactNode;
  /**
   * The visible flags only set the pressed look of their buttons. Whether a button exists depends
   * on its handler: leave the handler out and the button is not drawn.
   */
  metronomeVisible?: boolean;
  onToggleMetronome?: () => void;
  practiceVisible?: boolean;
  onTogglePractice?: () => void;
  /**
   * The score button needs this as well as onToggleScore; a handler alone draws nothing.
   */
  hasScore?: boolean;
  scoreVisible?: boolean;
  onToggleScore?: () => void;
}

interface ButtonProps {
  title: string;
  onClick: () => void;
  disabled?: boolean;
  active?: boolean;
  children: ReactNode;
}

/**
 * The children are icons, so the title doubles as tooltip and accessible name; changing it changes
 * what screen readers announce and what the tests search for. aria-pressed is set on every button,
 * and reads false where active is left out, as on Stop.
 */
function BarButton({ title, onClick, disabled = false, active = false, children }: ButtonProps) {
  return (
    <button
      type="button"
      className={`player-bar__button${active ? ' is-active' : ''}`}
      title={title}
      aria-label={title}
      aria-pressed={active}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

const Divider = () => <span className="player-bar__divider" aria-hidden="true" />;

function CurrentTime({ id }: { id: string }) {
  // The reading is reduced to its text before it reaches the component, so a move from 12.3 to
  // 12.4 seconds, both 0:12, gives nothing new to draw.
  const shown = useMidiPlayerPositionReading(({ currentTime }) => formatMinutesSeconds(currentTime));
  return (
    <span className="player-bar__time" id={id}>
      {shown}
    </span>
  );
}

function Duration({ id }: { id: string }) {
  // The duration comes from the player's state, not from the position reading, so it does not
  // follow playback. Without a song it shows 0:00.
  const { state } = useMidiPlayer();
  return (
    <span className="player-bar__time" id={id}>
      {formatMinutesSeconds(state.duration)}
    </span>
  );
}

/** Named by the two times beside it. Draws only when its rounded value moves, not at every report. */
function SeekBar({ labelledBy }: { labelledBy: string }) {
  const { state, seek, getPosition } = useMidiPlayer();
  const { duration } = state;
  // The duration is passed in along with the position, so the rounding can take the end of the
  // song into account. The input's value and the filled part both use this one number.
  const shown = useMidiPlayerPositionReading(({ currentTime }) => seekBarValue(currentTime, duration));
  // Guards against dividing by zero before a song is loaded, and caps the fill at 100 should the
  // rounded value pass the end. A value of 30 in a song of 120 seconds gives 25%.
  const progress = duration > 0 ? Math.min(100, (shown / duration) * 100) : 0;
  // Dragging seeks to the slider's value in seconds. Arrow keys go through their own handler,
  // which starts from the exact position at the moment of the press instead of the rounded value
  // on screen, and stays between 0 and the duration.
  return (
    <input
      type="range"
      className="player-bar__seek"
      aria-labelledby={labelledBy}
      min={0}
      max={duration > 0 ? duration : 1}
      step={SEEK_STEP}
      value={shown}
      disabled={state.fileInfo === null}
      style={{ '--progress': `${progress}%` } as CSSProperties}
      onChange={(event) => seek(Number(event.target.value))}
      onKeyDown={(event) =>
        arrowKeyHandler(
          getPosition().currentTime,
          { step: SEEK_KEY_SECONDS, min: 0, max: duration },
          seek,
        )(event)
      }
    />
  );
}

export function PlayerBar({
  compact = false,
  selector,
  rightSlot,
  practiceSlot,
  metronomeVisible = false,
  onToggleMetronome,
  practiceVisible = false,
  onTogglePractice,
  hasScore = false,
  scoreVisible = false,
  onToggleScore,
}: PlayerBarProps) {
  // All hooks run here, ahead of the early return for the compact layout, since React needs the
  // same hooks in the same order on every draw. The two wrap settings affect only the wide layout.
  const { t } = useI18n();
  const progressBarWrap = useSetting('progressBarWrap');
  const metronomeWrap = useSetting('metronomeWrap');
  const player = useMidiPlayer();
  const { state } = player;
  // Whether a song is present is judged by fileInfo, not by status or duration. It enables play
  // and loop, and decides whether the mute button is drawn at all.
  const loaded = state.fileInfo !== null;
  const playing = state.status === 'playing';
  const syncing = state.isSyncing;
  const original = state.playbackMode === 'original';
  const scoreToggle = hasScore && onToggleScore !== undefined;
  // Unique to this bar, so two bars on one page would not share ids. The seek bar takes its name
  // from both times in this order, current and then duration, so the ids must stay on those two
  // elements in either layout.
  const timeId = useId();
  const currentId = `${timeId}-current`;
  const durationId = `${timeId}-duration`;
  const labelledBy = `${currentId} ${durationId}`;
  // Decides the divider before the optional toggles. It tests scoreToggle rather than
  // onToggleScore, so a score handler without a score leaves no divider with nothing after it.
  const anyToggle = onToggleMetronome !== undefined || onTogglePractice !== undefined || scoreToggle;

  // Built once and placed in whichever layout is returned. With a backing track the mode button
  // still names the mode but is disabled and not pressed. While syncing, the sync icon and title
  // win over play and pause, and both play and stop are disabled. Stop is also disabled when
  // stopped or idle, so it is open while playing. The promise from play() is deliberately not
  // awaited.
  const transport = (
    <div className="player-bar__transport" data-tour="player">
      <BarButton
        title={original ? t.midiModeOriginal : t.midiModeHarmonica}
        disabled={state.backingTrackMode}
        active={original && !state.backingTrackMode}
        onClick={player.togglePlaybackMode}
      >
        {original ? <NoteIcon /> : <HarmonicaIcon />}
      </BarButton>
      {loaded && (
        <>
          <Divider />
          <BarButton
            title={state.muted ? t.midiUnmute : t.midiMute}
            active={state.muted}
            onClick={player.toggleMute}
          >
            <SpeakerIcon muted={state.muted} />
          </BarButton>
        </>
      )}
      <Divider />
      <BarButton
        title={syncing ? 'Syncing...' : playing ? t.midiPause : t.midiPlay}
        disabled={!loaded || syncing}
        active={playing}
        onClick={() => (playing ? player.pause() : void player.play())}
      >
        {syncing ? <SyncIcon /> : playing ? <PauseIcon /> : <PlayIcon />}
      </BarButton>
      <BarButton
        title={t.midiStop}
        disabled={!loaded || syncing || state.status === 'stopped' || state.status === 'idle'}
        onClick={player.stop}
      >
        <StopIcon />
      </BarButton>
      <Divider />
      <SpeedPopover />
      <Divider />
      <BarButton title={t.midiLoop} disabled={!loaded} active={state.loop} onClick={player.toggleLoop}>
        <LoopIcon />
      </BarButton>
      {anyToggle && <Divider />}
      {onToggleMetronome && (
        <BarButton title="Metronome" active={metronomeVisible} onClick={onToggleMetronome}>
          <MetronomeIcon />
        </BarButton>
      )}
      {onTogglePractice && (
        <BarButton title="Practice" active={practiceVisible} onClick={onTogglePractice}>
          <BookPlusIcon />
        </BarButton>
      )}
      {scoreToggle && (
        <BarButton title="Score" active={scoreVisible} onClick={onToggleScore}>
          <PageIcon />
        </BarButton>
      )}
    </div>
  );

  const song = (
    <div className="player-bar__song" data-tour="song">
      {selector}
    </div>
  );
  // Becomes false when there is no error, which React draws as nothing. A known errorKey gives the
  // translated message and otherwise the raw error text is shown. Retry appears only when the
  // player marks the load as retryable.
  const errorLine = state.error !== null && (
    <div className="player-bar__error" role="alert">
      <span>{state.errorKey ? t[state.errorKey] : state.error}</span>
      {state.errorRetryable && (
        <button type="button" className="player-bar__retry" onClick={player.retryLoad}>
          {t.listRetry}
        </button>
      )}
    </div>
  );

  if (compact) {
    // Here the times and the seek bar are separate items of the row, so each carries the same
    // data-tour mark as the transport; in the wide layout one wrapper carries it for all three.
    return (
      <div className="player-bar is-compact" data-testid="player-bar">
        <div className="player-bar__row is-nowrap">
          {transport}
          <span data-tour="player">
            <CurrentTime id={currentId} />
          </span>
          <span className="player-bar__seek-box" data-tour="player">
            <SeekBar labelledBy={labelledBy} />
          </span>
          <span data-tour="player">
            <Duration id={durationId} />
          </span>
          {rightSlot}
        </div>
        <div className="player-bar__row is-wrap">
          {song}
          {practiceSlot}
        </div>
        {errorLine}
      </div>
    );
  }
  // progressBarWrap puts the times and seek bar on a line of their own, and metronomeWrap does the
  // same for rightSlot. The wrapper around rightSlot is left out when there is nothing to put in
  // it. practiceSlot is not drawn in this layout.
  return (
    <div className="player-bar" data-testid="player-bar">
      <div className={`player-bar__row${progressBarWrap ? ' is-wrap is-centred' : ''}`}>
        {transport}
        <div className={`player-bar__times${progressBarWrap ? ' is-own-line' : ''}`} data-tour="player">
          <div className="player-bar__time-labels">
            <CurrentTime id={currentId} />
            <Duration id={durationId} />
          </div>
          <SeekBar labelledBy={labelledBy} />
        </div>
      </div>
      <div className={`player-bar__row is-selector${metronomeWrap ? ' is-wrap' : ''}`}>
        {song}
        {rightSlot && <div className={metronomeWrap ? 'is-own-line' : undefined}>{rightSlot}</div>}
      </div>
      {errorLine}
    </div>
  );
}
