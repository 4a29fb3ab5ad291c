// The tempi the metronome, the practice patterns and the tempo field take.
export const MIN_BPM = 6;
export const MAX_BPM = 300;

export function isTempo(bpm: unknown): bpm is number {
  return typeof bpm === 'number' && Number.isFinite(bpm) && bpm >= MIN_BPM && bpm <= MAX_BPM;
}
