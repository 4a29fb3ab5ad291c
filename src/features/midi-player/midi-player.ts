// The MIDI player behind the player context. It holds its transport (play, pause, seek, the loop,
// the voices) as a part, and adds the loaded song, the choices it is arranged by and their
// arrangement; it publishes three observable values: the player snapshot (state and notes, changing
// at discrete events), the moving playback position (up to 25 times a second) and the sounding
// melody notes (`sounding`, at every note), so that each reader follows only its own.
//
// A loaded song is an immutable value. Every change of track, voice mode, key, position, tuning or
// octave changes the choices (the named steps of `music/song/choices.ts`) and takes the one
// rearrange step, which hands the new notes to the transport: while the song plays they take over
// where it stands, on its timeline.
//
// Two counters order the asynchronous operations. The transport's play generation is raised by
// every play, pause, stop, background pause and silencing; a play gives up at its next checkpoint
// once it moved on. `loadGeneration` is raised by every load and by clearFile; a load that finds it
// moved on changes nothing, and neither does its failure.
import { logPlayerEvent, playerEventLog } from '../../audio/player-event-log';
import type { NoteEvent } from '../../music/note-event';
import type { Arrangement } from '../../music/song/arrangement';
import type { MelodyMode } from '../../music/song/melody-extraction';
import type { MainVoice } from '../../music/song/song-voicing';
import {
  choicesAfterInputs,
  choicesAfterReference,
  choicesAfterTrack,
  choicesAfterVoice,
  firstChoices,
  inputChange,
  refitRedraws,
  sameFirstChoices,
  type HarmonicaInUse,
  type VoiceSelection,
} from '../../music/song/choices';
import { songLeadIn } from '../../music/song/lead-in';
import { withMeter, type LoadNotesOptions, type SongLoadOptions } from '../../music/song/song-loading';
import {
  arrangeForPlayer,
  generatedSong,
  sameVoicing,
  songReference,
  type FirstChoices,
  type PlayerChoices,
  type Song,
} from '../../music/song/song';
import { formatDebugReport } from './debug-report';
import { gridOffsetForSong, MAX_GRID_OFFSET_BEATS, storeGridOffset } from './grid-offsets';
import { messageOf } from './play-preparation';
import { uiStringsEn } from '../../foundation/i18n/ui-strings';
import { playbackPolicy } from './playback-policy';
import { createInitialPlayerState, NO_LOAD_ERROR, type MidiPlayerState } from './player-state';
import { playbackReports } from './player-telemetry';
import type { BackingStyle } from './player-voices';
import { PlayerStore, START_POSITION, type PlayerSnapshot } from './player-store';
import {
  PlayerTransport,
  type Placement,
  type PlayerEnvironment,
  type PlayerInputs,
  type SongAnchor,
  type TransportDeck,
} from './player-transport';
import type { SoundingNotes } from './sounding-notes';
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

/** A loaded song with the choices it is arranged by and their arrangement. */
interface Arranged {
  song: Song;
  choices: PlayerChoices;
  arrangement: Arrangement;
}
export class MidiPlayer {
  private readonly env: PlayerEnvironment;
  private readonly initialState: MidiPlayerState;
  private readonly store: PlayerStore;
  private readonly transport: PlayerTransport;
  /** The transport's face to the song side. */
  private readonly deck: TransportDeck;
  private reconnect: (() => void) | null = null;
  private inputsGiven = false;
  private lastSeen: HarmonicaInUse = {
    harmonicaKey: '',
    position: 0,
    tuning: '',
    saxActive: false,
    userOctaveShift: 0,
  };
  private anacrusisPad = true;
  /** What is loaded; null before a load, after clearFile, and for generated notes. */
  private arranged: Arranged | null = null;
  /** Whose tracks `getAllRawNotes` reads. */
  private loadedSong: Song | null = null;
  private retryAction: (() => void) | null = null;
  private loadGeneration = 0;

  /** The lit melody notes and holes, observed apart from the snapshot. */
  readonly sounding: SoundingNotes;
  /** A routine that play awaits before starting from the beginning (the main screen's count-in). */
  readonly beforePlayFromStartRef: PlayerTransport['beforePlayFromStartRef'];

  readonly subscribe: PlayerStore['subscribe'];
  readonly getSnapshot: PlayerStore['getSnapshot'];
  readonly getSnapshotBeforeSong: PlayerStore['getSnapshotBeforeSong'];
  readonly forgetSnapshotBeforeSong: PlayerStore['forgetSnapshotBeforeSong'];
  readonly subscribePosition: PlayerStore['subscribePosition'];
  readonly getPosition: PlayerStore['getPosition'];

  constructor(env: PlayerEnvironment) {
    this.env = env;
    this.initialState = createInitialPlayerState(env.store);
    this.store = new PlayerStore(this.initialState);
    this.transport = new PlayerTransport(env, {
      store: this.store,
      reports: playbackReports(env),
      policy: playbackPolicy(env),
    });
    this.deck = this.transport;
    this.sounding = this.transport.sounding;
    this.beforePlayFromStartRef = this.transport.beforePlayFromStartRef;
    ({
      subscribe: this.subscribe,
      getSnapshot: this.getSnapshot,
      getSnapshotBeforeSong: this.getSnapshotBeforeSong,
      forgetSnapshotBeforeSong: this.forgetSnapshotBeforeSong,
      subscribePosition: this.subscribePosition,
      getPosition: this.getPosition,
    } = this.store);
  }

  get state(): MidiPlayerState {
    return this.store.state;
  }

  private get snapshot(): PlayerSnapshot {
    return this.store.getSnapshot();
  }

  private setState(patch: Partial<MidiPlayerState>): void {
    this.store.setState(patch);
  }

  // ---- life --------------------------------------------------------------------------------------

  /** Subscribes to network reconnection (the retry) and what the transport follows. */
  start(): void {
    this.transport.start();
    this.reconnect ??= this.env.onNetworkReconnect(() => this.retryLoad());
  }

  /**
   * Releases the sound, the timers, the microphone and the subscriptions. The loaded song stays in
   * the transport, so that a provider mounted again (as React's strict mode does at once) plays it.
   */
  dispose(): void {
    this.transport.dispose();
    this.reconnect?.();
    this.reconnect = null;
  }

  // ---- the transport's operations ----------------------------------------------------------------

  play(): Promise<void> {
    return this.transport.play();
  }

  pause(): void {
    this.transport.pause();
  }

  stop(): void {
    this.transport.stop();
  }

  seek(seconds: number): void {
    this.transport.seek(seconds);
  }

  setSpeed(factor: number): void {
    this.transport.setSpeed(factor);
  }

  toggleLoop(): void {
    this.transport.toggleLoop();
  }

  ensureLoop(): void {
    this.transport.ensureLoop();
  }

  setLoopRange(start: number, end: number): void {
    this.transport.setLoopRange(start, end);
  }

  clearLoopRange(): void {
    this.transport.clearLoopRange();
  }

  togglePlaybackMode(): void {
    this.transport.togglePlaybackMode();
  }

  toggleMute(): void {
    this.transport.toggleMute();
  }

  setAccompanimentEnabled(on: boolean): void {
    this.transport.setAccompanimentEnabled(on);
  }

  setAccompanimentVolume(volume: number): void {
    this.transport.setAccompanimentVolume(volume);
  }

  /** Where the song stands at this moment: read off its clock, not the last frame's report. */
  livePosition(): number {
    return this.transport.livePosition();
  }

  /** The place and audio time the playing song is timed from; null while it does not play. */
  songAnchor(): SongAnchor | null {
    return this.transport.songAnchor();
  }

  /** The sequencer's position report. */
  handleTimeUpdate(position: number): void {
    this.transport.handleTimeUpdate(position);
  }

  // ---- inputs ------------------------------------------------------------------------------------

  /** The harmonica in use and the user's octave as they stand now. */
  private harmonicaInUse(): HarmonicaInUse {
    const { harmonicaKey, position, tuning, saxActive } = this.deck.inputs;
    return { harmonicaKey, position, tuning, saxActive, userOctaveShift: this.snapshot.userOctaveShift };
  }

  /**
   * The app shell's inputs, read afresh at every use. A change of key, position or tuning re-fits the
   * loaded song keeping its place.
   */
  setInputs(inputs: PlayerInputs): void {
    this.deck.setInputs(inputs);
    if (!this.inputsGiven) {
      this.inputsGiven = true;
      this.lastSeen = this.harmonicaInUse();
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
    this.deck.empty();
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
    this.deck.halt();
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
      const { harmonicaKey } = this.deck.inputs;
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
      if (!sameFirstChoices(now, first)) {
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
    this.deck.forgetLoopRange();
    this.resetUserOctaveShift();
    this.deck.halt(true);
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
    this.deck.present(notes, duration);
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
    this.deck.setSoundFontBacking(sampled, style);
  }

  /** The debug overlay's report: audio output, sequencer, voices, state and the event log. */
  collectDebugInfo(): string {
    let secureStore: { text: string } | { error: unknown };
    try {
      secureStore = { text: this.env.secureStoreDiagnostics() };
    } catch (error) {
      secureStore = { error };
    }
    return formatDebugReport({
      ...this.deck.debugFacts(),
      now: new Date(),
      audioDiagnostics: this.env.audioDiagnostics(),
      harmonicaDiagnostics: this.deck.inputs.harmonica.diagnostics(),
      secureStore,
      state: this.snapshot.state,
      eventLog: playerEventLog(),
    });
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
    if (!record) return;
    const { leadIn, tailPad, total } = songLeadIn(record, this.snapshot.gridOffsetBeats, this.anacrusisPad);
    const changed = this.deck.setLeadIn(leadIn, tailPad);
    if (changed === null) return;
    // The total always, also when the lead-in stayed: a load has just set the bare song length.
    const patch: Partial<MidiPlayerState> = { duration: total };
    if (changed && this.snapshot.state.currentTime !== 0) patch.currentTime = 0;
    this.setState(patch);
  }

  // ---- the choices and the rearrange step ---------------------------------------------------------

  private firstChoices(): FirstChoices {
    return firstChoices(this.harmonicaInUse(), this.snapshot.state.melodyMode);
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
    const duration = this.snapshot.state.fileInfo?.duration ?? 0;
    const position = this.deck.place(arrangement.sequencerNotes, duration, placement);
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

  selectTrack(index: number): void {
    // Notes loaded through loadNotes have no tracks to choose from.
    const song = this.arranged?.song;
    if (this.snapshot.state.backingTrackMode || !song) return;
    const choices = choicesAfterTrack(song, this.harmonicaInUse(), index, this.snapshot.state.melodyMode);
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
    const choices = choicesAfterVoice(song, this.harmonicaInUse(), { track, melodyMode, mainVoice });
    this.rearrange(song, choices, 'keep', { melodyMode, mainVoice });
    return true;
  }

  /** Declares the key and position the untransposed song is written for; back to the start. */
  reloadForKey(key: string, position = 1): void {
    const last = this.arranged;
    if (!last?.song.isSong) return;
    const song: Song = { ...last.song, reference: { key, position } };
    const { melodyMode, mainVoice, selectedTrack } = this.snapshot.state;
    const selection: VoiceSelection = { track: selectedTrack, melodyMode, mainVoice };
    const choices = choicesAfterReference(this.harmonicaInUse(), key, selection);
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
    const now = this.harmonicaInUse();
    const change = inputChange(this.lastSeen, now);
    if (!change) return;
    logPlayerEvent(
      `retranspose key=${change.key} pos=${change.position} tuning=${change.tuning} userOct=${change.userOctaveShift}`,
    );
    this.lastSeen = now;
    const arranged = this.arranged;
    if (!arranged) return;
    const hasMainNotes = arranged.arrangement.voicing.mainNotes.length > 0;
    const choices = choicesAfterInputs(arranged.song, arranged.choices, now, hasMainNotes);
    if (choices) this.rearrange(arranged.song, choices, 'keep', {}, !refitRedraws(change));
  }
}
