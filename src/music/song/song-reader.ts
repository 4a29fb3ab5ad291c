// Turns a Standard MIDI File or a decoded score file into the song record and per-track notes, and
// finds the track most likely to hold the melody.
import { beatGridFromMidi, type BeatGridEntry } from '../beat-grid';
import { harmonicaKeyIdForPitchClass, type HarmonicaKeyId } from '../keys';
import type { NoteEvent } from '../note-event';
import { pitchClassOf } from '../notes';
import { tsdfToFileInfo, type DecodedScore } from './score-file';
import { readSmf } from './smf/read-smf';
import type { SmfSong } from './smf/smf-song';
import { DEFAULT_BPM, DEFAULT_TIME_SIGNATURE, type MidiFileInfo, type TrackSummary } from './song-record';

export interface TrackNameHint {
  /** Always an id of the harmonica key table. */
  key: HarmonicaKeyId;
  /** 1..12 */
  pos: number;
}

const HINT_PATTERN = /\[tsd:([A-Ga-g])(b|#)?,(\d+)\]/;
const MELODY_RANGE_LOW = 60;
const MELODY_RANGE_HIGH = 96;

/**
 * Authors may write any spelling ("C#", "A#", "Gb"); the key table names each pitch class once, so the
 * hint is read by pitch class. Otherwise an unknown id would make the song read as written for C.
 */
export function parseTrackNameHint(names: readonly (string | null | undefined)[]): TrackNameHint | undefined {
  for (const name of names) {
    if (!name) continue;
    const match = HINT_PATTERN.exec(name);
    if (!match) continue;
    const [, letter = 'C', accidental = '', digits = ''] = match;
    const pos = Number.parseInt(digits, 10);
    if (pos < 1 || pos > 12) continue;
    const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
    return { key: harmonicaKeyIdForPitchClass(pitchClassOf(letter.toUpperCase()) + shift), pos };
  }
  return undefined;
}

function isMelodyName(name: string): boolean {
  const text = name.trim().toLowerCase();
  return text === 'melody' || text.startsWith('melody ') || text.startsWith('melody[');
}

function melodyScore(midiNumbers: Iterable<number>): number {
  let score = 0;
  for (const midi of midiNumbers) {
    if (midi < MELODY_RANGE_LOW) score--;
    else if (midi <= MELODY_RANGE_HIGH) score++;
  }
  return score;
}

function summaryOf(index: number, name: string, notes: readonly { midi: number }[]): TrackSummary {
  let minNote = Infinity;
  let maxNote = -Infinity;
  for (const note of notes) {
    minNote = Math.min(minNote, note.midi);
    maxNote = Math.max(maxNote, note.midi);
  }
  return { index, name: name || `Track ${index + 1}`, noteCount: notes.length, minNote, maxNote };
}

function beatGridOf(song: SmfSong, duration: number): BeatGridEntry[] {
  return beatGridFromMidi({
    ppq: song.ppq,
    ticksToSeconds: song.ticksToSeconds,
    timeSignatures: song.timeSignatures,
    duration,
  });
}

function fileInfoOf(song: SmfSong, name: string): MidiFileInfo {
  const tempoMap = song.tempos.map((tempo) => ({ time: tempo.time, bpm: Math.round(tempo.bpm) }));
  const meters = song.timeSignatures.filter((meter, i, all) => i === 0 || meter.ticks !== all[i - 1]?.ticks);
  const timeSignatureMap = meters.map(({ time, timeSignature: [numerator, denominator] }) => ({
    time,
    numerator,
    denominator,
  }));
  const tracks = song.tracks.flatMap((track, index) =>
    track.notes.length > 0 ? [summaryOf(index, track.name, track.notes)] : [],
  );
  const info: MidiFileInfo = {
    name,
    duration: song.duration,
    bpm: tempoMap[0]?.bpm ?? DEFAULT_BPM,
    tempoMap,
    timeSignature: meters[0] ? [...meters[0].timeSignature] : [...DEFAULT_TIME_SIGNATURE],
    timeSignatureMap,
    beatGrid: beatGridOf(song, song.duration),
    tracks,
  };
  const hint = parseTrackNameHint(song.tracks.map((track) => track.name));
  if (hint) {
    info.recommendedHarmonicaKey = hint.key;
    info.recommendedPosition = hint.pos;
  }
  return info;
}

/**
 * Reads songs from Standard MIDI Files and score files, and holds the last one read. A load that
 * fails leaves the reader exactly as it was, so the song still shown keeps its tracks.
 */
export class SongReader {
  private midi: SmfSong | null = null;
  private tsdfTrackNotes: NoteEvent[][] | null = null;
  /** The score file's track summaries, by which its melody track is named. */
  private tsdfTracks: readonly TrackSummary[] | null = null;
  private fileName = '';

  get name(): string {
    return this.fileName;
  }

  parse(bytes: Uint8Array, name: string): MidiFileInfo {
    const song = readSmf(bytes);
    const info = fileInfoOf(song, name);
    this.midi = song;
    this.tsdfTrackNotes = null;
    this.tsdfTracks = null;
    this.fileName = name;
    return info;
  }

  loadFromTsdf(decoded: DecodedScore, name: string): MidiFileInfo {
    const info = tsdfToFileInfo(decoded, name);
    this.midi = null;
    this.tsdfTrackNotes = decoded.trackNotes;
    this.tsdfTracks = info.tracks.slice();
    this.fileName = name;
    return info;
  }

  getTrackNotes(index: number): NoteEvent[] {
    if (this.tsdfTrackNotes) return (this.tsdfTrackNotes[index] ?? []).slice();
    const track = this.midi?.tracks[index];
    if (!track) return [];
    return track.notes
      .filter((note) => note.midi > 0 && note.velocity > 0)
      .map((note) => ({
        name: note.name,
        midi: note.midi,
        time: note.time,
        duration: note.duration,
        velocity: Math.round(note.velocity * 127),
      }));
  }

  findExplicitMelodyTrack(): number {
    // A score file's summary names its stored track by `index`, which is also its place in a sound
    // file; answering the index keeps the choice right when a damaged summary was left out.
    if (this.tsdfTracks) return this.tsdfTracks.find((track) => isMelodyName(track.name))?.index ?? -1;
    return this.midi?.tracks.findIndex((track) => isMelodyName(track.name)) ?? -1;
  }

  suggestBestTrack(): number {
    const explicit = this.findExplicitMelodyTrack();
    if (explicit >= 0) return explicit;
    const lists: (readonly { midi: number }[])[] =
      this.tsdfTrackNotes ?? this.midi?.tracks.map((t) => t.notes) ?? [];
    let best = 0;
    let bestScore = -Infinity;
    lists.forEach((notes, index) => {
      if (notes.length === 0) return;
      const score = melodyScore(notes.map((note) => note.midi));
      if (score > bestScore) {
        best = index;
        bestScore = score;
      }
    });
    return best;
  }

  computeBeatGrid(duration: number): BeatGridEntry[] {
    return this.midi ? beatGridOf(this.midi, duration) : [];
  }
}
