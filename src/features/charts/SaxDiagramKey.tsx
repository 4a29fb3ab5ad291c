// One key of the saxophone or EWI diagram, coloured by whether the shown fingering presses it.
import { memo } from 'react';
import type { WindKeyId } from '../../music/wind-fingerings';
import type { KeyShape } from '../../music/wind-key-diagrams';

/**
 * Idle is for a diagram with no fingering at all; open is a key the shown fingering leaves up.
 */
export type KeyState = 'pressed' | 'open' | 'idle';

interface Paint {
  readonly fill: string;
  readonly stroke: string;
}

const PRESSED: Paint = { fill: '#059669', stroke: '#065f46' };
const IDLE: Paint = { fill: '#e5e7eb', stroke: '#9ca3af' };
const PINK: Paint = { fill: '#fbd0e8', stroke: '#ec4899' };
const GREEN: Paint = { fill: '#dcf0b8', stroke: '#84cc16' };
const GREY: Paint = { fill: '#f3f4f6', stroke: '#9ca3af' };
const YELLOW: Paint = { fill: '#f3f3c0', stroke: '#c9c85a' };
const ORANGE: Paint = { fill: '#fde4c8', stroke: '#f0a35a' };

/**
 * Colours by key group for open keys. The map is partial on purpose: an id missing here, such as
 * palmD, gets the orange fallback in keyPaint.
 */
const OPEN_PAINT: Partial<Record<WindKeyId, Paint>> = {
  L1: PINK,
  L2: PINK,
  L3: PINK,
  R1: GREEN,
  R2: GREEN,
  R3: GREEN,
  octave: GREY,
  octaveUp2: GREY,
  octaveDown1: GREY,
  octaveDown2: GREY,
  sE: YELLOW,
  sC: YELLOW,
  sBb: YELLOW,
  hF: YELLOW,
  sFs: YELLOW,
  pEb: YELLOW,
  pC: YELLOW,
};

/**
 * State is checked before id, so the group colours count only for open keys: R1 is emerald when
 * pressed, grey when idle and green when open.
 */
export function keyPaint(id: WindKeyId, state: KeyState): Paint {
  if (state === 'pressed') return PRESSED;
  if (state === 'idle') return IDLE;
  return OPEN_PAINT[id] ?? ORANGE;
}

function DiagramKeyShape({ id, shape, state }: { id: WindKeyId; shape: KeyShape; state: KeyState }) {
  const { fill, stroke } = keyPaint(id, state);
  // Shared by the four shapes below. An undefined data-idle leaves the attribute off the element,
  // while data-pressed is written as true or false in each state.
  const common = {
    fill,
    stroke,
    strokeWidth: state === 'pressed' ? 5 : 2.4,
    'data-key': id,
    'data-pressed': state === 'pressed' ? 'true' : 'false',
    'data-idle': state === 'idle' ? '1' : undefined,
  };
  switch (shape.shape) {
    case 'circle':
      return <circle cx={shape.x} cy={shape.y} r={shape.r} {...common} />;
    case 'ellipse':
      return <ellipse cx={shape.x} cy={shape.y} rx={shape.rx} ry={shape.ry} {...common} />;
    case 'path':
      return <path d={shape.d} {...common} />;
    // A rect's x and y are its centre, unlike SVG's top-left corner, hence the half-size shift: x
    // 100 with w 20 starts at 90. The rotation turns about that same centre, so a turned key stays
    // in place.
    case 'rect':
      return (
        <rect
          x={shape.x - shape.w / 2}
          y={shape.y - shape.h / 2}
          width={shape.w}
          height={shape.h}
          rx={shape.round}
          transform={shape.rot === undefined ? undefined : `rotate(${shape.rot} ${shape.x} ${shape.y})`}
          {...common}
        />
      );
  }
}

/** Memoised: a key redraws only when its own state changes. */
export const SaxDiagramKey = memo(DiagramKeyShape);
