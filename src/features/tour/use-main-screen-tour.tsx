// The tour as the main screen runs it: the collapsed pitch display is opened for its step, the end
// of a run is reported, and the tour starts by itself once per install.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { existingInstallAtBoot } from '../../foundation/existing-install';
import { isWeChatMiniProgram } from '../../foundation/region';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { track } from '../../services/telemetry/telemetry';
import { isHardUpgradeActive } from '../../services/backend/version-check';
import { hasExternalMidi } from '../song-library/midi-open';
import { isTourDone, shouldAutoStartTour, waitForTourStart } from './tour-start';
import type { TourStepId } from './tour-steps';
import { TourOverlay } from './TourOverlay';
import { useTour, type TourController, type TourFinishReport, type TourPreparation } from './use-tour';

/**
 * Used as waitMs, so the tour measures the display 350 ms after asking for it to open instead of
 * at once.
 */
export const PITCH_DISPLAY_REVEAL_MS = 350;

export interface MainScreenTourOptions {
  isLandscape: boolean;
  /** Whether any other overlay of the main screen is open now. */
  otherOverlayOpen: () => boolean;
}

export interface MainScreenTour {
  tour: TourController;
  overlay: ReactNode;
}

export function useMainScreenTour({ isLandscape, otherOverlayOpen }: MainScreenTourOptions): MainScreenTour {
  const { saxActive, pitchCollapsed, setPitchCollapsed } = useSettings();
  // True for one case: the pitchDisplay step, in portrait, while the display is collapsed. It
  // serves both as revealable and inside prepare, so a step counted at the start although it has
  // no box is the same one that prepare opens.
  const hiddenPitch = useCallback(
    (id: TourStepId) => id === 'pitchDisplay' && !isLandscape && pitchCollapsed,
    [isLandscape, pitchCollapsed],
  );
  const tour = useTour({
    saxActive,
    onFinish: (report: TourFinishReport) =>
      track('tour_finished', { ...report, upgrade: existingInstallAtBoot() }),
    revealable: hiddenPitch,
    prepare: (id): TourPreparation | undefined => {
      if (!hiddenPitch(id)) return undefined;
      setPitchCollapsed(false);
      // A display that was already open gets no preparation, so the end of the run does not
      // collapse it.
      return { waitMs: PITCH_DISPLAY_REVEAL_MS, undo: () => setPitchCollapsed(true) };
    },
  });

  const { start } = tour;
  // The newest callback is kept in a ref, so a changed otherOverlayOpen neither restarts the
  // effect below nor leaves it asking an outdated function.
  const overlayOpenRef = useRef(otherOverlayOpen);
  useLayoutEffect(() => {
    overlayOpenRef.current = otherOverlayOpen;
  });
  useEffect(() => {
    const allowed = () =>
      shouldAutoStartTour({
        done: isTourDone(),
        inMp: isWeChatMiniProgram(),
        hardUpgrade: isHardUpgradeActive(),
        externalMidi: hasExternalMidi(),
        overlayOpen: overlayOpenRef.current(),
      });
    if (!allowed()) return;
    let mounted = true;
    void waitForTourStart().then(() => {
      // Asked again after the wait, because an overlay may have opened or the tour may have been
      // seen through another start in the meantime; mounted covers a screen that went away.
      if (mounted && allowed()) start('auto');
    });
    return () => {
      mounted = false;
    };
  }, [start]);

  const overlay =
    tour.active && tour.step && tour.rect && tour.bodyKey ? (
      <TourOverlay
        step={tour.step}
        bodyKey={tour.bodyKey}
        index={tour.index}
        total={tour.total}
        rect={tour.rect}
        onNext={tour.next}
        onPrev={tour.prev}
        onSkip={tour.skip}
      />
    ) : null;
  return { tour, overlay };
}
