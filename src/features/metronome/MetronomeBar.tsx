// The metronome's row of controls: on and off, the tempo, the time signature, mute, and the beat dots
// while it runs.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { MAX_BPM, MIN_BPM } from '../../music/tempo';
import { metronomeTimeSignatures } from './metronome-prefs';
import { useMetronome, useMetronomeBeat } from './MetronomeProvider';
import './metronome-bar.css';

/**
 * The locks only disable the controls here; the context functions still change the tempo and the
 * meter, which is how a song's own values can show in a locked bar.
 */
export interface MetronomeBarProps {
  compact?: boolean;
  /** A song's own tempo applies. */
  bpmLocked?: boolean;
  /** A song's own meter applies. */
  timeSignatureLocked?: boolean;
}

/**
 * A fixed value, not the tempo before the edit: emptying the field at 120 commits 80.
 */
const FALLBACK_BPM = 80;
/** Lower bound of the step arrows; typed values go down to 6 in both bars. */
const ARROW_MIN = { compact: 6, full: 30 } as const;

/**
 * The text is both label and value, and the bar's `onChange` splits it at the slash again, so its
 * form must stay beats/denominator.
 */
const signatureOptions: SelectOption[] = metronomeTimeSignatures.map(([beats, denominator]) => {
  const text = `${beats}/${denominator}`;
  return { value: text, label: text };
});

/** The typed text as a tempo: a whole number (80 when it is none) within 6 to 300. */
export function committedBpm(text: string): number {
  // `parseInt` cuts and stops at the first character that is no digit: 120.7 gives 120, and 1e2
  // gives 1, which the clamp below raises to 6.
  const whole = Number.parseInt(text, 10);
  if (Number.isNaN(whole)) return FALLBACK_BPM;
  return Math.min(MAX_BPM, Math.max(MIN_BPM, whole));
}

/** The frame of the bar's line icons: 18 px outlines in the text colour. */
function BarIcon({ children }: { children: ReactNode }) {
  // Hidden from assistive technology because the buttons around the icons carry the label.
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      {children}
    </svg>
  );
}

function MetronomeIcon() {
  return (
    <BarIcon>
      <path d="M9 3h6l4 18H5L9 3z" strokeLinejoin="round" />
      <path d="M12 17l5-9" strokeLinecap="round" />
    </BarIcon>
  );
}

/**
 * The icon draws the present state, crossed while muted, whereas the button's title names what a
 * click will do.
 */
function SpeakerIcon({ crossed }: { crossed: boolean }) {
  return (
    <BarIcon>
      <path d="M4 9h4l5-4v14l-5-4H4z" strokeLinejoin="round" />
      {crossed ? (
        <path d="M16 9l5 6M21 9l-5 6" strokeLinecap="round" />
      ) : (
        <path d="M16 9a4 4 0 010 6" strokeLinecap="round" />
      )}
    </BarIcon>
  );
}

/** Keyed by the tempo shown: a new tempo from anywhere resets what is typed. */
interface BpmFieldProps {
  bpm: number;
  label: string;
  disabled: boolean;
  min: number;
  onCommit: (bpm: number) => void;
}

/**
 * Keeps the raw text while typing and commits on blur. Clamping at each keystroke would turn the 1
 * of 120 into 6 before the rest is typed.
 */
function BpmField({ bpm, label, disabled, min, onCommit }: BpmFieldProps) {
  // `bpm` only seeds the state; a later tempo reaches the text because the parent's key mounts a
  // new field.
  const [text, setText] = useState(String(bpm));
  const commit = () => {
    const value = committedBpm(text);
    // Needed when the committed tempo equals the current one: at 300, a typed 301 commits 300, the
    // key stays the same, and only this line replaces the 301.
    setText(String(value));
    onCommit(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Leaving the field triggers `onBlur`, so Enter commits through the same path and just once.
    // Calling `commit` here as well would report the tempo twice.
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  return (
    <input
      className="metronome-bpm"
      type="number"
      inputMode="numeric"
      step={1}
      min={min}
      max={MAX_BPM}
      value={text}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * Shrinks the dots as the measure grows: 3 beats give large ones, 4 medium, 5 or 12 small.
 */
function dotSize(beats: number): string {
  if (beats <= 3) return 'is-large';
  if (beats === 4) return 'is-medium';
  return 'is-small';
}

/**
 * A component of its own so that the beat subscription redraws the dots alone, not the whole bar.
 * Beat 0 takes the accent; at -1 no index matches and all dots stay unlit.
 */
function BeatDots({ beats }: { beats: number }) {
  const currentBeat = useMetronomeBeat();
  return (
    <span className={`metronome-dots ${dotSize(beats)}`} data-testid="metronome-dots">
      {Array.from({ length: beats }, (_, index) => (
        <span
          key={index}
          className={`metronome-dot${index === currentBeat ? (index === 0 ? ' is-accent' : ' is-lit') : ''}`}
        />
      ))}
    </span>
  );
}

export function MetronomeBar({
  compact = false,
  bpmLocked = false,
  timeSignatureLocked = false,
}: MetronomeBarProps) {
  const { t } = useI18n();
  const metronome = useMetronome();
  const { isPlaying, bpm, beatsPerMeasure, denominator, muted } = metronome;
  const signature = `${beatsPerMeasure}/${denominator}`;
  // A meter outside the list, such as 7/8, is appended for as long as it is current, so that the
  // select has an option matching its value. The shared list itself is not changed.
  const options = signatureOptions.some((option) => option.value === signature)
    ? signatureOptions
    : [...signatureOptions, { value: signature, label: signature }];

  return (
    <div className={`metronome-bar${compact ? ' is-compact' : ''}`} data-testid="metronome-bar">
      <button
        type="button"
        className={`metronome-button${isPlaying ? ' is-active' : ''}`}
        title={t.metronome}
        aria-label={t.metronome}
        aria-pressed={isPlaying}
        onClick={metronome.toggle}
      >
        <MetronomeIcon />
      </button>
      <span className="metronome-divider" />
      <span className="metronome-label">{t.metronomeBpm}</span>
      <BpmField
        key={bpm}
        bpm={bpm}
        label={t.metronomeBpm}
        disabled={bpmLocked}
        min={compact ? ARROW_MIN.compact : ARROW_MIN.full}
        onCommit={(value) => metronome.setBpm(value)}
      />
      <span className="metronome-divider" />
      <CustomSelect
        value={signature}
        options={options}
        disabled={timeSignatureLocked}
        onChange={(value) => {
          // Both numbers are passed on: without the lower one the provider would fill in its
          // default and turn 3/8 into 3/4. The check covers a value with no slash, where `lower`
          // is undefined.
          const [beats, lower] = value.split('/').map(Number);
          if (beats !== undefined && lower !== undefined) metronome.setBeatsPerMeasure(beats, lower);
        }}
      />
      <span className="metronome-divider" />
      <button
        type="button"
        className={`metronome-button${muted ? ' is-active' : ''}`}
        title={muted ? t.midiUnmute : t.midiMute}
        aria-label={muted ? t.midiUnmute : t.midiMute}
        aria-pressed={muted}
        onClick={metronome.toggleMute}
      >
        <SpeakerIcon crossed={muted} />
      </button>
      {isPlaying && (
        <>
          <span className="metronome-divider" />
          <BeatDots beats={beatsPerMeasure} />
        </>
      )}
    </div>
  );
}
