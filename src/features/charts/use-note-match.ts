// The hold-to-match state of a zoom view: kept while the view shows, started afresh when its note
// changes, advanced once per reading (a reading is known by its timestamp). A steady note is shown
// once and sounds until its sound stops (pitch-store.ts): one timer per streak asks at the end of
// the hold time whether the reading still sounds, and counts it as read then.
import { useEffect, useState } from 'react';
import { soundingPitch } from '../pitch/pitch-store';
import { ewndDegreeMidi } from '../../music/ewnd-chart';
import { writtenToConcert } from '../../music/wind-instruments';
import { advanceHold, initialHoldState, isOnTarget, MATCH_HOLD_MS, type NoteHoldState } from './note-hold';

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
  // The reading found still sounding at the end of the hold time: its timestamp, and that time.
  const [sounded, setSounded] = useState<{ stamp: number; at: number } | null>(null);
  const stamp = sounded !== null && sounded.stamp === pitchTimestamp ? sounded.at : pitchTimestamp;
  let next = tracked;
  if (next.target !== targetKey) next = { target: targetKey, lastTimestamp: null, hold: initialHoldState };
  if (targetMidi !== null && stamp !== null && stamp !== next.lastTimestamp) {
    const onTarget = isOnTarget(concertMidi, cents, targetMidi);
    next = { ...next, lastTimestamp: stamp, hold: advanceHold(next.hold, onTarget, stamp) };
  }
  // Derived while rendering, so a moved view never shows the old note's match for a frame.
  if (next !== tracked) setTracked(next);

  const since = next.hold.matched || targetMidi === null ? null : next.hold.onTargetSince;
  useEffect(() => {
    if (since === null || pitchTimestamp === null) return;
    const at = since + MATCH_HOLD_MS;
    // Timed from the reading's own timestamp: it has only just arrived.
    const timer = setTimeout(
      () => {
        // Still sounding now, so it sounded then.
        if (soundingPitch()?.timestamp === pitchTimestamp) setSounded({ stamp: pitchTimestamp, at });
      },
      Math.max(0, at - pitchTimestamp),
    );
    return () => clearTimeout(timer);
  }, [since, pitchTimestamp]);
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
