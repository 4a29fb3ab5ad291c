/*
 * Checks two views of the pitch store's module-level state: a hook that holds back redraws, and
 * the sounding reading that plain functions report. setShownPitch feeds both, while
 * setSoundStopped ends the sounding and leaves the shown reading up. The store outlives a test, so
 * clearing it after each one keeps a reading from leaking into the next.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HoleMatch } from '../../music/harmonica-model';
import {
  onSoundStop,
  setShownPitch,
  setSoundStopped,
  soundingPitch,
  stillSounding,
  useShownPitchAsDrawn,
  type ShownPitch,
} from './pitch-store';

const reading = (cents: number, frequency = 440) => ({
  frequency,
  note: 'A4',
  midi: 69,
  cents,
  confidence: 0.9,
  timestamp: 0,
});
const holes: readonly HoleMatch[] = [];
const sameCents = (last: ShownPitch, next: ShownPitch) => last.pitch?.cents === next.pitch?.cents;

describe('useShownPitchAsDrawn', () => {
  afterEach(() => act(() => setShownPitch(null, holes)));

  it('keeps the reading last drawn while the next draws the same, and takes one that draws otherwise', () => {
    const { result } = renderHook(() => useShownPitchAsDrawn(sameCents));
    act(() => setShownPitch(reading(3), holes));
    const drawn = result.current;
    expect(drawn.pitch?.cents).toBe(3);
    act(() => setShownPitch(reading(3, 440.4), holes));
    // Publishing builds a new ShownPitch, so identity proves the hook returned the object it kept:
    // the cents are 3 both times, though the frequency moved.
    expect(result.current).toBe(drawn);
    act(() => setShownPitch(reading(4), holes));
    expect(result.current.pitch?.cents).toBe(4);
    act(() => setShownPitch(null, holes));
    expect(result.current.pitch).toBeNull();
  });
});

describe('the sounding note', () => {
  afterEach(() => setShownPitch(null, holes));

  it('is the shown reading until its sound stops, told once per stop and never by the clearing', () => {
    const stops: number[] = [];
    const unsubscribe = onSoundStop((at) => stops.push(at));
    const first = reading(3);
    setShownPitch(first, holes);
    expect(stillSounding(first)).toBe(true);
    setSoundStopped(1000);
    // Ignored, since nothing sounds by now: soundStoppedAt stays 1000 and the listener hears no
    // 1010.
    setSoundStopped(1010);
    expect(soundingPitch()).toBeNull();
    expect(stillSounding(first)).toBe(false);
    // Cleared at its hold end, and again a new note that clears without a stop (listening ended).
    setShownPitch(null, holes);
    const second = reading(4);
    setShownPitch(second, holes);
    expect(stillSounding(first)).toBe(false);
    expect(stillSounding(second)).toBe(true);
    // Clearing nulls the sounding reading but leaves soundStoppedAt at 1000, so the listener is
    // not called.
    setShownPitch(null, holes);
    expect(soundingPitch()).toBeNull();
    setShownPitch(reading(5), holes);
    setSoundStopped(2000);
    unsubscribe();
    expect(stops).toEqual([1000, 2000]);
  });
});
