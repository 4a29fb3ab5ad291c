// The one pitch engine a screen runs: builds it, reports the start as a status, falls back from
// aubio to the program's own engine when aubio itself fails, returns to idle when the input is lost,
// and starts anew when the page returns from hiding while it listened. Starts overtaken by a later
// start or a stop give back the microphone they opened.
import { listenerSet } from '../../foundation/listeners';
import { onVisibilityChange } from '../../platform/page-visibility';
import {
  createPitchEngine,
  toPitchErrorInfo,
  type PitchEngineFactory,
  type PitchEngineStatus,
  type PitchErrorInfo,
} from './engine-choice';
import { AudioPermissionError } from './microphone-permission';
import type { EngineType, PitchEngine, PitchEngineOptions, PitchListener } from './pitch-engine';

export const VISIBLE_RESTART_DELAY_MS = 300;

export interface EngineSlotSnapshot {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  /** The type of the engine that last started; null before the first success. */
  activeEngineType: EngineType | null;
  /** The last successful start needed the fallback. */
  fallbackOccurred: boolean;
}

/** What a start reads when it begins; the listeners are read at every reading. */
export interface EngineSlotInputs extends PitchEngineOptions {
  onPitch?: PitchListener;
  /** The sound of the readings stopped `silentMs` ago. */
  onSoundStop?: (silentMs: number) => void;
  /** The shown reading ends. */
  onHoldEnd?: () => void;
  engineType?: EngineType;
  /** Builds the engines; the platform's by default. */
  createEngine?: PitchEngineFactory;
}

/** The page's timers and visibility; tests hand in their own. */
export interface SlotClock {
  later(callback: () => void, ms: number): () => void;
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
}

export const pageClock: SlotClock = {
  later: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  onVisibilityChange,
};

type Attempt = { engine: PitchEngine } | { failure: unknown };

const IDLE: EngineSlotSnapshot = {
  status: 'idle',
  error: null,
  activeEngineType: null,
  fallbackOccurred: false,
};

export class EngineSlot {
  private snapshot = IDLE;
  private readonly listeners = listenerSet();
  private inputs: EngineSlotInputs = {};
  private engine: PitchEngine | null = null;
  // Every start, stop and detach moves it on; a start that finds it moved was overtaken.
  private generation = 0;
  private cancelRestart: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly clock: SlotClock = pageClock) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): EngineSlotSnapshot => this.snapshot;

  /** The latest inputs; a new listener takes effect at once, everything else at the next start. */
  configure(inputs: EngineSlotInputs): void {
    this.inputs = inputs;
  }

  /** Whether an engine runs or is starting. */
  get listening(): boolean {
    return this.snapshot.status === 'running' || this.snapshot.status === 'starting';
  }

  /** Watches the page's visibility while an owner holds the slot. */
  attach(): void {
    if (this.stopWatching) return;
    let runningWhenHidden = false;
    this.stopWatching = this.clock.onVisibilityChange((hidden) => {
      if (hidden) {
        runningWhenHidden = this.engine?.isRunning ?? false;
        return;
      }
      if (!runningWhenHidden) return;
      runningWhenHidden = false;
      this.clearRestart();
      this.cancelRestart = this.clock.later(() => {
        this.cancelRestart = null;
        void this.start();
      }, VISIBLE_RESTART_DELAY_MS);
    });
  }

  /** The owner goes away: nothing keeps listening, and nothing restarts. */
  detach(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.generation++;
    this.clearRestart();
    this.clearEngine();
  }

  /** Never fails to its caller: the outcome is in the snapshot. */
  readonly start = async (): Promise<void> => {
    const generation = ++this.generation;
    const overtaken = () => generation !== this.generation;
    this.clearEngine();
    this.set({ ...this.snapshot, status: 'starting', error: null, fallbackOccurred: false });

    const { engineType = 'wasm', createEngine = createPitchEngine } = this.inputs;
    const options = this.engineOptions();

    const attempt = async (type: EngineType): Promise<Attempt> => {
      let engine: PitchEngine | undefined;
      try {
        engine = createEngine(type, options);
        const self = engine;
        self.onPitch((reading, shown) => this.inputs.onPitch?.(reading, shown));
        self.onSoundStop((silentMs) => this.inputs.onSoundStop?.(silentMs));
        self.onHoldEnd(() => this.inputs.onHoldEnd?.());
        self.onError(() => {
          // Input lost: back to idle without an error; the owner may start again.
          if (this.engine !== self) return;
          this.clearEngine();
          this.set({ ...this.snapshot, status: 'idle', error: null });
        });
        await self.start();
        return { engine: self };
      } catch (failure) {
        engine?.stop();
        return { failure };
      }
    };

    const settle = (outcome: Attempt, type: EngineType, viaFallback: boolean): boolean => {
      if ('engine' in outcome) {
        // Overtaken by a later start or a stop: it must not hold the microphone outside the slot.
        if (overtaken()) {
          outcome.engine.stop();
          return true;
        }
        this.engine = outcome.engine;
        this.set({ status: 'running', error: null, activeEngineType: type, fallbackOccurred: viaFallback });
        return true;
      }
      return overtaken();
    };

    const first = await attempt(engineType);
    if (settle(first, engineType, false)) return;
    const failure = 'failure' in first ? first.failure : undefined;
    let error: PitchErrorInfo;
    if (engineType === 'wasm' && !(failure instanceof AudioPermissionError)) {
      console.warn('[pitch] the aubio engine failed, the fallback engine is used:', failure);
      const second = await attempt('js');
      if (settle(second, 'js', true)) return;
      error = toPitchErrorInfo('failure' in second ? second.failure : undefined);
    } else {
      error = toPitchErrorInfo(failure);
    }
    this.set({ ...this.snapshot, status: 'error', error });
  };

  readonly stop = (): void => {
    this.generation++;
    // The microphone stays off once Stop is pressed, also when the page has just come back.
    this.clearRestart();
    this.clearEngine();
    this.set({ ...this.snapshot, status: 'idle', error: null });
  };

  private engineOptions(): PitchEngineOptions {
    const { a4, confidenceThreshold, fftSize, sampleRate } = this.inputs;
    const options: PitchEngineOptions = {};
    if (a4 !== undefined) options.a4 = a4;
    if (confidenceThreshold !== undefined) options.confidenceThreshold = confidenceThreshold;
    if (fftSize !== undefined) options.fftSize = fftSize;
    if (sampleRate !== undefined) options.sampleRate = sampleRate;
    return options;
  }

  private clearEngine(): void {
    this.engine?.stop();
    this.engine = null;
  }

  private clearRestart(): void {
    this.cancelRestart?.();
    this.cancelRestart = null;
  }

  private set(next: EngineSlotSnapshot): void {
    const last = this.snapshot;
    if (
      next.status === last.status &&
      next.error === last.error &&
      next.activeEngineType === last.activeEngineType &&
      next.fallbackOccurred === last.fallbackOccurred
    ) {
      return;
    }
    this.snapshot = next;
    this.listeners.notify();
  }
}
