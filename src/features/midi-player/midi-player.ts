// The MIDI player behind the player context: it owns the loaded song and its untransposed notes, the
// sequencer and the voices, and publishes three observable values: the player snapshot (state and
// notes, changing at discrete events), the moving playback position (up to 25 times a second) and
// the sounding melody notes (`sounding`, at every note), so that each reader follows only its own.
//
// Two counters order the asynchronous operations. `playGeneration` is raised by every play, pause,
// stop, background pause and silencing; a play gives up at its next checkpoint once it moved on.
// `loadGeneration` is raised by every load and by clearFile; a load that finds it moved on changes
// nothing, and neither does its failure.
import { storedKeys } from '../../platform/stored-keys';
import type { AudioPort } from '../../audio/output-chain';
import { logPlayerEvent, playerEventLog } from '../../audio/player-event-log';
import type { AssetLoader } from '../../audio/sample-manifest';
import { MAX_SPEED, MidiSequencer, MIN_SPEED } from '../../audio/sequencer';
import type { NoteEvent } from '../../music/note-event';
import { midiFromNoteName, midiToFrequency } from '../../music/notes';
import type { KeyValueStore } from '../../platform/local-store';
import { arrangeSong, type Arrangement, type DisplayRule } from '../../music/song/arrangement';
import { formatDebugReport, type LoopRange } from './debug-report';
import { gridOffsetForSong, MAX_GRID_OFFSET_BEATS, storeGridOffset } from './grid-offsets';
import { songLeadIn } from '../../music/song/lead-in';
import { MidiParser } from '../../music/song/midi-parser';
import {
  ACCOMPANIMENT_ENABLED_KEY,
  ACCOMPANIMENT_VOLUME_KEY,
  createInitialPlayerState,
  PLAYBACK_MODE_KEY,
  type MainVoice,
  type MelodyMode,
  type MidiPlayerState,
  type PlaybackMode,
} from './player-state';
import { ACCOMPANIMENT_GAIN_FACTOR, PlayerVoices, type BackingStyle } from './player-voices';
import {
  applyLoadOptions,
  generatedSongRecord,
  isPolyphonicSong,
  readSong,
  withMeter,
  type LoadNotesOptions,
  type SongLoadOptions,
} from '../../music/song/song-loading';
import type { SongVoicing, SongVoicingInput } from '../../music/song/song-voicing';
import {
  messageOf,
  preparePlay,
  stopTracks,
  type PlayerMicStream,
  type PreparationOutcome,
} from './play-preparation';
import { SoundingNotes } from './sounding-notes';
import { songPositionPart, songShift } from '../../music/song/transposition';

export type { PlayerMicStream, PlayerMicTrack } from './play-preparation';

/** Everything the player reaches outside itself; the browser's in the app, offline ones in tests. */
export interface PlayerEnvironment {
  audio: AudioPort;
  loadAsset?: AssetLoader;
  ensureAudioReady(): Promise<unknown>;
  attachMicrophoneStream(stream: PlayerMicStream): void;
  audioDiagnostics(): string;
  secureStoreDiagnostics(): string;
  fetch(address: string): Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;
  track(event: string, payload: Record<string, unknown>): void;
  captureHandled(error: unknown, context: { where: string }): void;
  isMicActive(): boolean;
  /** An iPhone, iPad or iPod: play opens the microphone and hiding the page pauses. */
  appleMobile: boolean;
  /** Echo cancellation and noise suppression off, automatic gain control on. */
  openMicrophone(): Promise<PlayerMicStream>;
  /** Whether the microphone may be opened without asking (the region's rationale, when it has one, was accepted). */
  microphoneAllowed(): boolean;
  store: KeyValueStore;
  onNetworkReconnect(callback: () => void): () => void;
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
}

/** What the app shell hands the player: the harmonica in use and its voice. */
export interface PlayerInputs {
  harmonicaKey: string;
  position: number;
  tuning: string;
  saxActive: boolean;
  /** The harmonica voice; `when` is the audio time the note is due at. */
  playFrequency(frequency: number, duration: number, when?: number): void;
  stopPlayback(): void;
  warmUpPlayback(): Promise<void>;
  getDiagInfo(): string;
}

export interface PlayerSnapshot {
  state: MidiPlayerState;
  trackNotes: NoteEvent[];
  displayNotes: NoteEvent[];
  userOctaveShift: number;
  gridOffsetBeats: number;
}

export interface PlaybackPosition {
  currentTime: number;
  noteOnTime: number;
  playheadOffset: number;
}

/** A song position and the audio-clock time at which the playing song stands there. */
export interface SongAnchor {
  position: number;
  audioTime: number;
}

export type LoadResult = 'polyphonic' | undefined;

const FROM_START_SECONDS = 0.5;
const COUNT_IN_BEFORE_SECONDS = 0.05;
const MAX_USER_OCTAVE_SHIFT = 2;
const SCORE_VIEW_KEY = storedKeys.scoreView.key;
const MELODY_MODE_CYCLE: Readonly<Record<MelodyMode, MelodyMode>> = {
  auto: 'melody',
  melody: 'all',
  all: 'auto',
};

const noInputs: PlayerInputs = {
  harmonicaKey: 'C',
  position: 1,
  tuning: 'richter',
  saxActive: false,
  playFrequency: () => undefined,
  stopPlayback: () => undefined,
  warmUpPlayback: async () => undefined,
  getDiagInfo: () => 'HybridPlayer: not initialized',
};

/** Clamped once for every reader; a factor that is not a finite number plays at 1. */
function clampSpeed(factor: number): number {
  return Number.isFinite(factor) ? Math.min(MAX_SPEED, Math.max(MIN_SPEED, factor)) : 1;
}

function frequencyOf(note: NoteEvent): number {
  let midi: number;
  try {
    midi = midiFromNoteName(note.name);
  } catch {
    midi = note.midi;
  }
  return midiToFrequency(midi);
}

interface SequencerPlace {
  playing: boolean;
  position: number;
  loop: boolean;
  loopStart: number | null;
  loopEnd: number | null;
}

type Listener = () => void;

export class MidiPlayer {
  private readonly env: PlayerEnvironment;
  private readonly initialState: MidiPlayerState;
  private snapshot: PlayerSnapshot;
  private position: PlaybackPosition = { currentTime: 0, noteOnTime: 0, playheadOffset: 0 };
  private readonly listeners = new Set<Listener>();
  private readonly positionListeners = new Set<Listener>();

  private parser = new MidiParser();
  private sequencer: MidiSequencer<NoteEvent> | null = null;
  private readonly voices: PlayerVoices;
  private inputs: PlayerInputs = noInputs;
  private inputsGiven = false;
  private lastSeen = { harmonicaKey: '', position: 0, tuning: '', userOctaveShift: 0 };
  private anacrusisPad = true;

  private referenceKey: string | undefined;
  private referencePosition = 1;
  private sourceTrackNotes: NoteEvent[] = [];
  private baseMelody: NoteEvent[] = [];
  private baseBacking: NoteEvent[] = [];
  /** The melody as loaded into the sequencer; null for generated material. */
  private fittedMelody: NoteEvent[] | null = null;
  private loopRangeMemory: LoopRange | null = null;
  private retryAction: (() => void) | null = null;
  private playGeneration = 0;
  private loadGeneration = 0;
  /** The play whose preparation the state's isSyncing reports. */
  private syncingPlay = 0;
  private playErrorText = '';
  /** The lit melody notes and holes, observed apart from the snapshot. */
  readonly sounding: SoundingNotes;
  private micStream: PlayerMicStream | null = null;
  private playheadLatency = 0;
  private lastMelodyNoteTime = 0;
  private subscriptions: (() => void)[] = [];

  /** A routine that play awaits before starting from the beginning (the main screen's count-in). */
  readonly beforePlayFromStartRef: { current: (() => Promise<void>) | null } = { current: null };

  constructor(env: PlayerEnvironment) {
    this.env = env;
    this.voices = new PlayerVoices({ audio: env.audio, loadAsset: env.loadAsset });
    this.sounding = new SoundingNotes(() => env.audio.current()?.currentTime ?? null);
    this.initialState = createInitialPlayerState(env.store);
    this.snapshot = {
      state: this.initialState,
      trackNotes: [],
      displayNotes: [],
      userOctaveShift: 0,
      gridOffsetBeats: 0,
    };
  }

  // ---- observation -------------------------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PlayerSnapshot => this.snapshot;

  readonly subscribePosition = (listener: Listener): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  readonly getPosition = (): PlaybackPosition => this.position;

  /** Where the song stands at this moment: read off its clock, not the last frame's report. */
  livePosition(): number {
    return this.sequencer?.currentTime ?? this.position.currentTime;
  }

  /**
   * The place the playing song last started, was sought, re-timed or wrapped from, with the audio time
   * it stands there: with the speed, this times every moment up to its next such change. Null while
   * it does not play.
   */
  songAnchor(): SongAnchor | null {
    const seq = this.sequencer;
    if (!seq?.isPlaying) return null;
    // Read first: a reading notices a clock that stalled or was replaced, and gives up on it.
    const live = seq.currentTime;
    const audioTime = seq.audioAnchor;
    if (audioTime !== null) return { position: seq.anchorPosition, audioTime };
    // Off the audio clock the song is reckoned from where it stands now.
    const clock = this.env.audio.current()?.currentTime;
    return clock !== undefined && Number.isFinite(clock) ? { position: live, audioTime: clock } : null;
  }

  get state(): MidiPlayerState {
    return this.snapshot.state;
  }

  private publish(patch: Partial<PlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  private setState(patch: Partial<MidiPlayerState>): void {
    const state = this.snapshot.state;
    const changed = (Object.keys(patch) as (keyof MidiPlayerState)[]).some(
      (key) => state[key] !== patch[key],
    );
    if (changed) this.publish({ state: { ...state, ...patch } });
    if ('currentTime' in patch || 'playheadOffset' in patch) {
      this.setPosition({
        currentTime: patch.currentTime ?? this.position.currentTime,
        noteOnTime: patch.noteOnTime ?? this.position.noteOnTime,
        playheadOffset: patch.playheadOffset ?? this.position.playheadOffset,
      });
    }
  }

  private setPosition(next: PlaybackPosition): void {
    const p = this.position;
    if (
      p.currentTime === next.currentTime &&
      p.noteOnTime === next.noteOnTime &&
      p.playheadOffset === next.playheadOffset
    )
      return;
    this.position = next;
    for (const listener of this.positionListeners) listener();
  }

  // ---- life --------------------------------------------------------------------------------------

  /** Subscribes to network reconnection (the retry) and, on Apple phones, to page visibility. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions.push(this.env.onNetworkReconnect(() => this.retryLoad()));
    if (this.env.appleMobile) {
      this.subscriptions.push(this.env.onVisibilityChange((hidden) => this.handleVisibility(hidden)));
    }
  }

  /**
   * Releases the sound, the timers, the microphone and the subscriptions. The loaded song stays in
   * the sequencer, so that a provider mounted again (as React's strict mode does at once) plays it.
   */
  dispose(): void {
    this.playGeneration += 1;
    const seq = this.sequencer;
    if (seq?.isPlaying) {
      seq.pause();
      this.setState({ status: 'paused', currentTime: seq.currentTime, isSyncing: false });
    }
    this.sounding.clear();
    this.voices.dispose();
    this.releaseMicStream();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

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

  private seq(): MidiSequencer<NoteEvent> {
    this.sequencer ??= new MidiSequencer<NoteEvent>(
      {
        onNoteOn: (note, at, length) => this.handleNoteOn(note, at, length),
        onNoteOff: (note) => this.handleNoteOff(note),
        onTimeUpdate: (position) => this.handleTimeUpdate(position),
        onEnd: () => this.handleEnd(),
        onLoop: () => this.handleLoop(),
      },
      { audio: this.env.audio },
    );
    return this.sequencer;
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
    this.parser = new MidiParser();
    this.forgetSong();
    this.referencePosition = 1;
    this.retryAction = null;
    const { playbackMode, melodyMode, accompanimentEnabled, accompanimentVolume } = this.snapshot.state;
    this.publish({
      state: { ...this.initialState, playbackMode, melodyMode, accompanimentEnabled, accompanimentVolume },
      trackNotes: [],
      displayNotes: [],
      gridOffsetBeats: 0,
    });
    this.setPosition({ currentTime: 0, noteOnTime: 0, playheadOffset: 0 });
  }

  /** Never fails to its caller: failures go into the state. */
  async loadFile(address: string, name: string, options: SongLoadOptions = {}): Promise<boolean> {
    const generation = ++this.loadGeneration;
    // The old song stops with the start of the load, so that the state never shows a load while it plays.
    this.silenceVoices();
    this.sequencer?.stop();
    this.retryAction = null;
    this.setState({ status: 'loading', error: null, errorRetryable: false });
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
    this.setState({ status: 'loading', error: null, errorRetryable: false });
    try {
      // A parser of the load's own: an overtaken or failed load leaves the song in place untouched.
      const parser = new MidiParser();
      const record = applyLoadOptions(readSong(parser, bytes, name), options);
      const chosenTrack = parser.suggestBestTrack();
      const notes = parser.getTrackNotes(chosenTrack);
      const polyphonic = isSong && isPolyphonicSong(record, notes);
      const { harmonicaKey, tuning } = this.inputs;
      const arrangement = arrangeSong({
        voicing: this.voicingInput(notes, this.snapshot.state.melodyMode, 'melody', isSong, {
          parser,
          trackSummaries: record.tracks,
          chosenIndex: chosenTrack,
        }),
        shift: 0,
        fitKey: harmonicaKey,
        tuning,
        userOctaveShift: 0,
        fitOctave: isSong,
        display: { kind: 'played' },
      });
      const { voicing, melody, accompaniment: backing } = arrangement;
      if (generation !== this.loadGeneration) return undefined;

      this.parser = parser;
      if (isSong) {
        this.fittedMelody = melody;
        this.referenceKey = record.recommendedHarmonicaKey ?? harmonicaKey;
        this.referencePosition = record.recommendedPosition ?? 1;
        this.sourceTrackNotes = notes;
        this.baseMelody = voicing.mainNotes;
        this.baseBacking = voicing.backing;
      } else {
        this.forgetSong();
      }
      this.presentLoaded(
        arrangement.sequencerNotes,
        record.duration,
        {
          fileInfo: record,
          tracks: record.tracks,
          selectedTrack: chosenTrack,
          isGeneratedContent: !isSong,
          backingTrackMode: false,
          loadWarnings: {
            multiTrack: options.localUpload === true && record.tracks.length > 1,
            polyphonic,
          },
          bpmLocked: false,
          melodyMode: this.snapshot.state.melodyMode,
          melodyExtracted: voicing.wasExtracted,
          hasAccompaniment: backing.length > 0,
        },
        {
          trackNotes: melody,
          displayNotes: melody,
          gridOffsetBeats: gridOffsetForSong(record.songId, this.env.store),
        },
      );
      return polyphonic ? 'polyphonic' : undefined;
    } catch (error) {
      if (generation === this.loadGeneration) {
        this.setState({
          status: 'idle',
          error: messageOf(error, 'Failed to parse MIDI file'),
          errorRetryable: false,
        });
      }
      return undefined;
    }
  }

  retryLoad(): void {
    this.retryAction?.();
  }

  /** Generated notes, played as given. */
  async loadNotes(notes: NoteEvent[], options: LoadNotesOptions): Promise<void> {
    this.beginLoad();
    // These notes come from no file: a parser holding the last song would hand its tracks out.
    this.parser = new MidiParser();
    this.forgetSong();
    const record = generatedSongRecord(notes, options);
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

  /** Drops what was kept of a song's own notes and key, for material that has none. */
  private forgetSong(): void {
    this.fittedMelody = null;
    this.referenceKey = undefined;
    this.sourceTrackNotes = [];
    this.baseMelody = [];
    this.baseBacking = [];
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
    this.publish({
      ...snapshot,
      state: {
        ...this.snapshot.state,
        status: 'stopped',
        currentTime: 0,
        duration,
        speed: 1,
        loop: false,
        error: null,
        errorRetryable: false,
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
    this.setPosition({ currentTime: 0, noteOnTime: 0, playheadOffset: 0 });
    this.applyLeadIn();
  }

  /** The meter of generated material that came as a file; nothing otherwise. */
  overrideTimeSignature(numerator: number, denominator?: number): void {
    const { fileInfo, isGeneratedContent, backingTrackMode } = this.snapshot.state;
    if (!fileInfo || !isGeneratedContent || backingTrackMode) return;
    this.setState({ fileInfo: withMeter(fileInfo, numerator, denominator) });
    this.applyLeadIn();
  }

  /** The notes of every track as the parser gives them, for key detection. */
  getAllRawNotes(): NoteEvent[] {
    return this.snapshot.state.tracks.flatMap((summary) => this.parser.getTrackNotes(summary.index));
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
    this.publish({ gridOffsetBeats: next });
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

  // ---- transposition and voicing reloads ---------------------------------------------------------

  private shiftInput() {
    const { harmonicaKey, position, saxActive } = this.inputs;
    return {
      referenceKey: this.referenceKey,
      referencePosition: this.referencePosition,
      harmonicaKey,
      position,
      saxActive,
    };
  }

  /** What to voice for these choices; the parser, tracks and chosen track of the loaded song unless given. */
  private voicingInput(
    notes: NoteEvent[],
    melodyMode: MelodyMode,
    mainVoice: MainVoice,
    isSong: boolean,
    source: {
      key?: string;
      parser?: MidiParser;
      trackSummaries?: MidiPlayerState['tracks'];
      chosenIndex?: number;
    } = {},
  ): SongVoicingInput {
    const { harmonicaKey, tuning } = this.inputs;
    return {
      notes,
      isSong,
      melodyMode,
      mainVoice,
      harmonicaKey: source.key ?? harmonicaKey,
      tuning,
      parser: source.parser ?? this.parser,
      trackSummaries: source.trackSummaries ?? this.snapshot.state.tracks,
      chosenIndex: source.chosenIndex ?? this.snapshot.state.selectedTrack,
    };
  }

  /** The song arranged for the harmonica in use: shifted from its reference, with the user's octave. */
  private arrange(
    voicing: SongVoicingInput | SongVoicing,
    fitOctave: boolean,
    display: DisplayRule,
    written?: { key: string },
  ): Arrangement {
    const { harmonicaKey, tuning } = this.inputs;
    return arrangeSong({
      voicing,
      shift: written ? 0 : songShift(this.shiftInput()),
      fitKey: written?.key ?? harmonicaKey,
      tuning,
      userOctaveShift: this.snapshot.userOctaveShift,
      fitOctave,
      display,
    });
  }

  private placeOf(seq: MidiSequencer<NoteEvent>): SequencerPlace {
    return {
      playing: seq.isPlaying,
      position: seq.currentTime,
      loop: seq.loop,
      loopStart: seq.loopStart,
      loopEnd: seq.loopEnd,
    };
  }

  private restoreLoop(seq: MidiSequencer<NoteEvent>, place: SequencerPlace): void {
    if (place.loop) seq.setLoop(true);
    if (place.loopStart !== null && place.loopEnd !== null) seq.setLoopRange(place.loopStart, place.loopEnd);
  }

  private songDuration(): number {
    return this.snapshot.state.fileInfo?.duration ?? 0;
  }

  /**
   * Loads notes in place of the sounding ones: the loop kept, the sequencer at the place `where`
   * picks (the start for none), playing on when it played and `resume` allows.
   */
  private reload(
    notes: NoteEvent[],
    where: (place: SequencerPlace) => number | null,
    resume: boolean,
  ): number | null {
    const seq = this.seq();
    const place = this.placeOf(seq);
    this.silenceVoices();
    seq.stop();
    seq.load(notes, this.songDuration());
    this.restoreLoop(seq, place);
    const position = where(place);
    if (position !== null) seq.seek(position);
    this.sounding.clear();
    if (resume && place.playing) void seq.play();
    return position;
  }

  /** Loads rebuilt notes where the song stands: playing on, or paused at the same place. */
  private reloadKeepingPosition(notes: NoteEvent[]): void {
    const paused = this.snapshot.state.status === 'paused';
    const position = this.reload(notes, (place) => (place.playing || paused ? place.position : null), true);
    if (position !== null) this.setState({ currentTime: position });
  }

  selectTrack(index: number): void {
    // Notes loaded through loadNotes have no parser tracks to choose from.
    if (this.snapshot.state.backingTrackMode) return;
    const notes = this.parser.getTrackNotes(index);
    const isSong = this.fittedMelody !== null;
    const input = this.voicingInput(notes, this.snapshot.state.melodyMode, 'melody', isSong, {
      chosenIndex: index,
    });
    const arrangement = this.arrange(input, isSong, {
      kind: 'position',
      positionPart: songPositionPart(this.shiftInput()),
      key: this.referenceKey ?? this.inputs.harmonicaKey,
    });
    const { voicing, melody, displayNotes } = arrangement;
    if (isSong) {
      this.sourceTrackNotes = notes;
      this.baseMelody = voicing.mainNotes;
      this.baseBacking = voicing.backing;
      this.fittedMelody = melody;
    }
    // Unlike the other reloads, the place is kept also while stopped.
    const duration = this.snapshot.state.duration;
    let p = 0;
    this.reload(
      arrangement.sequencerNotes,
      (place) => {
        p = Math.min(place.position, duration);
        return p > 0 ? p : null;
      },
      true,
    );
    this.setState({
      selectedTrack: index,
      currentTime: p,
      melodyExtracted: voicing.wasExtracted,
      hasAccompaniment: arrangement.accompaniment.length > 0,
      mainVoice: 'melody',
    });
    this.publish({ trackNotes: melody, displayNotes });
  }

  toggleMelodyMode(): void {
    const next = MELODY_MODE_CYCLE[this.snapshot.state.melodyMode];
    if (this.sourceTrackNotes.length === 0 || this.referenceKey === undefined) {
      this.setState({ melodyMode: next });
      return;
    }
    this.revoice(this.voicingInput(this.sourceTrackNotes, next, 'melody', true), {
      melodyMode: next,
      mainVoice: 'melody',
    });
  }

  setMainVoice(voice: MainVoice): void {
    if (voice === this.snapshot.state.mainVoice) return;
    if (this.sourceTrackNotes.length === 0 || this.referenceKey === undefined) {
      this.setState({ mainVoice: voice });
      return;
    }
    this.revoice(this.voicingInput(this.sourceTrackNotes, this.snapshot.state.melodyMode, voice, true), {
      mainVoice: voice,
    });
  }

  /** A new voicing of the song in place: melody mode or main voice changed. */
  private revoice(input: SongVoicingInput, patch: Partial<MidiPlayerState>): void {
    const arrangement = this.arrange(input, true, {
      kind: 'fit',
      key: this.referenceKey ?? this.inputs.harmonicaKey,
    });
    const { voicing, melody, displayNotes } = arrangement;
    this.baseMelody = voicing.mainNotes;
    this.baseBacking = voicing.backing;
    this.fittedMelody = melody;
    this.reloadKeepingPosition(arrangement.sequencerNotes);
    this.setState({
      ...patch,
      melodyExtracted: voicing.wasExtracted,
      hasAccompaniment: arrangement.accompaniment.length > 0,
    });
    this.publish({ trackNotes: melody, displayNotes });
  }

  /** Declares the key and position the untransposed song is written for; back to the start. */
  reloadForKey(key: string, position = 1): void {
    if (this.fittedMelody === null) return;
    const notes = this.parser.getTrackNotes(this.snapshot.state.selectedTrack);
    const { melodyMode, mainVoice } = this.snapshot.state;
    const input = this.voicingInput(notes, melodyMode, mainVoice, true, { key });
    const arrangement = this.arrange(input, true, { kind: 'fit', key }, { key });
    const { voicing, melody, displayNotes } = arrangement;
    this.fittedMelody = melody;
    this.referenceKey = key;
    this.referencePosition = position;
    this.sourceTrackNotes = notes;
    this.baseMelody = voicing.mainNotes;
    this.baseBacking = voicing.backing;
    this.reload(arrangement.sequencerNotes, () => null, false);
    this.setState({
      status: 'stopped',
      currentTime: 0,
      melodyExtracted: voicing.wasExtracted,
      hasAccompaniment: arrangement.accompaniment.length > 0,
      mainVoice,
    });
    this.publish({ trackNotes: melody, displayNotes });
  }

  bumpUserOctaveShift(delta: number): void {
    const current = this.snapshot.userOctaveShift;
    const next = Math.min(MAX_USER_OCTAVE_SHIFT, Math.max(-MAX_USER_OCTAVE_SHIFT, current + delta));
    if (next === current) return;
    this.publish({ userOctaveShift: next });
    this.retranspose();
  }

  /** Loads start the song as written: the reset shift is seen at once and rebuilds nothing. */
  private resetUserOctaveShift(): void {
    this.lastSeen = { ...this.lastSeen, userOctaveShift: 0 };
    if (this.snapshot.userOctaveShift !== 0) this.publish({ userOctaveShift: 0 });
  }

  /** After a change of key, position, tuning or the user's octave shift. */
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
    if (this.baseMelody.length === 0 || this.referenceKey === undefined || saxActive) return;
    const voicing = {
      mainNotes: this.baseMelody,
      backing: this.baseBacking,
      wasExtracted: this.snapshot.state.melodyExtracted,
    };
    const arrangement = this.arrange(voicing, true, {
      kind: 'position',
      positionPart: songPositionPart(this.shiftInput()),
      key: this.referenceKey,
    });
    this.fittedMelody = arrangement.melody;
    const patch: Partial<PlayerSnapshot> = { trackNotes: arrangement.melody };
    if (pos || tun) patch.displayNotes = arrangement.displayNotes;
    this.reloadKeepingPosition(arrangement.sequencerNotes);
    this.setState({ hasAccompaniment: arrangement.accompaniment.length > 0 });
    this.publish(patch);
  }

  // ---- transport ---------------------------------------------------------------------------------

  /** Raises playGeneration; stops every voice and clears the lit holes. */
  private silenceVoices(): void {
    this.playGeneration += 1;
    this.voices.stopAll();
    this.inputs.stopPlayback();
    this.sounding.clear();
  }

  private releaseMicStream(): void {
    if (!this.micStream) return;
    stopTracks(this.micStream);
    this.micStream = null;
  }

  private playbackPayload(): Record<string, unknown> {
    const { fileInfo, isGeneratedContent } = this.snapshot.state;
    const payload: Record<string, unknown> = {
      micActive: this.env.isMicActive(),
      generated: isGeneratedContent,
    };
    if (fileInfo) {
      payload.songId = fileInfo.songId;
      payload.durationSec = Math.round(fileInfo.duration);
    }
    return payload;
  }

  private sendTelemetry(event: string, payload: Record<string, unknown>): void {
    try {
      this.env.track(event, payload);
    } catch {
      // telemetry never stands in the way of playback
    }
  }

  async play(): Promise<void> {
    this.playErrorText = '';
    const generation = ++this.playGeneration;
    this.syncingPlay = generation;
    this.setState({ isSyncing: true });
    const scoreView = this.env.store.get(SCORE_VIEW_KEY);
    this.sendTelemetry('midi_played', {
      ...this.playbackPayload(),
      fromStart: this.seq().currentTime < FROM_START_SECONDS,
      ...(scoreView !== null ? { scoreView } : {}),
    });
    this.releaseMicStream();

    const seq = this.seq();
    let outcome: PreparationOutcome;
    try {
      outcome = await preparePlay({
        isCurrent: () => this.playGeneration === generation,
        // The region's microphone rationale comes before any microphone start, also this one.
        openMicrophone:
          this.env.appleMobile && this.env.microphoneAllowed() ? () => this.env.openMicrophone() : null,
        holdStream: (stream) => {
          this.micStream = stream;
        },
        releaseStream: (stream) => {
          if (this.micStream === stream) this.releaseMicStream();
        },
        noteError: (text) => {
          this.playErrorText += text;
        },
        ensureAudioReady: () => this.env.ensureAudioReady(),
        audioFailed: (error) => this.env.captureHandled(error, { where: 'midiPlayer.play.ensureReady' }),
        attachMicrophone: () => {
          if (this.micStream) this.env.attachMicrophoneStream(this.micStream);
        },
        warmUpPlayback: () => this.inputs.warmUpPlayback(),
        prepareVoices: async () => {
          if (this.snapshot.state.playbackMode === 'original') this.voices.melodyPiano();
          if (this.voices.isSampledBacking) await this.voices.preloadSampledBacking().catch(() => undefined);
        },
        countIn: () => {
          const beforeStart = this.beforePlayFromStartRef.current;
          return beforeStart && seq.currentTime < COUNT_IN_BEFORE_SECONDS ? beforeStart() : undefined;
        },
      });
    } catch (error) {
      this.endSyncing(generation);
      throw error;
    }
    if (outcome === 'gave-up') {
      this.endSyncing(generation);
      return;
    }

    this.resumeRememberedLoop(seq);
    // The sequencer anchors the start a fixed lead ahead of the clock, so the first note is on time.
    await seq.play();
    this.syncingPlay = 0;
    if (!seq.isPlaying) {
      // Nothing to play: the end came within the first pass.
      this.setState({ isSyncing: false });
      return;
    }
    const anchor = seq.audioAnchor ?? this.env.audio.context().currentTime;
    this.setState({ status: 'playing', isSyncing: false, audioAnchor: anchor });
  }

  /** isSyncing reports the newest play only; an older one giving up leaves a newer one's flag alone. */
  private endSyncing(generation: number): void {
    if (this.syncingPlay !== generation) return;
    this.syncingPlay = 0;
    this.setState({ isSyncing: false });
  }

  /** A remembered range the sequencer lost (at a load or reload) is given back with the loop on. */
  private resumeRememberedLoop(seq: MidiSequencer<NoteEvent>): void {
    const remembered = this.loopRangeMemory;
    if (!remembered || seq.loopStart !== null) return;
    seq.setLoop(true);
    seq.setLoopRange(remembered.start, remembered.end);
    this.setState({ loop: true });
  }

  pause(): void {
    logPlayerEvent('pause()');
    this.playGeneration += 1;
    const seq = this.seq();
    seq.pause();
    this.silenceVoices();
    this.setState({ status: 'paused', currentTime: seq.currentTime });
  }

  stop(): void {
    logPlayerEvent('stop()');
    this.playGeneration += 1;
    const seq = this.seq();
    this.resumeRememberedLoop(seq);
    seq.stop();
    this.silenceVoices();
    this.releaseMicStream();
    this.playheadLatency = 0;
    this.setState({ status: 'stopped', currentTime: seq.currentTime, playheadOffset: 0 });
  }

  seek(seconds: number): void {
    this.silenceVoices();
    const seq = this.seq();
    seq.seek(seconds);
    this.setState({ seekVersion: this.snapshot.state.seekVersion + 1, currentTime: seq.currentTime });
  }

  setSpeed(factor: number): void {
    const speed = clampSpeed(factor);
    this.silenceVoices();
    this.seq().setSpeed(speed);
    this.setState({ speed });
  }

  toggleLoop(): void {
    const loop = !this.snapshot.state.loop;
    this.seq().setLoop(loop);
    this.setState({ loop });
  }

  ensureLoop(): void {
    if (this.snapshot.state.loop) return;
    this.seq().setLoop(true);
    this.setState({ loop: true });
  }

  /** Remembered only when the sequencer took it, so that a refused range never switches looping on later. */
  setLoopRange(start: number, end: number): void {
    const seq = this.seq();
    seq.setLoopRange(start, end);
    const taken = seq.loopStart === Math.max(start, 0) && seq.loopEnd === Math.min(end, seq.duration);
    if (taken && seq.loopStart !== null && seq.loopEnd !== null) {
      this.loopRangeMemory = { start: seq.loopStart, end: seq.loopEnd };
    }
  }

  clearLoopRange(): void {
    this.loopRangeMemory = null;
    this.seq().clearLoopRange();
  }

  togglePlaybackMode(): void {
    const mode: PlaybackMode = this.snapshot.state.playbackMode === 'original' ? 'harmonica' : 'original';
    this.setState({ playbackMode: mode });
    this.env.store.set(PLAYBACK_MODE_KEY, mode);
  }

  toggleMute(): void {
    const muted = !this.snapshot.state.muted;
    this.setState({ muted });
  }

  setAccompanimentEnabled(on: boolean): void {
    if (on === this.snapshot.state.accompanimentEnabled) return;
    this.setState({ accompanimentEnabled: on });
    this.env.store.set(ACCOMPANIMENT_ENABLED_KEY, on ? 'true' : 'false');
  }

  setAccompanimentVolume(volume: number): void {
    if (!Number.isFinite(volume)) return;
    const v = Math.min(1, Math.max(0, volume));
    if (v === this.snapshot.state.accompanimentVolume) return;
    this.setState({ accompanimentVolume: v });
    this.env.store.set(ACCOMPANIMENT_VOLUME_KEY, String(v));
  }

  /** On Apple phones a hidden page pauses playback: the system closes the audio context. */
  private handleVisibility(hidden: boolean): void {
    const seq = this.sequencer;
    logPlayerEvent(`visibility→${hidden ? 'hidden' : 'visible'} seq=${seq?.isPlaying ?? false}`);
    if (!hidden) return;
    this.playGeneration += 1;
    this.syncingPlay = 0;
    if (!seq?.isPlaying) {
      this.setState({ isSyncing: false });
      return;
    }
    const p = seq.currentTime;
    logPlayerEvent(
      `bg-pause pos=${p.toFixed(2)} loop=${seq.loopStart === null ? 'null' : seq.loopStart.toFixed(1)}`,
    );
    seq.pause();
    this.silenceVoices();
    this.releaseMicStream();
    this.playheadLatency = 0;
    this.setState({ status: 'paused', currentTime: p, isSyncing: false, playheadOffset: 0 });
  }

  // ---- sequencer callbacks -----------------------------------------------------------------------

  private handleNoteOn(note: NoteEvent, at: number | undefined, length: number): void {
    const { accompanimentEnabled, accompanimentVolume, muted, playbackMode } = this.snapshot.state;
    const speed = this.seq().speed;
    switch (note.instrument) {
      case 'drums':
        this.voices.drums().play(note.midi, note.velocity, at);
        return;
      case 'bass':
        this.voices.bass().play(frequencyOf(note), length, note.velocity, at);
        return;
      case 'keys':
        this.voices.keys().play(frequencyOf(note), length, note.velocity, 1, at);
        return;
      case 'accomp':
        if (accompanimentEnabled && accompanimentVolume > 0) {
          const scale = accompanimentVolume * ACCOMPANIMENT_GAIN_FACTOR;
          this.voices.keys().play(frequencyOf(note), length, note.velocity, scale, at);
        }
        return;
    }
    this.lastMelodyNoteTime = note.time;
    const latency = (this.sequencer?.audioLatency ?? 0) * speed;
    this.playheadLatency = this.playheadLatency === 0 ? latency : 0.3 * this.playheadLatency + 0.7 * latency;
    if (!muted) {
      if (playbackMode === 'original') {
        this.voices.melodyPiano().play(frequencyOf(note), length, note.velocity, 1, at);
      } else {
        this.inputs.playFrequency(frequencyOf(note), length, at);
      }
    }
    this.sounding.noteOn(note, at, this.inputs.harmonicaKey, this.inputs.tuning);
  }

  private handleNoteOff(note: NoteEvent): void {
    if (!note.instrument) this.sounding.noteOff(note);
  }

  /**
   * The sequencer's position report. The moving position goes to its own readers; the state follows
   * it only outside playback.
   */
  handleTimeUpdate(position: number): void {
    const next = {
      currentTime: position,
      noteOnTime: this.lastMelodyNoteTime,
      playheadOffset: this.playheadLatency,
    };
    this.setPosition(next);
    if (!this.sequencer?.isPlaying) this.setState(next);
  }

  private handleEnd(): void {
    logPlayerEvent('onEnd fired');
    this.sendTelemetry('song_completed', this.playbackPayload());
    this.playheadLatency = 0;
    let p = this.sequencer?.currentTime ?? 0;
    if (p === 0 && this.loopRangeMemory) p = this.loopRangeMemory.start;
    this.setState({ status: 'stopped', currentTime: p, playheadOffset: 0 });
    this.sounding.clear();
    this.inputs.stopPlayback();
    this.silenceVoices();
    this.releaseMicStream();
  }

  /**
   * Called as the next pass starts. Its first notes are already with the voices and the lights
   * (handed out ahead), and the last pass's notes were cut at the loop end, so nothing is silenced.
   */
  private handleLoop(): void {
    this.setState({ loopCount: this.snapshot.state.loopCount + 1 });
  }

  // ---- debug report ------------------------------------------------------------------------------

  collectDebugInfo(): string {
    const seq = this.sequencer;
    let secureStore: { text: string } | { error: unknown };
    try {
      secureStore = { text: this.env.secureStoreDiagnostics() };
    } catch (error) {
      secureStore = { error };
    }
    return formatDebugReport({
      now: new Date(),
      streamTracks: this.micStream ? this.micStream.getTracks() : null,
      audioDiagnostics: this.env.audioDiagnostics(),
      sequencer: seq
        ? { diagInfo: seq.diagInfo, loopStart: seq.loopStart, loopEnd: seq.loopEnd, loop: seq.loop }
        : null,
      hasMelodyPiano: this.voices.hasMelodyPiano,
      harmonicaDiagnostics: this.inputs.getDiagInfo(),
      backingDiagnostics: this.voices.diagnostics(),
      secureStore,
      state: this.snapshot.state,
      playErrorText: this.playErrorText,
      rememberedLoop: this.loopRangeMemory,
      eventLog: playerEventLog(),
    });
  }
}
