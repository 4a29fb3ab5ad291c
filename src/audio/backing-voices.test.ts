/*
 * Renders the drum, bass and keys voices offline and measures the resulting samples: peak, audible
 * span, strength at a frequency, or pitch. Each case gets a port of its own, so no voices carry
 * over between renders. Comparing two whole renders for equality shows which source played, which
 * works because the synth sounds compared this way come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { midiToFrequency } from '../music/notes';
import { SampledBass, BassSynth } from './bass-voice';
import { SampledDrums, DrumSynth } from './drum-voice';
import { SampledKeys, KeysSynth, MELODY_PIANO_PEAK_GAIN } from './keys-voice';
import {
  loadPublicAsset,
  magnitudeAt,
  offlinePort,
  peak,
  peakCents,
  render,
  soundSpan,
  type OfflinePort,
} from './testing/offline-audio';

const deps = (port: OfflinePort) => ({ audio: port, loadAsset: loadPublicAsset });

/**
 * The notes are scheduled before rendering starts, and an async `play` is awaited, so samples can
 * finish loading first.
 */
async function heard(seconds: number, play: (port: OfflinePort) => void | Promise<void>) {
  const port = offlinePort(seconds);
  await play(port);
  return render(port);
}

describe('DrumSynth', () => {
  it('plays the kick for a number without a sound of its own', async () => {
    const kick = await heard(0.3, (port) => new DrumSynth(deps(port)).play({ midi: 36 }));
    const ride = await heard(0.3, (port) => new DrumSynth(deps(port)).play({ midi: 51 }));
    expect(peak(kick)).toBeGreaterThan(0.3);
    expect(ride).toEqual(kick);
  });

  // The window runs from 15 ms before the nominal end to 10 ms after it; for the kick that is
  // 0.185 to 0.21 s.
  it.each([
    [36, 0.2],
    [38, 0.35],
    [42, 0.025],
    [46, 0.09],
  ])('ends drum %i at %s s (and the ring of its filter)', async (number, end) => {
    const span = soundSpan(
      await heard(0.6, (port) => new DrumSynth(deps(port)).play({ midi: number, velocity: 127 })),
    );
    expect(span?.end).toBeGreaterThan(end - 0.015);
    expect(span?.end).toBeLessThan(end + 0.01);
  });

  it('stops every hit at once on stopCurrent', async () => {
    const data = await heard(0.5, (port) => {
      const drums = new DrumSynth(deps(port));
      drums.play({ midi: 38, velocity: 127 });
      drums.stopCurrent();
    });
    expect(peak(data)).toBe(0);
  });
});

describe('SampledDrums with its samples loaded', () => {
  it('plays the ride sample for 51 and the synth kick for 49', async () => {
    const synthKick = await heard(0.3, (port) => new DrumSynth(deps(port)).play({ midi: 36 }));
    const played = async (number: number) =>
      heard(0.3, async (port) => {
        const drums = new SampledDrums(deps(port));
        // Without this wait the ride could still fall back to the synth kick and the two numbers
        // could not be told apart.
        await drums.preload();
        drums.play({ midi: number });
      });
    expect(await played(49)).toEqual(synthKick);
    const ride = await played(51);
    expect(ride).not.toEqual(synthKick);
    expect(peak(ride)).toBeGreaterThan(0.01);
  });
});

describe('BassSynth', () => {
  // Attack 0.01 s and release 0.08 s are never shortened, so a 0.05 s note has no hold and lasts
  // their sum, 0.09 s.
  it('sounds a 0.05 s note for 0.09 s', async () => {
    const span = soundSpan(
      await heard(0.3, (port) =>
        new BassSynth(deps(port)).play({ frequency: 110, duration: 0.05, velocity: 100 }),
      ),
      0,
    );
    expect(span?.end).toBeCloseTo(0.09, 3);
  });

  it('plays a velocity of 200 as 127, and 0 as silence', async () => {
    const play = (velocity: number) =>
      heard(0.2, (port) => new BassSynth(deps(port)).play({ frequency: 110, duration: 0.1, velocity }));
    expect(await play(200)).toEqual(await play(127));
    expect(peak(await play(0))).toBe(0);
  });

  // Starts are 0.1 s apart and each note lasts 0.9 s, so the first would sound until 0.9 s if the
  // limit of four did not cut it at 0.4 s. The windows lie on either side of that moment, and 130
  // Hz shows that the second note goes on.
  it('cuts the first of five notes when the fifth starts', async () => {
    const notes = [110, 130, 150, 170, 190];
    const data = await heard(1, (port) => {
      const bass = new BassSynth(deps(port));
      notes.forEach((f, i) => bass.play({ frequency: f, duration: 0.9, velocity: 127 }, 0.1 * i));
    });
    expect(magnitudeAt(data, 110, 0.2, 0.38)).toBeGreaterThan(0.01);
    expect(magnitudeAt(data, 110, 0.42, 0.8)).toBeLessThan(0.001);
    expect(magnitudeAt(data, 130, 0.42, 0.8)).toBeGreaterThan(0.01);
  });
});

describe('SampledBass with its samples loaded', () => {
  // A1 lies 3.001 semitones under the lowest sample, C2; Bb1 two.
  it.each([
    [33, 'the synth'],
    [34, 'a sample'],
  ])('plays MIDI %i on %s', async (midi, source) => {
    const f = midiToFrequency(midi);
    const sampled = await heard(0.5, async (port) => {
      const bass = new SampledBass(deps(port));
      await bass.preload();
      bass.play({ frequency: f, duration: 0.3, velocity: 100 });
    });
    const synth = await heard(0.5, (port) =>
      new BassSynth(deps(port)).play({ frequency: f, duration: 0.3, velocity: 100 }),
    );
    // Equality at every sample means the synth played; a single differing value is enough to show
    // the sampled path.
    expect(sampled.every((x, i) => x === synth[i])).toBe(source === 'the synth');
  });
});

describe('KeysSynth', () => {
  // The level has fallen to 30 % at 0.155 s and the last 0.1 s is the release, which gives 0.255 s
  // even though the note asked for only 0.1 s.
  it('rises to its peak, falls to 30 % by 0.155 s and ends a 0.1 s note at 0.255 s', async () => {
    const data = await heard(0.4, (port) =>
      new KeysSynth(deps(port)).play({ frequency: 440, duration: 0.1, velocity: 127 }),
    );
    const top = peak(data, 0, 0.01);
    expect(top).toBeCloseTo(0.15, 2);
    expect(peak(data, 0.16, 0.18) / top).toBeCloseTo(0.3, 1);
    expect(soundSpan(data, 0)?.end).toBeCloseTo(0.255, 3);
  });

  it('holds a 1 s note at 30 % until 0.9 s and ends it at 1.0 s', async () => {
    const data = await heard(1.2, (port) =>
      new KeysSynth(deps(port)).play({ frequency: 440, duration: 1, velocity: 127 }),
    );
    // 30 % of the 0.15 peak is 0.045, measured just before the release begins at 0.9 s.
    expect(peak(data, 0.85, 0.9)).toBeCloseTo(0.3 * 0.15, 2);
    expect(soundSpan(data, 0)?.end).toBeCloseTo(1.0, 3);
  });
});

describe('SampledKeys', () => {
  it('plays the melody piano on its fallback at 0.33 of full velocity', async () => {
    const data = await heard(0.3, (port) =>
      new SampledKeys(MELODY_PIANO_PEAK_GAIN, {
        audio: port,
        // A failing load forces the fallback synth, which must take the melody piano's level and
        // not the 0.15 that KeysSynth has by default.
        loadAsset: () => Promise.reject(new Error('offline')),
      }).play({ frequency: 440, duration: 0.2, velocity: 127 }),
    );
    expect(peak(data, 0, 0.01)).toBeCloseTo(0.33, 2);
  });

  it('plays D4 from the C4 sample at its own pitch', async () => {
    const d4 = midiToFrequency(62);
    const data = await heard(1, async (port) => {
      const keys = new SampledKeys(1, deps(port));
      await keys.preload();
      keys.play({ frequency: d4, duration: 0.8, velocity: 100 });
    });
    // D4 is two semitones above C4, so a sample played without transposing would be about 200
    // cents off.
    expect(Math.abs(peakCents(data, d4, 0.05, 0.6).cents)).toBeLessThan(5);
  });
});
