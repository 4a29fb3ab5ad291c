// The tour's layer: the screen dimmed around the target and the step's card beside it. The layer
// takes every touch, so only the card's buttons act during a tour.
import { useLayoutEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { tourPortalRoot } from './tour-start';
import type { TourStep } from './tour-steps';
import { placeTourCard, readSafeAreaInsets, type TourCardPosition, type TourRect } from './tour-targets';
import './tour.css';

/**
 * Pixels added on each side of the target, so width and height grow by twice this.
 */
export const TOUR_SPOTLIGHT_OUTSET = 6;
export const TOUR_LAYER_Z_INDEX = 2147483100;

export interface TourOverlayProps {
  step: TourStep;
  /**
   * The text to show, chosen by the caller; step.bodyKey is not read here, because tourBodyKey may
   * pick the sax text instead.
   */
  bodyKey: UiStringKey;
  /**
   * Counted from zero; the counter shows index + 1.
   */
  index: number;
  total: number;
  /**
   * In viewport coordinates, as getBoundingClientRect gives them. A new object makes the card
   * measure and place itself again, even with equal numbers.
   */
  rect: TourRect;
  onNext: () => void;
  onSkip: () => void;
  /**
   * Back is drawn only when this is given and the step is not the first.
   */
  onPrev?: () => void;
}

/**
 * Stopping the event matters even though the layer is a portal, since React passes events on to
 * the component's React parents. The card stops its own events before they get here, so its
 * buttons keep their default behaviour.
 */
function swallowEvent(event: SyntheticEvent) {
  event.preventDefault();
  event.stopPropagation();
}

export function TourOverlay({ step, bodyKey, index, total, rect, onNext, onSkip, onPrev }: TourOverlayProps) {
  const { t } = useI18n();
  const cardRef = useRef<HTMLDivElement>(null);
  // Null until the card has been measured for the first time.
  const [position, setPosition] = useState<TourCardPosition | null>(null);

  // The card's size is known only once it is in the page. A layout effect measures and places it
  // before the browser paints, so it is not seen jumping. The step id is a dependency because
  // another step's text can change the card's height while the target stays the same.
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const box = card.getBoundingClientRect();
    setPosition(
      placeTourCard(
        rect,
        { width: window.innerWidth, height: window.innerHeight },
        { width: box.width, height: box.height },
        readSafeAreaInsets(),
      ),
    );
  }, [rect, step.id]);

  const outset = TOUR_SPOTLIGHT_OUTSET;
  // Not clamped to the screen: a target at top 0 gets a spotlight at -6.
  const spotlight: CSSProperties = {
    top: rect.top - outset,
    left: rect.left - outset,
    width: rect.width + 2 * outset,
    height: rect.height + 2 * outset,
  };
  // Hidden by visibility, which keeps the card's layout; with display none it would measure as 0
  // by 0.
  const cardStyle: CSSProperties = position
    ? { top: position.top, left: position.left }
    : { top: 0, left: 0, visibility: 'hidden' };
  // With 12 steps, index 11 is the last: 11 + 1 >= 12.
  const last = index + 1 >= total;

  return createPortal(
    <div
      className="tour"
      style={{ zIndex: TOUR_LAYER_Z_INDEX }}
      data-testid="tour-overlay"
      onClick={swallowEvent}
      onPointerDown={swallowEvent}
    >
      <div className="tour__spotlight" style={spotlight} data-testid="tour-spotlight" />
      <div
        ref={cardRef}
        className="tour__card"
        style={cardStyle}
        role="dialog"
        aria-labelledby="tour-title"
        data-testid="tour-card"
        data-placement={position?.placement}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <div className="tour__head">
          <h2 className="tour__title" id="tour-title" data-testid="tour-title">
            {t[step.titleKey]}
          </h2>
          <span className="tour__progress">{fillPlaceholders(t.tourProgress, { n: index + 1, total })}</span>
        </div>
        <p className="tour__body" data-testid="tour-body">
          {t[bodyKey]}
        </p>
        <div className="tour__buttons">
          <button type="button" className="tour__skip" data-testid="tour-skip" onClick={onSkip}>
            {t.tourSkip}
          </button>
          <span className="tour__spacer" />
          {onPrev && index > 0 && (
            <button type="button" className="tour__prev" data-testid="tour-prev" onClick={onPrev}>
              {t.tourPrev}
            </button>
          )}
          <button type="button" className="tour__next" data-testid="tour-next" onClick={onNext}>
            {last ? t.tourDone : t.tourNext}
          </button>
        </div>
      </div>
    </div>,
    tourPortalRoot(),
  );
}
