/*
 * Checks when a held note counts as matched in the zoom views, at three depths. The first tests
 * feed the hooks invented timestamps, so time passes only through the props. The steady-note tests
 * also put the reading into the shared pitch store and move a fake clock, because there the hook's
 * own timer has to complete the match. The last test runs the whole path, from a fake microphone
 * through the fallback engine, pitch detection and the chart feed to what the zoom view draws.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FallbackPitchEngine } from '../pitch/fallback-pitch-engine';
import type { PitchEngineFactory } from '../pitch/engine-choice';
import { FakeMicrophone, settle, tone } from '../pitch/fixtures/fake-audio-input';
import { setShownPitch, setSoundStopped } from '../pitch/pitch-store';
import { usePitchDetection } from '../pitch/use-pitch-detection';
import { renderInApp } from './fixtures/render-with-app-context';
import { SaxFingeringZoom } from './SaxFingeringZoom';
import { useEwndNoteMatch, useSaxNoteMatch } from './use-note-match';
import { useWindChartFeed } from './use-wind-chart-feed';

/**
 * Props of one render of the hook. A null `timestamp` means no reading, and a missing `offset`
 * falls back to the hook's default of 0.
 */
interface SaxInputs {
  written: number | null;
  type: string;
  concert: number | null;
  timestamp: number | null;
  offset?: number;
}

/**
 * Cents are fixed at 0, so a reading is on or off target by its MIDI number alone. A rerender
 * replaces the props as a whole, which is why the tests spread the full set into each one.
 */
function saxMatch(initial: SaxInputs) {
  return renderHook(
    ({ written, type, concert, timestamp, offset }: SaxInputs) =>
      useSaxNoteMatch(written, type, concert, 0, timestamp, offset),
    { initialProps: initial },
  );
}

describe('useSaxNoteMatch', () => {
  // EWI at offset 0: written 67 sounds concert 67.
  const ewi67 = { written: 67, type: 'ewi', concert: 67 } as const;

  // Renders with a null timestamp do not advance the hold state, so the streak still dates from 0
  // and the reading at 5000 is far past the hold time.
  it('keeps the streak across a stretch without readings and confirms at the next one', () => {
    const { result, rerender } = saxMatch({ ...ewi67, timestamp: 0 });
    rerender({ ...ewi67, timestamp: null });
    rerender({ ...ewi67, concert: null, timestamp: null });
    expect(result.current).toBe(false);
    rerender({ ...ewi67, timestamp: 5000 });
    expect(result.current).toBe(true);
  });

  it('counts a reading once, whatever else re-renders the view', () => {
    const { result, rerender } = saxMatch({ ...ewi67, concert: 68, timestamp: 0 });
    // The same off-target reading again, then on target: the streak starts at 100.
    rerender({ ...ewi67, concert: 68, timestamp: 0 });
    rerender({ ...ewi67, timestamp: 100 });
    // The streak dates from 100, so this reading makes 299 ms and the one at 400 makes exactly
    // 300, which is enough.
    rerender({ ...ewi67, timestamp: 399 });
    expect(result.current).toBe(false);
    rerender({ ...ewi67, timestamp: 400 });
    expect(result.current).toBe(true);
  });

  it.each([
    ['another note', { written: 69 }],
    ['another sax type', { type: 'soprano' }],
    ['another transpose offset', { offset: 2 }],
  ])('starts unmatched again for %s', (_, change) => {
    const { result, rerender } = saxMatch({ ...ewi67, timestamp: 0 });
    rerender({ ...ewi67, timestamp: 300 });
    expect(result.current).toBe(true);
    // Off target for the new note, whatever it is.
    rerender({ ...ewi67, concert: 40, timestamp: 310 });
    // A match outlives a later off-target reading. Only the changed key in the next rerender can
    // therefore explain the drop to false.
    expect(result.current).toBe(true);
    rerender({ ...ewi67, ...change, concert: 40, timestamp: 320 });
    expect(result.current).toBe(false);
  });

  it('targets the concert pitch of the written note: an alto written 76 sounds 67', () => {
    const { result, rerender } = saxMatch({ written: 76, type: 'alto', concert: 67, timestamp: 0 });
    rerender({ written: 76, type: 'alto', concert: 67, timestamp: 300 });
    expect(result.current).toBe(true);
  });
});

describe('a steady note shown once', () => {
  beforeEach(() => {
    // `performance` is faked along with the timeouts, so reading timestamps and the hook's timer
    // share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    act(() => setShownPitch(null, []));
    vi.useRealTimers();
  });
  const ewi67 = { written: 67, type: 'ewi' } as const;

  /** A reading of `midi` shown now, which sounds until told otherwise, as the view gets it. */
  function show(midi: number): SaxInputs {
    // The same timestamp goes into the store and the props. The hook's timer compares the two to
    // decide whether this reading still sounds.
    const timestamp = performance.now();
    const reading = { frequency: 392, note: 'G4', midi, cents: 0, confidence: 0.9, timestamp };
    act(() => setShownPitch(reading, []));
    return { ...ewi67, concert: midi, timestamp };
  }
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  type Step = ['show', number] | ['stop'] | ['wait', number];
  // Each case begins with a 67 shown at 0. In the split case the sound stops at 150 and 67 returns
  // at 200; the streak still dates from 0, so the timer is set for 300 - 200 = 100 ms and confirms
  // at 300. In the stopped case the timer finds nothing sounding at 300, and waiting longer
  // changes nothing.
  it.each<[string, Step[], boolean]>([
    ['is confirmed 300 ms after it began while it sounds', [['wait', 300]], true],
    ['is not confirmed before', [['wait', 299]], false],
    ['is not confirmed when its sound stops first', [['wait', 250], ['stop'], ['wait', 1000]], false],
    [
      'counts from the first reading of its streak',
      [
        ['wait', 200],
        ['show', 67],
        ['wait', 100],
      ],
      true,
    ],
    [
      'off target, never',
      [
        ['show', 68],
        ['wait', 2000],
      ],
      false,
    ],
    [
      'split by a short gap from the same note, counts from the first',
      [['wait', 150], ['stop'], ['wait', 50], ['show', 67], ['wait', 100]],
      true,
    ],
  ])('%s', (_, steps, matched) => {
    const { result, rerender } = saxMatch(show(67));
    for (const step of steps) {
      if (step[0] === 'show') rerender(show(step[1]));
      else if (step[0] === 'stop') act(() => setSoundStopped(performance.now()));
      else wait(step[1]);
    }
    expect(result.current).toBe(matched);
  });
});

describe('useEwndNoteMatch', () => {
  it('targets the degree at the stored shift and restarts when the shift changes', () => {
    const { result, rerender } = renderHook(
      ({ shift, concert, timestamp }: { shift: number; concert: number; timestamp: number }) =>
        useEwndNoteMatch(7, 0, shift, concert, 0, timestamp),
      { initialProps: { shift: 0, concert: 79, timestamp: 0 } },
    );
    rerender({ shift: 0, concert: 79, timestamp: 300 });
    // Concert 79 was held for 300 ms but is not the target at shift 0. At shift 1 it is, and the
    // count starts at 400, not at 0, so the match comes at 700.
    expect(result.current).toBe(false);
    rerender({ shift: 1, concert: 79, timestamp: 400 });
    rerender({ shift: 1, concert: 79, timestamp: 700 });
    expect(result.current).toBe(true);
    rerender({ shift: 0, concert: 79, timestamp: 800 });
    expect(result.current).toBe(false);
  });
});

describe('hold-to-match on the real pitch detection', () => {
  const mic = new FakeMicrophone({ signal: tone(392) });
  const createEngine: PitchEngineFactory = (_, options) =>
    new FallbackPitchEngine(options, mic.environment());

  function Zoom() {
    // Wired as a host would do it: the detection feeds the chart feed, whose fields are spread
    // into the zoom view. The 392 Hz tone is G4, MIDI 67, the written note of an EWI at offset 0.
    const detection = usePitchDetection({ a4: 440, createEngine });
    const feed = useWindChartFeed({
      saxModeOn: true,
      live: detection,
      playback: { playing: false, activeNotes: [] },
    });
    return (
      <>
        <button type="button" onClick={() => void detection.start()}>
          Detect
        </button>
        <SaxFingeringZoom
          writtenMidi={67}
          label={{ main: 'G4' }}
          fingerings={[]}
          provisional={false}
          saxType="ewi"
          {...feed}
          canPrev={false}
          canNext={false}
          onPrev={() => undefined}
          onNext={() => undefined}
          onBack={() => undefined}
        />
      </>
    );
  }

  // Moves the fake timeouts and the microphone's clock by the same 1/60 s. Each frame has its own
  // `act`, so React renders between frames.
  const frames = (count: number) => {
    for (let i = 0; i < count; i++)
      act(() => {
        vi.advanceTimersByTime(1000 / 60);
        mic.clock.frame(1000 / 60);
      });
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('is never confirmed by frames read while the input context is suspended', async () => {
    renderInApp(<Zoom />, { 'tessarindo-engine-type': 'js' });
    await act(async () => {
      fireEvent.click(screen.getByText('Detect'));
      await settle();
    });
    // 100 ms of G4: a streak, not yet a match.
    frames(6);
    expect(screen.getByTestId('sax-chart-prompt-blow')).toBeTruthy();
    const context = mic.lastContext!;
    context.state = 'suspended';
    context.holdSuspended = true;
    // A second of display frames: an engine that analysed them would confirm the note.
    frames(60);
    expect(screen.queryByTestId('sax-chart-matched')).toBeNull();
    // Running again, the first fresh reading completes the streak that began before.
    context.holdSuspended = false;
    context.state = 'running';
    // Three frames are only 50 ms, too short for a new streak to reach the hold time, so a match
    // here proves that the earlier streak was kept.
    frames(3);
    expect(screen.getByTestId('sax-chart-matched')).toBeTruthy();
  });
});
