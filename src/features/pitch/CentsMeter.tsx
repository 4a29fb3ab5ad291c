// How far the note is from its pitch: the tuner's meter with a needle, and the compact strip's bar.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { hintMovingTransform } from '../../platform/direct-transform';
import { bandTextColour, centsColor } from './tuner-labels';

const IDLE_BAR = '#4b5563';
const IDLE_STRIP = '#d1d5db';

/**
 * The marker rides a track as wide as its bar, moved by a transform: a percentage of the track is
 * one of the bar, and the move runs on the compositor instead of laying the meter out again. The
 * hint keeps Chromium from sorting the page's layers anew at each reading.
 */
function CentsTrack({ percent, testId, children }: { percent: number; testId: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) hintMovingTransform(ref.current);
  }, [percent]);
  return (
    <div
      ref={ref}
      className="cents-meter__track"
      data-testid={testId}
      style={{ transform: `translateX(${percent}%)` }}
    >
      {children}
    </div>
  );
}

export interface CentsMeterProps {
  pitch: { cents: number } | null | undefined;
  centsUnit: string;
}

export function CentsMeter({ pitch, centsUnit }: CentsMeterProps) {
  const band = pitch ? centsColor(pitch.cents) : null;
  return (
    <div className="cents-meter" data-testid="cents-meter">
      <div className="cents-meter__scale" aria-hidden="true">
        <span>-50</span>
        <span>0</span>
        <span>+50</span>
      </div>
      <div className="cents-meter__bar" style={{ backgroundColor: band?.main ?? IDLE_BAR }}>
        <div className="cents-meter__centre" />
        {pitch && band && (
          <CentsTrack percent={50 + pitch.cents} testId="cents-needle">
            <div className="cents-meter__needle" style={{ backgroundColor: band.dark }} />
          </CentsTrack>
        )}
      </div>
      {pitch && band && (
        <div className="cents-meter__text" style={{ color: bandTextColour(band) }}>
          {`${pitch.cents > 0 ? '+' : ''}${pitch.cents} ${centsUnit}`}
        </div>
      )}
    </div>
  );
}

export interface CompactCentsBarProps {
  cents: number;
  active: boolean;
}

export function CompactCentsBar({ cents, active }: CompactCentsBarProps) {
  const band = centsColor(cents);
  return (
    <div className="compact-cents-bar" data-testid="compact-cents-bar">
      <span>-50</span>
      <div className="compact-cents-bar__bar" style={{ backgroundColor: active ? band.main : IDLE_STRIP }}>
        <div className="compact-cents-bar__centre" />
        {active && (
          <CentsTrack percent={cents + 50} testId="compact-cents-dot">
            <div className="compact-cents-bar__dot" style={{ backgroundColor: band.dark }} />
          </CentsTrack>
        )}
      </div>
      <span>+50</span>
    </div>
  );
}
