// The rules every piece of the staff view shares: sizes at a scale, where a pitch sits, ledger
// lines, which sign each note of a measure needs, and which held notes read as one longer value.
import { isCompoundMeter, type JianpuMeasure, type JianpuToken } from '../../../music/jianpu-score';
import {
  accidentalForNote,
  newAccidentalState,
  staffPlacement,
  type EnharmonicOverrides,
  type KeySignature,
  type KeySignatureType,
} from '../../../music/staff-key-signature';

export interface StaffMetrics {
  STEP_H: number;
  TOP_LINE_Y: number;
  STAFF_LINE_YS: readonly number[];
  MID_LINE_Y: number;
  BOTTOM_LINE_Y: number;
  STEM_LENGTH: number;
  NOTE_RX: number;
  NOTE_RY: number;
  BEAM_THICKNESS: number;
  BEAM_GAP: number;
  CLEF_WIDTH: number;
  FONT_ACCIDENTAL: number;
  FONT_TRIPLET: number;
  FONT_KEYSIG: number;
}

/** B4, the middle line. */
const MIDDLE_LINE_INDEX = 34;

export function staffMetrics(scale: number): StaffMetrics {
  const lines = [25, 35, 45, 55, 65].map((y) => y * scale);
  return {
    STEP_H: 5 * scale,
    TOP_LINE_Y: 25 * scale,
    STAFF_LINE_YS: lines,
    MID_LINE_Y: 45 * scale,
    BOTTOM_LINE_Y: 65 * scale,
    STEM_LENGTH: 28 * scale,
    NOTE_RX: 4.8 * scale,
    NOTE_RY: 3.6 * scale,
    BEAM_THICKNESS: 2.8 * scale,
    BEAM_GAP: 3.5 * scale,
    CLEF_WIDTH: 26 * scale,
    FONT_ACCIDENTAL: 11 * scale,
    FONT_TRIPLET: 8 * scale,
    FONT_KEYSIG: 11 * scale,
  };
}

const NO_OVERRIDES: EnharmonicOverrides = new Map();

/** The spellings of the six- and seven-accidental signatures: E♯ and B♯, C♭ and F♭. */
export function buildEnharmonicOverrides(count: number, type: KeySignatureType): EnharmonicOverrides {
  if (type === 'sharp' && count === 6) return new Map([[5, 2]]);
  if (type === 'sharp' && count === 7)
    return new Map([
      [5, 2],
      [0, 6],
    ]);
  if (type === 'flat' && count === 6) return new Map([[11, 0]]);
  if (type === 'flat' && count === 7)
    return new Map([
      [11, 0],
      [4, 3],
    ]);
  return NO_OVERRIDES;
}

/** y of the head centre. */
export function midiToStaffY(
  midi: number,
  prefersFlat: boolean,
  overrides: EnharmonicOverrides,
  metrics: StaffMetrics,
): number {
  const { position } = staffPlacement(midi, prefersFlat, overrides);
  return metrics.MID_LINE_Y - (position - MIDDLE_LINE_INDEX) * metrics.STEP_H;
}

/** The ledger lines a head at y needs, nearest the staff first. */
export function ledgerLineYs(y: number, metrics: StaffMetrics): number[] {
  const { STEP_H, TOP_LINE_Y, BOTTOM_LINE_Y } = metrics;
  const gap = 2 * STEP_H;
  const lines: number[] = [];
  if (y < TOP_LINE_Y) {
    for (let line = TOP_LINE_Y - gap; line >= y - STEP_H + 1; line -= gap) lines.push(line);
  } else if (y > BOTTOM_LINE_Y) {
    for (let line = BOTTOM_LINE_Y + gap; line <= y + STEP_H - 1; line += gap) lines.push(line);
  }
  return lines;
}

export type AccidentalCode = '' | '#' | 'b' | 'n';

export { accidentalGlyphs } from '../../../music/keys';

export interface NoteShape {
  filled: boolean;
  stem: boolean;
  augDot: boolean;
}

const NOTE_SHAPES: ReadonlyMap<number, NoteShape> = new Map([
  [16, { filled: false, stem: false, augDot: false }],
  [12, { filled: false, stem: true, augDot: true }],
  [8, { filled: false, stem: true, augDot: false }],
  [6, { filled: true, stem: true, augDot: true }],
  [4, { filled: true, stem: true, augDot: false }],
]);

/** The note value of a length in sixteenths, for the lengths that have one. */
export function durationUnitsToNoteShape(units: number): NoteShape | undefined {
  return NOTE_SHAPES.get(units);
}

export interface MergeResult {
  /** Tokens that are not drawn. */
  skipSet: ReadonlySet<JianpuToken>;
  /** The one drawn token of each merged note, with its merged value. */
  upgradeMap: ReadonlyMap<JianpuToken, NoteShape>;
}

/** Sixteenths of a token's own value. */
function ownUnits(token: JianpuToken): number {
  return (4 / 2 ** token.subdivLevel) * (token.augDot ? 1.5 : 1);
}

/**
 * Shows a note and its continuation dashes in one measure as one longer value where one exists.
 * A dash of a simple meter holds a quarter; in a compound meter it holds its own written value.
 */
export function mergeDashesIntoNotes(measure: JianpuMeasure): MergeResult {
  const notes = new Map<number, JianpuToken>();
  const dashes = new Map<number, JianpuToken[]>();
  for (const beat of measure.beats) {
    for (const token of beat.tokens) {
      const source = token.sourceNoteIndex;
      if (source === undefined) continue;
      if (token.type === 'note') notes.set(source, token);
      else if (token.type === 'dash') {
        const list = dashes.get(source);
        if (list) list.push(token);
        else dashes.set(source, [token]);
      }
    }
  }

  const compound = isCompoundMeter(measure.timeSignature);
  const dashUnits = (dash: JianpuToken) => (compound ? ownUnits(dash) : 4);
  const skipSet = new Set<JianpuToken>();
  const upgradeMap = new Map<JianpuToken, NoteShape>();
  for (const [source, held] of dashes) {
    const note = notes.get(source);
    if (note) {
      let units = ownUnits(note);
      for (const dash of held) units += dashUnits(dash);
      const shape = durationUnitsToNoteShape(units);
      if (shape) {
        for (const dash of held) skipSet.add(dash);
        upgradeMap.set(note, shape);
      }
    } else if (held.length >= 2) {
      let units = 0;
      for (const dash of held) units += dashUnits(dash);
      const shape = durationUnitsToNoteShape(units);
      const [first, ...rest] = held;
      if (shape && first) {
        for (const dash of rest) skipSet.add(dash);
        upgradeMap.set(first, shape);
      }
    }
  }
  return { skipSet, upgradeMap };
}

/**
 * The sign each note and dash of one measure shows. Every measure starts from the key signature;
 * a sign holds for the rest of the measure on its own staff position.
 */
export function measureAccidentals(
  measure: JianpuMeasure,
  keySignature: KeySignature,
  prefersFlat: boolean,
  overrides: EnharmonicOverrides,
  showNaturals: boolean,
): Map<JianpuToken, AccidentalCode> {
  const state = newAccidentalState();
  const map = new Map<JianpuToken, AccidentalCode>();
  for (const beat of measure.beats) {
    for (const token of beat.tokens) {
      if ((token.type !== 'note' && token.type !== 'dash') || token.midi === undefined) continue;
      const code = accidentalForNote(token.midi, keySignature, state, prefersFlat, overrides);
      map.set(token, code === 'n' && !showNaturals ? '' : code);
    }
  }
  return map;
}

const HEAD_TILT_DEG = -10;
const HEAD_TILT = (HEAD_TILT_DEG * Math.PI) / 180;
const coordinate = (v: number) => Number(v.toFixed(3));

/**
 * A head is an ellipse tilted up to the right, drawn as two half arcs between the ends of its long
 * axis: a tilted `<ellipse>` needs a transform of its own, which makes the browser keep a separate
 * piece of paint for every head on the page.
 */
export function noteHeadPath(x: number, y: number, rx: number, ry: number): string {
  const dx = rx * Math.cos(HEAD_TILT);
  const dy = rx * Math.sin(HEAD_TILT);
  const from = `${coordinate(x - dx)} ${coordinate(y - dy)}`;
  const to = `${coordinate(x + dx)} ${coordinate(y + dy)}`;
  const arc = `A${coordinate(rx)} ${coordinate(ry)} ${HEAD_TILT_DEG} 0 0`;
  return `M${from}${arc} ${to}${arc} ${from}Z`;
}
