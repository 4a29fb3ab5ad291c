// Treble-staff spelling: the key signature of a major key, where its sharps or flats are drawn, and
// which sign a note needs given the signature and the signs already drawn in its measure.

export type KeySignatureType = 'none' | 'sharp' | 'flat';

export interface KeySignature {
  type: KeySignatureType;
  count: number;
  /** Diatonic steps (0 = C … 6 = B) that the signature raises or lowers. */
  alteredSteps: ReadonlySet<number>;
}

export type AccidentalKind = 'natural' | 'sharp' | 'flat';

/** One per measure: the kind last written on each absolute staff position (octave × 7 + step). */
export interface AccidentalState {
  active: Map<number, AccidentalKind>;
}

/** Pitch class → diatonic step, in place of the spelling tables (E♯, B♯, C♭, F♭ in extreme keys). */
export type EnharmonicOverrides = ReadonlyMap<number, number>;

export const majorKeySignatures: Readonly<Record<string, { type: KeySignatureType; count: number }>> =
  Object.freeze({
    C: { type: 'none', count: 0 },
    G: { type: 'sharp', count: 1 },
    D: { type: 'sharp', count: 2 },
    A: { type: 'sharp', count: 3 },
    E: { type: 'sharp', count: 4 },
    B: { type: 'sharp', count: 5 },
    'F#': { type: 'sharp', count: 6 },
    'C#': { type: 'sharp', count: 7 },
    F: { type: 'flat', count: 1 },
    Bb: { type: 'flat', count: 2 },
    Eb: { type: 'flat', count: 3 },
    Ab: { type: 'flat', count: 4 },
    Db: { type: 'flat', count: 5 },
    Gb: { type: 'flat', count: 6 },
    Cb: { type: 'flat', count: 7 },
  });

/** F C G D A E B */
export const sharpOrderSteps: readonly number[] = [3, 0, 4, 1, 5, 2, 6];
/** B E A D G C F */
export const flatOrderSteps: readonly number[] = [6, 2, 5, 1, 4, 0, 3];
/** Step of each pitch class when black keys are sharps. */
export const sharpStaffSteps: readonly number[] = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
/** Step of each pitch class when black keys are flats. */
export const flatStaffSteps: readonly number[] = [0, 1, 1, 2, 2, 3, 4, 4, 5, 5, 6, 6];
export const naturalPitchClassOfStep: readonly number[] = [0, 2, 4, 5, 7, 9, 11];

const NO_SIGNATURE: KeySignature = Object.freeze({ type: 'none', count: 0, alteredSteps: new Set<number>() });

const SIGNS: Readonly<Record<AccidentalKind, 'n' | '#' | 'b'>> = { natural: 'n', sharp: '#', flat: 'b' };

/** Names must match the table exactly: "D#" or "A#" have no signature. */
export function keySignatureOf(key: string): KeySignature {
  const entry = Object.hasOwn(majorKeySignatures, key) ? majorKeySignatures[key] : undefined;
  if (!entry || entry.type === 'none') return NO_SIGNATURE;
  const order = entry.type === 'sharp' ? sharpOrderSteps : flatOrderSteps;
  return { type: entry.type, count: entry.count, alteredSteps: new Set(order.slice(0, entry.count)) };
}

export function newAccidentalState(): AccidentalState {
  return { active: new Map() };
}

export interface StaffPlacement {
  /** 0 = C … 6 = B. */
  step: number;
  /** Octave × 7 + step; B4 is 34. */
  position: number;
}

/** Where a MIDI pitch sits on the staff: the spelling table by the flag, unless an override spells it. */
export function staffPlacement(
  midi: number,
  prefersFlat: boolean,
  overrides?: EnharmonicOverrides,
): StaffPlacement {
  const pitchClass = ((midi % 12) + 12) % 12;
  let octave = Math.floor(midi / 12) - 1;
  let step: number;
  const override = overrides?.get(pitchClass);
  if (override !== undefined) {
    step = override;
    // C♭ belongs to the octave above its B, B♯ to the octave below its C.
    if (pitchClass === 11 && step === 0) octave += 1;
    if (pitchClass === 0 && step === 6) octave -= 1;
  } else {
    step = (prefersFlat ? flatStaffSteps : sharpStaffSteps)[pitchClass] ?? 0;
  }
  return { step, position: octave * 7 + step };
}

/**
 * The sign to draw before a note head ("" none, "n", "#" or "b"), recorded in the measure's state.
 * A sign holds for the rest of the measure on its own staff position only.
 */
export function accidentalForNote(
  midi: number,
  signature: KeySignature,
  state: AccidentalState,
  prefersFlat: boolean,
  overrides?: EnharmonicOverrides,
): '' | 'n' | '#' | 'b' {
  const pitchClass = ((midi % 12) + 12) % 12;
  const { step, position } = staffPlacement(midi, prefersFlat, overrides);
  const natural = naturalPitchClassOfStep[step] ?? 0;
  const needed: AccidentalKind =
    pitchClass === natural ? 'natural' : pitchClass === (natural + 1) % 12 ? 'sharp' : 'flat';
  const fromSignature: AccidentalKind = signature.alteredSteps.has(step)
    ? signature.type === 'flat'
      ? 'flat'
      : 'sharp'
    : 'natural';

  const written = state.active.get(position);
  if ((written ?? fromSignature) === needed) return '';
  state.active.set(position, needed);
  return SIGNS[needed];
}

/** The y of each sharp of a signature, in signature order, from the staff's line ys (top first). */
export function sharpSignatureYs(lineYs: readonly number[], stepHeight: number): number[] {
  const top = lineYs[0] ?? 0;
  return [0, 3, -1, 2, 5, 1, 4].map((steps) => top + steps * stepHeight);
}

/** The y of each flat of a signature, in signature order. */
export function flatSignatureYs(lineYs: readonly number[], stepHeight: number): number[] {
  const top = lineYs[0] ?? 0;
  return [4, 1, 5, 2, 6, 3, 7].map((steps) => top + steps * stepHeight);
}
