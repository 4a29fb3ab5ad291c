/*
 * Drives the provider through its two hooks, without the bar. `mount` renders them together and
 * also returns the engines the provider has made, so a test can check both the state readers see
 * and whether an engine was needed at all. Storage is real but emptied before each test, and
 * timers are faked so that beats advance only when a test moves the time.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import type { AudioPort } from '../../audio/output-chain';
import { clockedPort, offlinePort } from '../../audio/testing/offline-audio';
import { METRONOME_PREFS_KEY } from './metronome-prefs';
import { MetronomeProvider, useMetronome, useMetronomeBeat } from './MetronomeProvider';

/**
 * The engines are collected as they are made: an empty list shows that nothing has called for one
 * yet, a single entry that it was reused.
 */
function mount(audio: AudioPort = offlinePort(2)) {
  const engines: MetronomeEngine[] = [];
  const createEngine = () => {
    const engine = new MetronomeEngine({ audio });
    engines.push(engine);
    return engine;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MetronomeProvider createEngine={createEngine}>{children}</MetronomeProvider>
  );
  // The spread makes a new object at each render, so the context value is also kept whole under
  // `context`, where its identity can be compared.
  const useMetronomeState = () => ({
    ...useMetronome(),
    currentBeat: useMetronomeBeat(),
    context: useMetronome(),
  });
  return { ...renderHook(useMetronomeState, { wrapper }), engines };
}

/**
 * Gives null when no record has been written, which tells "never stored" from a stored default.
 */
const storedRecord = () => JSON.parse(localStorage.getItem(METRONOME_PREFS_KEY) ?? 'null') as unknown;

beforeEach(() => {
  localStorage.clear();
  // Only the named functions are faked; promises still settle by themselves, so an awaited start
  // does not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useMetronome', () => {
  it('fails outside its provider', () => {
    // React logs an error thrown while rendering; the expected one is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useMetronome())).toThrow(
      'useMetronome must be used within MetronomeProvider',
    );
  });

  it('starts stopped at the start-up tempo with the stored meter', () => {
    // This practice decides the tempo: `canon` starts at 85, and the 222 in the metronome record
    // is passed over, while its meter and mute flag are taken.
    localStorage.setItem(
      'tessarindo-pattern-prefs',
      JSON.stringify({ type: 'improvisation', bluesProgressionType: 'canon' }),
    );
    localStorage.setItem(
      METRONOME_PREFS_KEY,
      JSON.stringify({ bpm: 222, beatsPerMeasure: 3, denominator: 4, muted: true }),
    );
    const { result, engines } = mount();
    expect(result.current).toMatchObject({
      isPlaying: false,
      bpm: 85,
      beatsPerMeasure: 3,
      denominator: 4,
      currentBeat: -1,
      muted: true,
    });
    expect(engines).toHaveLength(0);
  });
});

describe('the metronome', () => {
  it('runs, counts its beats and stops', async () => {
    const { result, engines } = mount(clockedPort(2));
    await act(() => result.current.start());
    expect(result.current.isPlaying).toBe(true);
    // The first click sounds 0.05 s after the start; its beat shows when the clock gets there.
    expect(result.current.currentBeat).toBe(-1);
    const running = result.current.context;
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current.currentBeat).toBe(0);
    // At 80 a beat lasts 0.75 s, so the second click falls 0.80 s after the start, within the 1.1
    // s advanced so far.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.currentBeat).toBeGreaterThan(0);
    // The beats reach their own readers only: the context stays the same object.
    expect(result.current.context).toBe(running);
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ isPlaying: false, currentBeat: -1 });
    // Stopping keeps the engine for the next start.
    expect(engines).toHaveLength(1);
  });

  it('stays stopped when the engine cannot start', async () => {
    // Whichever of `context` and `output` the engine asks for, it throws. `start` catches the
    // error and returns before reporting running, so the awaited call resolves instead of
    // rejecting.
    const broken: AudioPort = {
      context: () => {
        throw new Error('no audio output');
      },
      current: () => null,
      output: () => {
        throw new Error('no audio output');
      },
      generation: () => 0,
      resume: async () => undefined,
    };
    const { result } = mount(broken);
    await act(() => result.current.start());
    expect(result.current.isPlaying).toBe(false);
  });

  it('leaves a toggle-on to its listener, showing it running with no beat lit', () => {
    const { result, engines } = mount();
    // Returning true takes over the start: `toggle` then only sets the shown state and never
    // reaches `start`, so no engine is made.
    result.current.onToggleOnRef.current = () => true;
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ isPlaying: true, currentBeat: -1 });
    expect(engines).toHaveLength(0);
  });

  it('tells the tempo listener of every tempo that is not set silently', () => {
    const { result } = mount();
    const heard: number[] = [];
    // Of the three calls below only `setBpm(120)` is heard: 100 is set silently, and `updateBpm`
    // does not call the listener, though it does change the tempo to 90.
    result.current.onBpmChangeRef.current = (bpm) => heard.push(bpm);
    act(() => result.current.setBpm(100, true));
    act(() => result.current.setBpm(120));
    act(() => result.current.updateBpm(90));
    expect(result.current.bpm).toBe(90);
    expect(heard).toEqual([120]);
  });

  // Out of range is refused here, not clamped as in the bar's field: 5 and 301 lie just outside
  // the limits and leave the tempo at 80.
  it.each([Number.NaN, -40, 0, 5, 301, Number.POSITIVE_INFINITY])('refuses the tempo %s', (bpm) => {
    const { result } = mount();
    act(() => result.current.setBpm(bpm));
    act(() => result.current.updateBpm(bpm));
    expect(result.current.bpm).toBe(80);
  });

  // Without a denominator 6 beats get 8 and other counts get 4; a given one is kept.
  it.each([
    [6, undefined, 8],
    [3, undefined, 4],
    [7, 8, 8],
  ])('stores %s beats and the denominator %s as %s, with the start-up tempo', (beats, denominator, lower) => {
    const { result } = mount();
    // Sets a tempo that must not reach the record: the meter is patched into the preferences
    // loaded at mount, whose tempo is still 80.
    act(() => result.current.setBpm(140));
    act(() => result.current.setBeatsPerMeasure(beats, denominator));
    expect(result.current).toMatchObject({ beatsPerMeasure: beats, denominator: lower });
    expect(storedRecord()).toEqual({ bpm: 80, beatsPerMeasure: beats, denominator: lower, muted: false });
  });

  it('stores the mute flag with the start-up tempo and silences the engine', async () => {
    const { result, engines } = mount();
    // Started first so that an engine exists to be muted; one made later takes the flag from the
    // preferences instead.
    await act(() => result.current.start());
    act(() => result.current.setBpm(130));
    act(() => result.current.toggleMute());
    expect(result.current.muted).toBe(true);
    expect(engines[0]?.muted).toBe(true);
    expect(storedRecord()).toEqual({ bpm: 80, beatsPerMeasure: 4, denominator: 4, muted: true });
  });

  it('shows a meter change without storing it', () => {
    const { result } = mount();
    // With no denominator the current 4 stays. Unlike `setBeatsPerMeasure`, this call writes no
    // record.
    act(() => result.current.updateBeatsPerMeasure(7));
    expect(result.current).toMatchObject({ beatsPerMeasure: 7, denominator: 4 });
    expect(storedRecord()).toBeNull();
  });
});
