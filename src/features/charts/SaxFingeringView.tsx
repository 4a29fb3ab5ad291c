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
import { SaxDiagramKey } from './SaxDiagramKey';
import './wind-charts.css';

/**
 * Keys that are in the shape tables but not on the instrument; they are filtered out before
 * drawing, so they have no element at all, not even an idle one.
 */
const SAX_HIDDEN: ReadonlySet<WindKeyId> = new Set(['xKey', 'octaveUp2', 'octaveDown1', 'octaveDown2']);
const EWI_HIDDEN: ReadonlySet<WindKeyId> = new Set(['palmF']);

const viewBoxText = (b: DiagramViewBox) => `${b.x} ${b.y} ${b.width} ${b.height}`;

export interface SaxFingeringViewProps {
  fingerings: readonly WindFingering[];
  altIndex?: number;
  saxType?: string;
  className?: string;
}

/**
 * Picks shapes, hidden keys and frame by instrument, then gives each remaining key one of three
 * states. The keys get plain ids, strings and shared shape objects as props, so their memo can
 * skip those whose state is unchanged.
 */
function FingeringView({ fingerings, altIndex = 0, saxType, className }: SaxFingeringViewProps) {
  const { t } = useI18n();
  // Without a saxType the saxophone is drawn.
  const ewi = saxType !== undefined && windFamily(saxType) === 'ewi';
  const shapes = ewi ? ewiKeyShapes : saxKeyShapes;
  const hidden = ewi ? EWI_HIDDEN : SAX_HIDDEN;
  const box = ewi ? ewiDiagramViewBox : saxDiagramViewBox;
  // An index past the end falls back to the first fingering. For an empty list this is undefined,
  // and no key is pressed.
  const shown = fingerings[altIndex] ?? fingerings[0];
  const pressed = new Set<string>(shown?.keys ?? []);
  // Kept apart from a fingering that presses nothing: that one has a list of length 1, and its
  // keys show their open colours instead of grey.
  const idle = fingerings.length === 0;
  return (
    <svg
      className={['wind-diagram', className].filter(Boolean).join(' ')}
      viewBox={viewBoxText(box)}
      preserveAspectRatio="xMidYMid meet"
      data-testid="sax-fingering-view"
      data-instrument={ewi ? 'ewi' : 'sax'}
      aria-hidden="true"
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
          <SaxDiagramKey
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
          dominantBaseline="middle"
          fontSize={18}
          fontWeight="bold"
          className="wind-diagram__label"
        >
          {t.saxOctaveKeyLabel}
        </text>
      )}
    </svg>
  );
}

/**
 * Compares fingerings by identity. A new array with the same content runs this component again,
 * but its keys still skip.
 */
export const SaxFingeringView = memo(FingeringView);
// Names the memoised component in React's developer tools.
SaxFingeringView.displayName = 'SaxFingeringView';
