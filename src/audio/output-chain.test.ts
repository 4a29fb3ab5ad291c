/*
 * Checks the playback output chain: how the volume is read and clamped, what the gains and limiter
 * do to a tone, and when the shared context is made, resumed, closed or replaced. Each test builds
 * its own AudioOutput, so generation counts start at 0 and no state leaks between tests. Storage,
 * page visibility and the context factory are passed in as options, and a test drives the chain by
 * changing those objects and then reading node values, diagnostics() or the generation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioContext as DevicelessContext, OfflineAudioContext } from 'node-web-audio-api';
import type { KeyValueStore } from '../platform/local-store';
import { clampPlaybackVolume } from '../foundation/settings/playback-volume';
import { AudioOutput, PLAYBACK_VOLUME_KEY, type AudioOutputOptions } from './output-chain';
import { peak } from './testing/offline-audio';
import { RecordingContext } from './testing/recording-context';

afterEach(() => {
  // Runs even when a test fails, so the fake clock of the last test cannot leak into others.
  vi.useRealTimers();
});

/**
 * Answers only for the volume key. Writes report success but store nothing, so the value read
 * stays fixed.
 */
function storeWith(value: string | null): KeyValueStore {
  return {
    get: (key) => (key === PLAYBACK_VOLUME_KEY ? value : null),
    set: () => true,
    remove: () => undefined,
  };
}

class Page {
  visibilityState: 'visible' | 'hidden' = 'visible';
  private readonly listeners: ((hidden: boolean) => void)[] = [];
  isHidden() {
    return this.visibilityState === 'hidden';
  }
  subscribe(listener: (hidden: boolean) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  /**
   * The state changes before the listeners run, and they run synchronously, so a test can check
   * the effect on the next line.
   */
  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    for (const listener of this.listeners) listener(state === 'hidden');
  }
}

// The lifecycle runs on recording contexts whose state the tests change; what the chain does to
// sound, and a clock that really runs, are checked on real contexts.
function output(options: AudioOutputOptions = {}) {
  const made: RecordingContext[] = [];
  const chain = new AudioOutput({
    createContext: () => {
      const context = new RecordingContext();
      made.push(context);
      return context.asAudioContext();
    },
    store: storeWith(null),
    visibility: null,
    ...options,
  });
  // The array is the one createContext pushes to, so contexts made later in a test show up in it
  // too.
  return Object.assign(chain, { made });
}

describe('the playback volume', () => {
  // Numbers are clamped to 0.25 to 2, while text that gives no finite number falls back to 1.
  // '1e309' overflows to infinity and so reads as 1, not 2.
  it.each([
    [null, 1],
    ['abc', 1],
    ['', 1],
    ['  ', 1],
    ['1e309', 1],
    ['0.1', 0.25],
    ['5', 2],
    ['1.35', 1.35],
    ['Infinity', 1],
    ['0x1', 1],
  ])('stored as %j reads as %s', (stored, volume) => {
    expect(output({ store: storeWith(stored) }).readStoredPlaybackVolume()).toBe(volume);
  });

  // Here an infinity is clamped to the nearer bound, unlike stored text; only NaN gives 1.
  it.each([
    [Number.NaN, 1],
    [3, 2],
    [Number.NEGATIVE_INFINITY, 0.25],
    [0.8, 0.8],
  ])('clamps %s to %s', (volume, clamped) => {
    expect(clampPlaybackVolume(volume)).toBe(clamped);
  });

  it('sets the volume gain of a live context and creates none', () => {
    const chain = output({ store: storeWith('1.5') });
    // Has no effect without a context: the chain built two lines later takes 1.5 from the store,
    // not 3 clamped to 2.
    chain.applyPlaybackVolume(3);
    expect(chain.diagnostics()).toBe('state=null, gen=0');
    expect(chain.getOutputNode().gain.value).toBe(1.5);
    chain.applyPlaybackVolume(3);
    expect(chain.getOutputNode().gain.value).toBe(2);
  });
});

describe('the chain as heard', () => {
  // A one-second sine of the given amplitude through the chain, rendered offline.
  async function through(amplitude: number, options: AudioOutputOptions) {
    const offline = new OfflineAudioContext(1, 48000, 48000);
    const chain = new AudioOutput({
      store: storeWith(null),
      visibility: null,
      ...options,
      // Placed after the spread so that no option can replace the context being rendered.
      createContext: () => offline as unknown as AudioContext,
    });
    const tone = offline.createOscillator();
    const level = offline.createGain();
    level.gain.value = amplitude;
    tone.connect(level);
    level.connect(chain.getOutputNode() as unknown as Parameters<typeof level.connect>[0]);
    tone.start(0);
    return (await offline.startRendering()).getChannelData(0);
  }

  it('passes a quiet tone at the stored volume', async () => {
    const data = await through(0.2, { store: storeWith('1.5') });
    // 0.2 × 1.5 = 0.3 stays under the limiter's -1 dB threshold. The compressor node's own makeup
    // gain lifts it slightly, to about 0.32, within the 0.05 that one digit allows.
    expect(peak(data, 0.5)).toBeCloseTo(0.3, 1);
  });

  it('boosts four times on an Apple phone', async () => {
    const data = await through(0.05, { appleMobile: true });
    expect(peak(data, 0.5)).toBeCloseTo(0.2, 1);
  });

  it('squeezes a sum 18 dB over full scale to about full scale', async () => {
    // 1 × 2 × 4 = 8, about 18 dB over full scale. At ratio 20 the limiter brings that close to 0
    // dB, and makeup gain leaves it a little above 1, hence the bound of 1.2.
    const data = await through(1, { appleMobile: true, store: storeWith('2') });
    expect(peak(data, 0.5)).toBeLessThan(1.2);
  });
});

describe('the shared context', () => {
  it('is made on first use and replaced once found closed', async () => {
    const chain = output();
    const first = chain.getAudioContext();
    expect(chain.generation).toBe(1);
    expect(chain.getAudioContext()).toBe(first);
    await first.close();
    const second = chain.getAudioContext();
    expect(second).not.toBe(first);
    // Replacing a context found closed moves the count by two, so compare generations for equality
    // and don't count contexts with them.
    expect(chain.generation).toBe(3);
    expect(chain.diagnostics()).toBe('state=running, gen=3, sr=48000, ct=0.00');
  });

  it('is only read by currentAudioContext: never made, resumed or replaced there', async () => {
    const chain = output();
    expect(chain.currentAudioContext()).toBeNull();
    expect(chain.diagnostics()).toBe('state=null, gen=0');
    const context = chain.getAudioContext();
    await context.suspend();
    expect(chain.currentAudioContext()).toBe(context);
    expect(context.state).toBe('suspended');
    await context.close();
    // The closed context still sits in the slot; it is hidden from the caller, and the generation
    // moves only when getAudioContext replaces it.
    expect(chain.currentAudioContext()).toBeNull();
    expect(chain.made).toHaveLength(1);
    expect(chain.generation).toBe(1);
    expect(chain.getAudioContext()).not.toBe(context);
    expect(chain.generation).toBe(3);
  });

  it('starts resuming a suspended context and answers at once', () => {
    const chain = output();
    const context = chain.getAudioContext();
    context.suspend();
    chain.getAudioContext();
    expect(context.state).toBe('running');
  });

  it('is closed in the background on an Apple phone and rebuilt before the next playback', async () => {
    const page = new Page();
    const chain = output({ appleMobile: true, visibility: page });
    const first = chain.getAudioContext();
    page.show('hidden');
    expect(first.state).toBe('closed');
    // Releasing the context empties the slot without changing the generation.
    expect(chain.diagnostics()).toBe('state=null, gen=1, STALE');
    page.show('visible');
    // Getting a context does not clear the stale mark, so this second one is also discarded by
    // ensureAudioReady.
    const second = chain.getAudioContext();
    expect(chain.generation).toBe(2);
    // Not awaited yet: the clock poll inside waits up to five seconds for currentTime to grow,
    // which the timer below brings about.
    const ready = chain.ensureAudioReady();
    // The new context's clock has to be seen moving.
    setTimeout(() => (chain.made[2]!.currentTime = 0.1), 10);
    expect(await ready).toEqual({ rebuilt: true });
    expect(second.state).toBe('closed');
    expect(chain.generation).toBe(3);
    expect(chain.diagnostics()).toMatch(
      /^state=running, gen=3, sr=48000, ct=0.10, lastRecreate=\d\d:\d\d:\d\d, ensureReady=\d+ms$/,
    );
    expect(await chain.ensureAudioReady()).toEqual({ rebuilt: false });
    expect(chain.generation).toBe(3);
  });

  it('marks a context made while hidden on an Apple phone stale at once', () => {
    const page = new Page();
    // Set directly, without notifying anyone: the chain subscribes on first use and reads
    // isHidden() then, before the context is built.
    page.visibilityState = 'hidden';
    const chain = output({ appleMobile: true, visibility: page });
    chain.getAudioContext();
    expect(chain.diagnostics()).toContain(', STALE');
  });

  it('elsewhere only resumes a suspended context when the page shows again', async () => {
    const page = new Page();
    const chain = output({ visibility: page });
    const context = chain.getAudioContext();
    page.show('hidden');
    expect(context.state).toBe('running');
    await context.suspend();
    page.show('visible');
    // The visibility listener doesn't hand out its resume promise, so the state is polled.
    await vi.waitFor(() => expect(context.state).toBe('running'));
    expect(chain.generation).toBe(1);
  });

  it('passes a failed resume on from ensureAudioReady', async () => {
    const chain = output();
    chain.getAudioContext();
    const context = chain.made[0]!;
    await context.suspend();
    context.resumeError = new Error('not allowed');
    // getAudioContext swallows its own failed resume; the context is then still suspended, and the
    // second, awaited resume rejects.
    await expect(chain.ensureAudioReady()).rejects.toThrow('not allowed');
  });

  it('gives every new context one source for the remembered microphone, ignoring failures', async () => {
    const chain = output();
    const stream = { id: 'mic' } as unknown as MediaStream;
    // This call also makes the context, whose build already adds the source. The changed
    // generation prevents a second one.
    chain.attachMicrophoneStream(stream);
    await chain.getAudioContext().close();
    chain.getAudioContext();
    expect(chain.made.map((c) => c.streamSources)).toEqual([[stream], [stream]]);
    // The context is live now, so the next attach calls this method directly and must swallow the
    // throw.
    chain.made[1]!.createMediaStreamSource = () => {
      throw new TypeError('not a stream this context can take');
    };
    expect(() => chain.attachMicrophoneStream(stream)).not.toThrow();
  });
});

describe('waitForAudioClock', () => {
  it('answers true once a real clock runs', async () => {
    // A sink of type none lets the clock run without an audio device.
    const device = new DevicelessContext({ sinkId: { type: 'none' } } as AudioContextOptions);
    try {
      const chain = new AudioOutput({
        createContext: () => device as unknown as AudioContext,
        visibility: null,
      });
      expect(await chain.waitForAudioClock(2000)).toBe(true);
    } finally {
      await device.close();
    }
  });

  it('gives up after the limit when the clock stands still', async () => {
    vi.useFakeTimers();
    const answer = output().waitForAudioClock(5000);
    // Polls end every 30 ms: the 166th at 4980, still under the limit, and the 167th at 5010,
    // which ends the loop. At 4990 the answer must therefore be pending.
    await vi.advanceTimersByTimeAsync(4990);
    let settled = false;
    void answer.then(() => (settled = true));
    // Lets the then callback run if the answer had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toBe(false);
  });
});
