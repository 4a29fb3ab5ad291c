// Writes score files ("TSDF", version 1), the format the app reads for its built-in and catalog
// scores, beside its reader (score-file.ts). Tooling only: the score-authoring script, the stand-in's
// catalog seed and the test fixtures use it; the app never writes.
//
//   "TSDF" | u8 version | u8 flags | u32 L | L bytes of UTF-8 JSON | u16 T
//   T × (u32 N, N × [u8 midi, f32 start, f32 length, u8 velocity]) | u32 B | B × [f32 time, u8 beat]

export interface ScoreNote {
  midi: number;
  /** Seconds. */
  time: number;
  /** Seconds. */
  duration: number;
  velocity: number;
}

export interface ScoreBeat {
  time: number;
  beat: number;
}

export interface ScoreTrack {
  name: string;
  notes: readonly ScoreNote[];
}

export interface ScoreSong {
  name: string;
  bpm: number;
  timeSignature: readonly [number, number];
  tempoMap?: readonly { time: number; bpm: number }[];
  timeSignatureMap?: readonly { time: number; numerator: number; denominator: number }[];
  tracks: readonly ScoreTrack[];
  beatGrid: readonly ScoreBeat[];
  /** Seconds; the end of the last note when absent. */
  duration?: number;
}

export interface EncodeOptions {
  version?: number;
  flags?: number;
}

const NOTE_BYTES = 10;
const BEAT_BYTES = 5;

function checkByte(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xff)
    throw new RangeError(`${what} must be a byte: ${value}`);
  return value;
}

/**
 * The bytes of a score file with the metadata exactly as given. Floats are written as they are, so
 * tests can also make files with non-finite times.
 */
export function encodeScoreFile(
  metadata: unknown,
  tracks: readonly (readonly ScoreNote[])[],
  beats: readonly ScoreBeat[],
  options: EncodeOptions = {},
): Uint8Array {
  const metadataBytes = new TextEncoder().encode(JSON.stringify(metadata) ?? 'null');
  if (tracks.length > 0xffff) throw new RangeError(`Too many tracks: ${tracks.length}`);
  const noteCount = tracks.reduce((sum, notes) => sum + notes.length, 0);
  const size =
    4 +
    1 +
    1 +
    4 +
    metadataBytes.length +
    2 +
    tracks.length * 4 +
    noteCount * NOTE_BYTES +
    4 +
    beats.length * BEAT_BYTES;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let pos = 0;
  const u8 = (value: number, what: string) => view.setUint8(pos++, checkByte(value, what));
  const u16 = (value: number) => {
    view.setUint16(pos, value, true);
    pos += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(pos, value, true);
    pos += 4;
  };
  const f32 = (value: number) => {
    view.setFloat32(pos, value, true);
    pos += 4;
  };

  bytes.set(new TextEncoder().encode('TSDF'), pos);
  pos += 4;
  u8(options.version ?? 1, 'The version');
  u8(options.flags ?? 0, 'The flags');
  u32(metadataBytes.length);
  bytes.set(metadataBytes, pos);
  pos += metadataBytes.length;
  u16(tracks.length);
  for (const notes of tracks) {
    u32(notes.length);
    for (const note of notes) {
      u8(note.midi, 'A MIDI number');
      f32(note.time);
      f32(note.duration);
      u8(note.velocity, 'A velocity');
    }
  }
  u32(beats.length);
  for (const beat of beats) {
    f32(beat.time);
    u8(beat.beat, 'A beat index');
  }
  return bytes;
}

/** A score file whose metadata (track summaries, duration) is derived from the song itself. */
export function writeScoreFile(song: ScoreSong): Uint8Array {
  const lastEnd = song.tracks.reduce(
    (end, track) => track.notes.reduce((e, n) => Math.max(e, n.time + n.duration), end),
    0,
  );
  const metadata = {
    name: song.name,
    duration: song.duration ?? lastEnd,
    bpm: song.bpm,
    tempoMap: song.tempoMap ?? [{ time: 0, bpm: song.bpm }],
    timeSignature: song.timeSignature,
    timeSignatureMap: song.timeSignatureMap ?? [
      { time: 0, numerator: song.timeSignature[0], denominator: song.timeSignature[1] },
    ],
    // Summaries stand in stored order with `index` equal to their position, as the player asks by index.
    tracks: song.tracks.map((track, index) => {
      const midis = track.notes.map((n) => n.midi);
      return {
        index,
        name: track.name,
        noteCount: midis.length,
        minNote: midis.length > 0 ? midis.reduce((a, b) => Math.min(a, b)) : 0,
        maxNote: midis.length > 0 ? midis.reduce((a, b) => Math.max(a, b)) : 0,
      };
    }),
  };
  return encodeScoreFile(
    metadata,
    song.tracks.map((track) => track.notes),
    song.beatGrid,
  );
}
