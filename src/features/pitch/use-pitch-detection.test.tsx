/*
 * Runs the detection hook on a fake microphone whose signal and clock the tests control, under the
 * real settings provider. A test usually builds its engines and microphone with setup, renders the
 * hook, starts it inside act and then steps display frames, which move the faked timeouts and the
 * audio clock together. The results are read from the hook, from the raw reading callback and from
 * the pitch store. The later groups cover engine changes, the mic-active flag and how often the
 * owner redraws compared with a leaf.
 */
import { act, render, renderHook } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider, useSettings } from '../../foundation/settings/SettingsProvider';
import { AubioPitchEngine } from './aubio-pitch-engine';
import type { PitchEngineFactory } from './engine-choice';
import { FallbackPitchEngine } from './fallback-pitch-engine';
import { FakeMicrophone, settle, silence, tone, type Signal } from './fixtures/fake-audio-input';
import type { PitchReading } from './pitch-reading';
import { isMicActive, soundingPitch, useShownPitch } from './pitch-store';
import { usePitchDetection, type PitchDetectionInputs } from './use-pitch-detection';

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

/**
 * The list of created types records each engine built, in order, so a test can tell a restart from
 * an engine that was kept. A wasm engine never finishes loading here: its loader either rejects,
 * which leads to the fallback, or stays pending for good.
 */
function setup(options: { aubioFails?: boolean } = {}) {
  const mic = new FakeMicrophone({ signal: tone(440) });
  const created: string[] = [];
  const createEngine: PitchEngineFactory = (type, engineOptions) => {
    created.push(type);
    if (type !== 'wasm') return new FallbackPitchEngine(engineOptions, mic.environment());
    return new AubioPitchEngine(engineOptions, {
      ...mic.environment(),
      loadAubio: () =>
        options.aubioFails ? Promise.reject(new Error('wasm blocked')) : new Promise(() => undefined),
    });
  };
  return { mic, created, createEngine };
}

/**
 * Both hooks run in one component under one provider, so a setting changed through the result
 * reaches the detection as it would in the app. The props are spread last, so a test can override
 * the A4 or the factory, and a rerender can change them.
 */
function renderDetection(s: ReturnType<typeof setup>, inputs: PitchDetectionInputs = {}) {
  return renderHook(
    (props: PitchDetectionInputs) => ({
      detection: usePitchDetection({ a4: 440, createEngine: s.createEngine, ...props }),
      settings: useSettings(),
    }),
    { wrapper, initialProps: inputs },
  );
}

/** One display frame of `ms`, with the timers of that stretch. */
function frame(s: ReturnType<typeof setup>, ms = 1000 / 60) {
  // One act around both steps lets React flush what the timers and the audio frame changed before
  // the caller looks at the result.
  act(() => {
    vi.advanceTimersByTime(ms);
    s.mic.clock.frame(ms);
  });
}

/** Starts listening and lets the attack settle: the display waits for a second reading on the note. */
async function startSettled(
  s: ReturnType<typeof setup>,
  result: { current: { detection: { start: () => Promise<void> } } },
) {
  await act(() => result.current.detection.start());
  frame(s);
}

/**
 * Equal-tempered frequencies for an A4 of 440 Hz: one semitone up is 440 × 2^(1/12) = 466.16, and
 * four are 440 × 2^(4/12) = 554.37.
 */
const NOTE = { Bb4: 466.16, Db5: 554.37, G4: 392, 'D#4': 311.13 } as const;

beforeEach(() => {
  localStorage.clear();
  // Stored before the provider mounts, so that it starts from this engine type; tests that need
  // wasm at mount overwrite it before rendering.
  localStorage.setItem('tessarindo-engine-type', 'js');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePitchDetection readings', () => {
  // The same frequency is spelled by the harmonica's key: 466.16 Hz is A#4 on a C harmonica but
  // Bb4 on an F one. The raw reading and the shown one have to agree on the spelling.
  it.each([
    ['C', NOTE.Bb4, 'A#4'],
    ['C', NOTE.Db5, 'C#5'],
    ['F', NOTE.Bb4, 'Bb4'],
    ['LowF', NOTE.Db5, 'Db5'],
    ['Bb', NOTE.Db5, 'Db5'],
    ['Eb', NOTE.Bb4, 'Bb4'],
  ])('on a harmonica in %s passes %d Hz on as %s', async (harmonicaKey, frequency, note) => {
    const s = setup();
    s.mic.signal = tone(frequency);
    const raw: PitchReading[] = [];
    const { result } = renderDetection(s, { harmonicaKey, onPitchRaw: (r) => raw.push(r) });
    await startSettled(s, result);

    expect(raw.at(-1)?.note).toBe(note);
    expect(result.current.detection.pitch?.note).toBe(note);
  });

  it.each([
    [
      NOTE.G4,
      [
        { hole: 2, action: 'draw' },
        { hole: 3, action: 'blow' },
      ],
    ],
    [NOTE.Bb4, [{ hole: 3, action: 'bend-draw', bendDepth: 1 }]],
    [NOTE['D#4'], [{ hole: 1, action: 'overblow' }]],
  ])('finds the holes of %d Hz on a C Richter harmonica', async (frequency, holes) => {
    const s = setup();
    s.mic.signal = tone(frequency);
    const { result } = renderDetection(s);
    await startSettled(s, result);
    // The number and order of the holes must match exactly, while other fields of a match are left
    // open.
    expect(result.current.detection.holeMatches).toEqual(holes.map((h) => expect.objectContaining(h)));
  });

  it('shows what the gate lets through, passes on every reading it lets cross, and clears when the hold ends', async () => {
    const s = setup();
    const raw: PitchReading[] = [];
    const { result } = renderDetection(s, { onPitchRaw: (r) => raw.push(r) });
    await act(() => result.current.detection.start());
    // The timestamp stands for the identity of the shown reading: it changes when a new reading is
    // shown and is undefined when nothing is.
    const shown = () => result.current.detection.pitch?.timestamp;

    // The attack's first reading passes on but waits for the second to be shown.
    expect(raw).toHaveLength(1);
    expect(shown()).toBeUndefined();
    frame(s);
    expect(shown()).toBe(s.mic.clock.now);
    expect(result.current.detection.holeMatches).toHaveLength(1);

    // A steady tone shows nothing new: once the attack has settled nothing crosses for the rest of
    // 40 frames, and the display never clears; the note sounds all along.
    const seen = new Set<number | undefined>();
    for (let i = 0; i < 6; i++) frame(s);
    const settled = raw.length;
    for (let i = 0; i < 40; i++) {
      frame(s);
      seen.add(shown());
    }
    // A display that cleared even for one frame would have added undefined to the set, and a newly
    // shown reading would have added a second timestamp.
    expect(seen.has(undefined)).toBe(false);
    expect(seen.size).toBe(1);
    expect(raw).toHaveLength(settled);
    // Compared by identity: the store's sounding pitch and the hook's state hold the same reading
    // object.
    expect(soundingPitch()).toBe(result.current.detection.pitch);

    // Silent: the end of the sound crosses at the first silent frame, with no reading, and the
    // display clears at the first frame 300 ms after it, with no timer of the page's.
    s.mic.signal = silence;
    frame(s);
    expect(raw).toHaveLength(settled);
    expect(soundingPitch()).toBeNull();
    expect(shown()).toBeDefined();
    // Taken after the first silent frame, which is where the hold starts counting.
    const lastAt = s.mic.clock.now;
    while (result.current.detection.pitch !== null) frame(s);
    expect(s.mic.clock.now - lastAt).toBeGreaterThanOrEqual(300);
    // The clearing can only fall on a frame. Eighteen frames come to 300 ms, and should rounding
    // leave that a hair short, the nineteenth comes at 316.7 ms, still below the limit of 317.
    expect(s.mic.clock.now - lastAt).toBeLessThan(300 + 17);
    expect(raw).toHaveLength(settled);
    expect(result.current.detection.holeMatches).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears the shown reading when the engine loses its input', async () => {
    const s = setup();
    const { result } = renderDetection(s);
    await startSettled(s, result);
    expect(result.current.detection.pitch).not.toBeNull();
    // Ends the stream from the microphone's side, without a call to stop, so the hook has to
    // return to idle by itself.
    s.mic.streams[0]?.end();
    frame(s);
    expect(result.current.detection).toMatchObject({ status: 'idle', pitch: null, holeMatches: [] });
  });

  it('clears the reading and its holes on stop', async () => {
    const s = setup();
    const { result } = renderDetection(s);
    await act(() => result.current.detection.start());
    act(() => result.current.detection.stop());
    expect(result.current.detection).toMatchObject({ status: 'idle', pitch: null, holeMatches: [] });
  });
});

describe('usePitchDetection engine type', () => {
  it('keeps a fallback in the settings and does not restart for it', async () => {
    // Replaces the type stored by beforeEach, and has to come before the render for the provider
    // to start with it.
    localStorage.setItem('tessarindo-engine-type', 'wasm');
    const s = setup({ aubioFails: true });
    const { result } = renderDetection(s);
    await act(() => result.current.detection.start());
    // The 500 ms go well past the 100 ms after which a changed setting restarts the engine. If the
    // fallback's own write to the settings counted as such a change, a third engine would show up
    // in the created list.
    await act(async () => {
      vi.advanceTimersByTime(500);
      await settle();
    });

    expect(result.current.settings.engineType).toBe('js');
    expect(localStorage.getItem('tessarindo-engine-type')).toBe('js');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('Engine fallback: switched to js'));
    expect(s.created).toEqual(['wasm', 'js']);
    expect(result.current.detection.status).toBe('running');
  });

  it('restarts a listening engine on the new type 100 ms after the setting changes', async () => {
    const s = setup();
    const { result } = renderDetection(s);
    await act(() => result.current.detection.start());
    act(() => result.current.settings.setEngineType('wasm'));
    // The old engine stops as soon as the setting changes; the new one is built only when the
    // delay has passed.
    expect(result.current.detection.status).toBe('idle');
    await act(async () => {
      vi.advanceTimersByTime(100);
      await settle();
    });
    expect(s.created).toEqual(['js', 'wasm']);
    // The status stays at starting because this setup's wasm loader never settles.
    expect(result.current.detection.status).toBe('starting');
  });

  it('leaves a stopped microphone off when the setting changes', async () => {
    const s = setup();
    const { result } = renderDetection(s);
    await act(() => result.current.detection.start());
    act(() => result.current.detection.stop());
    act(() => result.current.settings.setEngineType('wasm'));
    // Ten times the restart delay, so a restart that was wrongly scheduled would have happened by
    // now.
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await settle();
    });
    expect(s.created).toEqual(['js']);
    expect(s.mic.liveStreams).toBe(0);
    expect(result.current.detection.status).toBe('idle');
  });

  it('only records a change made before the first start', async () => {
    const s = setup({ aubioFails: true });
    const { result } = renderDetection(s);
    act(() => result.current.settings.setEngineType('wasm'));
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await settle();
    });
    expect(s.created).toEqual([]);
    await act(() => result.current.detection.start());
    // Only the first entry is checked, because the failing wasm load may go on to add a js engine
    // after it.
    expect(s.created[0]).toBe('wasm');
  });

  it('cancels a pending switch when the setting changes again within 100 ms', async () => {
    const s = setup();
    const { result } = renderDetection(s);
    await act(() => result.current.detection.start());
    act(() => result.current.settings.setEngineType('wasm'));
    act(() => vi.advanceTimersByTime(50));
    // Halfway through the delay the setting returns to the type that was running, which drops the
    // pending start.
    act(() => result.current.settings.setEngineType('js'));
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await settle();
    });
    // A single entry shows that neither the wasm engine nor a second js one was built. The first
    // change had already stopped the listening, so the status stays idle.
    expect(s.created).toEqual(['js']);
    expect(result.current.detection.status).toBe('idle');
  });
});

describe('the mic-active flag', () => {
  it('is true exactly while listening and false after the owner goes away', async () => {
    const s = setup();
    const { result, unmount } = renderDetection(s);
    expect(isMicActive()).toBe(false);
    await act(() => result.current.detection.start());
    expect(isMicActive()).toBe(true);
    act(() => result.current.detection.stop());
    expect(isMicActive()).toBe(false);
    await act(() => result.current.detection.start());
    // Unmounted while listening, with no stop before it: the hook's cleanup alone has to lower the
    // flag and release the stream. The flag lives in the store, so it can still be read once the
    // hook is gone.
    unmount();
    expect(isMicActive()).toBe(false);
    expect(s.mic.liveStreams).toBe(0);
  });
});

describe('usePitchDetection shown reading', () => {
  /**
   * An owner of the detection hook with a needle leaf. A profiler reports every commit below it, so
   * the owner counts its own renders and the needle's profiler counts the needle's.
   */
  function renderOwner(s: ReturnType<typeof setup>, shownInState: boolean) {
    // A plain object rather than state, since counting must not cause renders of its own.
    const renders = { owner: 0, needle: 0 };
    let start: () => Promise<void> = async () => undefined;
    function Needle() {
      const { pitch, holeMatches } = useShownPitch();
      return <output>{`${pitch?.note ?? '-'} ${holeMatches.length}`}</output>;
    }
    function Owner() {
      renders.owner += 1;
      const detection = usePitchDetection({ a4: 440, createEngine: s.createEngine, shownInState });
      start = detection.start;
      return (
        <Profiler id="needle" onRender={() => (renders.needle += 1)}>
          <Needle />
        </Profiler>
      );
    }
    const view = render(<Owner />, { wrapper });
    // The wrapper looks the variable up when called, so it uses the function from the owner's
    // latest render.
    return { renders, view, start: () => start() };
  }

  /** A4 rising half a semitone a second: what it shows changes at every reading the gate shows. */
  const glide: Signal = (t) => {
    // Half a semitone a second as an exponential rate: the frequency is 440 × e^(rate × t), about
    // 452.9 Hz after one second. The sine needs the integral of that, 440 × (e^(rate × t) − 1) /
    // rate; multiplying the current frequency by t would make the pitch climb faster than
    // intended.
    const rate = Math.log(2) * (0.5 / 12);
    return 0.3 * Math.sin((2 * Math.PI * 440 * (Math.exp(rate * t) - 1)) / rate);
  };

  it.each([
    // Through the store only: the owner redraws for its status, the needle for each shown reading.
    [false, 2],
    // Also in the hook's state: the owner and everything under it redraws per reading.
    [true, 22],
  ])(
    'with the reading in state %s the owner draws %i times over 20 shown readings',
    async (inState, owner) => {
      const s = setup();
      s.mic.signal = glide;
      const { renders, view, start } = renderOwner(s, inState);
      await act(() => start());
      // A copy, because the counters go on changing in place. It leaves the needle's draws for the
      // mount and the start out of the difference below.
      const before = { ...renders };
      for (let i = 0; i < 40; i++) frame(s);
      // Forty frames are two thirds of a second, in which the tone rises about 33 cents. That is
      // less than the 50 at which the nearest note would change, so the name is still A4, with one
      // matching hole.
      expect(view.container.textContent).toBe('A4 1');
      expect(renders.needle - before.needle).toBeGreaterThanOrEqual(20);
      // Counted from the mount on: one render for the mount and one for the start, whose status
      // changes are drawn together. With the reading in state, the 20 shown readings come on top,
      // which makes 22.
      expect(renders.owner).toBe(owner);
    },
  );
});
