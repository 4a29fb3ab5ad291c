// What the tuner readout shows of a reading: whether it is confident enough, its colour band by
// cents, and its labels (both spellings of a black key, the parts of a note name).
import { jianpuAccidentalGlyphs } from '../../music/keys';
import { enharmonicName, withAccidentalGlyphs } from '../../music/notes';
import type { PitchReading } from './pitch-reading';

/** Readings below this confidence light the chart but are not shown as the tuner's note. */
export const DISPLAY_CONFIDENCE = 0.85;

export function isConfidentPitch<R extends Pick<PitchReading, 'confidence'>>(
  reading: R | null | undefined,
): reading is R {
  return !!reading && reading.confidence >= DISPLAY_CONFIDENCE;
}

export function frequencyLabel(reading: Pick<PitchReading, 'frequency'>): string {
  return `${reading.frequency.toFixed(1)} Hz`;
}

/** The step of the frequency's last shown digit. */
const FREQUENCY_STEP_HZ = 0.1;

/**
 * The frequency to show for `reading` after `shown` (null when none is shown): a reading less than
 * one step from the number shown keeps it, so a steady tone hovering at a rounding edge does not
 * flicker between two tenths, and the text is never a full step from the reading.
 */
export function steadyFrequency(shown: number | null, reading: number): number {
  if (shown !== null && Math.abs(reading - shown) < FREQUENCY_STEP_HZ - 1e-9) return shown;
  return Math.round(reading / FREQUENCY_STEP_HZ) * FREQUENCY_STEP_HZ;
}

type Readout = Pick<PitchReading, 'note' | 'cents' | 'frequency' | 'confidence'>;

// A reading the readout does not show looks as none.
function alikeWhenShown(a: Readout | null, b: Readout | null, alike: (a: Readout, b: Readout) => boolean) {
  const shownA = isConfidentPitch(a) ? a : null;
  const shownB = isConfidentPitch(b) ? b : null;
  if (!shownA || !shownB) return shownA === shownB;
  return alike(shownA, shownB);
}

/** Whether the readout of one reading looks as that of the other. */
export const sameReadout = (a: Readout | null, b: Readout | null): boolean =>
  alikeWhenShown(
    a,
    b,
    (x, y) => x.note === y.note && x.cents === y.cents && frequencyLabel(x) === frequencyLabel(y),
  );

/**
 * Whether a readout that writes the cents and the frequency itself draws the two readings alike:
 * the same note in the same cents band.
 */
export const sameDrawnReadout = (a: Readout | null, b: Readout | null): boolean =>
  alikeWhenShown(a, b, (x, y) => x.note === y.note && centsColor(x.cents).band === centsColor(y.cents).band);

export interface CentsBand {
  band: 'teal' | 'yellow' | 'orange' | 'red';
  main: string;
  dark: string;
}

const BANDS: readonly (CentsBand & { upTo: number })[] = [
  { upTo: 10, band: 'teal', main: '#14B8A6', dark: '#0F766E' },
  { upTo: 20, band: 'yellow', main: '#EAB308', dark: '#A16207' },
  { upTo: 35, band: 'orange', main: '#F97316', dark: '#C2410C' },
  { upTo: Infinity, band: 'red', main: '#EF4444', dark: '#B91C1C' },
];

export function centsColor(cents: number): CentsBand {
  const distance = Math.abs(cents);
  const { band, main, dark } = BANDS.find((b) => distance <= b.upTo) ?? BANDS[BANDS.length - 1]!;
  return { band, main, dark };
}

/**
 * The band's colour for text. The light theme sets darker shades in the variables (tuner.css): the
 * bright hues of the bars are too faint for text on a pale page.
 */
export const bandTextColour = ({ band, main }: CentsBand) => `var(--tuner-text-${band}, ${main})`;

export const tunerAccidentalGlyphs = jianpuAccidentalGlyphs;

/** The name with accidental glyphs; with `dual`, a black key shows both spellings: C♯/D♭4. */
export function dualNoteLabel(name: string, dual: boolean): string {
  if (dual) {
    const partner = enharmonicName(name);
    const match = /^([A-G][#b])(.*)$/.exec(name);
    if (partner && match) {
      const [, pitch = '', octave = ''] = match;
      return `${withAccidentalGlyphs(pitch)}/${withAccidentalGlyphs(partner.slice(0, 2))}${octave}`;
    }
  }
  return withAccidentalGlyphs(name);
}
