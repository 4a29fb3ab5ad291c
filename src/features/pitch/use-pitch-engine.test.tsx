/*
 * Drives the usePitchEngine hook through starts, stops, input changes, overlapping starts and page
 * visibility, with the real engine classes running on a fake microphone. Each test builds a setup,
 * renders the hook with that setup's factory, and awaits start inside act so that state updates
 * are flushed before the assertions. Tests push audio by calling the fake clock's frame(), and the
 * factory logs each requested engine type so the order of fallbacks can be checked. Page
 * visibility is module state that is reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AubioPitchEngine } from './aubio-pitch-engine';
import type { PitchEngineFactory } from './engine-choice';
import { FallbackPitchEngine } from './fallback-pitch-engine';
import { FakeMicrophone, platformError, settle, tone } from './fixtures/fake-audio-input';
import type { PitchReading } from './pitch-reading';
import { usePitchEngine, type PitchEngineInputs } from './use-pitch-engine';

interface Setup {
  mic: FakeMicrophone;
  created: string[];
  createEngine: PitchEngineFactory;
}

/** The real engines on a scripted microphone; aubio's module fails to load when `aubioFailure` is given. */
function setup(aubioFailure?: Error): Setup {
  const mic = new FakeMicrophone({ signal: tone(440) });
  const created: string[] = [];
  // Logs the type before constructing, so an engine whose start later fails still appears in
  // `created`.
  const createEngine: PitchEngineFactory = (type, options) => {
    created.push(type);
    if (type !== 'wasm') return new FallbackPitchEngine(options, mic.environment());
    return new AubioPitchEngine(options, {
      ...mic.environment(),
      // With no failure given, the load never settles, so tests that call setup() without an error
      // either request 'js' or replace the factory.
      loadAubio: () => (aubioFailure ? Promise.reject(aubioFailure) : new Promise(() => undefined)),
    });
  };
  return { mic, created, createEngine };
}

/**
 * The setup's factory is added again on each render, so a rerender passes only the inputs. A test
 * that swaps s.createEngine must do so before the render that should use it.
 */
function renderEngine(s: Setup, inputs: PitchEngineInputs = {}) {
  return renderHook(
    (props: PitchEngineInputs) => usePitchEngine({ createEngine: s.createEngine, ...props }),
    {
      initialProps: inputs,
    },
  );
}

let visibility: DocumentVisibilityState = 'visible';
/**
 * The variable changes before the event goes out, because dispatchEvent runs listeners
 * synchronously and they would otherwise read the old state.
 */
function showPage(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  // `configurable` lets the next beforeEach define the property again; without it the second
  // definition, with a new getter, would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs after a failed test too, so fake timeouts cannot leak into the next one.
  vi.useRealTimers();
});

describe('usePitchEngine start', () => {
  it('runs the requested engine and forwards its readings', async () => {
    const s = setup();
    const readings: PitchReading[] = [];
    const { result } = renderEngine(s, { engineType: 'js', a4: 440, onPitch: (r) => readings.push(r) });
    // Rendering alone starts nothing; the engine waits for start().
    expect(result.current.status).toBe('idle');
    await act(() => result.current.start());
    // One frame lets the engine analyse the 440 Hz tone, which against an A4 of 440 is exactly 0
    // cents.
    act(() => s.mic.clock.frame());

    expect(result.current).toMatchObject({
      status: 'running',
      error: null,
      activeEngineType: 'js',
      fallbackOccurred: false,
    });
    expect(readings.at(-1)).toMatchObject({ note: 'A4', cents: 0 });
  });

  it("falls back to the program's own engine when aubio does not load", async () => {
    const s = setup(new Error('wasm blocked'));
    // No engineType is given, so the expected order below also pins 'wasm' as the default first
    // choice.
    const { result } = renderEngine(s);
    await act(() => result.current.start());

    expect(s.created).toEqual(['wasm', 'js']);
    expect(result.current).toMatchObject({
      status: 'running',
      activeEngineType: 'js',
      fallbackOccurred: true,
      error: null,
    });
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('does not fall back after a refused microphone and reports it once', async () => {
    const s = setup();
    s.mic.failWith = platformError('NotAllowedError');
    // A loaded aubio reaches the microphone.
    s.createEngine = (type, options) => {
      s.created.push(type);
      return new AubioPitchEngine(options, {
        ...s.mic.environment(),
        // An empty Pitch class is enough, because this start is expected to end at the refused
        // microphone.
        loadAubio: () => Promise.resolve({ Pitch: class {} as never }),
      });
    };
    const { result } = renderEngine(s);
    await act(() => result.current.start());

    expect(s.created).toEqual(['wasm']);
    expect(result.current.status).toBe('error');
    expect(result.current.error).toEqual({
      type: 'permission-denied',
      message: '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问',
    });
    // A second attempt through another engine would add a second 'denied' here.
    expect(s.mic.permissionEvents.map((e) => e.outcome)).toEqual(['denied']);
  });

  // Both engines fail here, aubio while loading and the fallback at the microphone. The later
  // failure is the one the user can act on.
  it("reports the fallback engine's own failure, not aubio's", async () => {
    const s = setup(new Error('wasm blocked'));
    s.mic.failWith = platformError('NotFoundError');
    const { result } = renderEngine(s);
    await act(() => result.current.start());

    expect(result.current.status).toBe('error');
    expect(result.current.error).toEqual({ type: 'no-microphone', message: '未找到麦克风设备' });
  });

  it("has no fallback from the program's own engine", async () => {
    const s = setup();
    // Fails the engine with an ordinary Error, whose message is expected unchanged under the type
    // 'unknown'.
    s.mic.createContext = () => {
      throw new Error('no audio context');
    };
    const { result } = renderEngine(s, { engineType: 'js' });
    await act(() => result.current.start());

    expect(s.created).toEqual(['js']);
    expect(result.current.error).toEqual({ type: 'unknown', message: 'no audio context' });
  });

  it('returns to idle with no error on stop, also from an error', async () => {
    const s = setup();
    // A bare string instead of an Error, so the message must also be found when the thrown value
    // has no `message` property.
    s.mic.failWith = 'broken';
    const { result } = renderEngine(s, { engineType: 'js' });
    await act(() => result.current.start());
    expect(result.current.error).toEqual({ type: 'unknown', message: 'broken' });
    act(() => result.current.stop());
    expect(result.current).toMatchObject({ status: 'idle', error: null });
  });

  it('returns to idle without an error when the running engine loses its input', async () => {
    const s = setup();
    const { result } = renderEngine(s, { engineType: 'js' });
    await act(() => result.current.start());
    act(() => {
      // The stream ends before the frame runs, so the engine meets a frame with its input already
      // gone.
      s.mic.streams[0]?.end();
      s.mic.clock.frame();
    });
    expect(result.current).toMatchObject({ status: 'idle', error: null });
  });
});

describe('usePitchEngine inputs', () => {
  it('hands a new listener to the running engine at once, and a new A4 only to the next start', async () => {
    const s = setup();
    const first: PitchReading[] = [];
    const second: PitchReading[] = [];
    const { result, rerender } = renderEngine(s, {
      engineType: 'js',
      a4: 440,
      onPitch: (r) => first.push(r),
    });
    await act(() => result.current.start());
    rerender({ engineType: 'js', a4: 442, onPitch: (r) => second.push(r) });
    act(() => s.mic.clock.frame());
    // Counted after one frame has passed since the rerender; the next frame must add nothing to
    // the old listener's list.
    const heardBefore = first.length;
    act(() => s.mic.clock.frame());

    expect(first).toHaveLength(heardBefore);
    // Still 0 cents although a4 is now 442: the running engine keeps the reference it was started
    // with.
    expect(second.at(-1)).toMatchObject({ note: 'A4', cents: 0 });
    await act(() => result.current.start());
    act(() => s.mic.clock.frame());
    // The new start uses 442: 1200 × log2(440 / 442) is about −7.85, which rounds to −8.
    expect(second.at(-1)).toMatchObject({ note: 'A4', cents: -8 });
  });
});

describe('overlapping starts', () => {
  it('stops an engine whose start was overtaken by a newer start', async () => {
    const s = setup();
    // The promise executor runs synchronously, so `open` is assigned before use; the `!` tells
    // TypeScript what it cannot see.
    let open!: () => void;
    s.mic.gate = new Promise((resolve) => (open = resolve));
    const { result } = renderEngine(s, { engineType: 'js' });
    let firstStart!: Promise<void>;
    let secondStart!: Promise<void>;
    // The order matters: the first start must still be waiting at the gate when the second begins,
    // and only then does the gate open for both.
    await act(async () => {
      firstStart = result.current.start();
      await settle();
      secondStart = result.current.start();
      await settle();
      open();
      await Promise.all([firstStart, secondStart]);
    });

    // Both starts got a stream, so the overtaken one has to end its own; one live stream shows
    // that it did.
    expect(s.mic.streams).toHaveLength(2);
    expect(s.mic.liveStreams).toBe(1);
    expect(result.current.status).toBe('running');
  });

  it('stops an engine whose start was overtaken by stop', async () => {
    const s = setup();
    let open!: () => void;
    s.mic.gate = new Promise((resolve) => (open = resolve));
    const { result } = renderEngine(s, { engineType: 'js' });
    await act(async () => {
      const starting = result.current.start();
      await settle();
      // Stop comes while the start is still waiting, so the stream arrives after nobody wants it
      // and must be released.
      result.current.stop();
      open();
      await starting;
    });

    expect(s.mic.liveStreams).toBe(0);
    expect(result.current.status).toBe('idle');
  });
});

describe('page visibility', () => {
  it('starts a new engine 300 ms after the page returns, when it was listening', async () => {
    // Only the timeout functions are faked; promises still resolve normally, which the awaited
    // starts rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    const { result } = renderEngine(s, { engineType: 'js' });
    await act(() => result.current.start());

    act(() => showPage('hidden'));
    act(() => showPage('visible'));
    await act(async () => {
      // 299 ms and then 1 ms pin the delay from both sides: no second audio context just before
      // 300 ms, one at it.
      vi.advanceTimersByTime(299);
      await settle();
    });
    expect(s.mic.contexts).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await settle();
    });
    expect(s.mic.contexts).toHaveLength(2);
    // The restart opened another stream, so a single live one means the earlier engine let go of
    // its own.
    expect(s.mic.liveStreams).toBe(1);
    expect(s.mic.permissionEvents.map((e) => e.outcome)).toEqual(['granted', 'granted']);
    expect(result.current.status).toBe('running');
  });

  it('starts nothing when the page returns while idle, or after Stop was pressed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    const { result } = renderEngine(s, { engineType: 'js' });
    act(() => showPage('hidden'));
    act(() => showPage('visible'));

    await act(() => result.current.start());
    act(() => showPage('hidden'));
    act(() => showPage('visible'));
    // Stop lands while a restart may be pending, and 1000 ms is well past the 300 ms delay. The
    // one context counted below belongs to the explicit start, which covers the idle case as well.
    act(() => result.current.stop());
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await settle();
    });
    expect(s.mic.contexts).toHaveLength(1);
    expect(result.current.status).toBe('idle');
  });

  it('releases the microphone and the pending restart when the owner goes away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    const { result, unmount } = renderEngine(s, { engineType: 'js' });
    await act(() => result.current.start());
    act(() => showPage('hidden'));
    act(() => showPage('visible'));
    // Unmounting inside the restart delay has to do two things: end the open stream and keep the
    // timer from building a second context.
    unmount();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(s.mic.liveStreams).toBe(0);
    expect(s.mic.contexts).toHaveLength(1);
  });
});
