// Harmonica notes for the pitch benchmark and the browser test's microphone: rendered by fluidsynth
// with the General MIDI harmonica of Debian's fluid-soundfont-gm (MIT), bent with pitch-bend events;
// the preset is silent above C7, so higher notes are synthesized as reed-like tones.
//
//   npx tsx scripts/harmonica-fixtures.ts <out.wav> [midi[:seconds],...] [seconds]
// writes one note, or a phrase of notes with rests (MIDI 0), as 16-bit mono PCM. The committed
// browser-test fixtures: G4 for 1 s ("67"), and the phrase C5 D5 E5 G5 of 0.5 s each between
// silences ("0:1,72:0.5,74:0.5,76:0.5,79:0.5,0:1.5").
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import midiFile from 'midi-file';
import { encodeWav } from '../e2e/wav';

export const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const GM_HARMONICA = 22;
/** The highest note the soundfont's harmonica sounds. */
export const HIGHEST_RENDERED_MIDI = 96;
const TICKS_PER_BEAT = 480;
// fluidsynth's default tempo (120 BPM) and pitch-bend range (two semitones).
const SECONDS_PER_TICK = 0.5 / TICKS_PER_BEAT;
const BEND_RANGE_SEMITONES = 2;

export interface HarmonicaNote {
  midi: number;
  /** Semitones the note is bent down, held from its start (0, 1 or 2). */
  bend?: number;
  seconds?: number;
  sampleRate?: number;
}

export interface RenderedNote {
  samples: Float32Array;
  sampleRate: number;
  /** Where the note sounds, in seconds from the start. */
  onset: number;
  release: number;
  /** The nominal pitch in Hz at A4 = 440. */
  nominalFrequency: number;
  synthesized: boolean;
}

export function midiFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

export function fluidsynthMissing(): string | undefined {
  if (!existsSync(SOUNDFONT))
    return `soundfont ${SOUNDFONT} is missing (Debian: apt-get install fluid-soundfont-gm)`;
  try {
    execFileSync('fluidsynth', ['--version'], { stdio: 'pipe' });
    return undefined;
  } catch {
    return 'fluidsynth is missing (Debian: apt-get install fluidsynth)';
  }
}

export function renderHarmonicaNote(note: HarmonicaNote): RenderedNote {
  const { midi, bend = 0, seconds = 1, sampleRate = 44100 } = note;
  const nominalFrequency = midiFrequency(midi - bend);
  if (midi > HIGHEST_RENDERED_MIDI) {
    return { ...reedLikeTone(nominalFrequency, seconds, sampleRate), nominalFrequency, synthesized: true };
  }
  const ticks = Math.round(seconds / SECONDS_PER_TICK);
  const data = {
    header: { format: 0 as const, numTracks: 1, ticksPerBeat: TICKS_PER_BEAT },
    tracks: [
      [
        { deltaTime: 0, type: 'programChange' as const, channel: 0, programNumber: GM_HARMONICA },
        {
          deltaTime: 0,
          type: 'pitchBend' as const,
          channel: 0,
          value: Math.round((-bend / BEND_RANGE_SEMITONES) * 8192),
        },
        { deltaTime: 0, type: 'noteOn' as const, channel: 0, noteNumber: midi, velocity: 100 },
        { deltaTime: ticks, type: 'noteOff' as const, channel: 0, noteNumber: midi, velocity: 0 },
        { deltaTime: TICKS_PER_BEAT / 2, type: 'endOfTrack' as const },
      ],
    ],
  };
  const dir = mkdtempSync(join(tmpdir(), 'tessarindo-fluid-'));
  try {
    const midiPath = join(dir, 'note.mid');
    const rawPath = join(dir, 'note.raw');
    writeFileSync(midiPath, Buffer.from(midiFile.writeMidi(data)));
    execFileSync(
      'fluidsynth',
      [
        '-ni',
        '-q',
        '-g',
        '0.8',
        '-r',
        String(sampleRate),
        '-T',
        'raw',
        '-O',
        'float',
        '-E',
        'little',
        '-F',
        rawPath,
        SOUNDFONT,
        midiPath,
      ],
      { stdio: 'pipe' },
    );
    const bytes = readFileSync(rawPath);
    const stereo = new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
    const samples = new Float32Array(Math.floor(stereo.length / 2));
    for (let i = 0; i < samples.length; i++)
      samples[i] = ((stereo[2 * i] ?? 0) + (stereo[2 * i + 1] ?? 0)) / 2;
    return {
      samples,
      sampleRate,
      onset: 0,
      release: ticks * SECONDS_PER_TICK,
      nominalFrequency,
      synthesized: false,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A free reed: a bright, odd-and-even harmonic series, a soft attack and a little breath. */
export function reedLikeTone(frequency: number, seconds: number, sampleRate: number) {
  const harmonics = [1, 0.7, 0.45, 0.3, 0.2, 0.12, 0.08];
  const length = Math.round((seconds + 0.25) * sampleRate);
  const samples = new Float32Array(length);
  const breath = seededNoise(Math.round(frequency));
  const nyquist = sampleRate / 2;
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    const envelope = Math.min(1, t / 0.03) * (t > seconds ? Math.max(0, 1 - (t - seconds) / 0.1) : 1);
    let value = 0;
    harmonics.forEach((gain, h) => {
      if ((h + 1) * frequency < nyquist)
        value += gain * Math.sin(2 * Math.PI * frequency * (h + 1) * t + h * 0.7);
    });
    samples[i] = envelope * (0.12 * value + 0.004 * breath());
  }
  return { samples, sampleRate, onset: 0, release: seconds };
}

/** mulberry32 mapped to a standard normal (Box-Muller), reproducible from its seed. */
export function seededNoise(seed: number): () => number {
  let a = seed | 0;
  const uniform = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(uniform() + 1e-12)) * Math.cos(2 * Math.PI * uniform());
}

/** White noise at the given signal-to-noise ratio, measured over the sounding part. */
export function withNoise(note: RenderedNote, snrDb: number, seed: number): Float32Array {
  const from = Math.floor(note.onset * note.sampleRate);
  const to = Math.min(note.samples.length, Math.floor(note.release * note.sampleRate));
  let power = 0;
  for (let i = from; i < to; i++) power += (note.samples[i] ?? 0) ** 2;
  power /= Math.max(1, to - from);
  const level = Math.sqrt(power / 10 ** (snrDb / 10));
  const gauss = seededNoise(seed);
  return note.samples.map((v) => v + level * gauss());
}

/**
 * The pitch a note really sounds at, measured over its steady part: the self-correlation peak near
 * a lag of a quarter second of whole periods fixes the period to a small fraction of a cent.
 */
export function measureFrequency(note: RenderedNote): number {
  const { samples, sampleRate } = note;
  const start = Math.floor((note.onset + 0.2) * sampleRate);
  const end = Math.floor((note.release - 0.05) * sampleRate);
  const period = sampleRate / note.nominalFrequency;
  const periods = Math.max(1, Math.floor((0.25 * sampleRate) / period));
  const centre = Math.round(periods * period);
  const reach = Math.ceil(period / 3);
  const span = end - start - centre - reach;
  if (span <= 0) return note.nominalFrequency;
  const correlation = (lag: number) => {
    let sum = 0;
    for (let j = start; j < start + span; j++) sum += (samples[j] ?? 0) * (samples[j + lag] ?? 0);
    return sum;
  };
  let bestLag = centre;
  let best = -Infinity;
  const values = new Map<number, number>();
  for (let lag = centre - reach; lag <= centre + reach; lag++) {
    const value = correlation(lag);
    values.set(lag, value);
    if (value > best) {
      best = value;
      bestLag = lag;
    }
  }
  const before = values.get(bestLag - 1) ?? correlation(bestLag - 1);
  const after = values.get(bestLag + 1) ?? correlation(bestLag + 1);
  const curvature = before - 2 * best + after;
  const refined = curvature === 0 ? bestLag : bestLag + (before - after) / (2 * curvature);
  return (sampleRate * periods) / refined;
}

/** A note's steady middle at half scale, faded in and out so that joins and the fake microphone's loop do not click. */
function steadyClip(midi: number, seconds: number, sampleRate: number) {
  const note = renderHarmonicaNote({ midi, seconds: seconds + 0.3, sampleRate });
  const from = Math.round(0.15 * sampleRate);
  const length = Math.round(seconds * sampleRate);
  const clip = note.samples.slice(from, from + length);
  let peak = 0;
  for (const v of clip) peak = Math.max(peak, Math.abs(v));
  const fade = Math.round(0.01 * sampleRate);
  for (let i = 0; i < clip.length; i++) {
    const edge = Math.min(1, i / fade, (clip.length - 1 - i) / fade);
    clip[i] = ((clip[i] ?? 0) * edge * 0.5) / (peak || 1);
  }
  const measured = measureFrequency(note);
  console.log(
    `MIDI ${midi}, ${seconds} s, ${measured.toFixed(2)} Hz (nominal ${note.nominalFrequency.toFixed(2)} Hz)`,
  );
  return clip;
}

/** Notes one after the other; a MIDI number of 0 is silence. */
export function writePhrase(out: string, notes: readonly { midi: number; seconds: number }[]): void {
  const sampleRate = 44100;
  const clips = notes.map(({ midi, seconds }) =>
    midi === 0 ? new Float32Array(Math.round(seconds * sampleRate)) : steadyClip(midi, seconds, sampleRate),
  );
  const samples = new Float32Array(clips.reduce((sum, clip) => sum + clip.length, 0));
  let at = 0;
  for (const clip of clips) {
    samples.set(clip, at);
    at += clip.length;
  }
  writeFileSync(out, encodeWav(samples, sampleRate));
  console.log(`${out}: ${(samples.length / sampleRate).toFixed(2)} s`);
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const [out, notes = '67', seconds = '1'] = process.argv.slice(2);
  const missing = fluidsynthMissing();
  if (!out || missing) {
    console.error(
      missing ?? 'usage: npx tsx scripts/harmonica-fixtures.ts <out.wav> [midi[:seconds],...] [seconds]',
    );
    process.exit(1);
  }
  writePhrase(
    out,
    notes.split(',').map((part) => {
      const [midi = '', length = seconds] = part.split(':');
      return { midi: Number(midi), seconds: Number(length) };
    }),
  );
}
