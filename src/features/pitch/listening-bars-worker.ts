// Paints the moving listening bars onto canvases handed over by the page, at the worker's own
// frames: a CSS animation, even one the compositor runs, costs the page's thread a style update
// and a paint walk at every frame the page draws.
import { nextWorkerFrame } from './worker-motion';
import { BAR_GAP_PX, BAR_WIDTH_PX, BARS, barScale, MOVING_BAR_COLOUR } from './listening-bars-motion';

export type BarsMessage =
  { kind: 'paint'; id: number; canvas: OffscreenCanvas; ratio: number } | { kind: 'stop'; id: number };

interface Painted {
  context: OffscreenCanvasRenderingContext2D;
  ratio: number;
  height: number;
  since: number;
}

const painted = new Map<number, Painted>();
let frame: number | null = null;

/** One bar: a pill as tall as the area, squeezed towards its bottom edge as the transform does. */
function drawBar(context: OffscreenCanvasRenderingContext2D, x: number, height: number, scale: number) {
  const radius = BAR_WIDTH_PX / 2;
  context.save();
  context.translate(x, height);
  context.scale(1, scale);
  context.beginPath();
  context.arc(radius, radius - height, radius, Math.PI, 0);
  context.arc(radius, -radius, radius, 0, Math.PI);
  context.closePath();
  context.fill();
  context.restore();
}

function paint(now: number) {
  frame = null;
  for (const { context, ratio, height, since } of painted.values()) {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.fillStyle = MOVING_BAR_COLOUR;
    const seconds = (now - since) / 1000;
    BARS.forEach((bar, i) =>
      drawBar(context, i * (BAR_WIDTH_PX + BAR_GAP_PX), height, barScale(bar, seconds)),
    );
  }
  if (painted.size > 0) frame = nextWorkerFrame(paint);
}

self.onmessage = (event: MessageEvent<BarsMessage>) => {
  const message = event.data;
  if (message.kind === 'stop') {
    painted.delete(message.id);
    return;
  }
  const context = message.canvas.getContext('2d');
  if (!context) return;
  painted.set(message.id, {
    context,
    ratio: message.ratio,
    height: message.canvas.height / message.ratio,
    since: performance.now(),
  });
  frame ??= nextWorkerFrame(paint);
};
