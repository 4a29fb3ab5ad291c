// The player bar's speed control: a button showing the speed, opening an upright log-scale slider.
// Each speed change silences the sounding notes and re-anchors the sequencer, so while a song plays
// the slider reaches the player at most every 120 ms, and always with its newest position.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { VerticalSlider } from '../../foundation/widgets/VerticalSlider';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { formatSpeed, sliderToSpeed, speedToSlider } from './transport-values';

export const SPEED_THROTTLE_MS = 120;

export function SpeedPopover() {
  const { t } = useI18n();
  const { state, setSpeed } = useMidiPlayer();
  const loaded = state.fileInfo !== null;
  const playing = state.status === 'playing';
  const [open, setOpen] = useState(false);
  // Slider position during a drag, null otherwise. It takes precedence over the player's speed for
  // both the thumb and the text, so they keep up with the finger while throttled changes are still
  // waiting.
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // Newest position of the current drag, kept in a ref so that a timer set earlier reads the
  // latest value when it fires.
  const pending = useRef<number | null>(null);
  // Starting at 0 makes the first change count as long overdue, so it is applied at once.
  const lastAppliedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const apply = useCallback(
    (position: number) => {
      lastAppliedAt.current = Date.now();
      setSpeed(sliderToSpeed(position));
    },
    [setSpeed],
  );

  const onChange = (position: number) => {
    pending.current = position;
    setDragPosition(position);
    if (!playing) {
      apply(position);
      return;
    }
    // At most one timer waits at a time. With a speed applied at 0 ms, a change at 50 ms waits 70
    // ms; another at 90 ms replaces that timer with one of 30 ms, so the player gets the newest
    // position at 120 ms.
    cancelTimer();
    const since = Date.now() - lastAppliedAt.current;
    if (since >= SPEED_THROTTLE_MS) {
      apply(position);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (pending.current !== null) apply(pending.current);
    }, SPEED_THROTTLE_MS - since);
  };

  // Ends a drag by applying its last position without waiting out the throttle. With no change
  // pending, the player is left alone.
  const onCommit = () => {
    cancelTimer();
    if (pending.current !== null) apply(pending.current);
    pending.current = null;
    setDragPosition(null);
  };

  const close = useCallback(() => {
    cancelTimer();
    pending.current = null;
    setDragPosition(null);
    setOpen(false);
  }, [cancelTimer]);

  // The stable callback is itself the cleanup, so it runs only on unmount and no timer sets the
  // speed afterwards.
  useEffect(() => cancelTimer, [cancelTimer]);

  // Losing the loaded file hides the panel and removes its listeners even while `open` is still
  // true.
  const shown = open && loaded;
  useBackClose('speed', close, shown);
  const panel = useFocusReturn<HTMLDivElement>(shown);
  useEffect(() => {
    if (!shown) return;
    const onPress = (event: Event) => {
      // The root includes the button: closing on a press there would let the click that follows
      // open the panel again.
      if (!root.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [shown, close]);

  const speedText = formatSpeed(dragPosition === null ? state.speed : sliderToSpeed(dragPosition));
  return (
    <div className="speed-popover" ref={root}>
      <button
        type="button"
        className={`player-bar__button speed-popover__button${shown ? ' is-active' : ''}`}
        title={t.midiSpeed}
        disabled={!loaded}
        aria-expanded={shown}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span aria-hidden="true">{speedText}</span>
        <span className="visually-hidden">{t.midiSpeed}</span>
      </button>
      {shown && (
        <div className="speed-popover__panel" ref={panel} role="dialog" aria-label={`${t.midiSpeed} popover`}>
          <VerticalSlider
            value={dragPosition ?? speedToSlider(state.speed)}
            onChange={onChange}
            onCommit={onCommit}
            ariaLabel={t.midiSpeed}
            readout={speedText}
          />
        </div>
      )}
    </div>
  );
}
