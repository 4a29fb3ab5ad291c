// Chord vocabulary of the backing grooves: the seven qualities, the keyboard's three-note shapes,
// the symbol suffixes and the chord tones the walking bass reads.

export type ChordQuality = 'dom7' | 'm7' | 'maj7' | 'maj' | 'min' | 'dim7' | 'm7b5';

export interface ChordShape {
  /** Semitones above the root. */
  readonly third: number;
  /** The seventh of the seventh chords, the fifth of the triads, the diminished fifth otherwise. */
  readonly top: number;
}

export const chordShapes: Readonly<Record<ChordQuality, ChordShape>> = Object.freeze({
  dom7: { third: 4, top: 10 },
  m7: { third: 3, top: 10 },
  maj7: { third: 4, top: 11 },
  maj: { third: 4, top: 7 },
  min: { third: 3, top: 7 },
  dim7: { third: 3, top: 6 },
  m7b5: { third: 3, top: 6 },
});

export const chordSuffixes: Readonly<Record<ChordQuality, string>> = Object.freeze({
  dom7: '7',
  m7: 'm7',
  maj7: 'maj7',
  maj: '',
  min: 'm',
  dim7: '°7',
  m7b5: 'ø7',
});

/** Root, third, fifth and (not for the triads) seventh; dim7 has its diminished seventh here. */
export const chordTones: Readonly<Record<ChordQuality, readonly number[]>> = Object.freeze({
  dom7: [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  maj: [0, 4, 7],
  min: [0, 3, 7],
  dim7: [0, 3, 6, 9],
  m7b5: [0, 3, 6, 10],
});

/** Semitones above the chord root of an arrangement's right-hand degree key. */
export function chordDegreeInterval(degreeKey: string, third: number, top: number): number {
  if (degreeKey === '3') return third;
  if (degreeKey === '5') return top;
  if (degreeKey === '8') return 12;
  return 0;
}
