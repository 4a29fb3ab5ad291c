// A loaded song as one immutable value, and the one pure step that turns it and the player's choices
// into the notes to play and to show. Every change the player makes (track, voice mode, key,
// position, tuning, octave) is a change of the choices followed by this step.
import type { NoteEvent } from '../note-event';
import { arrangeSong, type Arrangement, type DisplayRule } from './arrangement';
import type { MelodyMode } from './melody-extraction';
import { SongReader } from './song-reader';
import {
  applyLoadOptions,
  generatedSongRecord,
  isPolyphonicSong,
  readSong,
  type LoadNotesOptions,
  type SongLoadOptions,
} from './song-loading';
import type { MainVoice, TrackNotesSource } from './song-voicing';
import type { MidiFileInfo } from './song-record';
import { songShift, type SongShiftInput } from './transposition';

export interface Song {
  readonly record: Readonly<MidiFileInfo>;
  /** The notes of each track as read. */
  readonly tracks: TrackNotesSource;
  /** False for generated material, which plays as given and in its own octave. */
  readonly isSong: boolean;
  /** The key and position the untransposed song is written for; none for generated material. */
  readonly reference: { readonly key: string; readonly position: number } | null;
}

export interface PlayerChoices {
  readonly track: number;
  readonly melodyMode: MelodyMode;
  readonly mainVoice: MainVoice;
  /** The harmonica the melody is picked out for: its lowest reed bounds the extraction. */
  readonly voicedFor: { readonly key: string; readonly tuning: string };
  readonly harmonicaKey: string;
  readonly position: number;
  readonly tuning: string;
  readonly saxActive: boolean;
  readonly userOctaveShift: number;
  /** Played as written, fitted into the harmonica in this key, with no shift from the reference. */
  readonly asWrittenFor: string | null;
  readonly display: DisplayRule;
}

/** A song with its chosen track, ready to voice; generated material has nothing to pick from. */
function voicingOf(song: Song, choices: PlayerChoices) {
  return {
    notes: song.tracks.getTrackNotes(choices.track),
    isSong: song.isSong,
    melodyMode: choices.melodyMode,
    mainVoice: choices.mainVoice,
    harmonicaKey: choices.voicedFor.key,
    tuning: choices.voicedFor.tuning,
    tracks: song.tracks,
    trackSummaries: song.record.tracks,
    chosenIndex: choices.track,
  };
}

export function shiftInputOf(
  song: Song,
  choices: Pick<PlayerChoices, 'harmonicaKey' | 'position' | 'saxActive'>,
): SongShiftInput {
  return {
    referenceKey: song.reference?.key,
    referencePosition: song.reference?.position ?? 1,
    harmonicaKey: choices.harmonicaKey,
    position: choices.position,
    saxActive: choices.saxActive,
  };
}

/**
 * The notes to play and to show. `voicing` is an earlier voicing for the same track, modes and
 * `voicedFor`, which a change of key or octave keeps.
 */
export function arrangeForPlayer(
  song: Song,
  choices: PlayerChoices,
  voicing?: Arrangement['voicing'],
): Arrangement {
  const written = choices.asWrittenFor;
  return arrangeSong({
    voicing: voicing ?? voicingOf(song, choices),
    shift: written !== null ? 0 : songShift(shiftInputOf(song, choices)),
    fitKey: written ?? choices.harmonicaKey,
    tuning: choices.tuning,
    userOctaveShift: choices.userOctaveShift,
    fitOctave: song.isSong,
    display: choices.display,
  });
}

/** Whether two choices voice the song alike, so that the voicing of one serves the other. */
export function sameVoicing(a: PlayerChoices, b: PlayerChoices): boolean {
  return (
    a.track === b.track &&
    a.melodyMode === b.melodyMode &&
    a.mainVoice === b.mainVoice &&
    a.voicedFor.key === b.voicedFor.key &&
    a.voicedFor.tuning === b.voicedFor.tuning
  );
}

export interface OpenedSong {
  song: Song;
  /** The track the reader picks as the melody. */
  track: number;
  /** A single track that sounds as chords: the melody picked from it may not be what was meant. */
  polyphonic: boolean;
}

/** The key and position a song counts as written for: its recommendation, else `harmonicaKey` in position 1. */
export function songReference(record: MidiFileInfo, harmonicaKey: string): NonNullable<Song['reference']> {
  return { key: record.recommendedHarmonicaKey ?? harmonicaKey, position: record.recommendedPosition ?? 1 };
}

/**
 * Reads a score file or a Standard MIDI File into a song, with the load's options written into its
 * record. `harmonicaKey` is the key the song counts as written for when it recommends none. Throws
 * what the reader throws.
 */
export function openSong(
  bytes: Uint8Array,
  name: string,
  options: SongLoadOptions & { isSong: boolean; harmonicaKey: string },
): OpenedSong {
  const reader = new SongReader();
  const record = applyLoadOptions(readSong(reader, bytes, name), options);
  const track = reader.suggestBestTrack();
  const { isSong } = options;
  const reference = isSong ? songReference(record, options.harmonicaKey) : null;
  const tracks = heldTracks(
    new Map(record.tracks.map((summary) => [summary.index, reader.getTrackNotes(summary.index)])),
  );
  return {
    song: { record, tracks, isSong, reference },
    track,
    polyphonic: isSong && isPolyphonicSong(record, tracks.getTrackNotes(track)),
  };
}

/**
 * Each track's notes read once: every caller gets its own list of the same notes, which no step
 * changes. A song rebuilt from plain data holds its tracks the same way.
 */
export function heldTracks(byIndex: ReadonlyMap<number, readonly NoteEvent[]>): TrackNotesSource {
  return { getTrackNotes: (index) => [...(byIndex.get(index) ?? [])] };
}

/** The player's choices for a song not yet read: all but the track, which the reader picks. */
export type FirstChoices = Omit<PlayerChoices, 'track'>;

export interface OpenRequest {
  bytes: Uint8Array;
  name: string;
  options: SongLoadOptions & { isSong: boolean; harmonicaKey: string };
  choices: FirstChoices;
}

export interface ArrangedOpening extends OpenedSong {
  choices: PlayerChoices;
  arrangement: Arrangement;
}

/** A song read and arranged by the first choices, with the track the reader picks. Throws what the reader throws. */
export function openAndArrange(request: OpenRequest): ArrangedOpening {
  const opened = openSong(request.bytes, request.name, request.options);
  const choices: PlayerChoices = { ...request.choices, track: opened.track };
  return { ...opened, choices, arrangement: arrangeForPlayer(opened.song, choices) };
}

const NO_TRACKS: TrackNotesSource = { getTrackNotes: () => [] };

/** Generated notes: played as given, with nothing to pick from and no key of their own. */
export function generatedSong(notes: readonly NoteEvent[], options: LoadNotesOptions): Song {
  return { record: generatedSongRecord(notes, options), tracks: NO_TRACKS, isSong: false, reference: null };
}
