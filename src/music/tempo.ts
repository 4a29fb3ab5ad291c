// The tempi the metronome, the practice patterns and the tempo field take, and the speed factors a
// song plays at.
export const MIN_BPM = 6;
export const MAX_BPM = 300;

export function isTempo(bpm: unknown): bpm is number {
  return typeof bpm === 'number' && Number.isFinite(bpm) && bpm >= MIN_BPM && bpm <= MAX_BPM;
}

/** The speed factors the player takes. */
export const MIN_SPEED = 0.05;
export const MAX_SPEED = 4;
