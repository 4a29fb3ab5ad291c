// The moving listening bars painted by a worker onto a canvas in the page, where the platform
// hands a canvas over to a worker; one worker for every set of bars, started with the first.
import type { BarsMessage } from './listening-bars-worker';
import { BARS_WIDTH_PX } from './listening-bars-motion';

import { remPx } from './off-thread-canvas';

let worker: Worker | null = null;
let lastId = 0;

function send(message: BarsMessage, transfer: Transferable[] = []) {
  worker ??= new Worker(new URL('./listening-bars-worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage(message, transfer);
}

/**
 * Puts a canvas of the bars into `area` (as tall as it is) that the worker paints until the
 * returned stop, which also takes the canvas out again. A canvas is handed over only once, so each
 * run gets one of its own.
 */
export function paintBarsOffThread(area: HTMLElement): () => void {
  const canvas = document.createElement('canvas');
  canvas.className = 'listening-bars__canvas';
  canvas.style.width = `${BARS_WIDTH_PX}px`;
  area.append(canvas);
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(BARS_WIDTH_PX * ratio);
  // A hidden area has no height yet; the bars stand 1rem tall, as tuner.css has them.
  const height = area.clientHeight || remPx();
  canvas.height = Math.round(height * ratio);
  const id = ++lastId;
  const offscreen = canvas.transferControlToOffscreen();
  send({ kind: 'paint', id, canvas: offscreen, ratio }, [offscreen]);
  return () => {
    send({ kind: 'stop', id });
    canvas.remove();
  };
}
