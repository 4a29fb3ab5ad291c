// The one-note treble staff of the tuner, in pixels of an 84 × 88 drawing: B4 sits on the middle
// line and every diatonic step moves half a line gap; the accidental never moves the head.

// Derived positions are rounded so that the drawing's attributes read as the plain numbers they are.
const round = (value: number) => Math.round(value * 100) / 100;

export const STAFF_WIDTH = 84;
export const STAFF_HEIGHT = 88;
export const STAFF_LINE_GAP = 7;
export const STAFF_STEP = STAFF_LINE_GAP / 2;
export const STAFF_MIDDLE_Y = STAFF_HEIGHT / 2;
/** Octave × 7 + letter step of B4, the note on the middle line. */
export const MIDDLE_LINE_STEP = 34;
export const tunerStaffLineYs: readonly number[] = [-2, -1, 0, 1, 2].map(
  (i) => STAFF_MIDDLE_Y + i * STAFF_LINE_GAP,
);
export const STAFF_LINE_X = { from: 4, to: STAFF_WIDTH - 4 } as const;
export const CLEF_X = 12;
// The clef stands on the fourth line, nine tenths of a gap lower.
export const CLEF_BASELINE = round((tunerStaffLineYs[3] ?? 51) + 0.9 * STAFF_LINE_GAP);
export const CLEF_SIZE = round(6.2 * STAFF_LINE_GAP);
export const HEAD_X = round(STAFF_WIDTH * 0.66);
export const HEAD_RADII = { x: 4.6, y: 3.6 } as const;
export const HEAD_ROTATION = -18;
export const LEDGER_REACH = round(HEAD_RADII.x + 2.5);
export const LEDGER_X = { from: round(HEAD_X - LEDGER_REACH), to: round(HEAD_X + LEDGER_REACH) } as const;
export const ACCIDENTAL_X = round(HEAD_X - HEAD_RADII.x - 3);

export const diatonicStepOfLetter: Readonly<Record<string, number>> = {
  C: 0,
  D: 1,
  E: 2,
  F: 3,
  G: 4,
  A: 5,
  B: 6,
};

const TOP_LINE = tunerStaffLineYs[0] ?? 30;
const BOTTOM_LINE = tunerStaffLineYs[tunerStaffLineYs.length - 1] ?? 58;

/** The head's centre for a note name (its first letter decides) and octave. */
export function staffNoteY(name: string, octave: number): number {
  const step = octave * 7 + (diatonicStepOfLetter[name.charAt(0).toUpperCase()] ?? 0);
  return STAFF_MIDDLE_Y - (step - MIDDLE_LINE_STEP) * STAFF_STEP;
}

/** Ledger lines out to a head beyond the staff; a head on a ledger line gets that line. */
export function tunerLedgerLineYs(headY: number): number[] {
  const lines: number[] = [];
  for (let y = TOP_LINE - STAFF_LINE_GAP; y >= headY - 0.5; y -= STAFF_LINE_GAP) lines.push(y);
  for (let y = BOTTOM_LINE + STAFF_LINE_GAP; y <= headY + 0.5; y += STAFF_LINE_GAP) lines.push(y);
  return lines;
}

export function staffAccidental(name: string): '♯' | '♭' | '' {
  if (name.includes('#')) return '♯';
  if (/[b♭]/.test(name.slice(1))) return '♭';
  return '';
}

/** Shifts the drawing so that the staff with a gap above and below, widened to the head, is centred. */
export function staffCentringShift(headY: number | null): number {
  const top = Math.min(TOP_LINE - STAFF_LINE_GAP, headY === null ? Infinity : headY - HEAD_RADII.y);
  const bottom = Math.max(BOTTOM_LINE + STAFF_LINE_GAP, headY === null ? -Infinity : headY + HEAD_RADII.y);
  return STAFF_MIDDLE_Y - (top + bottom) / 2;
}
