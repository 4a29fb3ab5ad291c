// The hold-to-match state of a zoom view: kept while the view shows, started afresh when its note
// changes, advanced once per reading (a reading is known by its timestamp).
import { useState } from 'react';
import { ewndDegreeMidi } from '../../music/ewnd-chart';
import { writtenToConcert } from '../../music/wind-instruments';
import { advanceHold, initialHoldState, isOnTarget, type NoteHoldState } from './note-hold';

interface Tracked {
  readonly target: string;
  readonly lastTimestamp: number | null;
  readonly hold: NoteHoldState;
}

function useHoldMatch(
  targetKey: string,
  targetMidi: number | null,
  concertMidi: number | null,
  cents: number,
  pitchTimestamp: number | null,
): boolean {
  const [tracked, setTracked] = useState<Tracked>(() => ({
    target: targetKey,
    lastTimestamp: null,
    hold: initialHoldState,
  }));
  let next = tracked;
  if (next.target !== targetKey) next = { target: targetKey, lastTimestamp: null, hold: initialHoldState };
  if (targetMidi !== null && pitchTimestamp !== null && pitchTimestamp !== next.lastTimestamp) {
    const onTarget = isOnTarget(concertMidi, cents, targetMidi);
    next = { ...next, lastTimestamp: pitchTimestamp, hold: advanceHold(next.hold, onTarget, pitchTimestamp) };
  }
  // Derived while rendering, so a moved view never shows the old note's match for a frame.
  if (next !== tracked) setTracked(next);
  return next.hold.matched;
}

export function useSaxNoteMatch(
  writtenMidi: number | null,
  saxType: string,
  concertMidi: number | null,
  cents: number,
  pitchTimestamp: number | null,
  ewiTransposeOffset = 0,
): boolean {
  const target = writtenMidi === null ? null : writtenToConcert(writtenMidi, saxType, ewiTransposeOffset);
  return useHoldMatch(
    `${writtenMidi}:${saxType}:${ewiTransposeOffset}`,
    target,
    concertMidi,
    cents,
    pitchTimestamp,
  );
}

export function useEwndNoteMatch(
  degree: number | null,
  ewiTransposeOffset: number,
  octaveShift: number,
  concertMidi: number | null,
  cents: number,
  pitchTimestamp: number | null,
): boolean {
  const target = degree === null ? null : ewndDegreeMidi(degree, ewiTransposeOffset, octaveShift);
  return useHoldMatch(
    `${degree}:${ewiTransposeOffset}:${octaveShift}`,
    target,
    concertMidi,
    cents,
    pitchTimestamp,
  );
}
