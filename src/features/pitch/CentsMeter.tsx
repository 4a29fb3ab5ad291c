// How far the note is from its pitch: the tuner's meter with a needle, and the compact strip's bar.
import { bandTextColour, centsColor } from './tuner-labels';

const IDLE_BAR = '#4b5563';
const IDLE_STRIP = '#d1d5db';

/**
 * The marker rides a track as wide as its bar, moved by a transform: a percentage of the track is
 * one of the bar, and the move runs on the compositor instead of laying the meter out again.
 */
function trackAt(percent: number) {
  return { transform: `translateX(${percent}%)` };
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
          <div className="cents-meter__track" data-testid="cents-needle" style={trackAt(50 + pitch.cents)}>
            <div className="cents-meter__needle" style={{ backgroundColor: band.dark }} />
          </div>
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
          <div className="cents-meter__track" data-testid="compact-cents-dot" style={trackAt(cents + 50)}>
            <div className="compact-cents-bar__dot" style={{ backgroundColor: band.dark }} />
          </div>
        )}
      </div>
      <span>+50</span>
    </div>
  );
}
