// The Chinese EWI's body: six finger holes, the b4 lever, the two semitone levers and, when an
// octave shift is given, the octave wheel. Geometry in the units of a 863 × 1734 view box.
import { memo } from 'react';
import type { EwndFingering, EwndHoleId } from '../../music/ewnd-chart';
import { MAX_EWND_OCTAVE_SHIFT, MIN_EWND_OCTAVE_SHIFT } from '../../music/ewnd-chart';
import './wind-charts.css';

/**
 * The arm is stored as an unrotated rectangle plus an SVG transform that turns it about its own
 * centre. Whoever moves or resizes an arm must also change the centre written in rotate: x 431.22
 * with width 116.56 gives 489.50, and y 194.5 with height 40 gives 214.50.
 */
export interface LeverGeometry {
  readonly pivot: { readonly cx: number; readonly cy: number; readonly r: number };
  readonly arm: {
    readonly x: number;
    readonly y: number;
    readonly w: number;
    readonly h: number;
    readonly rx: number;
    readonly rotate: string;
  };
}

/**
 * Shared by closed holes, a pressed b4 and an active semitone lever, so a finger in use looks the
 * same wherever it is. The other pairs are resting colours, one for each group of keys.
 */
const CLOSED = { fill: '#059669', stroke: '#065f46' } as const;
const UPPER = { fill: '#fbd0e8', stroke: '#ec4899' } as const;
const LOWER = { fill: '#dcf0b8', stroke: '#84cc16' } as const;
const SEMI = { fill: '#fde4c8', stroke: '#f0a35a' } as const;
const DECOR = { fill: '#f3f4f6', stroke: '#9ca3af' } as const;

/**
 * The pivot radius is the same for all levers, so only its centre is passed. Each call gives rx as
 * half of h, which rounds the arm's ends fully.
 */
const lever = (
  cx: number,
  cy: number,
  x: number,
  y: number,
  w: number,
  h: number,
  rx: number,
  rotate: string,
): LeverGeometry => ({
  pivot: { cx, cy, r: 32 },
  arm: { x, y, w, h, rx, rotate },
});

/**
 * These carry no fingering and are drawn with active false. Their pivot cy serves as the React
 * key, so no two entries may share one.
 */
const DECORATIVE_LEVERS: readonly LeverGeometry[] = [
  lever(434, 222, 431.22, 194.5, 116.56, 40, 20, 'rotate(-9.382 489.50 214.50)'),
  lever(434, 949, 329.91, 925, 103.17, 40, 20, 'rotate(-176.666 381.50 945.00)'),
  lever(438, 1399, 331.65, 1367, 107.71, 42, 21, 'rotate(-167.125 385.50 1388.00)'),
  lever(438, 1477, 293.75, 1438.5, 146.49, 43, 21.5, 'rotate(-165.774 367.00 1460.00)'),
];
/**
 * The b4 lever is pressed when the fingering's holes include 'b4', just like a finger hole; the
 * two semitone levers below follow the fingering's modifier instead.
 */
const B4_LEVER = lever(438, 1558, 254.46, 1511, 187.09, 43, 21.5, 'rotate(-164.181 348.00 1532.50)');
const RAISE_LEVER = lever(435, 690, 433.44, 662.5, 115.12, 41, 20.5, 'rotate(-7.989 491.00 683.00)');
const LOWER_LEVER = lever(436, 766, 435.14, 732, 154.72, 43, 21.5, 'rotate(-8.549 512.50 753.50)');

/**
 * b4 is absent because it is drawn as a lever. The first letter of an id matters: 'a' selects the
 * upper resting colour and anything else the lower one.
 */
const HOLES: readonly { id: EwndHoleId; cx: number; cy: number; r: number }[] = [
  { id: 'a1', cx: 434, cy: 320, r: 50 },
  { id: 'a2', cx: 434, cy: 464, r: 50 },
  { id: 'a3', cx: 434, cy: 582, r: 50 },
  { id: 'b1', cx: 434, cy: 1049, r: 52 },
  { id: 'b2', cx: 434, cy: 1170, r: 52 },
  { id: 'b3', cx: 434, cy: 1292, r: 52 },
];

export interface EwndLeverProps {
  geom: LeverGeometry;
  active: boolean;
  activeFill: string;
  inactiveFill: string;
  stroke: string;
  /** Extra attributes for the tests and the state. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

/**
 * Only the fill is switched by active. The stroke is drawn as given, so a caller that wants a
 * matching outline must choose it from the same condition.
 */
export function EwndLever({ geom, active, activeFill, inactiveFill, stroke, data }: EwndLeverProps) {
  const fill = active ? activeFill : inactiveFill;
  const { arm, pivot } = geom;
  return (
    <g {...data}>
      <rect
        x={arm.x}
        y={arm.y}
        width={arm.w}
        height={arm.h}
        rx={arm.rx}
        transform={arm.rotate}
        fill={fill}
        stroke={stroke}
        strokeWidth={3}
      />
      <circle cx={pivot.cx} cy={pivot.cy} r={pivot.r} fill={fill} stroke={stroke} strokeWidth={3} />
    </g>
  );
}

/**
 * The step is one ridge plus a gap of 12: 85 + 12 = 97. Eight ridges leave seven gaps, one for
 * each wheel value, and span 8 × 85 + 7 × 12 = 764, from y 140 to 904. A change to the height or
 * the gap has to be carried into the step and into the 91 in wheelValueY.
 */
const RIDGE_TOP = 140;
const RIDGE_HEIGHT = 85;
const RIDGE_STEP = 97;
const RIDGES_SPAN = 8 * RIDGE_HEIGHT + 7 * 12;
const WHEEL_VALUES = [3, 2, 1, 0, -1, -2, -3] as const;

/**
 * Keeps the marker on the wheel when a shift lies outside the limits. The drawn values run from 3
 * to -3, so the imported limits have to agree with WHEEL_VALUES.
 */
const clampShift = (v: number) => Math.min(MAX_EWND_OCTAVE_SHIFT, Math.max(MIN_EWND_OCTAVE_SHIFT, v));

/** The centre of a wheel value, on the gap below its ridge: +3 at 231, 0 at 522, −3 at 813. */
export const wheelValueY = (v: number): number => RIDGE_TOP + RIDGE_STEP * (3 - v) + 91;

/** "+1", "0", "-1": a hyphen-minus, as the wheel is printed. */
export const wheelValueText = (v: number): string => (v > 0 ? `+${v}` : `${v}`);

export interface EwndOctaveWheelProps {
  octaveShift: number;
  liveOctaveShift?: number;
  onOctaveShiftChange?: (shift: number) => void;
}

export function EwndOctaveWheel({ octaveShift, liveOctaveShift, onOctaveShiftChange }: EwndOctaveWheelProps) {
  // The live shift wins over the stored one, and ?? lets a live 0 count: stored 2 with live 0
  // shows 0, where || would show 2.
  const value = clampShift(liveOctaveShift ?? octaveShift);
  const y = wheelValueY(value);
  // The tap areas divide the full span evenly, about 109 units each, so there is no dead strip
  // between them. They are not centred on the markers except at 0, yet each contains its own: +3
  // covers 140 to about 249, with its marker at 231.
  const band = RIDGES_SPAN / 7;
  // Order sets the stacking in SVG, so the tap areas come last to lie over ridges, marker and
  // text. Their fill is transparent rather than none, because an unfilled shape would not catch
  // clicks by default.
  return (
    <g data-testid="ewnd-octave-wheel" data-value={value}>
      {Array.from({ length: 8 }, (_, i) => (
        <rect
          key={i}
          x={20}
          y={RIDGE_TOP + RIDGE_STEP * i}
          width={190}
          height={RIDGE_HEIGHT}
          rx={10}
          fill="#e5e7eb"
          stroke="#9ca3af"
          strokeWidth={3}
        />
      ))}
      <rect
        x={10}
        y={y - 28}
        width={210}
        height={56}
        rx={14}
        className="ewnd-wheel__marker"
        stroke="#065f46"
        strokeWidth={2}
      />
      <text
        x={115}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#fff"
        fontWeight="bold"
        fontSize={36}
        className="ewnd-wheel__value"
      >
        {wheelValueText(value)}
      </text>
      {WHEEL_VALUES.map((v, g) => (
        <rect
          key={v}
          x={10}
          y={RIDGE_TOP + band * g}
          width={210}
          height={band}
          fill="transparent"
          data-testid={`ewnd-octave-notch-${v}`}
          style={onOctaveShiftChange ? { cursor: 'pointer' } : undefined}
          onClick={
            onOctaveShiftChange
              ? (event) => {
                  // Without this the tap would also reach any click handler on an element around
                  // the diagram.
                  event.stopPropagation();
                  // The wheel keeps no state: the marker moves once the caller passes the new
                  // octaveShift, and stays put while a liveOctaveShift is given.
                  onOctaveShiftChange(v);
                }
              : undefined
          }
        />
      ))}
    </g>
  );
}

/**
 * Leaving out octaveShift drops the wheel altogether. Leaving out onOctaveShiftChange keeps it for
 * display only and hides the drawing from assistive technology.
 */
export interface EwndFingeringViewProps {
  fingerings: readonly EwndFingering[];
  altIndex?: number;
  className?: string;
  octaveShift?: number;
  liveOctaveShift?: number;
  onOctaveShiftChange?: (shift: number) => void;
}

function FingeringView({
  fingerings,
  altIndex = 0,
  className,
  octaveShift,
  liveOctaveShift,
  onOctaveShiftChange,
}: EwndFingeringViewProps) {
  // An index past the end falls back to the first fingering. With an empty list shown is
  // undefined, and the body is drawn with all holes open and no lever active.
  const shown = fingerings[altIndex] ?? fingerings[0];
  const closed = new Set<string>(shown?.holes ?? []);
  return (
    <svg
      className={['wind-diagram', className].filter(Boolean).join(' ')}
      viewBox="0 0 863 1734"
      preserveAspectRatio="xMidYMid meet"
      data-testid="ewnd-fingering-view"
      // The labels beside it say what it shows; only a wheel that takes taps stays reachable.
      aria-hidden={onOctaveShiftChange ? undefined : true}
    >
      <path d="M270 74 H600 V1659 H270 Z" className="wind-diagram__body" />
      {[
        'M346 91 Q377 123 377 155 V1592 Q377 1615 346 1645',
        'M522 91 Q492 123 492 155 V1592 Q492 1615 526 1645',
      ].map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="#9499a0"
          strokeWidth={3}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
      {octaveShift !== undefined && (
        <EwndOctaveWheel
          octaveShift={octaveShift}
          liveOctaveShift={liveOctaveShift}
          onOctaveShiftChange={onOctaveShiftChange}
        />
      )}
      {DECORATIVE_LEVERS.map((geom) => (
        <EwndLever
          key={geom.pivot.cy}
          geom={geom}
          active={false}
          activeFill={DECOR.fill}
          inactiveFill={DECOR.fill}
          stroke={DECOR.stroke}
        />
      ))}
      <rect
        x={401}
        y={381}
        width={67}
        height={20}
        rx={10}
        fill={DECOR.fill}
        stroke={DECOR.stroke}
        strokeWidth={3}
      />
      {HOLES.map(({ id, cx, cy, r }) => {
        const isClosed = closed.has(id);
        const open = id.startsWith('a') ? UPPER : LOWER;
        const paint = isClosed ? CLOSED : open;
        return (
          <circle
            key={id}
            cx={cx}
            cy={cy}
            r={r}
            fill={paint.fill}
            stroke={paint.stroke}
            strokeWidth={4}
            data-hole={id}
            data-closed={isClosed ? 'true' : 'false'}
          />
        );
      })}
      <EwndLever
        geom={B4_LEVER}
        active={closed.has('b4')}
        activeFill={CLOSED.fill}
        inactiveFill={LOWER.fill}
        stroke={closed.has('b4') ? CLOSED.stroke : LOWER.stroke}
        data={{ 'data-hole': 'b4', 'data-closed': closed.has('b4') ? 'true' : 'false' }}
      />
      {(
        [
          ['raiseSemi', RAISE_LEVER],
          ['lowerSemi', LOWER_LEVER],
        ] as const
      ).map(([name, geom]) => {
        // The modifier is compared as a single value, so at most one of the two semitone levers
        // lights.
        const active = shown?.modifier === name;
        return (
          <EwndLever
            key={name}
            geom={geom}
            active={active}
            activeFill={CLOSED.fill}
            inactiveFill={SEMI.fill}
            stroke={active ? CLOSED.stroke : SEMI.stroke}
            data={{ 'data-modifier': name, 'data-active': active ? 'true' : 'false' }}
          />
        );
      })}
    </svg>
  );
}

export const EwndFingeringView = memo(FingeringView);
EwndFingeringView.displayName = 'EwndFingeringView';
