/*
 * Plays tones through an offline audio port, renders them and measures the result: pitch in cents,
 * where the sound ends, and the level at one frequency or over a span. The sampled and the
 * synthesized voice are first tested apart, then HarmonicaVoice, which picks between them for a
 * tone; there the voice counts in diagInfo show which one played. Tones have to be scheduled
 * before render() is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { midiToFrequency } from '../music/notes';
import { SampledHarmonica, HarmonicaSynth, HarmonicaVoice } from './harmonica-voice';
import { HARMONICA_MANIFEST_URL } from './sample-manifest';
import {
  countingLoader,
  loadPublicAsset,
  magnitudeAt,
  offlinePort,
  peak,
  peakCents,
  render,
  soundSpan,
  type OfflinePort,
} from './testing/offline-audio';

afterEach(() => {
  vi.useRealTimers();
});

const deps = (port: OfflinePort) => ({ audio: port, loadAsset: loadPublicAsset });

async function sampled(port: OfflinePort) {
  const player = new SampledHarmonica(deps(port));
  await player.load();
  return player;
}

describe('the harmonica voice in tune', () => {
  // These pitches span the synth's low-register factor: 1 at 150 Hz, 0.72 at 220, 0.03 at 392 and
  // 0 from 440 up. The square wave joins above a factor of 0.05, so here at 150 and 220 Hz.
  it.each([150, 220, 392, 440, 880, 2000, 3200])('synthesizes %s Hz within 5 cents', async (f) => {
    const port = offlinePort(1.2);
    new HarmonicaSynth(deps(port)).play({ frequency: f, duration: 1 });
    // A 1 s tone holds its level until 1 - 0.15 = 0.85 s, so the window leaves out attack and
    // release.
    const { cents, magnitude } = peakCents(await render(port), f, 0.15, 0.85);
    expect(Math.abs(cents)).toBeLessThan(5);
    expect(magnitude).toBeGreaterThan(0.001);
  });

  // From the samples' own pitch (A4, C7) and shifted up to 5 semitones from the nearest one.
  it.each([123.47, 164.81, 300, 440, 1000, 2093, 2637.02])(
    'plays %s Hz from a sample within 5 cents',
    async (f) => {
      const port = offlinePort(1.2);
      const player = await sampled(port);
      // play() takes the nearest sample however far it is; the five-semitone reach is checked in
      // canPlay().
      expect(player.canPlay(f)).toBe(true);
      player.play({ frequency: f, duration: 1 });
      const { cents } = peakCents(await render(port), f, 0.15, 0.8);
      expect(Math.abs(cents)).toBeLessThan(5);
    },
  );
});

describe('tone lengths', () => {
  // Without a duration the tone lasts 0.04 attack + 0.35 hold + 0.15 release = 0.54 s. A given
  // duration covers the whole tone, so 1 s leaves 0.81 s of hold, ending at 0.85 s.
  it.each([
    [undefined, 0.54, 0.39],
    [1, 1.0, 0.85],
  ])('plays a sample for %s s as %s s, holding until %s s', async (duration, end, holdEnd) => {
    const port = offlinePort(1.5);
    (await sampled(port)).play({ frequency: 440, duration });
    const data = await render(port);
    expect(soundSpan(data, 0)?.end).toBeCloseTo(end, 2);
    // The last third of the linear release peaks at a third of the held level.
    expect(peak(data, holdEnd - 0.05, holdEnd)).toBeGreaterThan(2 * peak(data, end - 0.05, end));
  });

  it('synthesizes a 0.1 s tone at 440 Hz as 0.19 s and leaves nothing after it', async () => {
    const port = offlinePort(0.5);
    // Attack and release alone need 0.04 + 0.15 = 0.19 s; the hold is floored at 0, so the tone
    // outlasts the 0.1 s asked for.
    new HarmonicaSynth(deps(port)).play({ frequency: 440, duration: 0.1 });
    const data = await render(port);
    expect(soundSpan(data, 0)?.end).toBeCloseTo(0.19, 2);
    expect(peak(data, 0.195)).toBe(0);
  });
});

describe('silencing', () => {
  // The sequencer hands notes over up to 50 ms early: one silenced just before it is due stays silent.
  it.each([
    ['sample', async (port: OfflinePort) => sampled(port)],
    ['synth', async (port: OfflinePort) => new HarmonicaSynth(deps(port))],
  ])('keeps a %s tone silent when silenced before its start time', async (_what, make) => {
    const port = offlinePort(0.2);
    const voice = await make(port);
    voice.play({ frequency: 440, duration: 0.3 }, 0.005);
    // The envelope is already scheduled from 5 ms on; if the stop left those ramps in place, the
    // tone would still rise.
    voice.stopCurrent();
    expect(peak(await render(port))).toBe(0);
  });

  it('stops without making an audio context when none is live', () => {
    const port = offlinePort(0.2);
    const made = vi.fn(port.context);
    new HarmonicaSynth(deps({ ...port, context: made, current: () => null })).stopCurrent();
    expect(made).not.toHaveBeenCalled();
  });
});

describe('voice caps', () => {
  // C4 to C5 in semitones, one more than the 12 voices allowed.
  const pitches = Array.from({ length: 13 }, (_, i) => midiToFrequency(60 + i));

  it('fades the oldest synth tone over 15 ms when a thirteenth starts', async () => {
    const port = offlinePort(1);
    const synth = new HarmonicaSynth(deps(port));
    pitches.forEach((f, i) => synth.play({ frequency: f, duration: 0.9 }, i < 12 ? 0 : 0.3));
    expect(synth.diagInfo).toBe('Synth: ctx=suspended, voices=12');
    const data = await render(port);
    const oldest = pitches[0] ?? 0;
    expect(magnitudeAt(data, oldest, 0.1, 0.29)).toBeGreaterThan(0.005);
    expect(magnitudeAt(data, oldest, 0.32, 0.8)).toBeLessThan(0.0005);
    expect(magnitudeAt(data, pitches[1] ?? 0, 0.32, 0.8)).toBeGreaterThan(0.005);
  });

  it('cuts the oldest sample when a thirteenth starts', async () => {
    const port = offlinePort(1);
    const player = await sampled(port);
    pitches.forEach((f, i) => player.play({ frequency: f, duration: 0.9 }, i < 12 ? 0 : 0.3));
    const data = await render(port);
    expect(magnitudeAt(data, pitches[0] ?? 0, 0.1, 0.29)).toBeGreaterThan(0.005);
    // Looks from 10 ms after the cut, where the synth test waits 20 ms to let its 15 ms fade
    // finish.
    expect(magnitudeAt(data, pitches[0] ?? 0, 0.31, 0.8)).toBeLessThan(0.0005);
  });
});

describe('HarmonicaVoice', () => {
  // Reads [sample, synth], relying on the order of the two lines in diagInfo.
  const voices = (player: HarmonicaVoice) =>
    [...player.diagInfo.matchAll(/voices=(\d+)/g)].map((m) => Number(m[1]));

  // The highest sample is C7, MIDI 96: 100 is four semitones above it and within the reach of
  // five, while 102 is six above and goes to the synth.
  it.each([
    [100, 'synth'],
    [midiToFrequency(47), 'sample'],
    [440, 'sample'],
    [midiToFrequency(100), 'sample'],
    [midiToFrequency(102), 'synth'],
    [3520, 'synth'],
  ])('plays %s Hz from the %s once loaded', async (f, source) => {
    const port = offlinePort(0.1);
    const player = new HarmonicaVoice(deps(port));
    await player.warmUp();
    player.play({ frequency: f });
    expect(voices(player)).toEqual(source === 'sample' ? [1, 0] : [0, 1]);
  });

  it('synthesizes what is asked for while the samples load', async () => {
    const port = offlinePort(0.1);
    const player = new HarmonicaVoice(deps(port));
    player.play({ frequency: 440 });
    expect(voices(player)).toEqual([0, 1]);
    expect(player.diagInfo).toBe(
      'Sample: ctx=suspended, loaded=false, voices=0\nSynth: ctx=suspended, voices=1',
    );
    await player.warmUp();
    player.play({ frequency: 440 });
    // The first tone still counts for the synth, as nothing has been rendered to end it.
    expect(voices(player)).toEqual([1, 1]);
  });

  it('does not try a failed manifest again until disposed', async () => {
    const port = offlinePort(0.1);
    const { loader, reads } = countingLoader({ fail: () => true });
    const player = new HarmonicaVoice({ audio: port, loadAsset: loader });
    await player.warmUp();
    player.play({ frequency: 440 });
    // load() hands back the settled promise of the failed attempt, so nothing is read again;
    // dispose() clears that promise.
    await player.warmUp();
    expect(reads).toEqual([HARMONICA_MANIFEST_URL]);
    expect(voices(player)).toEqual([0, 1]);
    player.dispose();
    await player.warmUp();
    expect(reads).toHaveLength(2);
  });

  it('turns to the synth after a rebuilt context until it has loaded again', async () => {
    const port = offlinePort(0.1);
    const player = new HarmonicaVoice(deps(port));
    await player.warmUp();
    port.rebuild();
    // The context's generation no longer matches the decoded one, so this call starts a new load
    // and goes to the synth meanwhile.
    player.play({ frequency: 440 });
    expect(voices(player)).toEqual([0, 1]);
    await player.warmUp();
    player.play({ frequency: 440 });
    expect(voices(player)).toEqual([1, 1]);
  });

  it('refuses a pitch or length that is not a finite number', async () => {
    const port = offlinePort(0.3);
    const player = new HarmonicaVoice(deps(port));
    // -440 is finite but refused as well, by the check for a frequency above 0.
    for (const [f, d] of [
      [Number.NaN, 1],
      [440, Number.POSITIVE_INFINITY],
      [-440, 1],
    ] as const) {
      expect(() => player.play({ frequency: f, duration: d })).not.toThrow();
    }
    expect(peak(await render(port))).toBe(0);
  });
});
