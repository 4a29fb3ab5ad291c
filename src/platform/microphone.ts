// The microphone and the input audio context it is analysed in. Pitch engines open a context of
// their own, apart from the output chain's, at the sample rate they ask for; the capture keeps the
// raw signal, since echo cancellation and noise suppression smear a reed's pitch, and leaves gain
// control on only where Apple's phones and tablets would otherwise deliver a very quiet signal.

export interface MicrophoneTrack {
  readonly readyState: string;
  stop(): void;
}

export interface MicrophoneStream {
  getTracks(): MicrophoneTrack[];
}

export interface InputAnalyser {
  fftSize: number;
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
}

export interface InputSource {
  connect(destination: InputAnalyser): unknown;
  disconnect(): void;
}

/** The part of an AudioContext that listening needs. */
export interface InputContext {
  readonly state: string;
  readonly sampleRate: number;
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: MicrophoneStream): InputSource;
  createAnalyser(): InputAnalyser;
}

/** The microphone's samples in blocks, delivered on `port` off the page's thread. */
export interface SampleTap {
  close(): void;
}

export interface MicrophoneInput {
  createContext(sampleRate: number): InputContext;
  open(options: { autoGainControl: boolean }): Promise<MicrophoneStream>;
  /**
   * Sends the source's samples, `blockLength` at a time, to `port` from the audio thread; absent
   * where the platform runs no audio worklets.
   */
  tapSamples?(
    context: InputContext,
    source: InputSource,
    blockLength: number,
    port: MessagePort,
  ): Promise<SampleTap>;
}

interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
}

/**
 * True on an iPhone, iPad or iPod. iPadOS Safari presents itself as a Mac, so a "Macintosh" with a
 * touch screen counts as an iPad too.
 */
export function isAppleMobileDevice(nav: NavigatorLike | undefined = globalThis.navigator): boolean {
  const userAgent = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  return /Macintosh/.test(userAgent) && (nav?.maxTouchPoints ?? 0) > 1;
}

export function createInputContext(sampleRate: number): InputContext {
  // The real nodes are what InputContext describes; only connect()'s overloads keep TypeScript from
  // seeing it structurally.
  return new AudioContext({ sampleRate }) as unknown as InputContext;
}

export function openMicrophone({ autoGainControl }: { autoGainControl: boolean }): Promise<MicrophoneStream> {
  const mediaDevices = globalThis.navigator?.mediaDevices;
  if (!mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('Microphone capture is not available in this context'));
  }
  return mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl },
  });
}

const SAMPLE_TAP_MODULE = new URL('./sample-tap-worklet.js', import.meta.url);

async function tapSamples(
  context: InputContext,
  source: InputSource,
  blockLength: number,
  port: MessagePort,
): Promise<SampleTap> {
  // The same real nodes as in createInputContext.
  const real = context as unknown as AudioContext;
  await real.audioWorklet.addModule(SAMPLE_TAP_MODULE);
  // No output: the tap is pulled like an analyser, and nothing reaches the speakers.
  const node = new AudioWorkletNode(real, 'sample-tap', {
    numberOfInputs: 1,
    numberOfOutputs: 0,
    processorOptions: { blockLength },
  });
  node.port.postMessage(port, [port]);
  (source as unknown as AudioNode).connect(node);
  return {
    close: () => {
      node.disconnect();
      node.port.close();
    },
  };
}

const audioWorkletsRun = typeof AudioWorkletNode === 'function';

export const platformMicrophone: MicrophoneInput = {
  createContext: createInputContext,
  open: openMicrophone,
  ...(audioWorkletsRun ? { tapSamples } : {}),
};
