/*
 * Holds the built-in song list against the score files and manifest committed under
 * public/scores/, so a change to a note list fails here until the files are written again. The
 * same songs are then read back the way a player would get them: bytes are decoded, loaded by a
 * SongReader and asked for tracks, pickup and best track. The last checks look at the collection
 * as a whole, its keys, meters and pickups.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSong } from '../src/music/song/fixtures/load-song';
import { detectPickup } from '../src/music/song/lead-in';
import { SongReader } from '../src/music/song/song-reader';
import { decodeTsdf } from '../src/music/song/score-file';
import { findHarmonicaKey, positionKey } from '../src/music/keys';
import { pitchClassOf } from '../src/music/notes';
import { builtInScore, builtInSongs, checkBuiltInSong, manifestEntry } from './built-in-scores';
import { writeScoreFile } from '../src/music/song/score-file-writer';

/**
 * Resolved from this module's own address, so the tests find the files whatever folder they are
 * started from.
 */
const committed = (name: string) => readFileSync(new URL(`../public/scores/${name}`, import.meta.url));
const cases = builtInSongs.map((song) => [song.name, song] as const);

describe('the built-in scores', () => {
  it('ship as the manifest lists them, five in all', () => {
    const manifest: unknown = JSON.parse(committed('manifest.json').toString('utf8'));
    expect(manifest).toEqual(builtInSongs.map(manifestEntry));
    expect(builtInSongs).toHaveLength(5);
    expect(builtInSongs.map((song) => song.name)).toEqual(
      expect.arrayContaining(['Greensleeves', 'Ode to Joy']),
    );
  });

  it.each(cases)('%s is the file its note lists write, bars and harmony agreeing', (_, song) => {
    expect(checkBuiltInSong(song)).toEqual([]);
    // Byte equality means builtInScore and writeScoreFile must give the same output for the same
    // song on each run.
    expect(Buffer.from(writeScoreFile(builtInScore(song))).equals(committed(song.file))).toBe(true);
  });

  it.each(cases)('%s loads with its melody chosen over the accompaniment', (_, song) => {
    const bytes = new Uint8Array(committed(song.file));
    const parser = new SongReader();
    const info = parser.loadFromTsdf(decodeTsdf(bytes), song.name);
    expect(info.tracks.map((track) => track.name)).toEqual(['Melody', 'Accompaniment']);
    // Index 0 is the melody because builtInScore lists that track first.
    expect(parser.suggestBestTrack()).toBe(0);
    expect(parser.getTrackNotes(0)).toHaveLength(song.melody.length);
    expect(loadSong(bytes, song.recommendedHarmonicaKey).measureCount).toBeGreaterThan(4);
  });

  it.each(cases)("%s is recommended in a known key whose position's tonic ends the tune", (_, song) => {
    expect(findHarmonicaKey(song.recommendedHarmonicaKey)?.id).toBe(song.recommendedHarmonicaKey);
    const lastNote = song.melody[song.melody.length - 1]![0];
    const tonic = positionKey(song.recommendedHarmonicaKey, song.recommendedPosition);
    expect(pitchClassOf(tonic)).toBe(lastNote % 12);
  });

  it('between them hold several keys, 3/4, 4/4 and 6/8, and a pickup the player finds', () => {
    // Joined into strings because a Set compares arrays by identity and would keep each song's
    // meter as a separate entry.
    const meters = new Set(builtInSongs.map((song) => song.meter.join('/')));
    expect([...meters].sort()).toEqual(['3/4', '4/4', '6/8']);
    const tonics = new Set(
      builtInSongs.map((s) => positionKey(s.recommendedHarmonicaKey, s.recommendedPosition)),
    );
    expect(tonics.size).toBeGreaterThanOrEqual(4);
    const withPickup = builtInSongs.filter((song) => {
      const info = new SongReader().loadFromTsdf(decodeTsdf(new Uint8Array(committed(song.file))), song.name);
      return detectPickup(info) !== undefined;
    });
    expect(withPickup.map((song) => song.name)).toEqual(
      builtInSongs.filter((song) => song.pickupBeats > 0).map((song) => song.name),
    );
    // Without this, the comparison above would also pass when both lists are empty.
    expect(withPickup.length).toBeGreaterThan(0);
  });
});
