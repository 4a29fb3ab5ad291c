// The playback audio context: one shared context made on first use, replaced once the system has
// closed it, and counted by generation so that holders of decoded buffers can tell an old context
// from the current one. Listening opens its own input context in microphone.ts.

export type AudioContextFactory = () => AudioContext;

const createPlaybackContext: AudioContextFactory = () => new AudioContext({ latencyHint: 'interactive' });

export interface PlaybackContextSlotOptions {
  /** Builds a new context; tests pass an offline or device-less one. */
  create?: AudioContextFactory;
  /** Runs on every new context, after the generation was counted (the output chain builds itself here). */
  onCreate?: (context: AudioContext) => void;
}

/** Holder of the shared playback context: lazy, rebuilt after a close, counted by generation. */
export class PlaybackContextSlot {
  private context: AudioContext | null = null;
  private generationCount = 0;
  private readonly create: AudioContextFactory;
  private readonly onCreate: (context: AudioContext) => void;

  constructor(options: PlaybackContextSlotOptions = {}) {
    this.create = options.create ?? createPlaybackContext;
    this.onCreate = options.onCreate ?? (() => undefined);
  }

  /** The context when one exists, without creating one. */
  get current(): AudioContext | null {
    return this.context;
  }

  /** Raised when a closed context is dropped and when a context is created; 0 before the first. */
  get generation(): number {
    return this.generationCount;
  }

  /** The live context, creating it when there is none and replacing one the system has closed. */
  obtain(): AudioContext {
    if (this.context && this.context.state === 'closed') {
      this.context = null;
      this.generationCount += 1;
    }
    if (!this.context) {
      const context = this.create();
      this.context = context;
      this.generationCount += 1;
      this.onCreate(context);
    }
    return this.context;
  }

  /**
   * Forgets the context without counting a generation (the caller closes it); the next obtain()
   * creates a new one and counts that.
   */
  release(): AudioContext | null {
    const context = this.context;
    this.context = null;
    return context;
  }
}
