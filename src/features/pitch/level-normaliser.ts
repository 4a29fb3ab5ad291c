// Apple's phones and tablets deliver the microphone quietly and with a level that swings with their
// gain control. The window is brought to one level before estimation so that a soft note is judged
// like a loud one; silent windows are left alone so that the noise floor is never lifted into a note.
import { SILENCE_RMS } from './yin-estimator';

const TARGET_RMS = 0.1;
const MAX_GAIN = 20;

export function normaliseLevel(window: Float32Array): void {
  let energy = 0;
  for (let i = 0; i < window.length; i++) energy += (window[i] ?? 0) ** 2;
  const rms = Math.sqrt(energy / Math.max(1, window.length));
  if (!(rms >= SILENCE_RMS)) return;
  const gain = Math.min(MAX_GAIN, TARGET_RMS / rms);
  for (let i = 0; i < window.length; i++) window[i] = Math.max(-1, Math.min(1, (window[i] ?? 0) * gain));
}
