// The level-meter bars shown while no confident note is heard; they move while something listens or plays.
import { useLayoutEffect, useRef } from 'react';
import { BARS } from './listening-bars-motion';
import { paintBarsOffThread } from './off-thread-bars';
import { canPaintOffThread } from './off-thread-canvas';

export function ListeningBars({ animated = true }: { animated?: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  // Moving bars a worker paints leave the page's thread free at every frame; without one, CSS moves them.
  const offThread = animated && canPaintOffThread();
  useLayoutEffect(() => {
    if (!offThread || !area.current) return;
    return paintBarsOffThread(area.current);
  }, [offThread]);
  return (
    <div
      ref={area}
      className={`listening-bars${animated ? ' listening-bars--animated' : ''}`}
      data-testid="listening-bars"
      aria-hidden="true"
    >
      {!offThread &&
        BARS.map((bar, i) => (
          <span
            key={i}
            className="listening-bars__bar"
            style={
              animated
                ? { animationDelay: `${bar.delay}s`, animationDuration: `${bar.period}s` }
                : { height: `${bar.height}%` }
            }
          />
        ))}
    </div>
  );
}
