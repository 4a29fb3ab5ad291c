// The one owner of the path from the microphone to the lit hole. It runs the engine slot (start,
// fallback, input loss, return from hiding), restarts a listening engine when the engine type
// changes, respells every reading for the harmonica key, hands every reading to whoever listens for
// them, and publishes the shown reading with its holes and whether its note still sounds. Which
// reading is shown, when its sound stops and when it clears, the engine's gate decides where it
// estimates (shown-reading-gate.ts).
import { listenerSet } from '../../foundation/listeners';
import type { HoleMatch } from '../../music/harmonica-model';
import { DEFAULT_HARMONICA_KEY } from '../../music/keys';
import { holesOfNoteName } from '../../music/note-holes';
import { keyPrefersFlats, midiToNote } from '../../music/notes';
import type { PitchEngineFactory } from './engine-choice';
import { EngineSlot, pageClock, type EngineSlotSnapshot, type SlotClock } from './engine-slot';
import type { EngineType } from './pitch-engine';
import type { PitchReading } from './pitch-reading';

export const ENGINE_SWITCH_DELAY_MS = 100;

/** What the path reads from its owner; a change of `engineType` restarts a listening engine. */
export interface MicrophonePathInputs {
  engineType: EngineType;
  tuning: string;
  harmonicaKey?: string;
  a4?: number;
  confidenceThreshold?: number;
  /** Builds the engines; the platform's by default. */
  createEngine?: PitchEngineFactory;
  /** A start needed the fallback: later starts should ask for this type. */
  onFallback?: (type: EngineType) => void;
}

export interface ShownReading {
  pitch: PitchReading | null;
  holeMatches: readonly HoleMatch[];
}

/** Where the path's results go beside its own snapshot. */
export interface MicrophonePathOutputs {
  /** A shown reading also sounds until `soundStopped` or the next `show`. */
  show(pitch: PitchReading | null, holeMatches: readonly HoleMatch[]): void;
  /** The sound stopped `silentMs` before the call. */
  soundStopped(silentMs: number): void;
  setMicActive(active: boolean): void;
}

/**
 * Every reading that crosses to the page, in the harmonica key's spelling, and when their sound
 * stops. A steady note crosses once: its reading stands for it until then.
 */
export interface ReadingSource {
  /** `shown` when the reading is also the one shown now. */
  onReading(listener: (reading: PitchReading, shown: boolean) => void): () => void;
  /** The sound stopped `silentMs` before the call. */
  onSoundStop(listener: (silentMs: number) => void): () => void;
}

const NOTHING_SHOWN: ShownReading = { pitch: null, holeMatches: [] };

// Only a black key's name depends on the harmonica key; every other reading passes as it came.
function respell(reading: PitchReading, prefersFlats: boolean): PitchReading {
  const accidental = reading.note.charAt(1);
  if (accidental !== '#' && accidental !== 'b') return reading;
  if ((accidental === 'b') === prefersFlats) return reading;
  return { ...reading, note: midiToNote(reading.midi, prefersFlats).fullName };
}

export class MicrophonePath implements ReadingSource {
  private readonly slot: EngineSlot;
  private inputs: MicrophonePathInputs | null = null;
  private prefersFlats = keyPrefersFlats(DEFAULT_HARMONICA_KEY);
  private lastSeenType: EngineType | null = null;
  private cancelSwitch: (() => void) | null = null;
  private shown = NOTHING_SHOWN;
  private readonly shownListeners = listenerSet();
  private readonly readingListeners = listenerSet<[reading: PitchReading, shown: boolean]>();
  private readonly soundStopListeners = listenerSet<[silentMs: number]>();
  private micActive = false;

  constructor(
    private readonly outputs: MicrophonePathOutputs,
    private readonly clock: SlotClock = pageClock,
  ) {
    this.slot = new EngineSlot(clock);
    this.slot.subscribe(() => this.followStatus());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.slot.subscribe(listener);
  readonly getSnapshot = (): EngineSlotSnapshot => this.slot.getSnapshot();

  readonly subscribeShown = this.shownListeners.subscribe;
  readonly getShown = (): ShownReading => this.shown;

  readonly onReading = this.readingListeners.subscribe;
  readonly onSoundStop = this.soundStopListeners.subscribe;

  /** The owner's latest inputs; the first engine type given is the one last seen. */
  update(inputs: MicrophonePathInputs): void {
    const previousType = this.inputs?.engineType;
    this.inputs = inputs;
    const harmonicaKey = inputs.harmonicaKey ?? DEFAULT_HARMONICA_KEY;
    this.prefersFlats = keyPrefersFlats(harmonicaKey);
    this.slot.configure({
      a4: inputs.a4,
      confidenceThreshold: inputs.confidenceThreshold,
      engineType: inputs.engineType,
      createEngine: inputs.createEngine,
      onPitch: this.hear,
      onSoundStop: this.soundStopped,
      onHoldEnd: this.clearShown,
    });
    // Only a change of the setting counts: a fallback written back is already the type last seen.
    if (previousType === undefined) this.lastSeenType = inputs.engineType;
    if (previousType === undefined || previousType === inputs.engineType) return;
    if (inputs.engineType === this.lastSeenType) return;
    this.lastSeenType = inputs.engineType;
    this.switchEngine();
  }

  attach(): void {
    this.slot.attach();
  }

  /** The owner goes away: the microphone, a pending switch and the display all end. */
  detach(): void {
    this.clearSwitch();
    this.slot.detach();
    this.micActive = false;
    this.outputs.setMicActive(false);
    this.show(NOTHING_SHOWN);
  }

  readonly start = (): Promise<void> => this.slot.start();

  /** Stop means off: a pending engine switch must not open the microphone again. */
  readonly stop = (): void => {
    this.clearSwitch();
    this.slot.stop();
    this.clearShown();
  };

  // A new engine type restarts only an engine that is listening; a stopped microphone stays off.
  private switchEngine(): void {
    this.clearSwitch();
    if (!this.slot.listening) return;
    this.slot.stop();
    this.cancelSwitch = this.clock.later(() => {
      this.cancelSwitch = null;
      void this.slot.start();
    }, ENGINE_SWITCH_DELAY_MS);
  }

  private clearSwitch(): void {
    this.cancelSwitch?.();
    this.cancelSwitch = null;
  }

  private followStatus(): void {
    const { status, fallbackOccurred, activeEngineType } = this.slot.getSnapshot();
    this.setMicActive(status === 'running');
    // A fallback is kept in the settings, so later starts, also after a restart, go to "js" directly.
    if (status === 'running' && fallbackOccurred && activeEngineType) {
      console.info(`[pitch] Engine fallback: switched to ${activeEngineType}`);
      this.lastSeenType = activeEngineType;
      this.inputs?.onFallback?.(activeEngineType);
    }
  }

  private setMicActive(active: boolean): void {
    if (this.micActive === active) return;
    this.micActive = active;
    this.outputs.setMicActive(active);
  }

  private readonly hear = (reading: PitchReading, shown: boolean): void => {
    const spelled = respell(reading, this.prefersFlats);
    this.readingListeners.notify(spelled, shown);
    if (!shown) return;
    const { tuning = 'richter', harmonicaKey = DEFAULT_HARMONICA_KEY } = this.inputs ?? {};
    this.show({ pitch: spelled, holeMatches: holesOfNoteName(spelled.note, tuning, harmonicaKey) });
  };

  private readonly soundStopped = (silentMs: number): void => {
    this.outputs.soundStopped(silentMs);
    this.soundStopListeners.notify(silentMs);
  };

  private readonly clearShown = (): void => {
    if (this.shown !== NOTHING_SHOWN) this.show(NOTHING_SHOWN);
  };

  private show(next: ShownReading): void {
    this.shown = next;
    this.outputs.show(next.pitch, next.holeMatches);
    this.shownListeners.notify();
  }
}
