/*
 * Runs the sampler on offline audio contexts and measures the rendered samples: note length, start
 * frame, level, fade and voice cap. The loading tests count or fail the file reads instead, and
 * cover retries, shared loads and context rebuilds. A port supplies the context and can rebuild
 * it, which makes buffers decoded earlier stale. Notes are scheduled first and the port rendered
 * afterwards, since the sound can only be measured in the finished render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRUMS_MANIFEST_URL, KEYS_MANIFEST_URL } from './sample-manifest';
import { SoundFontSampler, type SamplerOptions } from './sampler';
import {
  countingLoader,
  loadPublicAsset,
  offlinePort,
  peak,
  render,
  advanceAndRender,
  clockedPort,
  clockReading,
  rms,
  soundSpan,
  useFakeClocks,
  type OfflinePort,
} from './testing/offline-audio';

afterEach(() => {
  vi.useRealTimers();
});

const KEYS: SamplerOptions = { manifestUrl: KEYS_MANIFEST_URL, maxVoices: 8 };
const DRUMS: SamplerOptions = { manifestUrl: DRUMS_MANIFEST_URL, maxVoices: 6 };

async function loaded(options: SamplerOptions, port: OfflinePort) {
  // Loads the real shipped files, so the tests that use this helper depend on the sample sets as
  // well as on the code.
  const sampler = new SoundFontSampler(options, { audio: port, loadAsset: loadPublicAsset });
  await sampler.load();
  expect(sampler.isLoaded).toBe(true);
  return sampler;
}

describe('SoundFontSampler playing', () => {
  it('sounds a very short note for the attack and the release', async () => {
    const port = offlinePort(0.5);
    (await loaded(KEYS, port)).play(261.63, 0.005, 127);
    const span = soundSpan(await render(port), 0);
    expect(span?.start).toBeCloseTo(0, 4);
    // The note is shorter than the 0.01 s attack, so the held part is 0 and the envelope ends at
    // 0.01 + 0 + 0.08 = 0.09 s.
    expect(span?.end).toBeCloseTo(0.09, 3);
  });

  it('starts a note at the audio time it is given, to the sample', async () => {
    const port = offlinePort(0.5);
    (await loaded(KEYS, port)).play(261.63, 0.1, 100, 1, 0.25);
    const span = soundSpan(await render(port), 0);
    // A linear rise from 0 at 0.25 s: the first frame after it is the first to sound.
    expect(Math.round((span?.start ?? 0) * 48000)).toBe(0.25 * 48000 + 1);
  });

  it('scales the level by velocity and scale', async () => {
    const levels: number[] = [];
    // Velocity 200 must count as 127, which makes the third level equal the second. Velocity 0
    // must give exact silence.
    for (const [velocity, scale] of [
      [127, 1],
      [127, 0.5],
      [200, 0.5],
      [0, 1],
    ] as const) {
      const port = offlinePort(0.4);
      (await loaded(KEYS, port)).play(261.63, 0.3, velocity, scale);
      // The window from 0.02 to 0.2 s lies inside the held part, after the attack and before the
      // release, so only the peak gain is compared.
      levels.push(rms(await render(port), 0.02, 0.2));
    }
    const [full = 0, half = 0, clamped = 0, silent = 0] = levels;
    expect(half / full).toBeCloseTo(0.5, 3);
    expect(clamped).toBeCloseTo(half, 6);
    expect(silent).toBe(0);
  });

  it('fades every sound out over 15 ms on stopCurrent', async () => {
    useFakeClocks();
    const port = clockedPort(1);
    const sampler = await loaded(KEYS, port);
    sampler.play(261.63, 0.8, 127);
    setTimeout(() => sampler.stopCurrent(), 300);
    const stopped = clockReading(0.3);
    const data = await advanceAndRender(port);
    expect(peak(data, stopped - 0.01, stopped)).toBeGreaterThan(1e-4);
    // The fade takes 0.015 s, so 1 ms after its end the output must be exactly zero. The check
    // before the stop proves that there was a sound to fade.
    expect(peak(data, stopped + 0.016)).toBe(0);
  });

  // The sequencer hands notes over up to 50 ms early: one silenced just before it is due stays silent.
  it.each([
    ['a pitched note', KEYS, (s: SoundFontSampler) => s.play(261.63, 0.3, 127, 1, 0.005)],
    ['a drum hit', DRUMS, (s: SoundFontSampler) => s.playByMidi(38, 127, 0.005)],
  ])('keeps %s silent when silenced before its start time', async (_what, options, play) => {
    const port = offlinePort(0.2);
    const sampler = await loaded(options, port);
    play(sampler);
    // The start at 5 ms is still ahead here. The voice's gain is 0 from its creation, so the fade
    // begins from silence and the scheduled attack or hit must not come through.
    sampler.stopCurrent();
    expect(peak(await render(port))).toBe(0);
  });
});

describe('SoundFontSampler drums', () => {
  it('plays a drum by number and answers false for a number without a sample', async () => {
    const port = offlinePort(0.5);
    const drums = await loaded(DRUMS, port);
    expect(drums.playByMidi(49)).toBe(false);
    expect(drums.playByMidi(51)).toBe(true);
    expect(peak(await render(port))).toBeGreaterThan(0.01);
  });

  // The ride rings for 0.9 s; the kicks are over by 0.8 s. A seventh sound on six voices cuts the
  // oldest, the ride, when it starts.
  it.each([
    [5, true],
    [6, false],
  ])('after the ride and %i kicks, the ride still rings: %s', async (kicks, rings) => {
    const port = offlinePort(1);
    const drums = await loaded(DRUMS, port);
    drums.playByMidi(51, 127, 0);
    // Kicks start 0.1 s apart from 0.1 s on. Five of them and the ride fill the six voices
    // exactly; the sixth kick, at 0.6 s, is one too many.
    for (let k = 1; k <= kicks; k++) drums.playByMidi(36, 127, 0.1 * k);
    const tail = rms(await render(port), 0.82, 0.88);
    expect(tail > 1e-4).toBe(rings);
  });
});

describe('SoundFontSampler loading', () => {
  it('never fails to its caller, and tries a missing manifest again', async () => {
    const port = offlinePort(0.1);
    const { loader, reads } = countingLoader({ fail: () => true });
    const sampler = new SoundFontSampler(KEYS, { audio: port, loadAsset: loader });
    await expect(sampler.load()).resolves.toBeUndefined();
    expect(sampler.isLoaded).toBe(false);
    expect(sampler.canPlay(261.63)).toBe(false);
    await sampler.load();
    // A failed load is forgotten, so the second call reads the manifest again. Had the failed
    // promise been kept, there would be one read.
    expect(reads).toEqual([KEYS_MANIFEST_URL, KEYS_MANIFEST_URL]);
  });

  it('stays unloaded when no sample decodes, and plays with the samples that do', async () => {
    const port = offlinePort(0.1);
    const none = new SoundFontSampler(KEYS, {
      audio: port,
      loadAsset: countingLoader({ fail: (url) => url.endsWith('.ogg') }).loader,
    });
    await none.load();
    expect(none.isLoaded).toBe(false);
    const some = new SoundFontSampler(KEYS, {
      audio: port,
      loadAsset: countingLoader({ fail: (url) => url.endsWith('C4.ogg') }).loader,
    });
    await some.load();
    expect(some.isLoaded).toBe(true);
    // Without C4, middle C lies four semitones from its neighbours, within the default reach of 5.
    expect(some.canPlay(261.63)).toBe(true);
  });

  it('shares the load in progress', async () => {
    const port = offlinePort(0.1);
    const { loader, reads } = countingLoader();
    const sampler = new SoundFontSampler(KEYS, { audio: port, loadAsset: loader });
    // The second call comes before the first has ended and must join it, so the manifest is read
    // once.
    await Promise.all([sampler.load(), sampler.load()]);
    expect(reads.filter((url) => url === KEYS_MANIFEST_URL)).toHaveLength(1);
  });

  it('turns unloaded when the context is rebuilt, and decodes again on the next load', async () => {
    const port = offlinePort(0.1);
    const { loader, reads } = countingLoader();
    const sampler = new SoundFontSampler(KEYS, { audio: port, loadAsset: loader });
    await sampler.load();
    // The rebuild changes the port's generation. The decoded buffers still carry the old one, so
    // the sampler reports unloaded although nothing was disposed.
    port.rebuild();
    expect(sampler.isLoaded).toBe(false);
    await sampler.load();
    expect(sampler.isLoaded).toBe(true);
    expect(reads.filter((url) => url === KEYS_MANIFEST_URL)).toHaveLength(2);
  });

  it('leaves a load that straddles a rebuild unloaded, and drops the notes that waited for it', async () => {
    const port = offlinePort(0.5);
    // The promise executor runs at once and puts the real resolver in here, so open() can release
    // the held reads later.
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const sampler = new SoundFontSampler(KEYS, { audio: port, loadAsset: countingLoader({ gate }).loader });
    // This note starts the load and waits for it, remembering the generation of the context before
    // the rebuild.
    sampler.play(261.63, 0.2, 127);
    port.rebuild();
    open();
    // The load is still in flight, so this joins it. It ends with buffers of the old generation,
    // which also keeps the waiting note from playing.
    await sampler.load();
    expect(sampler.isLoaded).toBe(false);
    expect(peak(await render(port))).toBe(0);
  });

  it('plays a note asked for before the load once the load has ended', async () => {
    const port = offlinePort(0.5);
    const sampler = new SoundFontSampler(KEYS, { audio: port, loadAsset: loadPublicAsset });
    sampler.play(261.63, 0.2, 127);
    await sampler.load();
    // The waiting note was chained to the same promise before the test awaited it, so it has been
    // scheduled by now; the extra microtask turn is only leeway.
    await Promise.resolve();
    expect(peak(await render(port))).toBeGreaterThan(0.01);
  });
});
