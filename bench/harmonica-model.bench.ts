import { bench, describe } from 'vitest';
import { findHoleByWalking } from '../src/music/fixtures/find-hole-reference';
import { getHarmonicaModel } from '../src/music/harmonica-model';
import { midiToNote, type Note } from '../src/music/notes';
import { seededRandom } from '../src/music/random';

// The model is asked for every sounding note during playback and for every pitch reading while the
// microphone is on. A six-minute melody at about four notes a second, wandering over the harmonica's
// range, spelled as a file (sharps) or as the microphone reads it (flats).
const random = seededRandom(2024);
const song: Note[] = [];
let midi = 67;
for (let i = 0; i < 1500; i++) {
  midi = Math.min(98, Math.max(57, midi + Math.round((random() - 0.5) * 7)));
  const { name, octave } = midiToNote(midi, random() < 0.5);
  song.push({ name, octave });
}

const cases = [
  ['richter', 'C'],
  ['chromatic-solo-12', 'F'],
] as const;

for (const [tuning, key] of cases) {
  const model = getHarmonicaModel(tuning);
  model.findHole(song[0] as Note, key);

  describe(`findHole over a long song, ${tuning} in ${key}`, () => {
    bench('walk over getLayout (baseline)', () => {
      let found = 0;
      for (const note of song) found += findHoleByWalking(model, note, key).length;
      if (found < 0) throw new Error('unreachable');
    });

    bench('findHole', () => {
      let found = 0;
      for (const note of song) found += model.findHole(note, key).length;
      if (found < 0) throw new Error('unreachable');
    });
  });
}
