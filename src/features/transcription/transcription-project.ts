// The records of a transcription: a project of measures holding notes and rests, durations in beats
// (a beat is a quarter note whatever the time signature).
import { holeActions, type HoleAction } from '../../music/hole-layout';
import { isHarmonicaKeyId } from '../../music/keys';

/**
 * Carries no type field: a note is whatever item isTranscriptionRest turns down. The optional
 * fields stay absent, not undefined, when the reader restores a note without them.
 */
export interface TranscriptionNote {
  hole: number;
  action: HoleAction;
  /** 0 when not determined. */
  midiNote: number;
  /** Empty when the layout has no such hole and action. */
  noteName: string;
  /**
   * In beats, shared with rests; the reader demands a finite number above 0.
   */
  duration: number;
  /**
   * A whole number from 1 up when present; the reader refuses 0, so no depth is expressed by
   * leaving the field out.
   */
  bendDepth?: number;
  ghost?: boolean;
  tiedTo?: boolean;
  tiedFrom?: boolean;
}

export interface TranscriptionRest {
  type: 'rest';
  duration: number;
}

export type TranscriptionItem = TranscriptionNote | TranscriptionRest;

export type TimeSignature = [number, number];

export interface TranscriptionMeasure {
  number: number;
  timeSignature: TimeSignature;
  notes: TranscriptionItem[];
  confirmed: boolean;
}

/**
 * The time signature here serves the measure the reader appends; each measure carries its own
 * pair, which may differ from it.
 */
export interface TranscriptionProject {
  title: string;
  harmonicaKey: string;
  tuning: string;
  position: number;
  bpm: number;
  timeSignature: TimeSignature;
  measures: TranscriptionMeasure[];
}

/**
 * The cast to a partial rest lets type be read from a note, which does not declare that field.
 */
export function isTranscriptionRest(item: TranscriptionItem): item is TranscriptionRest {
  return (item as Partial<TranscriptionRest>).type === 'rest';
}

/**
 * Bounds both what the reader accepts and what it appends, so a project it returns passes the same
 * check when read again.
 */
export const MAX_MEASURES = 500;

/**
 * Starts with one open, empty measure, which keeps the rule that a project is never without one.
 * The measure gets a copy of the time signature, so changing one pair in place leaves the other
 * alone.
 */
export function newTranscriptionProject(
  harmonicaKey = 'C',
  position = 1,
  bpm = 120,
  timeSignature: TimeSignature = [4, 4],
  tuning = 'richter',
): TranscriptionProject {
  return {
    title: 'Untitled',
    harmonicaKey,
    tuning,
    position,
    bpm,
    timeSignature,
    measures: [{ number: 1, timeSignature: [...timeSignature], notes: [], confirmed: false }],
  };
}

/**
 * With an empty list the cast would hide an undefined, so the caller has to keep the list filled.
 */
export function lastTranscriptionMeasure(project: TranscriptionProject): TranscriptionMeasure {
  // A project always holds a measure: validation and every action keep one.
  return project.measures[project.measures.length - 1] as TranscriptionMeasure;
}

/**
 * Adds up beats without looking at the time signature; an empty measure gives 0.
 */
export function measureFilledBeats(measure: TranscriptionMeasure): number {
  return measure.notes.reduce((sum, item) => sum + item.duration, 0);
}

/**
 * Arrays also report typeof 'object', so they are excluded by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Number.isInteger turns down NaN, infinities and fractions. There is no upper bound here; callers
 * add their own, such as 127 or 12.
 */
const isWhole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;
/**
 * Infinity is greater than 0, so the finite check is what keeps out endless durations and tempos.
 */
const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isOptionalFlag = (value: unknown) => value === undefined || typeof value === 'boolean';

/**
 * Returns a new pair, never the stored array. [4] fails on its length, [0, 4] on the minimum of 1.
 */
function readTimeSignature(value: unknown): TimeSignature | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [numerator, denominator] = value as unknown[];
  return isWhole(numerator, 1) && isWhole(denominator, 1) ? [numerator, denominator] : undefined;
}

/**
 * The duration is checked first because rests and notes both need it. What comes back is rebuilt
 * from the known fields, so extra properties on the stored item are dropped.
 */
function readItem(value: unknown): TranscriptionItem | undefined {
  if (!isRecord(value) || !isPositive(value.duration)) return undefined;
  if (value.type === 'rest') return { type: 'rest', duration: value.duration };
  const { hole, action, midiNote, noteName, bendDepth, ghost, tiedTo, tiedFrom } = value;
  if (
    !isWhole(hole, 1) ||
    typeof action !== 'string' ||
    !(holeActions as readonly string[]).includes(action)
  ) {
    return undefined;
  }
  // 0 and an empty name must pass here: they mark a pitch not determined and a hole and action the
  // layout lacks.
  if (!isWhole(midiNote, 0) || midiNote > 127 || typeof noteName !== 'string') return undefined;
  if (bendDepth !== undefined && !isWhole(bendDepth, 1)) return undefined;
  if (!isOptionalFlag(ghost) || !isOptionalFlag(tiedTo) || !isOptionalFlag(tiedFrom)) return undefined;
  const note: TranscriptionNote = {
    hole,
    action: action as HoleAction,
    midiNote,
    noteName,
    duration: value.duration,
  };
  // Copied only when present, so an absent field does not turn into a key holding undefined.
  if (bendDepth !== undefined) note.bendDepth = bendDepth;
  if (ghost !== undefined) note.ghost = ghost;
  if (tiedTo !== undefined) note.tiedTo = tiedTo;
  if (tiedFrom !== undefined) note.tiedFrom = tiedFrom;
  return note;
}

function readMeasure(value: unknown): TranscriptionMeasure | undefined {
  if (!isRecord(value) || !isWhole(value.number, 1) || typeof value.confirmed !== 'boolean') return undefined;
  const timeSignature = readTimeSignature(value.timeSignature);
  if (!timeSignature || !Array.isArray(value.notes)) return undefined;
  const notes = value.notes.map(readItem);
  // One bad item refuses the measure; skipping it would move every later item to an earlier beat.
  if (notes.some((item) => item === undefined)) return undefined;
  return {
    number: value.number,
    timeSignature,
    notes: notes as TranscriptionItem[],
    confirmed: value.confirmed,
  };
}

/**
 * A stored or installed project checked field by field; missing header fields take their defaults,
 * and anything malformed gives nothing. A confirmed last measure gets an open one after it, so the
 * next entry cannot overfill it.
 */
export function readTranscriptionProject(value: unknown): TranscriptionProject | undefined {
  if (!isRecord(value) || !Array.isArray(value.measures)) return undefined;
  if (value.measures.length === 0 || value.measures.length > MAX_MEASURES) return undefined;
  const measures = value.measures.map(readMeasure);
  if (measures.some((measure) => measure === undefined)) return undefined;
  const defaults = newTranscriptionProject();
  // A missing field takes the fallback, a good one its own value, and a bad one undefined behind a
  // cast, which the sweep over the finished project catches. Without bpm the tempo is 120; with
  // bpm 0 the project is refused. A stored null counts as present and so as bad.
  const header = <T>(field: keyof TranscriptionProject, ok: (v: unknown) => v is T, fallback: T): T =>
    value[field] === undefined ? fallback : ok(value[field]) ? value[field] : (undefined as T);
  const isText = (v: unknown): v is string => typeof v === 'string';
  const project = {
    title: header('title', isText, defaults.title),
    harmonicaKey: header('harmonicaKey', isHarmonicaKeyId, defaults.harmonicaKey),
    tuning: header('tuning', (v): v is string => isText(v) && v !== '', defaults.tuning),
    position: header('position', (v): v is number => isWhole(v, 1) && v <= 12, defaults.position),
    bpm: header('bpm', isPositive, defaults.bpm),
    timeSignature:
      value.timeSignature === undefined ? defaults.timeSignature : readTimeSignature(value.timeSignature),
    measures: measures as TranscriptionMeasure[],
  };
  // Works because no valid field is ever undefined; it has to run before the cast below claims a
  // complete project.
  if (Object.values(project).some((field) => field === undefined)) return undefined;
  const valid = project as TranscriptionProject;
  const last = lastTranscriptionMeasure(valid);
  // A single confirmed measure gets an open number 2 in the project's time signature. At 500
  // nothing is added, so the last measure may then stay confirmed.
  if (last.confirmed && valid.measures.length < MAX_MEASURES) {
    valid.measures.push({
      number: valid.measures.length + 1,
      timeSignature: [...valid.timeSignature],
      notes: [],
      confirmed: false,
    });
  }
  return valid;
}
