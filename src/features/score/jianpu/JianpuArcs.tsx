// Arcs measured from the laid-out symbols: a tie from a note to the note it holds into, and a held
// note's arc over a bar line.
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import { ScoreLayoutContext } from './score-layout-context';

/** A quadratic curve from the lower left to the lower right corner, its control point at the top middle. */
function Arc({
  left,
  top,
  width,
  height,
  className,
}: Record<'left' | 'top' | 'width' | 'height', number> & { className: string }) {
  return (
    <svg
      className={className}
      aria-hidden="true"
      width={width}
      height={height}
      style={{ left, top }}
      viewBox={`0 0 ${width} ${height}`}
    >
      <path
        d={`M0 ${height} Q${width / 2} 0 ${width} ${height}`}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
      />
    </svg>
  );
}

interface ArcBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function centreX(rect: DOMRect): number {
  return rect.left + rect.width / 2;
}

export interface TieArcProps {
  span: number;
  baseFontSize: number;
  annotationPad: number;
  hasUpperDots?: boolean;
  markShift?: number;
}

/** The tie from its note to the `span`-th following note of the score, rests and dashes passed over. */
export const TieArc = memo(function TieArc({
  span,
  baseFontSize,
  annotationPad,
  hasUpperDots = false,
  markShift: shift = 0,
}: TieArcProps) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [box, setBox] = useState<ArcBox | null>(null);
  const layoutVersion = useContext(ScoreLayoutContext);
  useLayoutEffect(() => {
    const holder = ref.current?.parentElement?.closest<HTMLElement>('[data-jianpu-token]');
    const root = holder?.closest('[data-score-root]');
    if (!holder || !root) return setBox(null);
    const tokens = Array.from(root.querySelectorAll<HTMLElement>('[data-jianpu-token]'));
    let count = 0;
    let target: HTMLElement | undefined;
    for (let index = tokens.indexOf(holder) + 1; index < tokens.length && index > 0; index++) {
      const element = tokens[index] as HTMLElement;
      if (element.dataset.jianpuToken !== 'note') continue;
      if (++count === span) {
        target = element;
        break;
      }
    }
    if (!target) return setBox(null);
    const from = holder.getBoundingClientRect();
    const distance = centreX(target.getBoundingClientRect()) - centreX(from);
    if (!(distance > 0)) return setBox(null);
    const f = baseFontSize / 28;
    setBox({
      left: from.width / 2,
      top: annotationPad - 20 * f - (hasUpperDots ? 12 * f : 0) - shift,
      width: distance,
      height: Math.max(0.4 * baseFontSize, 0.08 * distance + 0.2 * baseFontSize),
    });
  }, [span, baseFontSize, annotationPad, hasUpperDots, shift, layoutVersion]);
  return (
    <span ref={ref} className="jianpu-arc-anchor">
      {box && <Arc className="jianpu-tie" {...box} />}
    </span>
  );
});

/** A held note's arc over a bar line, from its token to the dash that continues it. */
export const CrossBarTieArc = memo(function CrossBarTieArc({
  startTime,
  endTime,
  baseFontSize,
}: {
  startTime: number;
  endTime: number;
  baseFontSize: number;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [box, setBox] = useState<ArcBox | null>(null);
  const layoutVersion = useContext(ScoreLayoutContext);
  useLayoutEffect(() => {
    const measure = ref.current?.parentElement;
    const root = measure?.closest('[data-score-root]');
    if (!measure || !root) return setBox(null);
    const start = root.querySelector(`[data-token-time="${String(startTime)}"]`);
    const end = root.querySelector(`[data-token-time="${String(endTime)}"]`);
    if (!start || !end) return setBox(null);
    const reference = measure.getBoundingClientRect();
    const from = start.getBoundingClientRect();
    const left = centreX(from) - reference.left;
    const width = centreX(end.getBoundingClientRect()) - reference.left - left;
    if (!(width > 0)) return setBox(null);
    const height = Math.max(0.3 * baseFontSize, 0.05 * width + 0.12 * baseFontSize);
    setBox({ left, width, height, top: from.top - reference.top - height });
  }, [startTime, endTime, baseFontSize, layoutVersion]);
  return (
    <span ref={ref} className="jianpu-arc-anchor">
      {box && <Arc className="jianpu-tie jianpu-cross-tie" {...box} />}
    </span>
  );
});
