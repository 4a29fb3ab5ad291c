// The count-in's ring over the score: a faint circle and an arc that empties as the count-in runs,
// with the beats left in its middle. It ends 20 px before the playhead at a quarter of the width.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';

export const RING_STROKE = 4;

export interface RingLayout {
  size: number;
  left: number;
  top: number;
}

export interface RingStrip {
  top: number;
  height: number;
}

/** `strip` is the score's scrolling row, relative to the panel; without one the panel's middle. */
export function countInRingLayout(
  panelWidth: number,
  panelHeight: number,
  strip: RingStrip | null,
): RingLayout {
  const height = strip ? strip.height : panelHeight / 2;
  const size = Math.round(Math.max(40, Math.min(56, 0.8 * height)));
  const centre = strip ? strip.top + strip.height / 2 : panelHeight / 2;
  return { size, left: Math.max(4, 0.25 * panelWidth - 20 - size), top: centre - size / 2 };
}

export interface CountInRingProps extends RingLayout {
  remaining: number;
  /** 1 down to 0. */
  progress: number;
}

export function CountInRing({ size, left, top, remaining, progress }: CountInRingProps) {
  const { t } = useI18n();
  const radius = (size - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      className="count-in-ring"
      role="img"
      aria-label={t.countInLabel}
      style={{ left, top, width: size, height: size }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          className="count-in-ring__track"
          strokeWidth={RING_STROKE}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          className="count-in-ring__arc"
          strokeWidth={RING_STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={-circumference * (1 - progress)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="count-in-ring__number">{remaining}</span>
    </div>
  );
}

export interface CountInSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { remaining: number | null; progress: number };
}

const STRIP_SCROLLED_PX = 12;

/** The score view's horizontally scrolling element, which every view marks. */
export const SCORE_STRIP_SELECTOR = '[data-score-strip]';

interface RingBox {
  width: number;
  height: number;
  strip: RingStrip | null;
}

const NO_BOX: RingBox = { width: 0, height: 0, strip: null };

/**
 * The ring over `panel` while `source` counts in. It reads the countdown itself, so its 30 ms
 * updates draw only the ring. The score's strip is measured on the frame after a count-in starts,
 * when the panel's size or the player's `status` changes; while that strip is scrolled away from
 * its start the ring is hidden.
 */
export function CountInOverlay({
  source,
  panel,
  status,
}: {
  source: CountInSource;
  panel: HTMLElement | null;
  status: string;
}) {
  const { remaining, progress } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const counting = remaining !== null;
  const [box, setBox] = useState<RingBox>(NO_BOX);
  const [scrolled, setScrolled] = useState(false);

  // Each count-in starts with the score at its beginning.
  useEffect(() => {
    if (counting)
      panel?.querySelector<HTMLElement>(SCORE_STRIP_SELECTOR)?.scrollTo?.({ left: 0, behavior: 'smooth' });
  }, [counting, panel]);

  useEffect(() => {
    if (!counting || !panel) return;
    const measure = () => {
      // Looked up again each time: a change of status may have drawn another view.
      const strip = panel.querySelector<HTMLElement>(SCORE_STRIP_SELECTOR);
      const outer = panel.getBoundingClientRect();
      const row = strip?.getBoundingClientRect();
      setBox({
        width: outer.width,
        height: outer.height,
        strip: row ? { top: row.top - outer.top, height: row.height } : null,
      });
    };
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(panel);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [counting, panel, status]);

  useEffect(() => {
    const strip = counting ? panel?.querySelector<HTMLElement>(SCORE_STRIP_SELECTOR) : null;
    if (!strip) return;
    const check = () => setScrolled(strip.scrollLeft > STRIP_SCROLLED_PX);
    check();
    strip.addEventListener('scroll', check, { passive: true });
    return () => {
      strip.removeEventListener('scroll', check);
      setScrolled(false);
    };
  }, [counting, panel, status]);

  if (!counting || box.width <= 0 || scrolled) return null;
  return (
    <CountInRing
      {...countInRingLayout(box.width, box.height, box.strip)}
      remaining={remaining}
      progress={progress}
    />
  );
}
