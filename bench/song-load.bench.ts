import midiFile from 'midi-file';
import { bench, describe } from 'vitest';
import { loadSong } from '../src/features/midi-player/fixtures/load-song';
import { MidiParser } from '../src/features/midi-player/midi-parser';
import { writeSmf, type SmfNoteInput } from '../src/features/midi-player/smf/write-smf';
import { seededRandom } from '../src/music/random';

// A long multi-track song: a melody doubled by chords (so the melody is extracted), a bass line and
// a keys part, about 7000 notes over 16 minutes at 120 bpm.
const PPQ = 480;
const BEATS = 2000;
const random = seededRandom(7);
const pick = (choices: readonly number[]) => choices[Math.floor(random() * choices.length)]!;

const melody: SmfNoteInput[] = [];
const bass: SmfNoteInput[] = [];
const keys: SmfNoteInput[] = [];
for (let beat = 0; beat < BEATS; beat++) {
  const ticks = beat * PPQ;
  const top = pick([67, 69, 71, 72, 74, 76, 77, 79]);
  melody.push({ midi: top, ticks, durationTicks: PPQ - 20, velocity: 96 });
  if (beat % 2 === 0) melody.push({ midi: top - 4, ticks, durationTicks: PPQ - 20, velocity: 70 });
  if (beat % 4 === 0)
    bass.push({ midi: pick([36, 41, 43, 45]), ticks, durationTicks: 4 * PPQ - 20, velocity: 80 });
  for (const offset of [0, 4, 7])
    keys.push({ midi: 55 + offset, ticks, durationTicks: PPQ / 2, velocity: 60 });
}

const bytes = writeSmf({
  ppq: PPQ,
  name: 'Long song',
  tempos: [{ ticks: 0, bpm: 120 }],
  timeSignatures: [{ ticks: 0, timeSignature: [4, 4] }],
  tracks: [
    { name: 'Lead', notes: melody },
    { name: 'Bass', channel: 1, notes: bass },
    { name: 'Keys', channel: 2, notes: keys },
  ],
});

describe(`song load of ${melody.length + bass.length + keys.length} notes`, () => {
  bench('midi-file event parse (baseline)', () => {
    midiFile.parseMidi(bytes);
  });

  bench('song record (framing check, events, tempo map, notes, beat grid)', () => {
    new MidiParser().parse(bytes, 'Long song');
  });

  bench('song record, melody extraction, voicing and octave fit', () => {
    loadSong(bytes);
  });
});
