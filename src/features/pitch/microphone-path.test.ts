import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HoleMatch } from '../../music/harmonica-model';
import type { SlotClock } from './engine-slot';
import { MicrophonePath, type MicrophonePathInputs } from './microphone-path';
import { AudioPermissionError } from './microphone-permission';
import type { PitchEngine, PitchListener } from './pitch-engine';
import type { PitchReading } from './pitch-reading';

/** An engine whose start and readings the test decides. */
class StandInEngine implements PitchEngine {
  isRunning = false;
  stopped = false;
  listener: PitchListener | null = null;
  holdEnd: (() => void) | null = null;
  soundStop: ((silentMs: number) => void) | null = null;
  lost: ((error: Error) => void) | null = null;
  /**
   * Filled only by a start that waits; for the other starts `open` does nothing.
   */
  private settle: { resolve: () => void; reject: (failure: unknown) => void } | null = null;

  /**
   * With a `failure` the start rejects, whatever `waits` says; with `waits` it stays pending until
   * `open`; with neither it succeeds at once.
   */
  constructor(
    readonly type: string,
    private readonly failure?: unknown,
    private readonly waits = false,
  ) {}

  onPitch(listener: PitchListener) {
    this.listener = listener;
  }
  onSoundStop(listener: (silentMs: number) => void) {
    this.soundStop = listener;
  }
  onHoldEnd(listener: () => void) {
    this.holdEnd = listener;
  }
  onError(listener: (error: Error) => void) {
    this.lost = listener;
  }
  start(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (!this.waits) {
      this.isRunning = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => {
          // Set before the promise resolves, so that whoever awaited the start finds the engine
          // running.
          this.isRunning = true;
          resolve();
        },
        reject,
      };
    });
  }
  open() {
    this.settle?.resolve();
  }
  stop() {
    this.isRunning = false;
    this.stopped = true;
  }
  isStreamDead() {
    return !this.isRunning;
  }
}

/**
 * The frequency follows from `midi`, with 69 at 440 Hz and 70 at about 466.2 Hz. `note` is taken
 * as given, so a case can hand in a flat spelling and see how the path respells it.
 */
const reading = (note: string, midi: number): PitchReading => ({
  frequency: 440 * 2 ** ((midi - 69) / 12),
  note,
  midi,
  cents: 0,
  confidence: 0.9,
  timestamp: 0,
});

/**
 * `fail` maps an engine type to the failure its start rejects with; a type left out succeeds.
 * `waits` holds for all engines of the case.
 */
function setup(plan: { fail?: Record<string, unknown>; waits?: boolean } = {}) {
  const engines: StandInEngine[] = [];
  const shown: { pitch: PitchReading | null; holes: readonly HoleMatch[] }[] = [];
  const micActive: boolean[] = [];
  let soundStops = 0;
  const fallbacks: string[] = [];
  // Null before the path watches the page and again once it stops watching, so `page` then reaches
  // nobody.
  let visibility: ((hidden: boolean) => void) | null = null;
  const clock: SlotClock = {
    // `setTimeout` is the faked one here, because `beforeEach` has replaced it before a case calls
    // `setup`.
    later: (callback, ms) => {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
    onVisibilityChange: (listener) => {
      visibility = listener;
      return () => {
        visibility = null;
      };
    },
  };
  const path = new MicrophonePath(
    {
      show: (pitch, holes) => shown.push({ pitch, holes }),
      soundStopped: () => void soundStops++,
      setMicActive: (on) => micActive.push(on),
    },
    clock,
  );
  const inputs: MicrophonePathInputs = {
    engineType: 'js',
    tuning: 'richter',
    harmonicaKey: 'C',
    // Keeps the engines in the order they were built, stopped ones included, so `types` tells the
    // whole history of starts and `live` only what still runs.
    createEngine: (type) => {
      const engine = new StandInEngine(type, plan.fail?.[type], plan.waits);
      engines.push(engine);
      return engine;
    },
    onFallback: (type) => fallbacks.push(type),
  };
  path.update(inputs);
  path.attach();
  // Lays the change over the first inputs, not over the previous update: a key change alone also
  // sets the engine type back to "js".
  const update = (change: Partial<MicrophonePathInputs>) => path.update({ ...inputs, ...change });
  const page = (hidden: boolean) => visibility?.(hidden);
  const types = () => engines.map((engine) => engine.type);
  const live = () => engines.filter((engine) => engine.isRunning).length;
  const stops = () => soundStops;
  return { path, engines, shown, micActive, stops, fallbacks, update, page, types, live };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // A fallback writes a warning to the console, which would otherwise fill the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the microphone path hears', () => {
  it('hands every reading on in the key spelling, shows the shown ones with their holes, and clears at the hold end', async () => {
    const s = setup();
    const raw: string[] = [];
    s.path.onReading((r) => raw.push(r.note));
    await s.path.start();
    expect(s.path.getSnapshot().status).toBe('running');
    // A single entry: the path reports the microphone once it runs, not also while it starts.
    expect(s.micActive).toEqual([true]);

    const engine = s.engines[0]!;
    // This reading is not to be shown, so it reaches `onReading` but leaves the display alone; in
    // C it is spelled A#4.
    engine.listener?.(reading('Bb4', 70), false);
    engine.listener?.(reading('G4', 67), true);
    expect(raw).toEqual(['A#4', 'G4']);
    expect(s.path.getShown().pitch?.note).toBe('G4');
    // On a C harmonica in richter tuning G4 lies in two places, and both are reported.
    expect(s.path.getShown().holeMatches.map((m) => `${m.hole} ${m.action}`)).toEqual(['2 draw', '3 blow']);
    expect(s.shown).toHaveLength(1);

    engine.holdEnd?.();
    expect(s.path.getShown()).toEqual({ pitch: null, holeMatches: [] });
    expect(s.shown.at(-1)).toEqual({ pitch: null, holes: [] });
  });

  it('tells its listeners which readings are shown and when their sound stops, and the display too', async () => {
    const s = setup();
    const heard: string[] = [];
    s.path.onReading((r, shown) => heard.push(`${r.note} ${shown ? 'shown' : 'raw'}`));
    s.path.onSoundStop((silentMs) => heard.push(`stopped ${silentMs} ms ago`));
    await s.path.start();
    const engine = s.engines[0]!;
    engine.listener?.(reading('G4', 67), false);
    engine.listener?.(reading('G4', 67), true);
    // A sound stop is passed on at once but does not clear the reading; that is left to the hold
    // end.
    engine.soundStop?.(6);
    expect(heard).toEqual(['G4 raw', 'G4 shown', 'stopped 6 ms ago']);
    expect(s.stops()).toBe(1);
    // Still shown until its hold ends.
    expect(s.path.getShown().pitch?.note).toBe('G4');
  });

  it('spells for a key that prefers flats once the key changes', async () => {
    const s = setup();
    const raw: string[] = [];
    s.path.onReading((r) => raw.push(r.note));
    await s.path.start();
    // The new spelling applies to the next reading of the running engine, with no restart.
    s.update({ harmonicaKey: 'F' });
    s.engines[0]!.listener?.(reading('Bb4', 70), true);
    expect(raw).toEqual(['Bb4']);
    expect(s.path.getShown().holeMatches.length).toBeGreaterThan(0);
  });

  it('returns to idle and clears the display when the input is lost', async () => {
    const s = setup();
    await s.path.start();
    s.engines[0]!.listener?.(reading('G4', 67), true);
    s.engines[0]!.lost?.(new Error('gone'));
    // A lost input ends as idle without an error, unlike a start that fails.
    expect(s.path.getSnapshot()).toMatchObject({ status: 'idle', error: null });
    expect(s.engines[0]!.stopped).toBe(true);
    expect(s.micActive).toEqual([true, false]);
  });
});

describe('the microphone path starts', () => {
  // Each row gives the failures by engine type, the types built in order, the error shown at the
  // end, and the fallbacks reported. A fallback is reported only when its engine starts, so the
  // row where both engines fail expects none.
  it.each([
    ['aubio that does not load falls back', { wasm: new Error('blocked') }, ['wasm', 'js'], null, ['js']],
    [
      'a refused microphone does not fall back',
      { wasm: new AudioPermissionError('denied') },
      ['wasm'],
      'permission-denied',
      [],
    ],
    [
      "the fallback's own failure is the one reported",
      { wasm: new Error('blocked'), js: new AudioPermissionError('not-found') },
      ['wasm', 'js'],
      'no-microphone',
      [],
    ],
  ])('%s', async (_, fail, types, errorType, fallbacks) => {
    const s = setup({ fail });
    s.update({ engineType: 'wasm' });
    await s.path.start();
    expect(s.types()).toEqual(types);
    expect(s.path.getSnapshot().status).toBe(errorType === null ? 'running' : 'error');
    expect(s.path.getSnapshot().error?.type ?? null).toBe(errorType);
    expect(s.fallbacks).toEqual(fallbacks);
  });

  // After the fallback the running engine is "js" while the setting still says "wasm". Neither the
  // repeated old value nor the "js" that follows may count as a change of engine, or a third
  // engine would be built.
  it('does not restart for a fallback written back, also while the setting still reads the old type', async () => {
    const s = setup({ fail: { wasm: new Error('blocked') } });
    s.update({ engineType: 'wasm' });
    await s.path.start();
    // The owner draws once more before the written-back setting arrives, then with it.
    s.update({ engineType: 'wasm' });
    s.update({ engineType: 'js' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.types()).toEqual(['wasm', 'js']);
    expect(s.path.getSnapshot()).toMatchObject({ status: 'running', activeEngineType: 'js' });
  });

  it('gives back the microphone of a start that a stop overtook', async () => {
    const s = setup({ waits: true });
    // Not awaited, since the start stays pending until `open`; the engine is already built by the
    // time the call returns.
    const starting = s.path.start();
    s.path.stop();
    // The engine comes up only after the stop and then counts as running, so zero live engines
    // proves that the overtaken start stopped it.
    s.engines[0]!.open();
    await starting;
    expect(s.live()).toBe(0);
    expect(s.path.getSnapshot().status).toBe('idle');
  });
});

describe('the microphone path switches engines', () => {
  it('restarts a listening engine on the new type 100 ms after the change', async () => {
    const s = setup();
    await s.path.start();
    s.update({ engineType: 'wasm' });
    // The old engine goes at once; only the new start waits.
    expect(s.path.getSnapshot().status).toBe('idle');
    // Stepping 99 ms and then 1 ms pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.types()).toEqual(['js']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.types()).toEqual(['js', 'wasm']);
    expect(s.live()).toBe(1);
  });

  it.each([
    [
      'a stopped microphone stays off',
      async (s: ReturnType<typeof setup>) => {
        await s.path.start();
        s.path.stop();
        s.update({ engineType: 'wasm' });
      },
    ],
    [
      'a second change within 100 ms cancels the restart',
      async (s: ReturnType<typeof setup>) => {
        await s.path.start();
        s.update({ engineType: 'wasm' });
        await vi.advanceTimersByTimeAsync(50);
        // The first change has already stopped the engine, so the second finds nothing listening
        // and plans no start: the path stays idle even though the type is back at "js".
        s.update({ engineType: 'js' });
      },
    ],
    [
      'a stop during the 100 ms cancels the restart',
      async (s: ReturnType<typeof setup>) => {
        await s.path.start();
        s.update({ engineType: 'wasm' });
        s.path.stop();
      },
    ],
    [
      'the owner going away cancels the restart',
      async (s: ReturnType<typeof setup>) => {
        await s.path.start();
        s.update({ engineType: 'wasm' });
        s.path.detach();
      },
    ],
  ])('%s', async (_, act) => {
    const s = setup();
    await act(s);
    // Well past the 100 ms, so a restart that had survived would show up as a second engine.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.types()).toEqual(['js']);
    expect(s.live()).toBe(0);
    expect(s.path.getSnapshot().status).toBe('idle');
  });

  it('records a change made before the first start for that start', async () => {
    const s = setup();
    s.update({ engineType: 'wasm' });
    // With nothing listening, a change of type starts no engine by itself, however long it waits.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.types()).toEqual([]);
    await s.path.start();
    expect(s.types()).toEqual(['wasm']);
  });
});

describe('the microphone path and the page', () => {
  it('starts a new engine 300 ms after the page returns, when it was listening', async () => {
    const s = setup();
    await s.path.start();
    // Hiding notes that an engine was running; the return then plans the restart.
    s.page(true);
    s.page(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(s.engines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.engines).toHaveLength(2);
    // Two engines were built but one runs: the restart stops the old engine before it builds the
    // next.
    expect(s.live()).toBe(1);
  });

  it('leaves nothing listening, lit or pending when the owner goes away', async () => {
    const s = setup();
    await s.path.start();
    s.engines[0]!.listener?.(reading('G4', 67), true);
    s.page(true);
    s.page(false);
    // Detaching falls inside the 300 ms after the return, so the planned restart must be cancelled
    // along with the running engine, and the display and the microphone light must be cleared.
    s.path.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.engines).toHaveLength(1);
    expect(s.live()).toBe(0);
    expect(s.micActive.at(-1)).toBe(false);
    expect(s.shown.at(-1)).toEqual({ pitch: null, holes: [] });
  });
});
