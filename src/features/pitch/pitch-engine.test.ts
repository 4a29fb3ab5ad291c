/*
 * Exercises the microphone engine through two subclasses, FallbackPitchEngine on a fake tone and
 * ScriptedEngine on estimates queued by the test. A typical case attaches listeners, awaits
 * start(), steps frames by hand through mic.clock, then compares what the listeners collected. The
 * off-thread cases swap the worker for a stub that captures the engine's listener, so the test
 * itself plays the worker, and mic.checks steps the slower input watch. Order matters throughout:
 * start() already processes one frame before it resolves, so listeners go on first.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerEventLog } from '../../audio/player-event-log';
import { FallbackPitchEngine } from './fallback-pitch-engine';
import { FakeMicrophone, platformError, settle, silence, tone } from './fixtures/fake-audio-input';
import { AudioPermissionError } from './microphone-permission';
import type { EstimateListener, OffThreadSetup } from './off-thread-estimation';
import { AUDIO_SESSION_LOST, MicrophonePitchEngine, type PitchEngineOptions } from './pitch-engine';
import type { PitchReading } from './pitch-reading';
import type { PitchEstimate } from './yin-estimator';

/** The shared frame step with an estimator that answers from a script, one estimate per frame. */
class ScriptedEngine extends MicrophonePitchEngine {
  /**
   * Consumed from the front, one entry per analysed frame, so a test may refill it between frames.
   */
  script: PitchEstimate[] = [];
  /**
   * Mirrors the estimator's life: while it is false the frame loop still schedules the next frame
   * but analyses nothing.
   */
  private ready = false;
  protected prepare() {
    return Promise.resolve();
  }
  protected createEstimator() {
    this.ready = true;
  }
  protected hasEstimator() {
    return this.ready;
  }
  protected estimate(): PitchEstimate {
    // An exhausted script yields frequency 0, which fails the engine's confidence test, so further
    // frames count as quiet rather than as an error.
    return this.script.shift() ?? { frequency: 0, confidence: 0 };
  }
  protected releaseEstimator() {
    this.ready = false;
  }
}

/**
 * The engine keeps a single listener per event, so calling this twice on one engine would silence
 * the first set of arrays.
 */
function listen(engine: MicrophonePitchEngine) {
  const readings: PitchReading[] = [];
  const shown: boolean[] = [];
  const errors: Error[] = [];
  /** What crossed, in order: each reading raw or shown, each stop with its silence, each hold end. */
  const heard: string[] = [];
  let holdEnds = 0;
  engine.onPitch((r, s) => {
    readings.push(r);
    shown.push(s);
    heard.push(s ? 'shown' : 'raw');
  });
  // Rounding keeps the strings stable when the times are fractions of a millisecond: 5.8 becomes
  // 6.
  engine.onSoundStop((silentMs) => heard.push(`stopped ${Math.round(silentMs)} ms ago`));
  engine.onHoldEnd(() => {
    holdEnds++;
    heard.push('end');
  });
  engine.onError((e) => errors.push(e));
  // The arrays are live, but a number would be copied at this point as 0, hence the function that
  // reads the current count.
  return { readings, shown, heard, errors, holdEnds: () => holdEnds };
}

function fallback(mic: FakeMicrophone, options: PitchEngineOptions = {}) {
  const engine = new FallbackPitchEngine(options, mic.environment());
  return { engine, ...listen(engine) };
}

describe('a pitch engine start', () => {
  it('opens its own context at the requested rate and the raw microphone, and hears the tone at the actual rate', async () => {
    const mic = new FakeMicrophone({ signal: tone(440), actualSampleRate: 48000 });
    const { engine, readings } = fallback(mic, { a4: 440 });
    await engine.start();
    // Together with the frame run inside start(), this makes four passes through the loop.
    mic.clock.frames(3);

    expect(engine.isRunning).toBe(true);
    expect(mic.requestedRates).toEqual([44100]);
    expect(mic.openRequests).toEqual([{ autoGainControl: false }]);
    expect(mic.permissionEvents).toEqual([{ outcome: 'granted' }]);
    expect(mic.lastContext?.sources[0]?.connections).toHaveLength(1);
    expect(readings.length).toBeGreaterThanOrEqual(3);
    // Only the context's actual rate gives this. Taking samples recorded at 48000 for 44100 would
    // put the tone near 440 × 44100 / 48000 = 404 Hz, well off A4.
    expect(readings[0]).toMatchObject({ note: 'A4', cents: 0 });
    expect(readings[0]?.frequency).toBeCloseTo(440, 0);
    // Infinity as the fallback makes a missing first reading fail the comparison instead of
    // slipping through.
    expect(readings[1]?.timestamp).toBeGreaterThan(readings[0]?.timestamp ?? Infinity);
  });

  it('asks for automatic gain control on Apple phones and tablets only', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const engine = new FallbackPitchEngine({}, mic.environment({ appleMobile: true }));
    await engine.start();
    expect(engine.iosNormalize).toBe(true);
    expect(mic.openRequests).toEqual([{ autoGainControl: true }]);
  });

  it('waits for a context that starts suspended to resume', async () => {
    const mic = new FakeMicrophone({ signal: tone(440), startsSuspended: true });
    const { engine } = fallback(mic);
    await engine.start();
    // The engine awaits resume() before it asks for the microphone. By the first frame the context
    // is running, so the loop has no reason to ask a second time.
    expect(mic.lastContext).toMatchObject({ state: 'running', resumeCalls: 1 });
  });

  it('opens nothing and sends nothing when already running', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const { engine } = fallback(mic);
    await engine.start();
    // Returns early on the running flag, before a context is created or a permission outcome is
    // reported.
    await engine.start();
    expect(mic.contexts).toHaveLength(1);
    expect(mic.permissionEvents).toHaveLength(1);
  });

  it.each([
    ['NotAllowedError', 'denied', '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问'],
    ['NotFoundError', 'not-found', '未找到麦克风设备'],
    ['AbortError', 'unknown', 'AbortError raised'],
  ])(
    'maps a refused capture (%s) to reason %s, closes the context and reports it once',
    async (name, reason, message) => {
      const failure = platformError(name);
      const mic = new FakeMicrophone({ failWith: failure });
      const { engine } = fallback(mic);
      // Turns the rejection into a value to inspect. A start that wrongly succeeded would leave
      // undefined here and fail the instance check below.
      const outcome = await engine.start().catch((error: unknown) => error);

      expect(outcome).toBeInstanceOf(AudioPermissionError);
      expect(outcome).toMatchObject({ reason, message, name: 'AudioPermissionError' });
      // The context is created before the microphone is requested, so a refusal has to close it
      // again.
      expect(mic.lastContext?.state).toBe('closed');
      // The report carries the platform's raw failure, while the caller of start() receives the
      // mapped error.
      expect(mic.permissionEvents).toEqual([{ outcome: reason, failure }]);
      expect(engine.isRunning).toBe(false);
    },
  );

  it('releases a microphone that opens after the start was overtaken by a stop', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before anyone can call it; the
    // microphone stays pending until then.
    mic.gate = new Promise((resolve) => (open = resolve));
    const { engine, readings } = fallback(mic);
    const starting = engine.start();
    // Lets the start advance to the blocked microphone request. Stopped earlier, it could return
    // without opening a stream, and the late release would go untested.
    await settle();
    engine.stop();
    open();
    await starting;

    expect(engine.isRunning).toBe(false);
    expect(mic.streams).toHaveLength(1);
    // The late stream was never stored on the engine, so stop() could not reach it; the overtaken
    // start has to stop its tracks itself.
    expect(mic.liveStreams).toBe(0);
    expect(mic.lastContext?.state).toBe('closed');
    mic.clock.frames(3);
    expect(readings).toEqual([]);
  });
  it('runs when started again after a stop that overtook its first start', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    let open!: () => void;
    mic.gate = new Promise((resolve) => (open = resolve));
    const { engine, readings } = fallback(mic);
    const first = engine.start();
    await settle();
    engine.stop();
    // The stop cleared the pending start, so this one opens anew instead of joining the first. The
    // generation goes 1, 2, 3: when the microphone opens, the first start sees 3 instead of its
    // own 1 and gives its stream back, leaving one live.
    const second = engine.start();
    open();
    await Promise.all([first, second]);

    expect(engine.isRunning).toBe(true);
    expect(mic.liveStreams).toBe(1);
    mic.clock.frames(2);
    expect(readings.length).toBeGreaterThan(0);
  });
});

describe('a running pitch engine', () => {
  it('stops and releases everything, idempotently, and can start again', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const { engine, readings } = fallback(mic);
    await engine.start();
    // Kept because the restart below creates another context, and lastContext then points to that
    // one.
    const first = mic.lastContext;
    engine.stop();
    engine.stop();

    expect(engine.isRunning).toBe(false);
    // An engine that holds no stream counts as dead, so this is also true after an ordinary stop.
    expect(engine.isStreamDead()).toBe(true);
    expect(first?.state).toBe('closed');
    expect(first?.sources[0]?.disconnected).toBe(true);
    expect(mic.liveStreams).toBe(0);
    expect(mic.clock.pendingFrames).toBe(0);

    const before = readings.length;
    await engine.start();
    mic.clock.frames(2);
    expect(mic.contexts).toHaveLength(2);
    expect(readings.length).toBeGreaterThan(before);
  });

  it.each([
    ['every microphone track ends', (mic: FakeMicrophone) => mic.streams[0]?.end()],
    ['the system closes the context', (mic: FakeMicrophone) => void mic.lastContext?.close()],
  ])('stops itself and reports the lost session once when %s', async (_, lose) => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const { engine, errors } = fallback(mic);
    await engine.start();
    lose(mic);
    // The first frame notices the loss, stops the engine and cancels the frame it had just
    // scheduled, so the remaining two have nothing to run and the error comes once.
    mic.clock.frames(3);

    expect(engine.isRunning).toBe(false);
    expect(errors.map((e) => e.message)).toEqual([AUDIO_SESSION_LOST]);
    expect(mic.liveStreams).toBe(0);
  });

  it('analyses nothing while its context is suspended and asks for one resume at a time', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const { engine, readings } = fallback(mic);
    await engine.start();
    const context = mic.lastContext!;
    mic.clock.frames(2);
    const heard = readings.length;
    const read = context.windowsRead;

    context.state = 'suspended';
    context.holdSuspended = true;
    // A resume that never settles keeps the engine's resuming flag set, which is why five
    // suspended frames lead to one call.
    context.resume = () => {
      context.resumeCalls++;
      return new Promise<void>(() => undefined);
    };
    mic.clock.frames(5);
    expect(readings).toHaveLength(heard);
    // Reading the analyser here would return the last window again and present an old note with a
    // new timestamp.
    expect(context.windowsRead).toBe(read);
    expect(context.resumeCalls).toBe(1);
    expect(engine.isRunning).toBe(true);

    // The loop went on scheduling frames while suspended, so a running state is enough for
    // readings to continue, even though the resume promise is still pending.
    context.state = 'running';
    mic.clock.frames(2);
    expect(readings.length).toBeGreaterThan(heard);
  });

  it('delivers nothing from silence', async () => {
    const mic = new FakeMicrophone({ signal: silence });
    const { engine, readings } = fallback(mic);
    await engine.start();
    mic.clock.frames(5);
    expect(readings).toEqual([]);
  });
});

describe('a pitch engine estimating off the page thread', () => {
  // Captures each listener and setup the engine hands over and counts stops. The a4 of 442 differs
  // from the default, so the setup check proves that the option is passed on.
  function offThread(mic: FakeMicrophone) {
    const sent: EstimateListener[] = [];
    const setups: OffThreadSetup[] = [];
    let stopped = 0;
    const environment = mic.environment({
      offThread: {
        start: (_context, _source, setup, listener) => {
          sent.push(listener);
          setups.push(setup);
          return Promise.resolve({ stop: () => void stopped++ });
        },
      },
    });
    const engine = new FallbackPitchEngine({ a4: 442 }, environment);
    return { engine, sent, setups, stopped: () => stopped, ...listen(engine) };
  }

  it('passes on what the estimator sends and watches the input without display frames', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const { engine, sent, setups, readings, shown, holdEnds, errors, stopped } = offThread(mic);
    await engine.start();
    expect(setups[0]).toMatchObject({ a4: 442, confidenceThreshold: 0.7, fftSize: 2048 });
    sent[0]?.estimate(442, 0.9, false);
    sent[0]?.estimate(442, 0.9, true);
    // Dropped on the page although it is flagged as shown: 0.2 is below the 0.7 threshold, which
    // is applied again on delivery.
    sent[0]?.estimate(442, 0.2, true);
    expect(readings.map((r) => r.note)).toEqual(['A4', 'A4']);
    expect(shown).toEqual([false, true]);
    // Passed on because a shown reading came before it; with nothing showing, the engine would
    // swallow the hold end.
    sent[0]?.holdEnded();
    expect(holdEnds()).toBe(1);
    // No display frame may be requested while the worker estimates; the single pending check
    // replaces it.
    expect(mic.clock.pendingFrames).toBe(0);
    expect(mic.checks.pendingFrames).toBe(1);

    mic.checks.frames(3);
    expect(engine.isRunning).toBe(true);
    mic.streams[0]?.end();

    // A track's end is noticed at the next check, which also stops the off-thread run and cancels
    // the check just scheduled.
    mic.checks.frame();
    expect(errors.map((e) => e.message)).toEqual([AUDIO_SESSION_LOST]);
    expect(stopped()).toBe(1);
    expect(mic.checks.pendingFrames).toBe(0);
  });
});

describe('the end of a sound', () => {
  async function offThreadEngine() {
    const mic = new FakeMicrophone({ signal: tone(440) });
    // Assigned when the engine calls the stub's start, so it is usable once engine.start() has
    // resolved.
    let sent!: EstimateListener;
    const environment = mic.environment({
      offThread: {
        start: (_context, _source, _setup, listener) => {
          sent = listener;
          return Promise.resolve({ stop: () => undefined });
        },
      },
    });
    const engine = new FallbackPitchEngine({ a4: 440 }, environment);
    const heard = listen(engine).heard;
    await engine.start();
    return { engine, sent, heard };
  }

  it('crosses from the worker with how long ago it was, once per sound, and never without one', async () => {
    const { engine, sent, heard } = await offThreadEngine();
    // Ignored, since no reading has been delivered yet. The repeated 5.8 below is ignored
    // likewise, because the first one already ended that sound.
    sent.soundStopped(3);
    sent.estimate(440, 0.9, true);
    sent.soundStopped(5.8);
    sent.soundStopped(5.8);
    sent.holdEnded();
    sent.estimate(440, 0.9, false);
    sent.soundStopped(2.9);
    // Adds nothing to the list: the sound was told stopped, and the last reading was raw, so
    // nothing is showing.
    engine.stop();
    expect(heard).toEqual(['shown', 'stopped 6 ms ago', 'end', 'raw', 'stopped 3 ms ago']);
  });

  it.each<[string, (engine: MicrophonePitchEngine, sent: EstimateListener) => void]>([
    ['the hold ends', (_, sent) => sent.holdEnded()],
    ['listening stops', (engine) => engine.stop()],
  ])('is told, as of now, before %s while the note sounds', async (_, end) => {
    const { engine, sent, heard } = await offThreadEngine();
    sent.estimate(440, 0.9, true);
    end(engine, sent);
    // Stopping again must not repeat either event, whichever way the note ended.
    engine.stop();
    expect(heard).toEqual(['shown', 'stopped 0 ms ago', 'end']);
  });

  it('crosses from the frame loop at the first quiet frame, timed from the last confident one', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const engine = new ScriptedEngine({ a4: 440 }, mic.environment());
    const { heard } = listen(engine);
    await engine.start();
    // A steady A4 for 40 frames, then silence.
    for (let i = 0; i < 40; i++) engine.script.push({ frequency: 440, confidence: 0.9 });
    // The 40 scripted frames are followed by 30 with an empty script. The first of those reports
    // the stop; the later ones find the sound already ended.
    mic.clock.frames(40 + 30);
    engine.stop();
    // The attack (at frame spacing its last reading is due to show again), nothing more while it
    // holds, the stop a frame after its last reading, the hold end.
    expect(heard).toEqual(['raw', 'shown', 'raw', 'shown', 'stopped 17 ms ago', 'end']);
  });
});

describe('a pitch engine whose off-thread listening fails', () => {
  it('estimates in the frame loop, and says so in the console and in the debug report', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const mic = new FakeMicrophone({ signal: tone(440) });
    // A plain Error makes the engine fall back to the frame loop; an EstimatorFailure would reject
    // start() instead.
    const environment = mic.environment({
      offThread: { start: () => Promise.reject(new Error('Failed to load worklet module script')) },
    });
    const engine = new FallbackPitchEngine({ a4: 440 }, environment);
    const { readings } = listen(engine);
    await engine.start();
    mic.clock.frames(3);

    expect(readings.map((r) => r.note)).toContain('A4');
    expect(warn).toHaveBeenCalledWith(
      '[pitch] listening off the page thread failed, the frame loop estimates:',
      expect.any(Error),
    );
    // The log takes the failure as text, hence the "Error:" prefix, whereas the console receives
    // the error object itself.
    expect(playerEventLog().at(-1)).toMatch(
      /\[pitch\] listening off the page thread failed, the frame loop estimates: Error: Failed to load worklet/,
    );
    engine.stop();
  });
});

describe('the frame gate', () => {
  // The threshold is inclusive, so exactly 0.7 passes. NaN fails because comparisons with it are
  // false, and infinity, though above zero, is caught by the finiteness test.
  it.each([
    [{ frequency: 440, confidence: 0.7 }, true],
    [{ frequency: 440, confidence: 0.6999 }, false],
    [{ frequency: 0, confidence: 1 }, false],
    [{ frequency: -440, confidence: 1 }, false],
    [{ frequency: Number.NaN, confidence: 1 }, false],
    [{ frequency: 440, confidence: Number.NaN }, false],
    [{ frequency: Number.POSITIVE_INFINITY, confidence: 1 }, false],
  ])('%o is delivered: %s', async (estimate, delivered) => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const engine = new ScriptedEngine({ a4: 440 }, mic.environment());
    const { readings } = listen(engine);
    await engine.start(); // the first frame runs at once and finds the script empty
    engine.script.push(estimate);
    mic.clock.frame();
    expect(readings).toHaveLength(delivered ? 1 : 0);
  });

  // The 49.6 and 50.4 cent rows straddle the midpoint between two semitones. 49.6 above A4 rounds
  // to 50 and keeps the note; 50.4 is nearer Bb4, 49.6 below it, and reads -50. Against an A4 of
  // 442, 440 Hz lies 7.85 cents flat, hence -8.
  it.each([
    [440, 440, 'A4', 69, 0],
    [440, 466.16, 'Bb4', 70, 0],
    [440, 440 * 2 ** (49.6 / 1200), 'A4', 69, 50],
    [440, 440 * 2 ** (50.4 / 1200), 'Bb4', 70, -50],
    [442, 442, 'A4', 69, 0],
    [442, 440, 'A4', 69, -8],
  ])('with A4 %d Hz, %d Hz reads %s (MIDI %i) at %d cents', async (a4, frequency, note, midi, cents) => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const engine = new ScriptedEngine({ a4 }, mic.environment());
    const { readings } = listen(engine);
    await engine.start();
    engine.script.push({ frequency, confidence: 0.9 });
    mic.clock.frame();
    // Whole-record equality also proves that the frequency is passed on unrounded and the time
    // comes from the engine's clock.
    expect(readings[0]).toEqual({ frequency, note, midi, cents, confidence: 0.9, timestamp: mic.clock.now });
  });
});
