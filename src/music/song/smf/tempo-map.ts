// Ticks to seconds for the two kinds of time division of a Standard MIDI File.

export interface TempoChange {
  ticks: number;
  microsecondsPerBeat: number;
}

/** Before the first tempo event a file plays at 120 quarter notes a minute. */
export const DEFAULT_MICROSECONDS_PER_BEAT = 500_000;

interface Segment {
  ticks: number;
  seconds: number;
  secondsPerTick: number;
}

/** `changes` sorted by tick; each must have a positive tempo. */
export function metricalTicksToSeconds(
  ticksPerBeat: number,
  changes: readonly TempoChange[],
): (ticks: number) => number {
  const segments: Segment[] = [
    { ticks: 0, seconds: 0, secondsPerTick: DEFAULT_MICROSECONDS_PER_BEAT / 1e6 / ticksPerBeat },
  ];
  for (const change of changes) {
    const last = segments[segments.length - 1]!;
    const seconds = last.seconds + (change.ticks - last.ticks) * last.secondsPerTick;
    segments.push({
      ticks: change.ticks,
      seconds,
      secondsPerTick: change.microsecondsPerBeat / 1e6 / ticksPerBeat,
    });
  }
  return (ticks) => {
    // Last segment starting at or before the tick.
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid]!.ticks <= ticks) low = mid;
      else high = mid - 1;
    }
    const segment = segments[low]!;
    return segment.seconds + (ticks - segment.ticks) * segment.secondsPerTick;
  };
}

/** Frames per second as the header gives them; 29 stands for 29.97 (drop frame). */
export function smpteTicksPerSecond(framesPerSecond: number, ticksPerFrame: number): number {
  return (framesPerSecond === 29 ? 29.97 : framesPerSecond) * ticksPerFrame;
}
