// The asynchronous chain a play runs before the sequencer starts: the microphone on Apple phones,
// the audio context, the harmonica's samples, the backing voices and the count-in. Every await is a
// checkpoint: once a newer play, a pause or a stop has moved on, the chain gives up there and lets
// go of the stream it opened.

export interface PlayerMicTrack {
  readonly kind: string;
  readonly readyState: string;
  stop(): void;
}

/** The part of a capture stream the player holds. */
export interface PlayerMicStream {
  getTracks(): PlayerMicTrack[];
}

export const MIC_TIMEOUT_MS = 3000;

export type PreparationOutcome = 'ready' | 'gave-up';

/** What the chain asks of the player; each step is the player's own. */
export interface PlaySteps {
  /** Whether the play this chain runs for is still the newest. */
  isCurrent(): boolean;
  /** Set on Apple phones where the microphone may open: it keeps the audio session in play-and-record. */
  openMicrophone: (() => Promise<PlayerMicStream>) | null;
  /** The stream this play opened, now the player's. */
  holdStream(stream: PlayerMicStream): void;
  /** Releases the stream this play opened if the player still holds it. */
  releaseStream(stream: PlayerMicStream): void;
  /** A line for the debug report's play errors. */
  noteError(text: string): void;
  ensureAudioReady(): Promise<unknown>;
  audioFailed(error: unknown): void;
  /** Hands the held stream, if any, to the audio graph. */
  attachMicrophone(): void;
  warmUpPlayback(): Promise<void>;
  prepareVoices(): Promise<void>;
  /**
   * The count-in, asked once the voices are ready: undefined unless the play starts from the
   * beginning. Its failure is the play's.
   */
  countIn(): Promise<unknown> | undefined;
}

export function stopTracks(stream: PlayerMicStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

async function openMicrophone(
  steps: PlaySteps,
  open: () => Promise<PlayerMicStream>,
): Promise<PlayerMicStream | null | 'gave-up'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = open();
  const outcome = await Promise.race([
    request.then(
      (stream) => ({ kind: 'stream' as const, stream }),
      (error: unknown) => ({ kind: 'failed' as const, error }),
    ),
    new Promise<{ kind: 'timeout' }>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timeout' }), MIC_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
  if (outcome.kind === 'stream') {
    if (!steps.isCurrent()) {
      stopTracks(outcome.stream);
      return 'gave-up';
    }
    steps.holdStream(outcome.stream);
    return outcome.stream;
  }
  if (outcome.kind === 'timeout') {
    steps.noteError('microphone request timed out after 3 s; ');
    // A stream that still arrives is not wanted any more.
    request.then(stopTracks, () => undefined);
  } else {
    steps.noteError(`microphone request failed: ${messageOf(outcome.error, String(outcome.error))}; `);
  }
  return null;
}

export async function preparePlay(steps: PlaySteps): Promise<PreparationOutcome> {
  let ownStream: PlayerMicStream | null = null;
  const releaseOwn = () => {
    if (ownStream) steps.releaseStream(ownStream);
  };

  if (steps.openMicrophone) {
    const opened = await openMicrophone(steps, steps.openMicrophone);
    if (opened === 'gave-up') return 'gave-up';
    ownStream = opened;
  }
  if (!steps.isCurrent()) return 'gave-up';

  try {
    await steps.ensureAudioReady();
  } catch (error) {
    steps.audioFailed(error);
    releaseOwn();
    return 'gave-up';
  }
  if (!steps.isCurrent()) {
    releaseOwn();
    return 'gave-up';
  }

  steps.attachMicrophone();
  try {
    await steps.warmUpPlayback();
  } catch {
    // the synthesized voice plays while samples are missing
  }
  if (!steps.isCurrent()) return 'gave-up';

  await steps.prepareVoices();
  if (!steps.isCurrent()) return 'gave-up';

  const counting = steps.countIn();
  if (counting) {
    await counting;
    if (!steps.isCurrent()) return 'gave-up';
  }
  return 'ready';
}
