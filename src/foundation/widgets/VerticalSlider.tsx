// An upright slider from 0 at the bottom to 1 at the top: a range control turned a quarter turn, so
// that keyboard and assistive use stay those of a plain slider.
import type { ReactNode } from 'react';
import { arrowKeyHandler } from './slider-keys';
import './vertical-slider.css';

/** One arrow key press moves this part of the range: twenty presses from end to end. */
export const SLIDER_KEY_STEP = 0.05;

export interface VerticalSliderProps {
  value: number;
  onChange: (value: number) => void;
  /** When the user lets go; one gesture may report more than once. */
  onCommit?: () => void;
  ariaLabel: string;
  readout: ReactNode;
}

export function VerticalSlider({ value, onChange, onCommit, ariaLabel, readout }: VerticalSliderProps) {
  return (
    <div className="vertical-slider">
      <div className="vertical-slider__readout" aria-hidden="true">
        {readout}
      </div>
      <div className="vertical-slider__track">
        <input
          className="vertical-slider__input"
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={value}
          aria-label={ariaLabel}
          onChange={(event) => onChange(Number(event.target.value))}
          onKeyDown={arrowKeyHandler(value, { step: SLIDER_KEY_STEP, min: 0, max: 1 }, onChange)}
          onPointerUp={onCommit}
          onTouchEnd={onCommit}
          onKeyUp={onCommit}
        />
      </div>
    </div>
  );
}
