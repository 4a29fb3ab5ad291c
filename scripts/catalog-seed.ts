// Turns the catalog's note lists into score files and the records the stand-in serves. The stand-in
// seeds an empty database from this; `npx tsx scripts/catalog-seed.ts` prints what it would seed.
import { fileURLToPath } from 'node:url';
import { midiFromNoteName } from '../src/music/notes';
import { catalogSongSources, type CatalogSongSource } from './catalog-songs';
import { writeScoreFile, type ScoreBeat, type ScoreNote } from '../src/music/song/score-file-writer';

/** Notes sound a little short of their written length, as a player breathes between them. */
const ARTICULATION = 0.92;
const VELOCITY = 96;
/** A preview is the first bars of the song, ending on the last note that starts before this. */
export const PREVIEW_SECONDS = 12;

export interface CatalogSeedSong {
  source: CatalogSongSource;
  durationSec: number;
  file: Uint8Array;
  preview: Uint8Array;
}

/** The notes of a list such as "C4 D4:0.5 R:2 | E4", timed at the tempo in quarter notes a minute. */
export function parseNoteList(text: string, bpm: number): ScoreNote[] {
  const secondsPerQuarter = 60 / bpm;
  const notes: ScoreNote[] = [];
  let quarters = 0;
  for (const token of text.split(/\s+/)) {
    if (token === '' || token === '|') continue;
    const [name = '', lengthText] = token.split(':');
    const length = lengthText === undefined ? 1 : Number(lengthText);
    if (!(length > 0)) throw new Error(`Bad note length in "${token}"`);
    if (name !== 'R') {
      notes.push({
        midi: midiFromNoteName(name),
        time: quarters * secondsPerQuarter,
        duration: length * secondsPerQuarter * ARTICULATION,
        velocity: VELOCITY,
      });
    }
    quarters += length;
  }
  return notes;
}

function beatGrid(
  bpm: number,
  [numerator, denominator]: readonly [number, number],
  end: number,
): ScoreBeat[] {
  const interval = ((60 / bpm) * 4) / denominator;
  const beats: ScoreBeat[] = [];
  for (let i = 0; i * interval < end - 1e-6; i += 1) beats.push({ time: i * interval, beat: i % numerator });
  return beats;
}

function scoreFile(source: CatalogSongSource, notes: readonly ScoreNote[], name: string): Uint8Array {
  const last = notes.at(-1);
  const beatSeconds = ((60 / source.bpm) * 4) / source.meter[1];
  const end = last ? Math.ceil((last.time + last.duration / ARTICULATION) / beatSeconds) * beatSeconds : 0;
  return writeScoreFile({
    name,
    bpm: source.bpm,
    timeSignature: source.meter,
    tracks: [{ name: 'Melody', notes }],
    beatGrid: beatGrid(source.bpm, source.meter, end),
    duration: end,
  });
}

export function buildCatalogSeed(
  sources: readonly CatalogSongSource[] = catalogSongSources,
): CatalogSeedSong[] {
  return sources.map((source) => {
    const notes = parseNoteList(source.notes, source.bpm);
    const previewNotes = notes.filter((note) => note.time < PREVIEW_SECONDS);
    const file = scoreFile(source, notes, source.title);
    const last = notes.at(-1);
    return {
      source,
      durationSec: last ? Math.round(last.time + last.duration / ARTICULATION) : 0,
      file,
      preview: scoreFile(source, previewNotes, source.title),
    };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const song of buildCatalogSeed()) {
    console.log(`${song.source.id}\t${song.durationSec} s\t${song.file.length} bytes\t${song.source.title}`);
  }
}
