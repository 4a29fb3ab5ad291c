// The metronome context: the one metronome engine of the app run, its tempo, meter and mute flag,
// read through `useMetronome`. The beat changes at every click, so it is held apart and read only
// by the beat dots (`useMetronomeBeat`): in the context it would draw every metronome reader, the
// whole main screen with its score, once a beat.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { MetronomeEngine, type CountInResult, type SyncedLoop } from '../../audio/metronome-engine';
import type { BeatGridEntry } from '../../music/beat-grid';
import { listenerSet } from '../../foundation/listeners';
import { captureHandled } from '../../services/telemetry/telemetry';
import {
  isMetronomeBpm,
  loadMetronomePrefs,
  saveMetronomePrefs,
  type MetronomePrefs,
} from './metronome-prefs';

export interface MetronomeContextValue {
  /** Also true while a start handed to the toggle-on listener is pending. */
  isPlaying: boolean;
  bpm: number;
  beatsPerMeasure: number;
  /** Shown only. */
  denominator: number;
  muted: boolean;
  toggle(): void;
  start(): Promise<void>;
  stop(): void;
  setBpm(bpm: number, silent?: boolean): void;
  updateBpm(bpm: number): void;
  setBeatsPerMeasure(beats: number, denominator?: number): void;
  updateBeatsPerMeasure(beats: number, denominator?: number): void;
  toggleMute(): void;
  startSynced(
    grid: readonly BeatGridEntry[],
    speed?: number,
    audioAnchor?: number,
    position?: number,
    loop?: SyncedLoop | null,
  ): Promise<void>;
  /** The looped range the synced beats go round with the song, or none. */
  setSyncedLoop(loop: SyncedLoop | null): void;
  /** `audioAnchor`: the audio-clock time at which the song stands at `position`; now without one. */
  setSyncedSpeed(speed: number, position: number, audioAnchor?: number): void;
  seekSynced(position: number, audioAnchor?: number): void;
  countIn(bpm: number, beatsPerMeasure: number, bars: number, speed?: number): Promise<CountInResult>;
  /** Told of every tempo set with setBpm unless silent. */
  onBpmChangeRef: { current: ((bpm: number) => void) | null };
  /** Asked when the user switches the metronome on; true means the listener starts it. */
  onToggleOnRef: { current: (() => boolean) | null };
}

const MetronomeContext = createContext<MetronomeContextValue | null>(null);

function createBeatStore() {
  let beat = -1;
  const listeners = listenerSet();
  return {
    get: () => beat,
    set(next: number) {
      if (next === beat) return;
      beat = next;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}

type BeatStore = ReturnType<typeof createBeatStore>;
const MetronomeBeatContext = createContext<BeatStore | null>(null);

export interface MetronomeProviderProps {
  /** Makes the engine on first use; the shared output chain's by default. */
  createEngine?: () => MetronomeEngine;
  children: ReactNode;
}

const defaultDenominator = (beats: number) => (beats === 6 ? 8 : 4);

export function MetronomeProvider({
  createEngine = () => new MetronomeEngine(),
  children,
}: MetronomeProviderProps) {
  const [initial] = useState(() => loadMetronomePrefs());
  const prefsRef = useRef<MetronomePrefs>(initial);
  const [isPlaying, setIsPlaying] = useState(false);
  const [bpm, setBpmState] = useState(initial.bpm);
  const [beatsPerMeasure, setBeats] = useState(initial.beatsPerMeasure);
  const [denominator, setDenominator] = useState(initial.denominator);
  const [beat] = useState(createBeatStore);
  const [muted, setMuted] = useState(initial.muted);
  const bpmCell = useRef(initial.bpm);
  const beatsCell = useRef(initial.beatsPerMeasure);
  const engineRef = useRef<MetronomeEngine | null>(null);
  const createRef = useRef(createEngine);
  const onBpmChangeRef = useRef<((bpm: number) => void) | null>(null);
  const onToggleOnRef = useRef<(() => boolean) | null>(null);
  /** Raised by stop, so that a start still waiting does not report running after it. */
  const runRef = useRef(0);

  const engine = useCallback((): MetronomeEngine => {
    if (!engineRef.current) {
      const made = createRef.current();
      made.muted = prefsRef.current.muted;
      made.onBeat = (index) => beat.set(index);
      engineRef.current = made;
    }
    return engineRef.current;
  }, [beat]);

  const writePrefs = useCallback((patch: Partial<MetronomePrefs>) => {
    prefsRef.current = { ...prefsRef.current, ...patch };
    saveMetronomePrefs(prefsRef.current);
  }, []);

  const start = useCallback(async () => {
    const run = runRef.current;
    try {
      await engine().start(bpmCell.current, beatsCell.current);
    } catch (error) {
      captureHandled(error, { where: 'metronome.start' });
      return;
    }
    if (run === runRef.current) setIsPlaying(true);
  }, [engine]);

  const stop = useCallback(() => {
    runRef.current += 1;
    engineRef.current?.stop();
    setIsPlaying(false);
    beat.set(-1);
  }, [beat]);

  const toggle = useCallback(() => {
    if (isPlaying) {
      stop();
      return;
    }
    if (onToggleOnRef.current?.() === true) {
      setIsPlaying(true);
      beat.set(-1);
      return;
    }
    void start();
  }, [isPlaying, start, stop, beat]);

  const setBpm = useCallback((next: number, silent = false) => {
    if (!isMetronomeBpm(next)) return;
    bpmCell.current = next;
    setBpmState(next);
    engineRef.current?.setBpm(next);
    if (!silent) onBpmChangeRef.current?.(next);
  }, []);

  const updateBpm = useCallback((next: number) => {
    if (!isMetronomeBpm(next)) return;
    bpmCell.current = next;
    setBpmState(next);
  }, []);

  const setBeatsPerMeasure = useCallback(
    (beats: number, lower?: number) => {
      const d = lower ?? defaultDenominator(beats);
      beatsCell.current = beats;
      setBeats(beats);
      setDenominator(d);
      engineRef.current?.setBeatsPerMeasure(beats);
      writePrefs({ beatsPerMeasure: beats, denominator: d });
    },
    [writePrefs],
  );

  const updateBeatsPerMeasure = useCallback((beats: number, lower?: number) => {
    beatsCell.current = beats;
    setBeats(beats);
    if (lower !== undefined) setDenominator(lower);
  }, []);

  const toggleMute = useCallback(() => {
    const next = !prefsRef.current.muted;
    writePrefs({ muted: next });
    setMuted(next);
    if (engineRef.current) engineRef.current.muted = next;
  }, [writePrefs]);

  const startSynced = useCallback(
    async (
      grid: readonly BeatGridEntry[],
      speed = 1,
      audioAnchor?: number,
      position = 0,
      loop: SyncedLoop | null = null,
    ) => {
      await engine().startSynced(grid, speed, audioAnchor, position, loop);
      setIsPlaying(true);
    },
    [engine],
  );

  const setSyncedLoop = useCallback((loop: SyncedLoop | null) => {
    engineRef.current?.setSyncedLoop(loop);
  }, []);

  const setSyncedSpeed = useCallback((speed: number, position: number, audioAnchor?: number) => {
    engineRef.current?.setSyncedSpeed(speed, position, audioAnchor);
  }, []);

  const seekSynced = useCallback((position: number, audioAnchor?: number) => {
    engineRef.current?.seekSynced(position, audioAnchor);
  }, []);

  const countIn = useCallback(
    (tempo: number, beats: number, bars: number, speed = 1) => engine().countIn(tempo, beats, bars, speed),
    [engine],
  );

  const value = useMemo<MetronomeContextValue>(
    () => ({
      isPlaying,
      bpm,
      beatsPerMeasure,
      denominator,
      muted,
      toggle,
      start,
      stop,
      setBpm,
      updateBpm,
      setBeatsPerMeasure,
      updateBeatsPerMeasure,
      toggleMute,
      startSynced,
      setSyncedLoop,
      setSyncedSpeed,
      seekSynced,
      countIn,
      onBpmChangeRef,
      onToggleOnRef,
    }),
    [
      isPlaying,
      bpm,
      beatsPerMeasure,
      denominator,
      muted,
      toggle,
      start,
      stop,
      setBpm,
      updateBpm,
      setBeatsPerMeasure,
      updateBeatsPerMeasure,
      toggleMute,
      startSynced,
      setSyncedLoop,
      setSyncedSpeed,
      seekSynced,
      countIn,
    ],
  );

  return (
    <MetronomeBeatContext.Provider value={beat}>
      <MetronomeContext.Provider value={value}>{children}</MetronomeContext.Provider>
    </MetronomeBeatContext.Provider>
  );
}

/** Index in the measure of the beat last scheduled; -1 while stopped. Draws its reader once a beat. */
export function useMetronomeBeat(): number {
  const store = useContext(MetronomeBeatContext);
  if (store === null) throw new Error('useMetronomeBeat must be used within MetronomeProvider');
  return useSyncExternalStore(store.subscribe, store.get);
}

export function useMetronome(): MetronomeContextValue {
  const value = useContext(MetronomeContext);
  if (value === null) throw new Error('useMetronome must be used within MetronomeProvider');
  return value;
}
