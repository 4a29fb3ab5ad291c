// Small pieces every voice builds its sounds from.

/** Velocity 0..127 (clamped) as a gain fraction. */
export function velocityFraction(velocity: number): number {
  return Math.min(127, Math.max(0, velocity)) / 127;
}

/**
 * When a sound asked for at `when` can start: at that audio time, or now when it is absent or already
 * past (a source started in the past would skip into its envelope).
 */
export function startTimeFor(context: BaseAudioContext, when?: number): number {
  const now = context.currentTime;
  return when !== undefined && Number.isFinite(when) && when > now ? when : now;
}

/** Stops a source at `when` (now when absent); a source that already stopped is left alone. */
export function stopSource(source: AudioScheduledSourceNode, when?: number): void {
  try {
    source.stop(when);
  } catch {
    // already stopped or never started
  }
}

/** From the present value, a straight fall to silence over `seconds`. */
export function fadeToSilence(param: AudioParam, now: number, seconds: number): void {
  if (typeof param.cancelAndHoldAtTime === 'function') {
    param.cancelAndHoldAtTime(now);
  } else {
    const present = param.value;
    param.cancelScheduledValues(now);
    param.setValueAtTime(present, now);
  }
  param.linearRampToValueAtTime(0, now + seconds);
}

/** Uniform white noise in -1..1 lasting `seconds`. */
export function whiteNoise(context: BaseAudioContext, seconds: number): AudioBuffer {
  const length = Math.max(1, Math.ceil(context.sampleRate * seconds));
  const buffer = context.createBuffer(1, length, context.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
  return buffer;
}

/** True when every argument is a finite number; voices refuse a note otherwise. */
export function allFinite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}
