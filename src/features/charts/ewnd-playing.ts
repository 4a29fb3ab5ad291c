// Which degree of the Chinese EWI chart a heard note lights, and at which octave shift.
import {
  EWND_DEGREE_COUNT,
  ewndDegreeOf,
  ewndFingeringsForDegree,
  ewndFitOctaveShift,
  type EwndFingering,
} from '../../music/ewnd-chart';

export const ewndChartDegrees: readonly number[] = Object.freeze(
  Array.from({ length: EWND_DEGREE_COUNT }, (_, d) => d),
);

const NONE: readonly EwndFingering[] = Object.freeze([]);

/** Empty for no note and for a note that is not 0 to 12 semitones above the do of that shift. */
export function ewndFingeringsForConcert(
  concertMidi: number | null,
  transpose: number,
  octaveShift: number,
): readonly EwndFingering[] {
  if (concertMidi === null) return NONE;
  const degree = ewndDegreeOf(concertMidi, transpose, octaveShift);
  return degree === null ? NONE : ewndFingeringsForDegree(degree);
}

/** The shift the wheel shows and the degree lit for a heard note. */
export function ewndPlaying(
  concertMidi: number | null,
  transpose: number,
  storedShift: number,
): { liveShift: number; degree: number | null } {
  if (concertMidi === null) return { liveShift: storedShift, degree: null };
  const liveShift = ewndFitOctaveShift(concertMidi, transpose, storedShift) ?? storedShift;
  return { liveShift, degree: ewndDegreeOf(concertMidi, transpose, liveShift) };
}
