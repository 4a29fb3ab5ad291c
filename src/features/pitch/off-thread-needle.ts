// The tuner needles (the meter's, the compact strip's dot) painted by a worker onto a canvas over
// their bar, where the platform hands a canvas over to a worker; one worker for every needle,
// started with the first.
import type { NeedleArea, NeedleMessage, NeedleMove } from './cents-needle-worker';

let worker: Worker | null = null;
let lastId = 0;

function send(message: NeedleMessage, transfer: Transferable[] = []) {
  worker ??= new Worker(new URL('./cents-needle-worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage(message, transfer);
}

export interface OffThreadNeedle {
  /** Moves the needle's centre to `place` (percent of the bar) in `colour` ("#RRGGBB"). */
  move(place: number, colour: string): void;
  /** Stops painting and takes the canvas out. */
  stop(): void;
}

/** A needle's width in CSS pixels (half of it reaching beyond the bar at either end), and its move. */
export interface NeedleShape extends NeedleMove {
  width(): number;
}

/**
 * Puts a canvas into `area`, which stands over the bar as tall as the needle and reaching half a
 * needle beyond it on each side (as tuner.css places the needle areas), and has the worker paint
 * the needle there. A canvas is handed over only once, so each needle gets one of its own.
 */
export function paintNeedleOffThread(
  area: HTMLElement,
  shape: NeedleShape,
  place: number,
  colour: string,
): OffThreadNeedle {
  const canvas = document.createElement('canvas');
  canvas.className = 'cents-needle-canvas';
  area.append(canvas);
  const needleWidth = shape.width();
  const measure = (width: number, height: number): NeedleArea => ({
    width,
    height,
    overhang: needleWidth / 2,
    needleWidth,
  });
  const id = ++lastId;
  const offscreen = canvas.transferControlToOffscreen();
  send(
    {
      kind: 'paint',
      id,
      canvas: offscreen,
      ratio: window.devicePixelRatio || 1,
      area: measure(area.clientWidth, area.clientHeight),
      move: { easing: shape.easing, fades: shape.fades },
      place,
      colour,
    },
    [offscreen],
  );
  // The meter shrinks on a small phone.
  const resized = new ResizeObserver(([entry]) => {
    const box = entry?.contentRect;
    if (box) send({ kind: 'size', id, area: measure(box.width, box.height) });
  });
  resized.observe(area);
  return {
    move: (to, inColour) => send({ kind: 'move', id, place: to, colour: inColour }),
    stop: () => {
      resized.disconnect();
      send({ kind: 'stop', id });
      canvas.remove();
    },
  };
}
