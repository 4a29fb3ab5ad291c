// What a load makes of its material before the player takes it over: the song record from a score
// file or a Standard MIDI File, the load options written into it, the polyphony warning, and the
// record of generated notes.
import type { BeatGridEntry } from '../beat-grid';
import { findHarmonicaKey } from '../keys';
import type { NoteEvent } from '../note-event';
import type { SongReader } from './song-reader';
import { decodeTsdf, isTsdf, readTsdfHeader, TSDF_MAGIC, TSDF_VERSION } from './score-file';
import type { MidiFileInfo } from './song-record';

export interface SongLoadOptions {
  /** A file the user imported; enables the multi-track warning. */
  localUpload?: boolean;
  catalogLoad?: boolean;
  /** Replaces the key the track names recommend. */
  recommendedHarmonicaKey?: string;
  /** Goes with the key; 1 when absent. */
  recommendedPosition?: number;
  songId?: string;
}

export interface LoadNotesOptions {
  name: string;
  bpm: number;
  timeSignature: readonly [numerator: number, denominator: number];
  /** Seconds. */
  duration: number;
  bpmLocked?: boolean;
}

const POLYPHONY_MIN_NOTES = 10;
const ONSET_GROUP_SECONDS = 0.025;
const POLYPHONIC_SHARE = 0.3;
const GRID_END_MARGIN = 0.001;

const METADATA_START = 10;
const OPEN_BRACE = 0x7b;

/**
 * Bytes cut off inside the score file's magic, or a score file's layout (its JSON metadata right
 * after the fixed header) under a damaged magic: told as a damaged score file, not as no MIDI file.
 */
function isDamagedScoreFile(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  if (bytes.length < TSDF_MAGIC.length) return bytes.length > 0 && TSDF_MAGIC.startsWith(head);
  return head !== 'MThd' && bytes[METADATA_START] === OPEN_BRACE;
}

/** Reads the bytes into `reader`: a score file by its magic, else a Standard MIDI File. Throws on failure. */
export function readSong(reader: SongReader, bytes: Uint8Array, name: string): MidiFileInfo {
  if (!isTsdf(bytes)) {
    // The header reader refuses such bytes with the score file's own message.
    if (isDamagedScoreFile(bytes)) readTsdfHeader(bytes);
    return reader.parse(bytes, name);
  }
  const { version } = readTsdfHeader(bytes);
  if (version !== TSDF_VERSION) throw new Error(`Unsupported .tsdf version: ${version}`);
  return reader.loadFromTsdf(decodeTsdf(bytes), name);
}

/**
 * Writes the options into the record. A recommended key that the key table does not know is left
 * out: it would read as C and put the whole song in the wrong key.
 */
export function applyLoadOptions(record: MidiFileInfo, options: SongLoadOptions): MidiFileInfo {
  const next = { ...record };
  if (options.localUpload) next.localUpload = true;
  if (options.catalogLoad) next.catalogLoad = true;
  const key = options.recommendedHarmonicaKey ? findHarmonicaKey(options.recommendedHarmonicaKey) : undefined;
  if (key) {
    next.recommendedHarmonicaKey = key.id;
    next.recommendedPosition = options.recommendedPosition ?? 1;
  }
  if (options.songId) next.songId = options.songId;
  return next;
}

/**
 * A single-track song whose chosen track has more than 10 notes is polyphonic when more than 30 % of
 * its onset groups (notes starting within 25 ms of a group's first note) hold two notes or more.
 */
export function isPolyphonicSong(record: MidiFileInfo, trackNotes: readonly NoteEvent[]): boolean {
  if (record.tracks.length > 1 || trackNotes.length <= POLYPHONY_MIN_NOTES) return false;
  const sorted = [...trackNotes].sort((a, b) => a.time - b.time);
  let groups = 0;
  let chords = 0;
  for (let i = 0; i < sorted.length;) {
    const start = (sorted[i] as NoteEvent).time;
    let j = i + 1;
    while (j < sorted.length && (sorted[j] as NoteEvent).time - start < ONSET_GROUP_SECONDS) j++;
    groups++;
    if (j - i >= 2) chords++;
    i = j;
  }
  return groups > 0 && chords / groups > POLYPHONIC_SHARE;
}

/** Beats 60 / bpm apart, whatever the denominator, up to the duration. */
export function generatedBeatGrid(bpm: number, numerator: number, duration: number): BeatGridEntry[] {
  const beat = 60 / bpm;
  const grid: BeatGridEntry[] = [];
  if (!(beat > 0) || !Number.isFinite(beat) || !(numerator >= 1)) return grid;
  for (let i = 0, time = 0; time < duration + GRID_END_MARGIN; i++, time += beat) {
    grid.push({ time, beat: i % numerator });
  }
  return grid;
}

export function generatedSongRecord(notes: readonly NoteEvent[], options: LoadNotesOptions): MidiFileInfo {
  const [numerator, denominator] = options.timeSignature;
  return {
    name: options.name,
    duration: options.duration,
    bpm: options.bpm,
    tempoMap: [{ time: 0, bpm: options.bpm }],
    timeSignature: [numerator, denominator],
    timeSignatureMap: [{ time: 0, numerator, denominator }],
    beatGrid: generatedBeatGrid(options.bpm, numerator, options.duration),
    tracks: [{ index: 0, name: options.name, noteCount: notes.length, minNote: 0, maxNote: 127 }],
  };
}

/** The record in another meter: the grid keeps its times and is numbered again. */
export function withMeter(record: MidiFileInfo, numerator: number, denominator?: number): MidiFileInfo {
  const lower = denominator ?? (numerator === 6 ? 8 : 4);
  return {
    ...record,
    beatGrid: record.beatGrid.map((entry, index) => ({ time: entry.time, beat: index % numerator })),
    timeSignature: [numerator, lower],
    timeSignatureMap: [{ time: 0, numerator, denominator: lower }],
  };
}
