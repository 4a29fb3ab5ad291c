// For the browser tests' pages: an analyser on the node every voice connects to, pulled by a silent
// path to the device, whose loudest sample the tests read.
import { getAudioContext, getOutputNode } from '../../src/audio/output-chain';

declare global {
  interface Window {
    /** Largest sample magnitude at the output node since the last reset. */
    outputPeak: () => number;
    resetOutputPeak: () => void;
  }
}

let peak = 0;
let listening = false;

/** Call from a user gesture, so that the audio context may start. */
export function listenToOutput(): void {
  if (listening) return;
  listening = true;
  const context = getAudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  const sink = context.createGain();
  sink.gain.value = 0;
  getOutputNode().connect(analyser);
  analyser.connect(sink);
  sink.connect(context.destination);
  const data = new Float32Array(analyser.fftSize);
  setInterval(() => {
    analyser.getFloatTimeDomainData(data);
    for (const x of data) peak = Math.max(peak, Math.abs(x));
  }, 20);
}

window.outputPeak = () => peak;
window.resetOutputPeak = () => {
  peak = 0;
};
