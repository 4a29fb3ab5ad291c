// Which bar of a chord progression is playing, and how far through it the beats have come.
import type { ChordRegion } from '../score-inputs';

export interface ChordProgress {
  /** -1 when no bar is playing (before the start, at 0 and after the end). */
  currentIndex: number;
  currentBeat: number;
}

export function chordProgress(
  regions: readonly ChordRegion[],
  currentTime: number,
  beatsPerMeasure: number,
): ChordProgress {
  if (!(currentTime > 0)) return { currentIndex: -1, currentBeat: -1 };
  const currentIndex = regions.findIndex(
    (region) => region.startTime <= currentTime && currentTime < region.endTime,
  );
  const region = regions[currentIndex];
  if (!region) return { currentIndex: -1, currentBeat: -1 };
  const currentBeat = Math.floor(
    ((currentTime - region.startTime) / (region.endTime - region.startTime)) * beatsPerMeasure,
  );
  return { currentIndex, currentBeat };
}

export type ChordCellState = 'past' | 'current' | 'coming';

export function chordCellState(index: number, currentIndex: number): ChordCellState {
  if (currentIndex < 0) return 'coming';
  if (index < currentIndex) return 'past';
  return index === currentIndex ? 'current' : 'coming';
}

/** Beat cells filled: all of a past bar, those up to the current beat of the current bar. */
export function beatFilled(state: ChordCellState, beat: number, currentBeat: number): boolean {
  return state === 'past' || (state === 'current' && beat <= currentBeat);
}
