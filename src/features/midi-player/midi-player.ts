// The MIDI player behind the player context. On the transport it adds the loaded song, the choices
// it is arranged by and their arrangement; it publishes three observable values: the player snapshot
// (state and notes, changing at discrete events), the moving playback position (up to 25 times a
// second) and the sounding melody notes (`sounding`, at every note), so that each reader follows
// only its own.
//
// A loaded song is an immutable value. Every change of track, voice mode, key, position, tuning or
// octave changes the choices and takes the one rearrange step, which hands the new notes to the
// sequencer: while the song plays they take over where it stands, on its timeline.
//
// Two counters order the asynchronous operations. `playGeneration` (the transport's) is raised by
// every play, pause, stop, background pause and silencing; a play gives up at its next checkpoint
// once it moved on. `loadGeneration` is raised by every load and by clearFile; a load that finds it
// moved on changes nothing, and neither does its failure.
import { logPlayerEvent } from '../../audio/player-event-log';
import type { NoteEvent } from '../../music/note-event';
import type { Arrangement, DisplayRule } from '../../music/song/arrangement';
import { songLeadIn } from '../../music/song/lead-in';
import { withMeter, type LoadNotesOptions, type SongLoadOptions } from '../../music/song/song-loading';
import {
  arrangeForPlayer,
  generatedSong,
  sameVoicing,
  shiftInputOf,
  songReference,
  type FirstChoices,
  type PlayerChoices,
  type Song,
} from '../../music/song/song';
import { songPositionPart } from '../../music/song/transposition';
import { gridOffsetForSong, MAX_GRID_OFFSET_BEATS, storeGridOffset } from './grid-offsets';
import { messageOf } from './play-preparation';
import { uiStringsEn } from '../../foundation/i18n/ui-strings';
import { NO_LOAD_ERROR, type MainVoice, type MelodyMode, type MidiPlayerState } from './player-state';
import type { BackingStyle } from './player-voices';
import { START_POSITION, type PlayerSnapshot } from './player-store';
import { PlayerTransport, type PlayerInputs } from './player-transport';
import { openOnThisThread } from './song-opener';

/**
 * A song opener that died or stopped answering says nothing of the file: the player is told so in
 * its own words, and the English text stands where the failure is shown as text.
 */
const UNANSWERED = {
  error: uiStringsEn.songOpenUnanswered,
  errorKey: 'songOpenUnanswered',
  errorRetryable: false,
} as const;

export type { PlayerMicStream } from './play-preparation';
export type { PlaybackPosition, PlayerSnapshot } from './player-store';
export type { PlayerEnvironment, PlayerInputs } from './player-transport';

/** How a load of bytes ended: opened (polyphonic material said so), refused, or overtaken by a newer load. */
export type LoadResult = 'opened' | 'polyphonic' | 'failed' | 'overtaken';

const MAX_USER_OCTAVE_SHIFT = 2;
const MELODY_MODE_CYCLE: Readonly<Record<MelodyMode, MelodyMode>> = {
  auto: 'melody',
  melody: 'all',
  all: 'auto',
};

/**
 * Where the sequencer stands once new notes are in: `keep` the place while playing or paused (the
 * start otherwise), `track` the place also while stopped, `start` stopped at the start.
 */
type Placement = 'keep' | 'track' | 'start';

/** A loaded song with the choices it is arranged by and their arrangement. */
interface Arranged {
  song: Song;
  choices: PlayerChoices;
  arrangement: Arrangement;
}
export class MidiPlayer extends PlayerTransport {
  private inputsGiven = false;
  private lastSeen = { harmonicaKey: '', position: 0, tuning: '', userOctaveShift: 0 };
  private anacrusisPad = true;
  /** What is loaded; null before a load, after clearFile, and for generated notes. */
  private arranged: Arranged | null = null;
  /** Whose tracks `getAllRawNotes` reads. */
  private loadedSong: Song | null = null;
  private retryAction: (() => void) | null = null;
  private loadGeneration = 0;

  /**
   * The app shell's inputs, read afresh at every use. A change of key, position or tuning re-fits the
   * loaded song keeping its place.
   */
  setInputs(inputs: PlayerInputs): void {
    this.inputs = inputs;
    if (!this.inputsGiven) {
      this.inputsGiven = true;
      this.lastSeen = {
        harmonicaKey: inputs.harmonicaKey,
        position: inputs.position,
        tuning: inputs.tuning,
        userOctaveShift: this.snapshot.userOctaveShift,
      };
      return;
    }
    this.retranspose();
  }

  setAnacrusisPad(on: boolean): void {
    if (on === this.anacrusisPad) return;
    this.anacrusisPad = on;
    this.applyLeadIn();
  }

  // ---- loading -----------------------------------------------------------------------------------

  clearFile(): void {
    this.loadGeneration += 1;
    const seq = this.seq();
    this.silenceVoices();
    seq.stop();
    seq.setLeadIn(0, 0);
    seq.load([], 0);
    seq.setSpeed(1);
    this.arranged = null;
    this.loadedSong = null;
    this.retryAction = null;
    const { playbackMode, melodyMode, accompanimentEnabled, accompanimentVolume } = this.snapshot.state;
    this.store.publish({
      state: { ...this.initialState, playbackMode, melodyMode, accompanimentEnabled, accompanimentVolume },
      trackNotes: [],
      displayNotes: [],
      gridOffsetBeats: 0,
    });
    this.store.setPosition(START_POSITION);
  }

  /** Never fails to its caller: failures go into the state. */
  async loadFile(address: string, name: string, options: SongLoadOptions = {}): Promise<boolean> {
    const generation = ++this.loadGeneration;
    // The old song stops with the start of the load, so that the state never shows a load while it plays.
    this.silenceVoices();
    this.sequencer?.stop();
    this.retryAction = null;
    this.setState({ status: 'loading', ...NO_LOAD_ERROR });
    let bytes: Uint8Array;
    try {
      const response = await this.env.fetch(address);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // A newer load owns the state; a stale failure must not offer its retry over it.
      if (generation !== this.loadGeneration) return false;
      this.retryAction = () => void this.loadFile(address, name, options);
      this.setState({
        status: 'idle',
        error: messageOf(error, 'Failed to load MIDI file'),
        errorKey: null,
        errorRetryable: true,
      });
      return false;
    }
    if (generation !== this.loadGeneration) return false;
    await this.loadBuffer(bytes, name, true, options);
    return true;
  }

  async loadBuffer(
    bytes: Uint8Array,
    name: string,
    isSong = true,
    options: SongLoadOptions = {},
  ): Promise<LoadResult> {
    const generation = this.beginLoad();
    this.setState({ status: 'loading', ...NO_LOAD_ERROR });
    try {
      // An overtaken or failed load leaves the song in place untouched.
      const { harmonicaKey } = this.inputs;
      const first = this.firstChoices();
      const opened = await (this.env.openSong ?? openOnThisThread)({
        bytes,
        name,
        options: { ...options, isSong, harmonicaKey },
        choices: first,
      });
      if (generation !== this.loadGeneration) return 'overtaken';
      if (opened.kind === 'unanswered') {
        this.setState({ status: 'idle', ...UNANSWERED });
        return 'failed';
      }
      if (opened.kind === 'failed') throw opened.error;
      const { track, polyphonic } = opened.opening;
      let { song, choices, arrangement } = opened.opening;
      // The harmonica or the mode changed while the song was read: arranged again for the new ones.
      const now = this.firstChoices();
      if (JSON.stringify(now) !== JSON.stringify(first)) {
        if (song.reference) song = { ...song, reference: songReference(song.record, now.harmonicaKey) };
        choices = { ...now, track };
        arrangement = arrangeForPlayer(song, choices);
      }

      this.arranged = { song, choices, arrangement };
      this.loadedSong = song;
      const { record } = song;
      const { voicing, melody } = arrangement;
      this.presentLoaded(
        arrangement.sequencerNotes,
        record.duration,
        {
          fileInfo: record,
          tracks: record.tracks,
          selectedTrack: track,
          isGeneratedContent: !isSong,
          backingTrackMode: false,
          loadWarnings: {
            multiTrack: options.localUpload === true && record.tracks.length > 1,
            polyphonic,
          },
          bpmLocked: false,
          melodyMode: this.snapshot.state.melodyMode,
          melodyExtracted: voicing.wasExtracted,
          hasAccompaniment: arrangement.accompaniment.length > 0,
        },
        {
          trackNotes: melody,
          displayNotes: melody,
          gridOffsetBeats: gridOffsetForSong(record.songId, this.env.store),
        },
      );
      return polyphonic ? 'polyphonic' : 'opened';
    } catch (error) {
      if (generation !== this.loadGeneration) return 'overtaken';
      this.setState({
        status: 'idle',
        error: messageOf(error, 'Failed to parse MIDI file'),
        errorKey: null,
        errorRetryable: false,
      });
      return 'failed';
    }
  }

  retryLoad(): void {
    this.retryAction?.();
  }

  /** Generated notes, played as given. */
  async loadNotes(notes: NoteEvent[], options: LoadNotesOptions): Promise<void> {
    this.beginLoad();
    const song = generatedSong(notes, options);
    // These notes come from no file: there are no tracks to choose from or to voice.
    this.arranged = null;
    this.loadedSong = song;
    const { record } = song;
    this.presentLoaded(
      notes,
      options.duration,
      {
        fileInfo: record,
        tracks: record.tracks,
        selectedTrack: 0,
        isGeneratedContent: true,
        backingTrackMode: true,
        loadWarnings: { multiTrack: false, polyphonic: false },
        bpmLocked: options.bpmLocked ?? false,
        melodyExtracted: false,
        hasAccompaniment: false,
      },
      {
        trackNotes: notes,
        displayNotes: notes,
        gridOffsetBeats: 0,
      },
    );
  }

  /** Stops what plays and forgets the last load's loop and octave shift; the new load's generation. */
  private beginLoad(): number {
    const generation = ++this.loadGeneration;
    this.loopRangeMemory = null;
    this.resetUserOctaveShift();
    const seq = this.seq();
    this.silenceVoices();
    seq.stop();
    this.retryAction = null;
    return generation;
  }

  /**
   * Hands loaded notes to the sequencer at normal speed, unmuted, and publishes them stopped at the
   * start; `state` holds what a song and generated notes set differently.
   */
  private presentLoaded(
    notes: NoteEvent[],
    duration: number,
    state: Partial<MidiPlayerState>,
    snapshot: Omit<Partial<PlayerSnapshot>, 'state'>,
  ): void {
    const seq = this.seq();
    seq.load(notes, duration);
    seq.setSpeed(1);
    this.lastMelodyNoteTime = 0;
    this.playheadLatency = 0;
    this.store.publish({
      ...snapshot,
      state: {
        ...this.snapshot.state,
        status: 'stopped',
        currentTime: 0,
        duration,
        speed: 1,
        loop: false,
        ...NO_LOAD_ERROR,
        loopCount: 0,
        seekVersion: 0,
        noteOnTime: 0,
        playheadOffset: 0,
        muted: false,
        mainVoice: 'melody',
        isSyncing: false,
        audioAnchor: 0,
        ...state,
      },
    });
    this.store.setPosition(START_POSITION);
    this.applyLeadIn();
  }

  /** The meter of generated material that came as a file; nothing otherwise. */
  overrideTimeSignature(numerator: number, denominator?: number): void {
    const { fileInfo, isGeneratedContent, backingTrackMode } = this.snapshot.state;
    if (!fileInfo || !isGeneratedContent || backingTrackMode) return;
    this.setState({ fileInfo: withMeter(fileInfo, numerator, denominator) });
    this.applyLeadIn();
  }

  /** The notes of every track as read, for key detection. */
  getAllRawNotes(): NoteEvent[] {
    const tracks = this.loadedSong?.tracks;
    return tracks ? this.snapshot.state.tracks.flatMap((summary) => tracks.getTrackNotes(summary.index)) : [];
  }

  setSoundFontBacking(sampled: boolean, style: BackingStyle | string): void {
    this.voices.setSoundFontBacking(sampled, style);
  }

  // ---- count-in, pickup and barline shift --------------------------------------------------------

  bumpGridOffset(delta: number): void {
    const current = this.snapshot.gridOffsetBeats;
    const next = Math.min(MAX_GRID_OFFSET_BEATS, Math.max(0, current + delta));
    if (next === current) return;
    storeGridOffset(this.snapshot.state.fileInfo?.songId, next, this.env.store);
    this.store.publish({ gridOffsetBeats: next });
    this.applyLeadIn();
  }

  /** The silence before and after the song, computed again after each change of its inputs. */
  private applyLeadIn(): void {
    const record = this.snapshot.state.fileInfo;
    const seq = this.sequencer;
    if (!record || !seq) return;
    const { leadIn, tailPad, total } = songLeadIn(record, this.snapshot.gridOffsetBeats, this.anacrusisPad);
    const changed = leadIn !== seq.leadIn || tailPad !== seq.tailPad;
    seq.setLeadIn(leadIn, tailPad);
    if (changed) {
      if (seq.isPlaying) this.silenceVoices();
      seq.seek(0);
    }
    // The total always, also when the lead-in stayed: a load has just set the bare song length.
    const patch: Partial<MidiPlayerState> = { duration: total };
    if (changed && this.snapshot.state.currentTime !== 0) patch.currentTime = 0;
    this.setState(patch);
  }

  // ---- the choices and the rearrange step ---------------------------------------------------------

  /** A new song plays as written for the harmonica in use until its key is next followed. */
  private firstChoices(): FirstChoices {
    const { track: _picked, ...first } = this.choose({
      track: 0,
      melodyMode: this.snapshot.state.melodyMode,
      mainVoice: 'melody',
      userOctaveShift: 0,
      asWrittenFor: this.inputs.harmonicaKey,
      display: { kind: 'played' },
    });
    return first;
  }

  /** The choices with the harmonica in use and the user's octave as they stand now. */
  private choose(
    patch: Partial<PlayerChoices> & Pick<PlayerChoices, 'track' | 'melodyMode' | 'mainVoice' | 'display'>,
  ): PlayerChoices {
    const { harmonicaKey, position, tuning, saxActive } = this.inputs;
    return {
      voicedFor: { key: harmonicaKey, tuning },
      harmonicaKey,
      position,
      tuning,
      saxActive,
      userOctaveShift: this.snapshot.userOctaveShift,
      asWrittenFor: null,
      ...patch,
    };
  }

  /** How the score shows a melody voiced afresh: in the octave that fits the song's own key. */
  private fitDisplay(song: Song): DisplayRule {
    return { kind: 'fit', key: song.reference?.key ?? this.inputs.harmonicaKey };
  }

  /** In the octave of the position part in use, in `key`. */
  private positionDisplay(song: Song, key: string): DisplayRule {
    return { kind: 'position', positionPart: songPositionPart(shiftInputOf(song, this.inputs)), key };
  }

  /**
   * The one step every change of the choices takes: the song arranged by them, its notes handed to
   * the sequencer at `placement`, the state and the notes published. A voicing made for the same
   * track, modes and harmonica is kept; `keepDisplay` leaves the score's notes as they are.
   */
  private rearrange(
    song: Song,
    choices: PlayerChoices,
    placement: Placement,
    patch: Partial<MidiPlayerState> = {},
    keepDisplay = false,
  ): void {
    const last = this.arranged;
    const kept = last && last.song.tracks === song.tracks && sameVoicing(last.choices, choices);
    const arrangement = arrangeForPlayer(song, choices, kept ? last.arrangement.voicing : undefined);
    this.arranged = { song, choices, arrangement };
    this.loadedSong = song;
    const position = this.placeNotes(arrangement.sequencerNotes, placement);
    this.setState({
      ...patch,
      ...(position !== null ? { currentTime: position } : {}),
      melodyExtracted: arrangement.voicing.wasExtracted,
      hasAccompaniment: arrangement.accompaniment.length > 0,
    });
    this.store.publish(
      keepDisplay
        ? { trackNotes: arrangement.melody }
        : { trackNotes: arrangement.melody, displayNotes: arrangement.displayNotes },
    );
  }

  /**
   * Hands rearranged notes to the sequencer in place of the sounding ones; the position for the
   * state, or null to leave it. A playing song goes on where it stands, on its own timeline: what the
   * old notes handed out is silenced, and every note not yet started sounds once at its due time.
   */
  private placeNotes(notes: NoteEvent[], placement: Placement): number | null {
    const seq = this.seq();
    const duration = this.snapshot.state.fileInfo?.duration ?? 0;
    if (seq.isPlaying && placement !== 'start') {
      this.silenceVoices();
      seq.replaceNotes(notes, duration);
      return seq.currentTime;
    }
    // The load forgets the loop; it is given back.
    const { currentTime: position, loop, loopStart, loopEnd } = seq;
    this.silenceVoices();
    seq.stop();
    seq.load(notes, duration);
    if (loop) seq.setLoop(true);
    if (loopStart !== null && loopEnd !== null) seq.setLoopRange(loopStart, loopEnd);
    let placed: number | null = null;
    if (placement === 'track') {
      // Unlike the other changes, a new track keeps the place also while stopped.
      placed = Math.min(position, this.snapshot.state.duration);
      if (placed > 0) seq.seek(placed);
    } else if (placement === 'keep' && this.snapshot.state.status === 'paused') {
      placed = position;
      seq.seek(position);
    }
    this.sounding.clear();
    return placed;
  }

  selectTrack(index: number): void {
    // Notes loaded through loadNotes have no tracks to choose from.
    const song = this.arranged?.song;
    if (this.snapshot.state.backingTrackMode || !song) return;
    const choices = this.choose({
      track: index,
      melodyMode: this.snapshot.state.melodyMode,
      mainVoice: 'melody',
      display: this.positionDisplay(song, song.reference?.key ?? this.inputs.harmonicaKey),
    });
    this.rearrange(song, choices, 'track', { selectedTrack: index, mainVoice: 'melody' });
  }

  toggleMelodyMode(): void {
    const next = MELODY_MODE_CYCLE[this.snapshot.state.melodyMode];
    if (!this.revoice(next, 'melody')) this.setState({ melodyMode: next });
  }

  setMainVoice(voice: MainVoice): void {
    if (voice === this.snapshot.state.mainVoice) return;
    if (!this.revoice(this.snapshot.state.melodyMode, voice)) this.setState({ mainVoice: voice });
  }

  /** A new voicing of the song in place; false for material with no voicing of its own. */
  private revoice(melodyMode: MelodyMode, mainVoice: MainVoice): boolean {
    const song = this.arranged?.song;
    const track = this.snapshot.state.selectedTrack;
    if (!song?.reference || song.tracks.getTrackNotes(track).length === 0) return false;
    const choices = this.choose({ track, melodyMode, mainVoice, display: this.fitDisplay(song) });
    this.rearrange(song, choices, 'keep', { melodyMode, mainVoice });
    return true;
  }

  /** Declares the key and position the untransposed song is written for; back to the start. */
  reloadForKey(key: string, position = 1): void {
    const last = this.arranged;
    if (!last?.song.isSong) return;
    const song: Song = { ...last.song, reference: { key, position } };
    const { melodyMode, mainVoice, selectedTrack } = this.snapshot.state;
    const choices = this.choose({
      track: selectedTrack,
      melodyMode,
      mainVoice,
      voicedFor: { key, tuning: this.inputs.tuning },
      asWrittenFor: key,
      display: { kind: 'fit', key },
    });
    this.rearrange(song, choices, 'start', { status: 'stopped', currentTime: 0, mainVoice });
  }

  bumpUserOctaveShift(delta: number): void {
    const current = this.snapshot.userOctaveShift;
    const next = Math.min(MAX_USER_OCTAVE_SHIFT, Math.max(-MAX_USER_OCTAVE_SHIFT, current + delta));
    if (next === current) return;
    this.store.publish({ userOctaveShift: next });
    this.retranspose();
  }

  /** Loads start the song as written: the reset shift is seen at once and rebuilds nothing. */
  private resetUserOctaveShift(): void {
    this.lastSeen = { ...this.lastSeen, userOctaveShift: 0 };
    if (this.snapshot.userOctaveShift !== 0) this.store.publish({ userOctaveShift: 0 });
  }

  /** After a change of key, position, tuning or the user's octave shift: the voicing stays. */
  private retranspose(): void {
    const { harmonicaKey, position, tuning, saxActive } = this.inputs;
    const userOctaveShift = this.snapshot.userOctaveShift;
    const last = this.lastSeen;
    const key = harmonicaKey !== last.harmonicaKey;
    const pos = position !== last.position;
    const tun = tuning !== last.tuning;
    const user = userOctaveShift !== last.userOctaveShift;
    if (!key && !pos && !tun && !user) return;
    logPlayerEvent(`retranspose key=${key} pos=${pos} tuning=${tun} userOct=${user}`);
    this.lastSeen = { harmonicaKey, position, tuning, userOctaveShift };
    const arranged = this.arranged;
    const reference = arranged?.song.reference;
    if (!arranged || !reference || arranged.arrangement.voicing.mainNotes.length === 0 || saxActive) return;
    const { song } = arranged;
    const { track, melodyMode, mainVoice, voicedFor } = arranged.choices;
    const display = this.positionDisplay(song, reference.key);
    const choices = this.choose({ track, melodyMode, mainVoice, voicedFor, display });
    this.rearrange(song, choices, 'keep', {}, !(pos || tun));
  }
}
