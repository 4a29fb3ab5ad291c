// The transport of the MIDI player: what it owns for playback (the sequencer, the voices, the lit
// notes, the microphone a play holds), play, pause, stop, seek, speed and the loop, the routing of
// the notes the sequencer hands out and the pause when a page is hidden where the policy asks it.
// The player holds it as a part: the song side hands it notes and places them through `TransportDeck`.
import type { AudioPort } from '../../audio/output-chain';
import { logPlayerEvent } from '../../audio/player-event-log';
import type { AssetLoader } from '../../audio/sample-manifest';
import { MidiSequencer } from '../../audio/sequencer';
import { MAX_SPEED, MIN_SPEED } from '../../music/tempo';
import { VOICE_NOT_MADE, type LentVoice } from '../../audio/voice';
import type { NoteEvent } from '../../music/note-event';
import type { KeyValueStore } from '../../platform/local-store';
import type { DebugReportInput, LoopRange } from './debug-report';
import {
  ACCOMPANIMENT_ENABLED_KEY,
  ACCOMPANIMENT_VOLUME_KEY,
  PLAYBACK_MODE_KEY,
  type MidiPlayerState,
  type PlaybackMode,
} from './player-state';
import type { PlaybackPolicy } from './playback-policy';
import { PlayerVoices, type BackingStyle } from './player-voices';
import { preparePlay, type PlayerMicStream, type PreparationOutcome } from './play-preparation';
import { MicrophoneHold } from './microphone-hold';
import { routeNote } from './note-routing';
import type { PlaybackReports } from './player-telemetry';
import type { PlayerStore } from './player-store';
import { SoundingNotes } from './sounding-notes';
import type { SongOpener } from './song-opener';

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
  /** Reads and arranges a song's bytes; on this thread when absent. */
  openSong?: SongOpener;
}

/** What the app shell hands the player: the harmonica in use and its voice. */
export interface PlayerInputs {
  harmonicaKey: string;
  position: number;
  tuning: string;
  saxActive: boolean;
  /** The harmonica's voice, which plays the melody in the harmonica playback mode. */
  harmonica: LentVoice;
}

/** A song position and the audio-clock time at which the playing song stands there. */
export interface SongAnchor {
  position: number;
  audioTime: number;
}

/** What the transport reaches outside the player. */
export type TransportEnvironment = Pick<
  PlayerEnvironment,
  | 'audio'
  | 'loadAsset'
  | 'ensureAudioReady'
  | 'attachMicrophoneStream'
  | 'captureHandled'
  | 'store'
  | 'onVisibilityChange'
>;

/** The parts the player hands its transport: the state it publishes, its reports and its policy. */
export interface TransportParts {
  store: PlayerStore;
  reports: PlaybackReports;
  policy: PlaybackPolicy;
}

/**
 * Where the sequencer stands once new notes are in: `keep` the place while playing or paused (the
 * start otherwise), `track` the place also while stopped, `start` stopped at the start.
 */
export type Placement = 'keep' | 'track' | 'start';

/** What the player's song side asks of its transport. */
export interface TransportDeck {
  readonly inputs: PlayerInputs;
  setInputs(inputs: PlayerInputs): void;
  /** Stops what sounds and raises the play generation, so that a pending play gives up. */
  silence(): void;
  /** Silenced and stopped, the loaded notes kept; `prepared` makes the sequencer when there is none. */
  halt(prepared?: boolean): void;
  /** No notes, no lead-in, normal speed. */
  empty(): void;
  /** Forgets the loop range a load does not keep. */
  forgetLoopRange(): void;
  /** Loaded notes in the sequencer at normal speed, the playhead's latency forgotten. */
  present(notes: NoteEvent[], duration: number): void;
  /** Rearranged notes in place of the sounding ones; the position for the state, or null to leave it. */
  place(notes: NoteEvent[], duration: number, placement: Placement): number | null;
  /**
   * The silence before and after the song; true when it changed, and the song then stands at its
   * start. Null, and nothing set, before the sequencer exists.
   */
  setLeadIn(leadIn: number, tailPad: number): boolean | null;
  setSoundFontBacking(sampled: boolean, style: BackingStyle | string): void;
  /** What the debug report shows of the transport. */
  debugFacts(): TransportDebugFacts;
}

export type TransportDebugFacts = Pick<
  DebugReportInput,
  'streamTracks' | 'sequencer' | 'hasMelodyPiano' | 'backingDiagnostics' | 'playErrorText' | 'rememberedLoop'
>;

const COUNT_IN_BEFORE_SECONDS = 0.05;

export const noInputs: PlayerInputs = {
  harmonicaKey: 'C',
  position: 1,
  tuning: 'richter',
  saxActive: false,
  harmonica: {
    play: () => undefined,
    stopCurrent: () => undefined,
    warmUp: async () => undefined,
    diagnostics: () => VOICE_NOT_MADE,
  },
};

/** Clamped once for every reader; a factor that is not a finite number plays at 1. */
function clampSpeed(factor: number): number {
  return Number.isFinite(factor) ? Math.min(MAX_SPEED, Math.max(MIN_SPEED, factor)) : 1;
}

export class PlayerTransport implements TransportDeck {
  private readonly env: TransportEnvironment;
  private readonly store: PlayerStore;
  private readonly reports: PlaybackReports;
  private readonly policy: PlaybackPolicy;
  private sequencer: MidiSequencer<NoteEvent> | null = null;
  private readonly voices: PlayerVoices;
  private given: PlayerInputs = noInputs;
  private loopRangeMemory: LoopRange | null = null;
  private playGeneration = 0;
  /** The play whose preparation the state's isSyncing reports. */
  private syncingPlay = 0;
  private playErrorText = '';
  /** The lit melody notes and holes, observed apart from the snapshot. */
  readonly sounding: SoundingNotes;
  private readonly microphone = new MicrophoneHold();
  private playheadLatency = 0;
  private lastMelodyNoteTime = 0;
  private subscriptions: (() => void)[] | null = null;

  /** A routine that play awaits before starting from the beginning (the main screen's count-in). */
  readonly beforePlayFromStartRef: { current: (() => Promise<void>) | null } = { current: null };

  constructor(env: TransportEnvironment, { store, reports, policy }: TransportParts) {
    this.env = env;
    this.store = store;
    this.reports = reports;
    this.policy = policy;
    this.voices = new PlayerVoices({ audio: env.audio, loadAsset: env.loadAsset });
    this.sounding = new SoundingNotes(() => env.audio.current()?.currentTime ?? null);
  }

  get inputs(): PlayerInputs {
    return this.given;
  }

  setInputs(inputs: PlayerInputs): void {
    this.given = inputs;
  }

  // ---- observation -------------------------------------------------------------------------------

  /** Where the song stands at this moment: read off its clock, not the last frame's report. */
  livePosition(): number {
    return this.sequencer?.currentTime ?? this.store.getPosition().currentTime;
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

  private get state(): MidiPlayerState {
    return this.store.state;
  }

  private setState(patch: Partial<MidiPlayerState>): void {
    this.store.setState(patch);
  }

  // ---- life --------------------------------------------------------------------------------------

  /** Subscribes to page visibility where the policy pauses a hidden page. */
  start(): void {
    if (this.subscriptions) return;
    this.subscriptions = this.policy.pausesWhenHidden
      ? [this.env.onVisibilityChange((hidden) => this.handleVisibility(hidden))]
      : [];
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
    this.microphone.release();
    for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
    this.subscriptions = null;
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

  // ---- transport ---------------------------------------------------------------------------------

  /** Raises playGeneration; stops every voice and clears the lit holes. */
  silence(): void {
    this.playGeneration += 1;
    this.voices.stopAll();
    this.inputs.harmonica.stopCurrent();
    this.sounding.clear();
  }

  async play(): Promise<void> {
    this.playErrorText = '';
    const generation = ++this.playGeneration;
    this.syncingPlay = generation;
    this.setState({ isSyncing: true });
    this.reports.played(this.state, this.seq().currentTime);
    this.microphone.release();

    const seq = this.seq();
    let outcome: PreparationOutcome;
    try {
      outcome = await preparePlay({
        isCurrent: () => this.playGeneration === generation,
        openMicrophone: this.policy.microphoneForPlay(),
        holdStream: (stream) => this.microphone.hold(stream),
        releaseStream: (stream) => this.microphone.releaseIf(stream),
        noteError: (text) => {
          this.playErrorText += text;
        },
        ensureAudioReady: () => this.env.ensureAudioReady(),
        audioFailed: (error) => this.env.captureHandled(error, { where: 'midiPlayer.play.ensureReady' }),
        attachMicrophone: () => {
          const stream = this.microphone.stream;
          if (stream) this.env.attachMicrophoneStream(stream);
        },
        warmUpPlayback: () => this.inputs.harmonica.warmUp(),
        prepareVoices: async () => {
          if (this.state.playbackMode === 'original') this.voices.melodyPiano();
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
    this.silence();
    this.setState({ status: 'paused', currentTime: seq.currentTime });
  }

  stop(): void {
    logPlayerEvent('stop()');
    this.playGeneration += 1;
    const seq = this.seq();
    this.resumeRememberedLoop(seq);
    seq.stop();
    this.silence();
    this.microphone.release();
    this.playheadLatency = 0;
    this.setState({ status: 'stopped', currentTime: seq.currentTime, playheadOffset: 0 });
  }

  seek(seconds: number): void {
    this.silence();
    const seq = this.seq();
    seq.seek(seconds);
    this.setState({ seekVersion: this.state.seekVersion + 1, currentTime: seq.currentTime });
  }

  setSpeed(factor: number): void {
    const speed = clampSpeed(factor);
    this.silence();
    this.seq().setSpeed(speed);
    this.setState({ speed });
  }

  toggleLoop(): void {
    const loop = !this.state.loop;
    this.seq().setLoop(loop);
    this.setState({ loop });
  }

  ensureLoop(): void {
    if (this.state.loop) return;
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
    const mode: PlaybackMode = this.state.playbackMode === 'original' ? 'harmonica' : 'original';
    this.setState({ playbackMode: mode });
    this.env.store.set(PLAYBACK_MODE_KEY, mode);
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.setState({ muted });
  }

  setAccompanimentEnabled(on: boolean): void {
    if (on === this.state.accompanimentEnabled) return;
    this.setState({ accompanimentEnabled: on });
    this.env.store.set(ACCOMPANIMENT_ENABLED_KEY, on ? 'true' : 'false');
  }

  setAccompanimentVolume(volume: number): void {
    if (!Number.isFinite(volume)) return;
    const v = Math.min(1, Math.max(0, volume));
    if (v === this.state.accompanimentVolume) return;
    this.setState({ accompanimentVolume: v });
    this.env.store.set(ACCOMPANIMENT_VOLUME_KEY, String(v));
  }

  /** A hidden page pauses playback where the policy asks it: the system closes the audio context. */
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
    this.silence();
    this.microphone.release();
    this.playheadLatency = 0;
    this.setState({ status: 'paused', currentTime: p, isSyncing: false, playheadOffset: 0 });
  }

  // ---- sequencer callbacks -----------------------------------------------------------------------

  private handleNoteOn(note: NoteEvent, at: number | undefined, length: number): void {
    const melody = routeNote(note, at, length, this.state, this.voices, this.inputs.harmonica);
    if (!melody) return;
    this.lastMelodyNoteTime = note.time;
    const latency = (this.sequencer?.audioLatency ?? 0) * this.seq().speed;
    this.playheadLatency = this.playheadLatency === 0 ? latency : 0.3 * this.playheadLatency + 0.7 * latency;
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
    this.store.setPosition(next);
    if (!this.sequencer?.isPlaying) this.setState(next);
  }

  private handleEnd(): void {
    logPlayerEvent('onEnd fired');
    this.reports.completed(this.state);
    this.playheadLatency = 0;
    let p = this.sequencer?.currentTime ?? 0;
    if (p === 0 && this.loopRangeMemory) p = this.loopRangeMemory.start;
    this.setState({ status: 'stopped', currentTime: p, playheadOffset: 0 });
    this.sounding.clear();
    this.inputs.harmonica.stopCurrent();
    this.silence();
    this.microphone.release();
  }

  /**
   * Called as the next pass starts. Its first notes are already with the voices and the lights
   * (handed out ahead), and the last pass's notes were cut at the loop end, so nothing is silenced.
   */
  private handleLoop(): void {
    this.setState({ loopCount: this.state.loopCount + 1 });
  }

  // ---- the song side's deck ----------------------------------------------------------------------

  halt(prepared = false): void {
    const seq = prepared ? this.seq() : this.sequencer;
    this.silence();
    seq?.stop();
  }

  empty(): void {
    const seq = this.seq();
    this.silence();
    seq.stop();
    seq.setLeadIn(0, 0);
    seq.load([], 0);
    seq.setSpeed(1);
  }

  forgetLoopRange(): void {
    this.loopRangeMemory = null;
  }

  present(notes: NoteEvent[], duration: number): void {
    const seq = this.seq();
    seq.load(notes, duration);
    seq.setSpeed(1);
    this.lastMelodyNoteTime = 0;
    this.playheadLatency = 0;
  }

  /**
   * A playing song goes on where it stands, on its own timeline: what the old notes handed out is
   * silenced, and every note not yet started sounds once at its due time.
   */
  place(notes: NoteEvent[], duration: number, placement: Placement): number | null {
    const seq = this.seq();
    if (seq.isPlaying && placement !== 'start') {
      this.silence();
      seq.replaceNotes(notes, duration);
      return seq.currentTime;
    }
    // The load forgets the loop; it is given back.
    const { currentTime: position, loop, loopStart, loopEnd } = seq;
    this.silence();
    seq.stop();
    seq.load(notes, duration);
    if (loop) seq.setLoop(true);
    if (loopStart !== null && loopEnd !== null) seq.setLoopRange(loopStart, loopEnd);
    let placed: number | null = null;
    if (placement === 'track') {
      // Unlike the other changes, a new track keeps the place also while stopped.
      placed = Math.min(position, this.state.duration);
      if (placed > 0) seq.seek(placed);
    } else if (placement === 'keep' && this.state.status === 'paused') {
      placed = position;
      seq.seek(position);
    }
    this.sounding.clear();
    return placed;
  }

  setLeadIn(leadIn: number, tailPad: number): boolean | null {
    const seq = this.sequencer;
    if (!seq) return null;
    const changed = leadIn !== seq.leadIn || tailPad !== seq.tailPad;
    seq.setLeadIn(leadIn, tailPad);
    if (changed) {
      if (seq.isPlaying) this.silence();
      seq.seek(0);
    }
    return changed;
  }

  setSoundFontBacking(sampled: boolean, style: BackingStyle | string): void {
    this.voices.setSoundFontBacking(sampled, style);
  }

  debugFacts(): TransportDebugFacts {
    const seq = this.sequencer;
    return {
      streamTracks: this.microphone.stream?.getTracks() ?? null,
      sequencer: seq
        ? { diagInfo: seq.diagInfo, loopStart: seq.loopStart, loopEnd: seq.loopEnd, loop: seq.loop }
        : null,
      hasMelodyPiano: this.voices.hasMelodyPiano,
      backingDiagnostics: this.voices.diagnostics(),
      playErrorText: this.playErrorText,
      rememberedLoop: this.loopRangeMemory,
    };
  }
}
