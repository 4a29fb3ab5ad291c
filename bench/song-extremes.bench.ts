// Songs of hostile shape as the load pipeline and the score meet them: a chord of N notes struck at
// one tick (a file of a few hundred kilobytes), and a score file whose grid holds a million beats.
// Each must load and lay out in well under 2 s; the cost grows no faster than n log n.
import { bench, describe } from 'vitest';
import { encodeScoreFile } from '../src/music/song/score-file-writer';
import { loadSong } from '../src/music/song/fixtures/load-song';
import { chordAtOneTick } from '../src/music/song/fixtures/chord-at-one-tick';
import { FIRST_CHOICES } from '../src/music/song/fixtures/first-choices';
import { openAndPack, unpackOpening } from '../src/music/song/song-pack';
import { extractMelody } from '../src/music/song/melody-extraction';
import { midiNoteName, type NoteEvent } from '../src/music/note-event';
import { quantizeScore } from '../src/music/score-quantizer';

const options = { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C' };
const once = { iterations: 3, warmupIterations: 1, time: 0 };

function chordNotes(count: number): NoteEvent[] {
  return Array.from({ length: count }, (_, i) => {
    const midi = 48 + (i % 40);
    return { name: midiNoteName(midi), midi, time: 0, duration: 2, velocity: 90 };
  });
}

const grid = Array.from({ length: 8 }, (_, i) => ({ time: i * 0.5, beat: i % 4 }));

for (const count of [25_000, 50_000, 100_000, 200_000]) {
  describe(`${count} notes at one tick`, () => {
    const bytes = chordAtOneTick(count);
    const notes = chordNotes(count);

    bench(
      'load: song record, melody extraction, voicing and octave fit',
      () => {
        loadSong(bytes);
      },
      once,
    );

    // The load as the app runs it: read, arranged and packed on a worker, the notes built again here.
    const request = {
      bytes,
      name: 'Chord',
      options: { isSong: true, harmonicaKey: 'C' },
      choices: FIRST_CHOICES,
    };
    const outcome = openAndPack(request);
    bench(
      "the worker's part: read, arrange and pack",
      () => {
        openAndPack(request);
      },
      once,
    );
    bench(
      "the page's part: the notes built again, in slices",
      async () => {
        if (outcome.kind === 'opened') await unpackOpening(outcome.packed, () => Promise.resolve());
      },
      once,
    );

    bench(
      'melody extraction, auto',
      () => {
        extractMelody(notes, 'auto', 60);
      },
      once,
    );

    bench(
      'quantizeScore of every note',
      () => {
        quantizeScore(notes, grid, options, 4);
      },
      once,
    );

    bench(
      'quantizeScore of every note, cleaned',
      () => {
        quantizeScore(notes, grid, { ...options, denoise: true }, 4);
      },
      once,
    );
  });
}

describe('a score file of a million beats', () => {
  const BEATS = 1_000_000;
  const beats = Array.from({ length: BEATS }, (_, i) => ({ time: i * 0.5, beat: i % 4 }));
  const melody = Array.from({ length: 64 }, (_, i) => ({
    midi: 60 + (i % 12),
    time: i * 0.5,
    duration: 0.45,
    velocity: 90,
  }));
  const bytes = encodeScoreFile(
    {
      name: 'Endless',
      bpm: 120,
      timeSignature: [4, 4],
      duration: BEATS * 0.5,
      tracks: [{ index: 0, name: 'Melody', noteCount: melody.length }],
    },
    [melody],
    beats,
  );

  bench(
    'load',
    () => {
      loadSong(bytes);
    },
    once,
  );

  bench(
    'load and quantizeScore',
    () => {
      const { info, notes } = loadSong(bytes);
      quantizeScore(notes, info.beatGrid, options, info.duration, info.bpm, [4, 4]);
    },
    once,
  );

  const notes = melody.map((note) => ({ ...note, name: midiNoteName(note.midi) }));
  bench(
    'quantizeScore over all million beats of the grid',
    () => {
      quantizeScore(notes, beats, options, BEATS * 0.5);
    },
    once,
  );
});
