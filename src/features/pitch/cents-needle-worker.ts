// Paints the tuner's needles onto canvases handed over by the page, moving at the worker's own
// frames: the needle's eased move after each reading, run as a CSS transition, costs the page's
// thread a style update and a frame at every frame of it.
import { nextWorkerFrame } from './worker-motion';
import { NeedleMotion, rgbOf, type NeedleEasing, type NeedleState } from './cents-needle-motion';

/**
 * Sizes in CSS pixels; `place` in percent of the bar, `colour` as "#RRGGBB". The needle is a pill as
 * tall as the area (a circle where it is as wide as that).
 */
export interface NeedleArea {
  width: number;
  height: number;
  /** How far the area reaches beyond the bar on each side: the needle's overhang. */
  overhang: number;
  needleWidth: number;
}

/** How a needle moves: its timing function, and whether its colour fades. */
export interface NeedleMove {
  easing: NeedleEasing;
  fades: boolean;
}

export type NeedleMessage =
  | {
      kind: 'paint';
      id: number;
      canvas: OffscreenCanvas;
      ratio: number;
      area: NeedleArea;
      move: NeedleMove;
      place: number;
      colour: string;
    }
  | { kind: 'size'; id: number; area: NeedleArea }
  | { kind: 'move'; id: number; place: number; colour: string }
  | { kind: 'stop'; id: number };

interface Painted {
  context: OffscreenCanvasRenderingContext2D;
  ratio: number;
  area: NeedleArea;
  motion: NeedleMotion;
  dirty: boolean;
}

const painted = new Map<number, Painted>();
let frame: number | null = null;

function draw({ context, ratio, area }: Painted, { place, colour }: NeedleState) {
  const { width, height, overhang, needleWidth } = area;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  const centre = overhang + (place / 100) * (width - 2 * overhang);
  context.fillStyle = `rgb(${colour.map((channel) => Math.round(channel)).join(' ')})`;
  // A pill with fully round ends, as the element needle's border radius draws it.
  const radius = needleWidth / 2;
  context.beginPath();
  context.arc(centre, radius, radius, Math.PI, 0);
  context.arc(centre, height - radius, radius, 0, Math.PI);
  context.closePath();
  context.fill();
}

function paint(now: number) {
  frame = null;
  let moving = false;
  for (const needle of painted.values()) {
    const stillMoving = needle.motion.moving(now);
    if (needle.dirty || stillMoving) draw(needle, needle.motion.at(now));
    // One frame more than the move, so that its end is drawn.
    needle.dirty = stillMoving;
    moving ||= stillMoving;
  }
  if (moving || [...painted.values()].some((needle) => needle.dirty)) frame = nextWorkerFrame(paint);
}

function redraw(needle: Painted) {
  needle.dirty = true;
  frame ??= nextWorkerFrame(paint);
}

function resize(needle: Painted, area: NeedleArea) {
  needle.area = area;
  needle.context.canvas.width = Math.max(1, Math.round(area.width * needle.ratio));
  needle.context.canvas.height = Math.max(1, Math.round(area.height * needle.ratio));
}

self.onmessage = (event: MessageEvent<NeedleMessage>) => {
  const message = event.data;
  if (message.kind === 'stop') {
    painted.delete(message.id);
    return;
  }
  if (message.kind === 'paint') {
    const context = message.canvas.getContext('2d');
    if (!context) return;
    const needle: Painted = {
      context,
      ratio: message.ratio,
      area: message.area,
      motion: new NeedleMotion(
        { place: message.place, colour: rgbOf(message.colour) },
        message.move.easing,
        message.move.fades,
      ),
      dirty: true,
    };
    resize(needle, message.area);
    painted.set(message.id, needle);
    redraw(needle);
    return;
  }
  const needle = painted.get(message.id);
  if (!needle) return;
  if (message.kind === 'size') resize(needle, message.area);
  else needle.motion.moveTo({ place: message.place, colour: rgbOf(message.colour) }, performance.now());
  redraw(needle);
};
