// The tour's state machine, owned by the main screen: picks the steps that can be shown now, lets
// the screen prepare a step and undo that when the run ends, follows the target when the layout
// changes, remembers that the tour was seen and reports how a run ended.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { markTourDone } from './tour-start';
import { tourBodyKey, tourSteps, type TourStep, type TourStepId } from './tour-steps';
import { scrollTourTargetIntoView, tourTargetRect, type TourRect } from './tour-targets';

export type TourSource = 'auto' | 'help';

/**
 * ids is fixed when the run starts and index is zero-based into it. Moving makes a new object but
 * keeps the same ids array, which is how a late timer recognises its own run.
 */
export interface TourRun {
  ids: readonly TourStepId[];
  index: number;
  source: TourSource;
}

export interface TourPreparation {
  waitMs?: number;
  undo?: () => void;
}

/**
 * step counts from 1: index 2 of five ids is reported as step 3, total 5.
 */
export interface TourFinishReport {
  action: 'done' | 'skip';
  step: number;
  total: number;
  source: TourSource;
}

export interface TourOptions {
  saxActive: boolean;
  onFinish: (report: TourFinishReport) => void;
  revealable: (id: TourStepId) => boolean;
  prepare: (id: TourStepId) => TourPreparation | undefined;
}

export interface TourController {
  active: boolean;
  step: TourStep | undefined;
  bodyKey: UiStringKey | undefined;
  index: number;
  total: number;
  rect: TourRect | undefined;
  start: (source: TourSource) => void;
  next: () => void;
  prev: () => void;
  skip: () => void;
}

interface Shown {
  run: TourRun;
  rect: TourRect;
}

const stepById = new Map(tourSteps.map((step) => [step.id, step]));

function measure(id: TourStepId): TourRect | null {
  scrollTourTargetIntoView(id);
  return tourTargetRect(id);
}

export function useTour(options: TourOptions): TourController {
  // The callbacks below read the options from here at call time, so they keep their identity when
  // the caller passes new functions; an effect depending on start therefore does not run again.
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const [shown, setShown] = useState<Shown | null>(null);
  // The run as the callbacks see it, without waiting for a render; it exists from the start of a
  // run, before its first step is on screen.
  const runRef = useRef<TourRun | null>(null);
  // False from the start of a run until its first step is shown; next, prev and remeasure do
  // nothing in that time, while skip can still end the run.
  const shownRef = useRef(false);
  const waitRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const undoRef = useRef<(() => void)[]>([]);

  const show = useCallback((run: TourRun, index: number, rect: TourRect) => {
    const next = { ...run, index };
    runRef.current = next;
    shownRef.current = true;
    setShown({ run: next, rect });
  }, []);

  // Ends the run for next, skip and an exhausted search alike. Without a run it returns, so a
  // second call reports nothing. The run is cleared before onFinish, so an onFinish that calls
  // skip finds none to end.
  const finish = useCallback((action: TourFinishReport['action']) => {
    const run = runRef.current;
    if (!run) return;
    if (waitRef.current !== null) clearTimeout(waitRef.current);
    waitRef.current = null;
    const undos = undoRef.current;
    undoRef.current = [];
    for (const undo of undos) {
      try {
        undo();
      } catch {
        // the other undos, the flag and the report still follow
      }
    }
    markTourDone();
    runRef.current = null;
    shownRef.current = false;
    setShown(null);
    optionsRef.current.onFinish({ action, step: run.index + 1, total: run.ids.length, source: run.source });
  }, []);

  // The wait's timer continues the search through this, as the callback cannot name itself.
  const searchRef = useRef<(run: TourRun, from: number) => void>(() => undefined);
  // Shows the first step at or after the given index that can be measured. A step with a wait
  // leaves the loop, and its timer either shows it or resumes at the next index; until then a step
  // already on screen stays there and runRef keeps its index. With waitMs missing or 0 the step is
  // measured at once.
  const showStepFrom = useCallback(
    (run: TourRun, from: number) => {
      for (let i = from; i < run.ids.length; i++) {
        const id = run.ids[i] as TourStepId;
        const preparation = optionsRef.current.prepare(id);
        if (preparation?.undo) undoRef.current.push(preparation.undo);
        if (preparation?.waitMs && preparation.waitMs > 0) {
          waitRef.current = setTimeout(() => {
            waitRef.current = null;
            // show copies the run but not ids, and start builds a new array, so equal identity
            // means the timer belongs to the current run.
            if (runRef.current?.ids !== run.ids) return;
            const rect = measure(id);
            if (rect) show(run, i, rect);
            else searchRef.current(run, i + 1);
          }, preparation.waitMs);
          return;
        }
        const rect = measure(id);
        if (rect) {
          show(run, i, rect);
          return;
        }
      }
      // No step was left: the last index is set so the report counts the run as complete, for
      // example step 2 of 2 when the second target vanished while the first was shown.
      runRef.current = { ...run, index: run.ids.length - 1 };
      finish('done');
    },
    [finish, show],
  );
  useLayoutEffect(() => {
    searchRef.current = showStepFrom;
  });

  const start = useCallback(
    (source: TourSource) => {
      const { revealable } = optionsRef.current;
      // Revealable steps count although they have no box yet. The list, and with it total, does
      // not change when targets vanish later.
      const ids = tourSteps.map((s) => s.id).filter((id) => tourTargetRect(id) !== null || revealable(id));
      if (ids.length === 0) {
        // With nothing to show, an automatic start still sets the flag; one from help leaves it as
        // it was.
        if (source === 'auto') markTourDone();
        return;
      }
      undoRef.current = [];
      const run: TourRun = { ids, index: 0, source };
      runRef.current = run;
      showStepFrom(run, 0);
    },
    [showStepFrom],
  );

  const next = useCallback(() => {
    const run = runRef.current;
    if (!run || !shownRef.current || waitRef.current !== null) return;
    if (run.index + 1 >= run.ids.length) finish('done');
    else showStepFrom(run, run.index + 1);
  }, [finish, showStepFrom]);

  const prev = useCallback(() => {
    const run = runRef.current;
    if (!run || !shownRef.current || waitRef.current !== null) return;
    // Walks back to the nearest step that can be measured; if there is none, the current step
    // stays.
    for (let k = run.index - 1; k >= 0; k--) {
      const id = run.ids[k] as TourStepId;
      optionsRef.current.prepare(id);
      const rect = measure(id);
      if (rect) {
        show(run, k, rect);
        return;
      }
    }
  }, [show]);

  const skip = useCallback(() => finish('skip'), [finish]);

  // Follow the layout while a step is on screen: one measurement per display frame after a burst.
  const active = shown !== null;
  // Depends on whether a step is shown, not on which, so the listeners stay in place from step to
  // step.
  useEffect(() => {
    if (!active) return;
    let frame: number | null = null;
    const remeasure = () => {
      frame = null;
      const run = runRef.current;
      if (!run || !shownRef.current || waitRef.current !== null) return;
      // Measured without scrolling; a target that lost its box sends the search on to the
      // following steps, which may end the run.
      const rect = tourTargetRect(run.ids[run.index] as TourStepId);
      if (rect) setShown({ run, rect });
      else showStepFrom(run, run.index + 1);
    };
    const schedule = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(remeasure);
    };
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    observer?.observe(document.body);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', schedule);
      window.removeEventListener('orientationchange', schedule);
      observer?.disconnect();
    };
  }, [active, showStepFrom]);

  useEffect(
    () => () => {
      // A wait still pending must not fire after the owner is gone.
      if (waitRef.current !== null) clearTimeout(waitRef.current);
    },
    [],
  );

  const step = shown ? stepById.get(shown.run.ids[shown.run.index] as TourStepId) : undefined;
  return {
    active,
    step,
    bodyKey: step ? tourBodyKey(step, options.saxActive) : undefined,
    index: shown?.run.index ?? 0,
    total: shown?.run.ids.length ?? 0,
    rect: shown?.rect,
    start,
    next,
    prev,
    skip,
  };
}
