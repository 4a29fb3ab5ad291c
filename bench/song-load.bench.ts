/*
 * Times three depths of work on the same bytes, from a bare event parse to the full song load.
 */
import midiFile from 'midi-file';
import { bench, describe } from 'vitest';
import { loadSong } from '../src/music/song/fixtures/load-song';
import { SongReader } from '../src/music/song/song-reader';
import { longSong } from './fixtures/long-song';

/**
 * Built once while the module loads, outside the timed callbacks, and early enough for the title
 * below.
 */
const { bytes, noteCount } = longSong();

describe(`song load of ${noteCount} notes`, () => {
  bench('midi-file event parse (baseline)', () => {
    midiFile.parseMidi(bytes);
  });

  bench('song record (framing check, events, tempo map, notes, beat grid)', () => {
    new SongReader().parse(bytes, 'Long song');
  });

  bench('song record, melody extraction, voicing and octave fit', () => {
    loadSong(bytes);
  });
});
