/*
 * Checks the choice of the nearest sample against the manifests the app ships, and the parsing of
 * damaged manifests against inline data. The shipped files are read from disk, parsed and reduced
 * to their pitched entries, so a change to a sample set can move the expected notes and distances.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { midiToFrequency } from '../music/notes';
import {
  BASS_MANIFEST_URL,
  HARMONICA_MANIFEST_URL,
  KEYS_MANIFEST_URL,
  nearestSample,
  parseSampleManifest,
  isPitchedSample,
  type PitchedSample,
} from './sample-manifest';

function shipped(url: string): PitchedSample[] {
  // The manifest URLs are relative, so they resolve under the public folder of the directory the
  // tests run from.
  const json = JSON.parse(readFileSync(join('public', url), 'utf8')) as unknown;
  return parseSampleManifest(json).samples.filter(isPitchedSample);
}

describe('the nearest sample', () => {
  it('decides the in-between notes of the keys by the stored frequencies', () => {
    const nearest = nearestSample(shipped(KEYS_MANIFEST_URL), midiToFrequency(62));
    expect(nearest?.sample.note).toBe('C4');
    expect(nearest?.distance).toBeCloseTo(1.9997, 4);
  });

  it.each([
    ['Bb1', 34, 'C2', true],
    ['A1', 33, 'C2', false],
    ['Eb5', 75, 'C5', false],
    ['D5', 74, 'C5', true],
  ])('bass %s (MIDI %i) is nearest to %s, within three semitones: %s', (_name, midi, note, within) => {
    const nearest = nearestSample(shipped(BASS_MANIFEST_URL), midiToFrequency(midi));
    expect(nearest?.sample.note).toBe(note);
    // With no nearest sample the distance counts as Infinity, which reads as out of reach instead
    // of passing by accident.
    expect(Math.abs(nearest?.distance ?? Infinity) <= 3).toBe(within);
  });

  // The stored, rounded frequencies decide the edges: B2 lies 4.9996 semitones below the stored
  // E3, F7 5.00004 above the stored C7.
  it.each([
    [46, false],
    [47, true],
    [100, true],
    [101, false],
  ])('puts MIDI %i within five semitones of a harmonica sample: %s', (midi, within) => {
    const nearest = nearestSample(shipped(HARMONICA_MANIFEST_URL), midiToFrequency(midi));
    expect(Math.abs(nearest?.distance ?? Infinity) <= 5).toBe(within);
  });

  it('lets the first sample win an exact tie', () => {
    // 400 Hz lies 12 semitones above 200 and 12 below 800. Only a strictly smaller distance
    // replaces the best, so the first stays.
    const a = { frequency: 200, id: 'a' };
    const b = { frequency: 800, id: 'b' };
    expect(nearestSample([a, b], 400)?.sample.id).toBe('a');
    expect(nearestSample([], 400)).toBeUndefined();
  });
});

describe('parseSampleManifest', () => {
  it('keeps the well-formed entries of a damaged manifest', () => {
    // The bad entries fail on a non-numeric frequency, a negative one, a fractional drum number, a
    // missing url and a null item.
    const manifest = parseSampleManifest({
      samples: [
        { note: 'A4', frequency: 440, url: './a.mp3' },
        { note: 'X', frequency: 'loud', url: './x.mp3' },
        { note: 'Y', frequency: -3, url: './y.mp3' },
        { midi: 36, name: 'kick', url: './kick.ogg' },
        { midi: 36.5, name: 'half', url: './half.ogg' },
        { midi: 38, name: 'snare' },
        null,
      ],
    });
    expect(manifest.samples).toEqual([
      { note: 'A4', frequency: 440, url: './a.mp3' },
      { midi: 36, name: 'kick', url: './kick.ogg' },
    ]);
  });

  it.each([null, {}, { samples: 'all' }, []])('reads %j as an empty set', (json) => {
    expect(parseSampleManifest(json).samples).toEqual([]);
  });
});
