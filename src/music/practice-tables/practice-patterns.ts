// What the scale, arpeggio and sequence exercises are made of.

export type ScaleType =
  | 'major'
  | 'natural-minor'
  | 'harmonic-minor'
  | 'melodic-minor'
  | 'pentatonic'
  | 'blues'
  | 'dorian'
  | 'phrygian'
  | 'lydian'
  | 'mixolydian'
  | 'locrian'
  | 'minor-pentatonic'
  | 'major-blues'
  | 'chromatic';

/** Semitones above the tonic, ascending, closing on the octave; read as a set of pitch classes. */
export const scaleIntervals: Readonly<Record<ScaleType, readonly number[]>> = Object.freeze({
  major: [0, 2, 4, 5, 7, 9, 11, 12],
  'natural-minor': [0, 2, 3, 5, 7, 8, 10, 12],
  'harmonic-minor': [0, 2, 3, 5, 7, 8, 11, 12],
  'melodic-minor': [0, 2, 3, 5, 7, 9, 11, 12],
  pentatonic: [0, 2, 4, 7, 9, 12],
  blues: [0, 3, 5, 6, 7, 10, 12],
  dorian: [0, 2, 3, 5, 7, 9, 10, 12],
  phrygian: [0, 1, 3, 5, 7, 8, 10, 12],
  lydian: [0, 2, 4, 6, 7, 9, 11, 12],
  mixolydian: [0, 2, 4, 5, 7, 9, 10, 12],
  locrian: [0, 1, 3, 5, 6, 8, 10, 12],
  'minor-pentatonic': [0, 3, 5, 7, 10, 12],
  'major-blues': [0, 2, 3, 4, 7, 9, 12],
  chromatic: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
});

/**
 * Semitones from the position key up to the tonic: modes and minor scales are practised as modes of
 * the position key's major scale. Types without an entry start on the position key.
 */
export const modeRootOffsets: Readonly<Partial<Record<ScaleType, number>>> = Object.freeze({
  dorian: 2,
  phrygian: 4,
  lydian: 5,
  mixolydian: 7,
  'natural-minor': 9,
  'harmonic-minor': 9,
  'melodic-minor': 9,
  locrian: 11,
});

export type ArpeggioType = 'major' | 'minor' | 'dim' | 'aug' | 'dom7' | 'maj7' | 'min7' | 'dim7' | 'm7b5';

export const arpeggioIntervals: Readonly<Record<ArpeggioType, readonly number[]>> = Object.freeze({
  major: [0, 4, 7, 12],
  minor: [0, 3, 7, 12],
  dim: [0, 3, 6, 12],
  aug: [0, 4, 8, 12],
  dom7: [0, 4, 7, 10, 12],
  maj7: [0, 4, 7, 11, 12],
  min7: [0, 3, 7, 10, 12],
  dim7: [0, 3, 6, 9, 12],
  m7b5: [0, 3, 6, 10, 12],
});

export type SequenceType =
  | 'groups-of-3'
  | 'groups-of-4'
  | 'up2-back1'
  | 'turn-back'
  | 'passing'
  | 'thirds'
  | 'fourths'
  | 'fifths'
  | 'octaves'
  | 'triads'
  | '7ths';

/** Offsets in places of the scale's note list, not semitones; "thirds" to "7ths" assume seven notes. */
export const sequencePatterns: Readonly<Record<SequenceType, readonly number[]>> = Object.freeze({
  'groups-of-3': [0, 1, 2],
  'groups-of-4': [0, 1, 2, 3],
  'up2-back1': [0, 2, 1],
  'turn-back': [0, 1, 2, 0],
  passing: [0, 1, 2, 3, 2],
  thirds: [0, 2],
  fourths: [0, 3],
  fifths: [0, 4],
  octaves: [0, 7],
  triads: [0, 2, 4],
  '7ths': [0, 2, 4, 6],
});
