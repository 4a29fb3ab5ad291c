// Arrow keys on a slider whose own step is there for a smooth drag and is far too fine for a key
// press to move it visibly (or, where the value snaps, at all).
import type { KeyboardEvent } from 'react';

const DIRECTION: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

/** On a seek bar an arrow key moves the playing position by this many seconds. */
export const SEEK_KEY_SECONDS = 5;

/** Where an arrow key moves the value, `step` at a time within [min, max]; null for any other key. */
export function arrowKeyValue(key: string, value: number, step: number, min: number, max: number) {
  const direction = DIRECTION[key];
  if (direction === undefined) return null;
  return Math.min(max, Math.max(min, value + direction * step));
}

/** A slider's key handler that moves it by `step` per arrow key and leaves every other key alone. */
export function arrowKeyHandler(
  value: number,
  range: { step: number; min: number; max: number },
  apply: (value: number) => void,
) {
  return (event: KeyboardEvent) => {
    const next = arrowKeyValue(event.key, value, range.step, range.min, range.max);
    if (next === null) return;
    event.preventDefault();
    apply(next);
  };
}
