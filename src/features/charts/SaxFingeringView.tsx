// The key diagram of a saxophone or an EWI with the keys of one fingering pressed. Each key is its
// own memoised element, so a new fingering redraws only the keys whose state changed.
import { memo } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { WindFingering, WindKeyId } from '../../music/wind-fingerings';
import {
  ewiBodyOutline,
  ewiDiagramViewBox,
  ewiKeyShapes,
  ewiOctaveDecor,
  ewiOctaveLabelPosition,
  saxDiagramViewBox,
  saxKeyShapes,
  type DiagramViewBox,
  type KeyShape,
} from '../../music/wind-key-diagrams';
import { windFamily } from '../../music/wind-instruments';
import './wind-charts.css';

type KeyState = 'pressed' | 'open' | 'idle';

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

export function keyPaint(id: WindKeyId, state: KeyState): Paint {
  if (state === 'pressed') return PRESSED;
  if (state === 'idle') return IDLE;
  return OPEN_PAINT[id] ?? ORANGE;
}

const SAX_HIDDEN: ReadonlySet<WindKeyId> = new Set(['xKey', 'octaveUp2', 'octaveDown1', 'octaveDown2']);
const EWI_HIDDEN: ReadonlySet<WindKeyId> = new Set(['palmF']);

function DiagramKeyShape({ id, shape, state }: { id: WindKeyId; shape: KeyShape; state: KeyState }) {
  const { fill, stroke } = keyPaint(id, state);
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

const DiagramKey = memo(DiagramKeyShape);

const viewBoxText = (b: DiagramViewBox) => `${b.x} ${b.y} ${b.width} ${b.height}`;

export interface SaxFingeringViewProps {
  fingerings: readonly WindFingering[];
  altIndex?: number;
  saxType?: string;
  className?: string;
}

function FingeringView({ fingerings, altIndex = 0, saxType, className }: SaxFingeringViewProps) {
  const { t } = useI18n();
  const ewi = saxType !== undefined && windFamily(saxType) === 'ewi';
  const shapes = ewi ? ewiKeyShapes : saxKeyShapes;
  const hidden = ewi ? EWI_HIDDEN : SAX_HIDDEN;
  const box = ewi ? ewiDiagramViewBox : saxDiagramViewBox;
  const shown = fingerings[altIndex] ?? fingerings[0];
  const pressed = new Set<string>(shown?.keys ?? []);
  const idle = fingerings.length === 0;
  return (
    <svg
      className={['wind-diagram', className].filter(Boolean).join(' ')}
      viewBox={viewBoxText(box)}
      preserveAspectRatio="xMidYMid meet"
      data-testid="sax-fingering-view"
      data-instrument={ewi ? 'ewi' : 'sax'}
      role="img"
    >
      {ewi ? (
        <>
          <path d={ewiBodyOutline} className="wind-diagram__body" />
          <path
            d={ewiOctaveDecor}
            fill="#fde4c8"
            stroke="#f0a35a"
            strokeWidth={2}
            data-testid="sax-view-octave-decor"
          />
        </>
      ) : (
        <rect
          x={box.x}
          y={box.y}
          width={box.width}
          height={box.height}
          rx={24}
          className="wind-diagram__body"
        />
      )}
      {(Object.entries(shapes) as [WindKeyId, KeyShape][])
        .filter(([id]) => !hidden.has(id))
        .map(([id, shape]) => (
          <DiagramKey
            key={id}
            id={id}
            shape={shape}
            state={idle ? 'idle' : pressed.has(id) ? 'pressed' : 'open'}
          />
        ))}
      {ewi && (
        <text
          x={ewiOctaveLabelPosition.x}
          y={ewiOctaveLabelPosition.y}
          textAnchor="middle"
          dominantBaseline="middle"
          fontSize={18}
          fontWeight="bold"
          fill="#6b7280"
          className="wind-diagram__label"
        >
          {t.saxOctaveKeyLabel}
        </text>
      )}
    </svg>
  );
}

export const SaxFingeringView = memo(FingeringView);
SaxFingeringView.displayName = 'SaxFingeringView';
