// The transport of the MIDI player: what it owns for playback (the sequencer, the voices, the lit
// notes, the microphone a play holds), play, pause, stop, seek, speed and the loop, the routing of
// the notes the sequencer hands out, the background pause on Apple phones and the debug report. The
// player builds its song handling on top.
import { storedKeys } from '../../platform/stored-keys';
import type { AudioPort } from '../../audio/output-chain';
import { logPlayerEvent, playerEventLog } from '../../audio/player-event-log';
import type { AssetLoader } from '../../audio/sample-manifest';
import { MidiSequencer } from '../../audio/sequencer';
import { MAX_SPEED, MIN_SPEED } from '../../music/tempo';
import type { LentVoice } from '../../audio/voice';
import type { NoteEvent } from '../../music/note-event';
import type { KeyValueStore } from '../../platform/local-store';
import { formatDebugReport, type LoopRange } from './debug-report';
import {
  ACCOMPANIMENT_ENABLED_KEY,
  ACCOMPANIMENT_VOLUME_KEY,
  createInitialPlayerState,
  PLAYBACK_MODE_KEY,
  type MidiPlayerState,
  type PlaybackMode,
} from './player-state';
import { PlayerVoices } from './player-voices';
import { preparePlay, type PlayerMicStream, type PreparationOutcome } from './play-preparation';
import { MicrophoneHold } from './microphone-hold';
import { routeNote } from './note-routing';
import { playbackPayload, sendTelemetry } from './player-telemetry';
import { PlayerStore, type PlayerSnapshot } from './player-store';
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

const FROM_START_SECONDS = 0.5;
const COUNT_IN_BEFORE_SECONDS = 0.05;
const SCORE_VIEW_KEY = storedKeys.scoreView.key;

export const noInputs: PlayerInputs = {
  harmonicaKey: 'C',
  position: 1,
  tuning: 'richter',
  saxActive: false,
  harmonica: {
    play: () => undefined,
    stopCurrent: () => undefined,
    warmUp: async () => undefined,
    diagnostics: () => 'HybridPlayer: not initialized',
  },
};

/** Clamped once for every reader; a factor that is not a finite number plays at 1. */
function clampSpeed(factor: number): number {
  return Number.isFinite(factor) ? Math.min(MAX_SPEED, Math.max(MIN_SPEED, factor)) : 1;
}

export abstract class PlayerTransport {
  protected readonly env: PlayerEnvironment;
  protected readonly initialState: MidiPlayerState;
  protected readonly store: PlayerStore;
  protected sequencer: MidiSequencer<NoteEvent> | null = null;
  protected readonly voices: PlayerVoices;
  protected inputs: PlayerInputs = noInputs;
  protected loopRangeMemory: LoopRange | null = null;
  private playGeneration = 0;
  /** The play whose preparation the state's isSyncing reports. */
  private syncingPlay = 0;
  private playErrorText = '';
  /** The lit melody notes and holes, observed apart from the snapshot. */
  readonly sounding: SoundingNotes;
  private readonly microphone = new MicrophoneHold();
  protected playheadLatency = 0;
  protected lastMelodyNoteTime = 0;
  private subscriptions: (() => void)[] = [];

  /** A routine that play awaits before starting from the beginning (the main screen's count-in). */
  readonly beforePlayFromStartRef: { current: (() => Promise<void>) | null } = { current: null };

  readonly subscribe: PlayerStore['subscribe'];
  readonly getSnapshot: PlayerStore['getSnapshot'];
  readonly subscribePosition: PlayerStore['subscribePosition'];
  readonly getPosition: PlayerStore['getPosition'];

  constructor(env: PlayerEnvironment) {
    this.env = env;
    this.voices = new PlayerVoices({ audio: env.audio, loadAsset: env.loadAsset });
    this.sounding = new SoundingNotes(() => env.audio.current()?.currentTime ?? null);
    this.initialState = createInitialPlayerState(env.store);
    this.store = new PlayerStore(this.initialState);
    ({
      subscribe: this.subscribe,
      getSnapshot: this.getSnapshot,
      subscribePosition: this.subscribePosition,
      getPosition: this.getPosition,
    } = this.store);
  }

  /** Runs the last failed download again. */
  abstract retryLoad(): void;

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

  get state(): MidiPlayerState {
    return this.store.state;
  }

  protected get snapshot(): PlayerSnapshot {
    return this.store.getSnapshot();
  }

  protected setState(patch: Partial<MidiPlayerState>): void {
    this.store.setState(patch);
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
    this.microphone.release();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  protected seq(): MidiSequencer<NoteEvent> {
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
  protected silenceVoices(): void {
    this.playGeneration += 1;
    this.voices.stopAll();
    this.inputs.harmonica.stopCurrent();
    this.sounding.clear();
  }

  private playbackPayload(): Record<string, unknown> {
    return playbackPayload(this.snapshot.state, this.env.isMicActive());
  }

  async play(): Promise<void> {
    this.playErrorText = '';
    const generation = ++this.playGeneration;
    this.syncingPlay = generation;
    this.setState({ isSyncing: true });
    const scoreView = this.env.store.get(SCORE_VIEW_KEY);
    sendTelemetry(this.env.track, 'midi_played', {
      ...this.playbackPayload(),
      fromStart: this.seq().currentTime < FROM_START_SECONDS,
      ...(scoreView !== null ? { scoreView } : {}),
    });
    this.microphone.release();

    const seq = this.seq();
    let outcome: PreparationOutcome;
    try {
      outcome = await preparePlay({
        isCurrent: () => this.playGeneration === generation,
        // The region's microphone rationale comes before any microphone start, also this one.
        openMicrophone:
          this.env.appleMobile && this.env.microphoneAllowed() ? () => this.env.openMicrophone() : null,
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
    this.microphone.release();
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
    this.microphone.release();
    this.playheadLatency = 0;
    this.setState({ status: 'paused', currentTime: p, isSyncing: false, playheadOffset: 0 });
  }

  // ---- sequencer callbacks -----------------------------------------------------------------------

  private handleNoteOn(note: NoteEvent, at: number | undefined, length: number): void {
    const melody = routeNote(note, at, length, this.snapshot.state, this.voices, this.inputs.harmonica);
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
    sendTelemetry(this.env.track, 'song_completed', this.playbackPayload());
    this.playheadLatency = 0;
    let p = this.sequencer?.currentTime ?? 0;
    if (p === 0 && this.loopRangeMemory) p = this.loopRangeMemory.start;
    this.setState({ status: 'stopped', currentTime: p, playheadOffset: 0 });
    this.sounding.clear();
    this.inputs.harmonica.stopCurrent();
    this.silenceVoices();
    this.microphone.release();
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
      streamTracks: this.microphone.stream?.getTracks() ?? null,
      audioDiagnostics: this.env.audioDiagnostics(),
      sequencer: seq
        ? { diagInfo: seq.diagInfo, loopStart: seq.loopStart, loopEnd: seq.loopEnd, loop: seq.loop }
        : null,
      hasMelodyPiano: this.voices.hasMelodyPiano,
      harmonicaDiagnostics: this.inputs.harmonica.diagnostics(),
      backingDiagnostics: this.voices.diagnostics(),
      secureStore,
      state: this.snapshot.state,
      playErrorText: this.playErrorText,
      rememberedLoop: this.loopRangeMemory,
      eventLog: playerEventLog(),
    });
  }
}
