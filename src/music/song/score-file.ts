// Reader of the app's own score files ("TSDF", version 1): a song already split into note lists per
// track, with its metadata as JSON and a ready beat grid. Integers are unsigned little-endian.
//
//   "TSDF" | u8 version | u8 flags | u32 L | L bytes of UTF-8 JSON | u16 T
//   T × (u32 N, N × [u8 midi, f32 start, f32 length, u8 velocity]) | u32 B | B × [f32 time, u8 beat]
//
// Files come from outside (catalog downloads), so every count is checked against the bytes that remain
// before anything is read or allocated, and the metadata is validated field by field.
import { MAX_GRID_BEATS, type BeatGridEntry, type MeterChange } from '../beat-grid';
import { isMidiNumber, midiNoteName, type NoteEvent } from '../note-event';
import {
  DEFAULT_BPM,
  DEFAULT_TIME_SIGNATURE,
  type MidiFileInfo,
  type TempoPoint,
  type TrackSummary,
} from './song-record';

export const TSDF_MAGIC = 'TSDF';
export const TSDF_VERSION = 1;
const HEADER_BYTES = 7;
const NOTE_BYTES = 10;
const BEAT_BYTES = 5;
/** Longer songs, faster tempos or wider meters only come from damaged or hostile files. */
export const MAX_SONG_SECONDS = 4 * 60 * 60;
export const MAX_SCORE_BPM = 1000;
const MAX_METER_NUMERATOR = 255;
const MAX_METER_DENOMINATOR = 128;

export interface TsdfHeader {
  version: number;
  flags: number;
}

export interface DecodedScore {
  metadata: Record<string, unknown>;
  trackNotes: NoteEvent[][];
  beatGrid: BeatGridEntry[];
}

function magicText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes.subarray(0, 4));
}

export function isTsdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && magicText(bytes) === TSDF_MAGIC;
}

export function readTsdfHeader(bytes: Uint8Array): TsdfHeader {
  if (bytes.length < HEADER_BYTES) throw new Error('TSDF file too short');
  const magic = magicText(bytes);
  if (magic !== TSDF_MAGIC) throw new Error(`Invalid .tsdf magic: ${magic}`);
  const version = bytes[4]!;
  if (version < 1) throw new Error(`Unsupported .tsdf version: ${version}`);
  return { version, flags: bytes[5]! };
}

class ByteReader {
  private readonly view: DataView;
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  need(count: number, what: string): void {
    if (count > this.remaining) throw new Error(`Truncated .tsdf file: it ends inside ${what}`);
  }

  u8(what: string): number {
    this.need(1, what);
    return this.view.getUint8(this.pos++);
  }

  u16(what: string): number {
    this.need(2, what);
    const value = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return value;
  }

  u32(what: string): number {
    this.need(4, what);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  f32(what: string): number {
    this.need(4, what);
    const value = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return value;
  }

  take(count: number, what: string): Uint8Array {
    this.need(count, what);
    const slice = this.bytes.subarray(this.pos, this.pos + count);
    this.pos += count;
    return slice;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeTsdf(bytes: Uint8Array): DecodedScore {
  const magic = magicText(bytes);
  if (magic !== TSDF_MAGIC) throw new Error(`Invalid .tsdf file (magic: ${magic})`);
  const reader = new ByteReader(bytes);
  reader.take(4, 'the magic');
  const version = reader.u8('the version');
  if (version !== TSDF_VERSION) throw new Error(`Unsupported .tsdf version: ${version}`);
  reader.u8('the flags');

  const metadataLength = reader.u32('the metadata length');
  const metadataText = new TextDecoder().decode(reader.take(metadataLength, 'the metadata'));
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataText);
  } catch {
    throw new Error('Invalid .tsdf metadata: not valid JSON');
  }
  if (!isRecord(metadata)) throw new Error('Invalid .tsdf metadata: not a JSON object');

  const trackCount = reader.u16('the track count');
  const trackNotes: NoteEvent[][] = [];
  for (let track = 0; track < trackCount; track++) {
    const noteCount = reader.u32(`the note count of track ${track + 1}`);
    reader.need(noteCount * NOTE_BYTES, `the notes of track ${track + 1}`);
    const notes: NoteEvent[] = [];
    for (let i = 0; i < noteCount; i++) {
      const midi = reader.u8('a note');
      const time = reader.f32('a note');
      const duration = reader.f32('a note');
      const velocity = reader.u8('a note');
      // A byte above 127 is no MIDI number; such notes go with the non-finite ones.
      if (isMidiNumber(midi) && Number.isFinite(time) && Number.isFinite(duration)) {
        notes.push({ name: midiNoteName(midi), midi, time, duration, velocity });
      }
    }
    trackNotes.push(notes);
  }

  const beatCount = reader.u32('the beat count');
  reader.need(beatCount * BEAT_BYTES, 'the beats');
  const beatGrid: BeatGridEntry[] = [];
  for (let i = 0; i < beatCount; i++) {
    const time = reader.f32('a beat');
    const beat = reader.u8('a beat');
    // As for a MIDI file's grid: beats past what any real song holds are left out, not laid out.
    if (Number.isFinite(time) && beatGrid.length < MAX_GRID_BEATS) beatGrid.push({ time, beat });
  }
  return { metadata, trackNotes, beatGrid };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isPositiveInteger = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0;
const isTempo = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value <= MAX_SCORE_BPM;
const isMeter = (numerator: unknown, denominator: unknown): boolean =>
  isPositiveInteger(numerator) &&
  numerator <= MAX_METER_NUMERATOR &&
  isPositiveInteger(denominator) &&
  denominator <= MAX_METER_DENOMINATOR;

function tempoMapOf(value: unknown): TempoPoint[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is TempoPoint =>
        isRecord(entry) && isFiniteNumber(entry.time) && entry.time >= 0 && isTempo(entry.bpm),
    )
    .map(({ time, bpm }) => ({ time, bpm }));
}

function meterMapOf(value: unknown): MeterChange[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is MeterChange =>
        isRecord(entry) &&
        isFiniteNumber(entry.time) &&
        entry.time >= 0 &&
        isMeter(entry.numerator, entry.denominator),
    )
    .map(({ time, numerator, denominator }) => ({ time, numerator, denominator }));
}

function timeSignatureOf(value: unknown): [number, number] {
  if (Array.isArray(value) && value.length === 2 && isMeter(value[0], value[1])) {
    return [value[0] as number, value[1] as number];
  }
  return [...DEFAULT_TIME_SIGNATURE];
}

function noteRange(notes: readonly NoteEvent[]): { minNote: number; maxNote: number } {
  let minNote = Infinity;
  let maxNote = -Infinity;
  for (const note of notes) {
    minNote = Math.min(minNote, note.midi);
    maxNote = Math.max(maxNote, note.midi);
  }
  return notes.length > 0 ? { minNote, maxNote } : { minNote: 0, maxNote: 0 };
}

/** Summaries that are not records with a whole `index` are left out; missing counts come from the notes. */
function trackSummariesOf(value: unknown, trackNotes: readonly NoteEvent[][]): TrackSummary[] {
  if (!Array.isArray(value)) throw new Error('Invalid .tsdf metadata: tracks is not a list');
  return value.flatMap((entry): TrackSummary[] => {
    if (!isRecord(entry) || !Number.isInteger(entry.index) || (entry.index as number) < 0) return [];
    const index = entry.index as number;
    const notes = trackNotes[index] ?? [];
    const range = noteRange(notes);
    return [
      {
        index,
        name: typeof entry.name === 'string' ? entry.name : '',
        noteCount: isFiniteNumber(entry.noteCount) ? entry.noteCount : notes.length,
        minNote: isFiniteNumber(entry.minNote) ? entry.minNote : range.minNote,
        maxNote: isFiniteNumber(entry.maxNote) ? entry.maxNote : range.maxNote,
      },
    ];
  });
}

function latestNoteEnd(trackNotes: readonly NoteEvent[][]): number {
  let end = 0;
  for (const notes of trackNotes) for (const note of notes) end = Math.max(end, note.time + note.duration);
  return end;
}

/** The song record of a decoded score; `name` wins over the metadata's name whenever it is given. */
export function tsdfToFileInfo(decoded: DecodedScore, name?: string): MidiFileInfo {
  const { metadata, trackNotes } = decoded;
  const tracks = trackSummariesOf(metadata.tracks, trackNotes);
  const tempoMap = tempoMapOf(metadata.tempoMap);
  const duration = Math.min(
    MAX_SONG_SECONDS,
    isFiniteNumber(metadata.duration) && metadata.duration >= 0
      ? metadata.duration
      : latestNoteEnd(trackNotes),
  );
  const bpm = isTempo(metadata.bpm) ? metadata.bpm : (tempoMap[0]?.bpm ?? DEFAULT_BPM);
  return {
    name: name ?? (typeof metadata.name === 'string' ? metadata.name : ''),
    duration,
    bpm,
    tempoMap,
    timeSignature: timeSignatureOf(metadata.timeSignature),
    timeSignatureMap: meterMapOf(metadata.timeSignatureMap),
    beatGrid: decoded.beatGrid,
    tracks,
  };
}
