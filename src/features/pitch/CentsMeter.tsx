// How far the note is from its pitch: the tuner's meter with a needle, and the compact strip's bar.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { mapLive, useLiveWrite, writeText, type LiveValue } from '../../foundation/widgets/live-value';
import { hintMovingTransform } from '../../platform/direct-transform';
import { canPaintOffThread, remPx } from './off-thread-canvas';
import { paintNeedleOffThread, type NeedleShape, type OffThreadNeedle } from './off-thread-needle';
import { bandTextColour, centsColor } from './tuner-labels';

const IDLE_BAR = '#4b5563';
const IDLE_STRIP = '#d1d5db';

/**
 * The marker rides a track as wide as its bar, moved by a transform: a percentage of the track is
 * one of the bar, and the move runs on the compositor instead of laying the meter out again. The
 * hint keeps Chromium from sorting the page's layers anew at each reading.
 */
function CentsTrack({
  cents,
  liveCents,
  testId,
  children,
}: {
  cents: number;
  liveCents: LiveValue<number> | undefined;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLiveWrite(ref, liveCents, cents, moveTrack);
  return (
    <div ref={ref} className="cents-meter__track" data-testid={testId}>
      {children}
    </div>
  );
}

function moveTrack(track: HTMLElement, cents: number): void {
  track.style.transform = `translateX(${50 + cents}%)`;
  hintMovingTransform(track);
}

/** Where the needle's centre stands and its colour, as one value that changes when either does. */
const needleAim = (cents: number, colour: string) => `${50 + cents} ${colour}`;

/** As tuner.css draws the element needles: the meter's half a rem wide, the strip's dot 10 across. */
const METER_NEEDLE: NeedleShape = { width: () => remPx() / 2, easing: 'ease', fades: true };
const STRIP_DOT: NeedleShape = { width: () => 10, easing: 'ease-out', fades: false };

/**
 * A needle painted by a worker, where the platform lets one paint a canvas: its eased move after
 * each reading then takes the page's thread no frame. It follows the cents as the element needle
 * does, in an area of `className` over the bar.
 */
function WorkerNeedle({
  cents,
  liveCents,
  colour,
  shape,
  className,
  testId,
}: {
  cents: number;
  liveCents: LiveValue<number> | undefined;
  colour: string;
  shape: NeedleShape;
  className: string;
  testId: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const needle = useRef<OffThreadNeedle | null>(null);
  const [start] = useState(() => ({ shape, place: 50 + cents, colour }));
  useLayoutEffect(() => {
    if (!area.current) return;
    const painted = paintNeedleOffThread(area.current, start.shape, start.place, start.colour);
    needle.current = painted;
    return () => {
      painted.stop();
      needle.current = null;
    };
  }, [start]);
  const live = useMemo(
    () => liveCents && mapLive(liveCents, (now) => needleAim(now, colour)),
    [liveCents, colour],
  );
  useLiveWrite(area, live, needleAim(cents, colour), (_, aim) => {
    const [place = '50', inColour = colour] = aim.split(' ');
    needle.current?.move(Number(place), inColour);
  });
  return <div ref={area} className={className} data-testid={testId} />;
}

const centsText = (cents: number, unit: string) => `${cents > 0 ? '+' : ''}${cents} ${unit}`;

/** The cents line, written by itself as the cents change. */
function CentsText({
  cents,
  liveCents,
  unit,
  colour,
}: {
  cents: number;
  liveCents: LiveValue<number> | undefined;
  unit: string;
  colour: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const live = liveCents && mapLive(liveCents, (now) => centsText(now, unit));
  useLiveWrite(ref, live, centsText(cents, unit), writeText);
  return <div ref={ref} className="cents-meter__text" style={{ color: colour }} />;
}

export interface CentsMeterProps {
  pitch: { cents: number } | null | undefined;
  centsUnit: string;
  /**
   * The cents as they change between renders, for a meter drawn again only when the band of
   * `pitch` changes: the needle and the text follow it by themselves.
   */
  liveCents?: LiveValue<number>;
}

export function CentsMeter({ pitch, centsUnit, liveCents }: CentsMeterProps) {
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
        {pitch &&
          band &&
          (canPaintOffThread() ? (
            <WorkerNeedle
              cents={pitch.cents}
              liveCents={liveCents}
              colour={band.dark}
              shape={METER_NEEDLE}
              className="cents-meter__needle-area"
              testId="cents-needle-area"
            />
          ) : (
            <CentsTrack cents={pitch.cents} liveCents={liveCents} testId="cents-needle">
              <div className="cents-meter__needle" style={{ backgroundColor: band.dark }} />
            </CentsTrack>
          ))}
      </div>
      {pitch && band && (
        <CentsText cents={pitch.cents} liveCents={liveCents} unit={centsUnit} colour={bandTextColour(band)} />
      )}
    </div>
  );
}

export interface CompactCentsBarProps {
  cents: number;
  active: boolean;
  /** As the meter's. */
  liveCents?: LiveValue<number>;
}

export function CompactCentsBar({ cents, active, liveCents }: CompactCentsBarProps) {
  const band = centsColor(cents);
  return (
    <div className="compact-cents-bar" data-testid="compact-cents-bar">
      <span>-50</span>
      <div className="compact-cents-bar__bar" style={{ backgroundColor: active ? band.main : IDLE_STRIP }}>
        <div className="compact-cents-bar__centre" />
        {active &&
          (canPaintOffThread() ? (
            <WorkerNeedle
              cents={cents}
              liveCents={liveCents}
              colour={band.dark}
              shape={STRIP_DOT}
              className="compact-cents-bar__dot-area"
              testId="compact-cents-dot-area"
            />
          ) : (
            <CentsTrack cents={cents} liveCents={liveCents} testId="compact-cents-dot">
              <div className="compact-cents-bar__dot" style={{ backgroundColor: band.dark }} />
            </CentsTrack>
          ))}
      </div>
      <span>+50</span>
    </div>
  );
}
