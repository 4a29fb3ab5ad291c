/*
 * Checks the times, pitches and beat reports of the metronome's clicks in its free-running, synced
 * and count-in modes. Timing tests run an engine against a clocked offline port, render the audio
 * and measure the onsets in the samples. Tests of limits and context rebuilds use a recording
 * context instead, whose clock is set by hand and whose oscillator starts are read back. Fake
 * clocks are installed before each test, because the engine's passes and the end of a count-in
 * both hang on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatGridEntry } from '../music/beat-grid';
import { MetronomeEngine } from './metronome-engine';
import type { AudioPort } from './output-chain';
import {
  magnitudeAt,
  advanceAndRender,
  clockedPort,
  clockReading,
  offlinePort,
  onsets,
  SAMPLE_RATE,
  useFakeClocks,
} from './testing/offline-audio';
import { RecordingContext } from './testing/recording-context';

beforeEach(() => {
  useFakeClocks();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Onset frames heard, and whether each click is the 1000 Hz accent. */
async function clicks(seconds: number, begin: (engine: MetronomeEngine) => Promise<unknown> | void) {
  // `begin` is not awaited: a count-in settles only when its timer fires, and the clocks do not
  // move until advanceAndRender runs, so waiting here would never end.
  const port = clockedPort(seconds);
  const engine = new MetronomeEngine({ audio: port });
  const beats: number[] = [];
  engine.onBeat = (beat) => beats.push(beat);
  void begin(engine);
  const data = await advanceAndRender(port);
  const heard = onsets(data, SAMPLE_RATE, 0.01, 0);
  const accents = heard.map((frame) => {
    const t = frame / SAMPLE_RATE;
    // Over 20 ms, 1000 Hz and 800 Hz make 20 and 16 whole cycles, so the two click pitches
    // separate well in this short window.
    return magnitudeAt(data, 1000, t, t + 0.02) > magnitudeAt(data, 800, t, t + 0.02);
  });
  return { heard, accents, beats, engine };
}

/**
 * Each click is heard from the first frame at or after its time (a sine that starts exactly on a
 * frame is silent there and sounds from the next): to the sample.
 */
function expectOnTimes(heard: number[], times: number[]) {
  expect(heard).toHaveLength(times.length);
  heard.forEach((frame, i) => {
    // A missing time becomes NaN, which fails both comparisons. The 1e-6 of a frame only absorbs
    // floating-point rounding.
    const exact = (times[i] ?? Number.NaN) * SAMPLE_RATE;
    expect(frame - exact).toBeGreaterThanOrEqual(-1e-6);
    expect(frame - exact).toBeLessThanOrEqual(1 + 1e-6);
  });
}

describe('free running', () => {
  it('shows each beat when the clock reaches its click, not when the click is scheduled ahead', async () => {
    const port = clockedPort(1);
    const engine = new MetronomeEngine({ audio: port });
    const beats: number[] = [];
    engine.onBeat = (beat) => beats.push(beat);
    await engine.start(120, 4);
    // The click at 0.05 s was scheduled by the pass inside start(), since it lies within the 0.1 s
    // look-ahead, yet at 0.04 s the listener has heard nothing.
    await vi.advanceTimersByTimeAsync(40);
    expect(beats).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(beats).toEqual([0]);
    // The second click sounds at 0.55 s.
    await vi.advanceTimersByTimeAsync(460);
    expect(beats).toEqual([0]);
    await vi.advanceTimersByTimeAsync(40);
    expect(beats).toEqual([0, 1]);
    engine.stop();
  });

  it('clicks an accent 0.05 s after the start, then the beats of the bar, on the beat times to the sample', async () => {
    const { heard, accents, beats } = await clicks(2.2, (engine) => engine.start(120, 4));
    expectOnTimes(heard, [0.05, 0.55, 1.05, 1.55, 2.05]);
    expect(accents).toEqual([true, false, false, false, true]);
    expect(beats.slice(0, 5)).toEqual([0, 1, 2, 3, 0]);
  });

  it('keeps time at a tempo that falls between frames', async () => {
    const { heard } = await clicks(1.5, (engine) => engine.start(97, 3));
    expectOnTimes(
      heard,
      [0, 1, 2].map((k) => 0.05 + (k * 60) / 97),
    );
  });

  it('refuses a tempo that is not a finite number within 6..300, keeping the last one', async () => {
    const { heard } = await clicks(1.2, async (engine) => {
      // 120 is set first because the engine begins at 80: falling back to that would put the
      // second click at 0.8 s instead of 0.55 s.
      engine.setBpm(120);
      for (const bad of [Number.NaN, -60, 0, 5.9, 301, Number.POSITIVE_INFINITY]) engine.setBpm(bad);
      await engine.start(Number.NaN, 4);
    });
    expectOnTimes(heard, [0.05, 0.55, 1.05]);
  });

  it('starts a new bar with an accent after a meter change', async () => {
    const { accents } = await clicks(2.2, async (engine) => {
      await engine.start(120, 4);
      setTimeout(() => engine.setBeatsPerMeasure(3), 600);
    });
    // The beats at 0.05 and 0.55 s were scheduled before the change; the one at 1.05 s starts a bar of 3.
    expect(accents).toEqual([true, false, true, false, false]);
  });

  it('stays silent while muted, and still tells the listener every beat', async () => {
    const { heard, beats } = await clicks(1.2, (engine) => {
      engine.muted = true;
      return engine.start(120, 4);
    });
    expect(heard).toEqual([]);
    expect(beats).toEqual([0, 1, 2]);
  });
});

describe('synced to a beat grid', () => {
  // The beat number comes from the index, so entries 0, 4, 8 and so on are the accents, whatever
  // their times.
  const grid = (times: number[]): BeatGridEntry[] => times.map((time, i) => ({ time, beat: i % 4 }));

  it('clicks the grid beats at the song position they stand for, following the speed', async () => {
    // The song stands at 1.0 s at audio time 0.2 and plays at half speed: beat t sounds at 0.2 + (t - 1) * 2.
    const { heard, accents } = await clicks(2, (engine) =>
      engine.startSynced(grid([0.5, 1.2, 1.4, 1.6, 1.8]), 0.5, 0.2, 1),
    );
    expectOnTimes(heard, [0.6, 1.0, 1.4, 1.8]);
    // The entry at 0.5 s lies before the start and is skipped, but it is number 0 of the bar. The
    // four heard are therefore beats 1, 2, 3 and 0.
    expect(accents).toEqual([false, false, false, true]);
  });

  // The search starts 0.001 s before the position, at 0.999 s, so that rounding in the position
  // does not lose the beat it stands on.
  it.each([
    [0.9995, true],
    [0.998, false],
  ])('takes a grid beat at %s s when starting from 1.0 s: %s', async (time, clicked) => {
    const { heard } = await clicks(0.5, (engine) => engine.startSynced(grid([time]), 1, 0.1, 1));
    expect(heard.length).toBe(clicked ? 1 : 0);
  });

  it.each([
    [0.04, 1],
    [0.06, 0],
  ])('clicks a beat %s s late at once when it is no more than 0.05 s late', async (late, count) => {
    // Anchoring position 1 at a negative audio time makes the beat overdue at clock 0. Within the
    // limit it sounds at the clock's time; beyond it the beat is passed over and not reported
    // either.
    const { heard, beats } = await clicks(0.5, (engine) => engine.startSynced(grid([1]), 1, -late, 1));
    expectOnTimes(heard, count === 1 ? [0] : []);
    expect(beats).toHaveLength(count);
  });

  it('follows a seek', async () => {
    const { heard } = await clicks(1, async (engine) => {
      await engine.startSynced(grid([0.2, 0.4, 5.3, 5.5]), 1, 0, 0);
      setTimeout(() => engine.seekSynced(5), 300);
    });
    // At 0.3 s the song jumps to 5.0 s: the beat at 0.4 is passed over, 5.3 s sounds 0.3 s after
    // the clock reading the seek was made at.
    const seek = clockReading(0.3);
    expectOnTimes(heard, [0.2, seek + 0.3, seek + 0.5]);
  });

  // With the seek, song time 0 falls at 0.33 - 5 = -4.67 s, so 5.3 sounds at 0.63 s. At half speed
  // it falls at 0.33 - 10 = -9.67 s, and 5.3 sounds at 0.93 s. The beat at 5 would fall at 0.33 s,
  // only 0.13 s after the click at 0.2 s. That is less than half its spacing to the next beat, so
  // it counts as a repeat and is left out.
  it.each([
    ['a seek', (engine: MetronomeEngine) => engine.seekSynced(5, 0.33), [0.2, 0.63, 0.83]],
    ['a speed change', (engine: MetronomeEngine) => engine.setSyncedSpeed(0.5, 5, 0.33), [0.2, 0.93, 1.33]],
  ] as const)(
    "places the beats after %s on the audio time it says the song stands at, not the clock's",
    async (_label, change, times) => {
      const { heard } = await clicks(1.5, async (engine) => {
        await engine.startSynced(grid([0.2, 0.4, 5, 5.3, 5.5]), 1, 0, 0);
        // At 0.3 s the song moves to 5.0 s, where it stands from 0.33 s: a seek starts a lead ahead.
        setTimeout(() => change(engine), 300);
      });
      expectOnTimes(heard, [...times]);
    },
  );

  it('sounds a loop start once when the seek back to it comes just after the loop end beat', async () => {
    const { heard } = await clicks(3, async (engine) => {
      await engine.startSynced(grid([0, 0.5, 1, 1.5, 2, 2.5]), 1, 0, 0);
      // The seek puts beat 0 about 0.03 s after the click at 2.0 s. Beats here are 0.5 s apart and
      // anything closer than 0.25 s is taken for a repeat, so the next click is the beat at 0.5.
      setTimeout(() => engine.seekSynced(0), 2030);
    });
    const seek = clockReading(2.03);
    expectOnTimes(heard, [0, 0.5, 1, 1.5, 2, seek + 0.5]);
  });
});

describe('synced to a looped range', () => {
  const beats = (times: number[]): BeatGridEntry[] => times.map((time, i) => ({ time, beat: i % 4 }));

  it.each([1, 0.5])(
    'goes round at speed %s on exact pass lengths, a pass not a whole number of beats',
    async (speed) => {
      // The song stands at 1.0 s at audio time 0.1; the range 1.0..1.6 holds the beats 1.0, 1.25, 1.5.
      const { heard } = await clicks(3, (engine) =>
        engine.startSynced(beats([0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]), speed, 0.1, 1, { start: 1, end: 1.6 }),
      );
      // At speed 1 the last beat of a pass and the first of the next are only 0.1 s apart, less
      // than half the 0.25 s spacing. They both sound because a loop wrap forgets the last click.
      const pass = 0.6 / speed;
      const expected: number[] = [];
      for (let start = 0.1; start < 2.95; start += pass) {
        for (const beat of [1, 1.25, 1.5]) expected.push(start + (beat - 1) / speed);
      }
      // The last pass starts at 2.5 s and runs past the rendering, so its beats from 2.95 s on are
      // not expected.
      expectOnTimes(
        heard,
        expected.filter((t) => t < 2.95),
      );
    },
  );

  it.each([[{ start: 1, end: 1 }], [{ start: Number.NaN, end: 2 }]])(
    'goes round nothing for the range %o',
    async (loop) => {
      const { heard } = await clicks(1, (engine) =>
        engine.startSynced(beats([1, 1.25, 1.5]), 1, 0.1, 1, loop),
      );
      // A refused range leaves the run without a loop, so the three beats sound once and the grid
      // ends.
      expectOnTimes(heard, [0.1, 0.35, 0.6]);
    },
  );
});

describe('count-in', () => {
  it('clicks two bars at 100 BPM from 0.08 s and completes when the next beat would fall', async () => {
    let completedAt = -1;
    const { heard, accents, beats } = await clicks(5, async (engine) => {
      // Muted on purpose: a count-in sounds all the same, and it reports no beats to the listener.
      engine.muted = true;
      const result = await engine.countIn(100, 4, 2);
      completedAt = performance.now();
      expect(result).toBe('completed');
    });
    expectOnTimes(
      heard,
      Array.from({ length: 8 }, (_, k) => 0.08 + k * 0.6),
    );
    expect(accents).toEqual([true, false, false, false, true, false, false, false]);
    expect(beats).toEqual([]);
    // Eight beats of 0.6 s after the 0.08 s delay end at 4.88 s. The precision of -1 allows 5 ms
    // either way.
    expect(completedAt).toBeCloseTo(4880, -1);
  });

  it.each([
    [0, 4],
    [-3, 4],
    [Number.NaN, 4],
  ])('gives one bar for %s bars', async (bars, count) => {
    // Speed 2 halves the 0.5 s beat of 120 BPM to 0.25 s.
    const { heard } = await clicks(2, (engine) => engine.countIn(120, 4, bars, 2));
    expectOnTimes(
      heard,
      Array.from({ length: count }, (_, k) => 0.08 + k * 0.25),
    );
  });

  it('settles as cancelled when stopped or replaced', async () => {
    const engine = new MetronomeEngine({ audio: offlinePort(1) });
    const first = engine.countIn(120, 4, 1);
    // A count-in that already has its timer is cancelled through its stored resolver, and one
    // still waiting for the context by the changed run number. Both must settle, or their callers
    // would wait forever.
    await Promise.resolve();
    const second = engine.countIn(120, 4, 1);
    await Promise.resolve();
    engine.stop();
    await expect(first).resolves.toBe('cancelled');
    await expect(second).resolves.toBe('cancelled');
  });

  it('fails when the context cannot be resumed', async () => {
    const context = new RecordingContext();
    // The engine calls resume() only for a suspended context, so this state is what leads to the
    // rejection.
    context.state = 'suspended';
    const port: AudioPort = {
      context: () => context as unknown as BaseAudioContext,
      current: () => context as unknown as BaseAudioContext,
      output: () => context.destination as unknown as AudioNode,
      generation: () => 1,
      resume: () => Promise.reject(new Error('not allowed')),
    };
    const engine = new MetronomeEngine({ audio: port });
    await expect(engine.countIn(120, 4, 1)).rejects.toThrow('not allowed');
    await expect(engine.start(120, 4)).rejects.toThrow('not allowed');
  });
});

describe('scheduling limits', () => {
  // The port reads the variables at each call, so rebuild() swaps the context under a running
  // engine.
  function recorded() {
    let context = new RecordingContext();
    let generation = 1;
    const port: AudioPort = {
      context: () => context as unknown as BaseAudioContext,
      current: () => context as unknown as BaseAudioContext,
      output: () => context.destination as unknown as AudioNode,
      generation: () => generation,
      resume: async () => undefined,
    };
    return {
      port,
      // A getter, so tests must read `audio.context` anew after a rebuild; a copy kept from before
      // would still be the old context.
      get context() {
        return context;
      },
      rebuild(clock: number) {
        context = new RecordingContext();
        context.currentTime = clock;
        // The engine recognises a rebuilt context by this number, not by comparing contexts or
        // clock readings.
        generation += 1;
      },
    };
  }

  it('drops a backlog of beats after a held-up timer instead of clicking them in a burst', async () => {
    const audio = recorded();
    const engine = new MetronomeEngine({ audio: audio.port });
    await engine.start(300, 4);
    // The next beat was due at 0.25 s. At 60 s the engine drops 298 beats of 0.2 s, which brings
    // it to 59.85 s. That beat clicks at once, the one at 60.05 s lies within the look-ahead, and
    // 60.25 s waits.
    audio.context.currentTime = 60;
    engine.scheduler();
    const late = audio.context.starts().filter((s) => (s.time ?? 0) >= 59);
    expect(late.length).toBeGreaterThan(0);
    expect(late.length).toBeLessThanOrEqual(3);
    engine.stop();
  });

  it('schedules at most eight clicks in one synced pass', async () => {
    const audio = recorded();
    const engine = new MetronomeEngine({ audio: audio.port });
    await engine.startSynced(
      Array.from({ length: 1000 }, () => ({ time: 0.05, beat: 1 })),
      1,
      0,
      0,
    );
    expect(audio.context.oscillators).toHaveLength(8);
    engine.stop();
  });

  it('refuses grid beats that are not finite numbers', async () => {
    const audio = recorded();
    const engine = new MetronomeEngine({ audio: audio.port });
    await engine.startSynced(
      [
        { time: Number.NaN, beat: 0 },
        { time: 0.05, beat: Number.NaN },
        { time: 0.06, beat: 0 },
      ],
      Number.NaN,
      Number.NaN,
      Number.NaN,
    );
    // Speed falls back to 1, the anchor to the context's clock and the position to 0, so the one
    // valid beat sounds at its own grid time, as an accent.
    expect(audio.context.starts()).toEqual([{ time: 0.06, frequency: 1000 }]);
    engine.stop();
  });

  it('re-anchors a running metronome on a rebuilt context', async () => {
    const audio = recorded();
    audio.context.currentTime = 100;
    const engine = new MetronomeEngine({ audio: audio.port });
    await engine.start(120, 4);
    audio.rebuild(0.5);
    vi.advanceTimersByTime(25);
    // Only the time starts afresh, 0.05 s after the new clock's 0.5 s. The beat count goes on:
    // beat 0 was scheduled on the old context, so this is beat 1, without accent.
    expect(audio.context.starts()).toEqual([{ time: 0.55, frequency: 800 }]);
    engine.stop();
  });

  it('re-anchors a synced run on a rebuilt context by the time that passed', async () => {
    const audio = recorded();
    audio.context.currentTime = 100;
    const engine = new MetronomeEngine({ audio: audio.port });
    // Song time 0 at audio time 100; beats every half second.
    await engine.startSynced(
      Array.from({ length: 20 }, (_, i) => ({ time: i / 2, beat: i % 4 })),
      1,
      100,
      0,
    );
    // Audio clock and wall clock advance in equal steps, because after a rebuild the engine works
    // out the song position from the wall time since its last pass.
    for (let k = 0; k < 40; k++) {
      audio.context.currentTime += 0.025;
      vi.advanceTimersByTime(25);
    }
    audio.rebuild(0.2);
    vi.advanceTimersByTime(25);
    // At 0.2 s the look-ahead ends at 0.3 s, too early for the expected click; at 0.6 s it reaches
    // 0.7 s.
    audio.context.currentTime = 0.6;
    vi.advanceTimersByTime(25);
    // The pass on the new clock came 25 ms after the last one on the old: the song stood at 1.025 s
    // at new audio time 0.2, so its beat at 1.5 s sounds at 0.675.
    const [next, ...more] = audio.context.starts();
    expect(more).toEqual([]);
    expect(next?.frequency).toBe(800);
    expect(next?.time).toBeCloseTo(0.675, 9);
    engine.stop();
  });

  it('takes a seek made on a rebuilt context before its next pass as the new anchor', async () => {
    const audio = recorded();
    audio.context.currentTime = 100;
    const engine = new MetronomeEngine({ audio: audio.port });
    await engine.startSynced(
      Array.from({ length: 20 }, (_, i) => ({ time: i / 2, beat: i % 4 })),
      1,
      100,
      0,
    );
    vi.advanceTimersByTime(25);
    audio.rebuild(0.2);
    // The player rebuilt the context and seeks at once: the song stands at 5 s at new audio time 0.2.
    engine.seekSynced(5);
    // The seek has already noted the new generation, so this pass does not carry the old position
    // over and undo it. The seek also forgot the last click, at 100 s on the old clock, beside
    // which a click at 0.2 s would count as a repeat.
    vi.advanceTimersByTime(25);
    const [next, ...more] = audio.context.starts();
    expect(more).toEqual([]);
    expect(next?.frequency).toBe(800);
    expect(next?.time).toBeCloseTo(0.2, 9);
    engine.stop();
  });

  it('does not come alive when stopped while waiting for the context', async () => {
    const audio = recorded();
    audio.context.state = 'suspended';
    const engine = new MetronomeEngine({ audio: audio.port });
    // Not awaited, so that stop() falls into the wait for the context. It raises the run number,
    // and start() then returns before it schedules a beat or joins the tick.
    const started = engine.start(120, 4);
    engine.stop();
    await started;
    vi.advanceTimersByTime(500);
    expect(audio.context.oscillators).toHaveLength(0);
  });
});
