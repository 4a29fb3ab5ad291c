// Test support: voices, the sequencer and the metronome rendered into node-web-audio-api's
// OfflineAudioContext, with a clock that can follow the fake timers, and the few measurements the
// tests make on what comes out.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { vi } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import type { AudioPort } from '../output-chain';
import type { AssetLoader } from '../sample-manifest';

export const SAMPLE_RATE = 48000;
const RENDER_QUANTUM = 128;

export interface OfflinePort extends AudioPort {
  readonly offline: OfflineAudioContext;
  /** Pretends the shared context was replaced (the buffers of the old generation go stale). */
  rebuild(): void;
}

function port(offline: OfflineAudioContext, context: BaseAudioContext): OfflinePort {
  let generation = 1;
  return {
    offline,
    context: () => context,
    current: () => context,
    output: () => offline.destination as unknown as AudioNode,
    generation: () => generation,
    // An offline context cannot be resumed before it renders; there is nothing to wait for.
    resume: async () => undefined,
    rebuild: () => {
      generation += 1;
    },
  };
}

/** An offline context as it stands before rendering: suspended, its clock at 0. */
export function offlinePort(seconds: number, sampleRate = SAMPLE_RATE): OfflinePort {
  const offline = new OfflineAudioContext(1, Math.ceil(seconds * sampleRate), sampleRate);
  return port(offline, offline as unknown as BaseAudioContext);
}

/**
 * An offline context whose clock runs with the fake timers, as a running context's would: it reads
 * the monotonic clock since the port was made, in whole render quanta. Timers and scheduling run
 * first (advanceAndRender), then the whole graph is rendered at once, every sound at the audio time
 * it was given.
 */
export function clockedPort(seconds: number, sampleRate = SAMPLE_RATE): OfflinePort {
  const offline = new OfflineAudioContext(1, Math.ceil(seconds * sampleRate), sampleRate);
  const origin = performance.now();
  const clock = () => {
    const frames = Math.floor((((performance.now() - origin) / 1000) * sampleRate) / RENDER_QUANTUM);
    return (frames * RENDER_QUANTUM) / sampleRate;
  };
  const context = new Proxy(offline, {
    get(target, property) {
      if (property === 'currentTime') return clock();
      if (property === 'state') return 'running';
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return port(offline, context as unknown as BaseAudioContext);
}

/** Runs the fake timers through the length of the port's context, then renders it. */
export async function advanceAndRender(port: OfflinePort): Promise<Float32Array> {
  // Promise callbacks run between timers, as in a browser's event loop.
  await vi.advanceTimersByTimeAsync((port.offline.length / port.offline.sampleRate) * 1000);
  return render(port);
}

/** What a clocked port's clock reads at `seconds`: the start of the render quantum it falls in. */
export function clockReading(seconds: number, sampleRate = SAMPLE_RATE): number {
  return (Math.floor((seconds * sampleRate) / RENDER_QUANTUM) * RENDER_QUANTUM) / sampleRate;
}

/** The app's own files under public/, read the way the browser would fetch them. */
export const loadPublicAsset: AssetLoader = async (url) => {
  const bytes = await readFile(join(process.cwd(), 'public', url));
  // Copied into an ArrayBuffer of the test's own globals (under jsdom they are not Node's).
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
};

/** Fake timers for the sequencer's and metronome's timers and clocks, leaving Node's own queues alone. */
export function useFakeClocks(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
}

export async function render(port: OfflinePort): Promise<Float32Array> {
  // A copy: the rendered buffer's memory may be handed to a later render once it is collected.
  return Float32Array.from((await port.offline.startRendering()).getChannelData(0));
}

/** Frames where sound starts after at least `gapSeconds` of silence (|x| ≤ threshold). */
export function onsets(
  data: Float32Array,
  sampleRate: number,
  gapSeconds = 0.01,
  threshold = 1e-5,
): number[] {
  const gap = Math.round(gapSeconds * sampleRate);
  const found: number[] = [];
  let quiet = gap;
  for (let i = 0; i < data.length; i++) {
    if (Math.abs(data[i] ?? 0) > threshold) {
      if (quiet >= gap) found.push(i);
      quiet = 0;
    } else {
      quiet += 1;
    }
  }
  return found;
}

export function peak(
  data: Float32Array,
  fromSeconds = 0,
  toSeconds = Infinity,
  sampleRate = SAMPLE_RATE,
): number {
  let max = 0;
  const end = Math.min(data.length, Math.round(toSeconds * sampleRate));
  for (let i = Math.round(fromSeconds * sampleRate); i < end; i++)
    max = Math.max(max, Math.abs(data[i] ?? 0));
  return max;
}

export function rms(
  data: Float32Array,
  fromSeconds: number,
  toSeconds: number,
  sampleRate = SAMPLE_RATE,
): number {
  const from = Math.round(fromSeconds * sampleRate);
  const to = Math.min(data.length, Math.round(toSeconds * sampleRate));
  let sum = 0;
  for (let i = from; i < to; i++) sum += (data[i] ?? 0) ** 2;
  return Math.sqrt(sum / Math.max(1, to - from));
}

/** Magnitude of one frequency over a Hann-windowed stretch (a single DFT bin at any frequency). */
export function magnitudeAt(
  data: Float32Array,
  frequency: number,
  fromSeconds: number,
  toSeconds: number,
  sampleRate = SAMPLE_RATE,
): number {
  const from = Math.round(fromSeconds * sampleRate);
  const length = Math.min(data.length, Math.round(toSeconds * sampleRate)) - from;
  let re = 0;
  let im = 0;
  for (let i = 0; i < length; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / length);
    const phase = (2 * Math.PI * frequency * i) / sampleRate;
    const x = (data[from + i] ?? 0) * w;
    re += x * Math.cos(phase);
    im += x * Math.sin(phase);
  }
  return (2 * Math.hypot(re, im)) / (length / 2);
}

/**
 * Where the spectral peak near `expected` lies, in cents from it, to a tenth of a cent: a scan of
 * ±100 cents in 2-cent steps, refined around the best. The stretch must be long enough to resolve a
 * few cents (half a second or more).
 */
export function peakCents(
  data: Float32Array,
  expected: number,
  fromSeconds: number,
  toSeconds: number,
  sampleRate = SAMPLE_RATE,
): { cents: number; magnitude: number } {
  const at = (cents: number) =>
    magnitudeAt(data, expected * 2 ** (cents / 1200), fromSeconds, toSeconds, sampleRate);
  let best = { cents: 0, magnitude: -1 };
  for (let c = -100; c <= 100; c += 2) {
    const magnitude = at(c);
    if (magnitude > best.magnitude) best = { cents: c, magnitude };
  }
  const coarse = best.cents;
  for (let tenth = -20; tenth <= 20; tenth++) {
    const cents = coarse + tenth / 10;
    const magnitude = at(cents);
    if (magnitude > best.magnitude) best = { cents, magnitude };
  }
  return best;
}

/** Seconds of the first and the last frame above `threshold`; null for silence. */
export function soundSpan(
  data: Float32Array,
  threshold = 1e-5,
  sampleRate = SAMPLE_RATE,
): { start: number; end: number } | null {
  let first = -1;
  let last = -1;
  for (let i = 0; i < data.length; i++) {
    if (Math.abs(data[i] ?? 0) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? null : { start: first / sampleRate, end: (last + 1) / sampleRate };
}

/** An asset loader that counts its reads and can be told to fail or to wait. */
export function countingLoader(options: { fail?: (url: string) => boolean; gate?: Promise<void> } = {}) {
  const reads: string[] = [];
  const loader: AssetLoader = async (url) => {
    reads.push(url);
    await options.gate;
    if (options.fail?.(url)) throw new Error(`unreachable: ${url}`);
    return loadPublicAsset(url);
  };
  return { loader, reads };
}
