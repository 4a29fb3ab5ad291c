// The quantizer's job and its score as columns of numbers (and one table of the score's strings), so
// that both cross to and from the quantizer's thread by handing their buffers over: a clone of a long
// song's score as objects costs the page one long task. Each field of the score keeps what it held:
// null, false, true, a number, a string, or nothing (undefined, so that every token comes back in
// one shape, which the page builds several times faster than tokens of many shapes).
import type { BeatGridEntry } from './beat-grid';
import type { JianpuBeat, JianpuMeasure, JianpuScoreData, JianpuToken } from './jianpu-score';
import type { quantizeScore } from './score-quantizer';
import { beatColumn, noteAt, noteColumnBuffers, packNotes, type NoteColumns } from './song/song-pack';

export type QuantizeArgs = Parameters<typeof quantizeScore>;
/**
 * Whatever follows the notes and the grid, taken from the quantizer's own signature, so a
 * parameter added there is carried without a change here.
 */
type Settings = QuantizeArgs extends [unknown, unknown, ...infer Rest] ? Rest : never;

/**
 * Notes and grid travel as columns. `beatTimes` and `beats` run in parallel, one entry for each
 * grid beat.
 */
export interface PackedQuantizeArgs {
  notes: NoteColumns;
  /** The place of each of the job's notes in `notes`. */
  places: Uint32Array;
  beatTimes: Float64Array;
  beats: Float64Array;
  /**
   * Not packed into columns: these few values are left to the message's ordinary clone.
   */
  settings: Settings;
}

export function packQuantizeArgs([notes, grid, ...settings]: QuantizeArgs): PackedQuantizeArgs {
  // `packNotes` takes a list of note lists and answers one array of places for each, so the single
  // list passed here has its places at index 0.
  const { columns, places } = packNotes([notes]);
  return {
    notes: columns,
    places: places[0] as Uint32Array,
    beatTimes: beatColumn(grid, 'time'),
    beats: beatColumn(grid, 'beat'),
    settings,
  };
}

/** The buffers a message may hand over rather than copy. */
export function packedArgsBuffers(packed: PackedQuantizeArgs): ArrayBuffer[] {
  // The settings have no entry here. Once these buffers are handed over, the packed job can no
  // longer be read on the sending side.
  const columns = [packed.places, packed.beatTimes, packed.beats];
  return [...noteColumnBuffers(packed.notes), ...columns.map((array) => array.buffer as ArrayBuffer)];
}

export function unpackQuantizeArgs(packed: PackedQuantizeArgs): QuantizeArgs {
  // Each stored note is built once and then looked up by place, so repeated places share one
  // object: places 0, 1, 2, 1 make the second and fourth notes the same object, not two equal
  // ones.
  const pool = Array.from({ length: packed.notes.midi.length }, (_, place) => noteAt(packed.notes, place));
  const notes = Array.from(packed.places, (place) => pool[place] as (typeof pool)[number]);
  const grid: BeatGridEntry[] = Array.from(packed.beatTimes, (time, i) => ({
    time,
    beat: packed.beats[i] as number,
  }));
  return [notes, grid, ...packed.settings];
}

/**
 * The type check refuses a name that is not a token field, but does not notice a token field
 * missing from the list. A field added to `JianpuToken` must be added here too, or it is lost in
 * the crossing.
 */
const TOKEN_FIELDS = [
  'type',
  'degree',
  'accidental',
  'octaveDots',
  'subdivLevel',
  'augDot',
  'tieForward',
  'triplet',
  'grace',
  'staccato',
  'accent',
  'fermata',
  'dynamic',
  'time',
  'duration',
  'sourceNoteIndex',
  'midi',
  'hole',
  'action',
] as const satisfies readonly (keyof JianpuToken)[];

/**
 * `beats` and `timeSignature` are left out because they are no single value: they travel in
 * `measureBeats` and `meters`.
 */
const MEASURE_FIELDS = [
  'number',
  'startTime',
  'endTime',
  'repeatStart',
  'repeatEnd',
] as const satisfies readonly (keyof JianpuMeasure)[];

// What a field holds at a row; a number or a string sits in the row's value.
const ABSENT = 0;
/**
 * Packing and reading share these codes, so they must stay distinct and fit in a byte.
 */
const NULL = 1;
const FALSE = 2;
const TRUE = 3;
const NUMBER = 4;
const STRING = 5;

type Cell = string | number | boolean | null | undefined;

/**
 * Both arrays have one entry for each row. A value means something only where the kind is NUMBER
 * or STRING; elsewhere it stays 0, which is why the kind must be read first.
 */
interface FieldColumns {
  kinds: Uint8Array;
  values: Float64Array;
}

type TokenField = (typeof TOKEN_FIELDS)[number];
type MeasureField = (typeof MEASURE_FIELDS)[number];

/**
 * The nested score laid flat: all tokens in one run and all beats in another, with offsets marking
 * where each owner's share begins. Beats of measure m run from `measureBeats[m]` up to, but not
 * including, `measureBeats[m + 1]`.
 */
export interface PackedScore {
  header: JianpuScoreData['header'];
  strings: string[];
  tokens: Record<TokenField, FieldColumns>;
  /** The index of each beat's first token, and after the last beat the token count. */
  beatTokens: Uint32Array;
  beatIndex: Float64Array;
  measures: Record<MeasureField, FieldColumns>;
  /** The index of each measure's first beat, and after the last measure the beat count. */
  measureBeats: Uint32Array;
  /**
   * Two entries for each measure, the upper number of its time signature at 2m and the lower at 2m
   * + 1.
   */
  meters: Float64Array;
}

/**
 * Stores each distinct text once, and a text's place is its index in `strings`. Entries are never
 * removed or moved, so places already written into columns stay valid.
 */
class StringTable {
  readonly strings: string[] = [];
  private readonly places = new Map<string, number>();

  place(text: string): number {
    let place = this.places.get(text);
    // Compared with undefined because place 0 is a valid answer.
    if (place === undefined) {
      place = this.strings.length;
      this.places.set(text, place);
      this.strings.push(text);
    }
    return place;
  }
}

function packFields<T, F extends keyof T & string>(
  rows: readonly T[],
  fields: readonly F[],
  table: StringTable,
): Record<F, FieldColumns> {
  const columns = fields.map((field): [F, FieldColumns] => {
    const kinds = new Uint8Array(rows.length);
    const values = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      // A missing key and a key set to undefined read alike here, so both are stored as ABSENT.
      const cell = (rows[i] as T)[field] as Cell;
      if (cell === undefined) kinds[i] = ABSENT;
      else if (cell === null) kinds[i] = NULL;
      else if (typeof cell === 'boolean') kinds[i] = cell ? TRUE : FALSE;
      else if (typeof cell === 'number') {
        kinds[i] = NUMBER;
        values[i] = cell;
      } else {
        // Whatever is left is taken for a string, so the listed fields may hold only the types in
        // `Cell`.
        kinds[i] = STRING;
        values[i] = table.place(cell);
      }
    }
    return [field, { kinds, values }];
  });
  return Object.fromEntries(columns) as Record<F, FieldColumns>;
}

function cellAt(column: FieldColumns, row: number, strings: readonly string[]): Cell {
  switch (column.kinds[row]) {
    case NULL:
      return null;
    case FALSE:
      return false;
    case TRUE:
      return true;
    case NUMBER:
      return column.values[row];
    case STRING:
      return strings[column.values[row] as number];
    // Covers ABSENT, and also a row beyond the end of the column.
    default:
      return undefined;
  }
}

function tokenAt(c: Record<TokenField, FieldColumns>, row: number, strings: readonly string[]): JianpuToken {
  const at = (column: FieldColumns) => cellAt(column, row, strings);
  // Written out field by field so that every token gets the same keys in the same order. The check
  // below fails to compile if a name in `TOKEN_FIELDS` has no line here.
  const token = {
    type: at(c.type),
    degree: at(c.degree),
    accidental: at(c.accidental),
    octaveDots: at(c.octaveDots),
    subdivLevel: at(c.subdivLevel),
    augDot: at(c.augDot),
    tieForward: at(c.tieForward),
    triplet: at(c.triplet),
    grace: at(c.grace),
    staccato: at(c.staccato),
    accent: at(c.accent),
    fermata: at(c.fermata),
    dynamic: at(c.dynamic),
    time: at(c.time),
    duration: at(c.duration),
    sourceNoteIndex: at(c.sourceNoteIndex),
    midi: at(c.midi),
    hole: at(c.hole),
    action: at(c.action),
  } satisfies Record<TokenField, Cell>;
  return token as JianpuToken;
}

function measureFieldsAt(
  c: Record<MeasureField, FieldColumns>,
  row: number,
  strings: readonly string[],
): Omit<JianpuMeasure, 'beats' | 'timeSignature'> {
  const at = (column: FieldColumns) => cellAt(column, row, strings);
  const fields = {
    number: at(c.number),
    startTime: at(c.startTime),
    endTime: at(c.endTime),
    repeatStart: at(c.repeatStart),
    repeatEnd: at(c.repeatEnd),
  } satisfies Record<MeasureField, Cell>;
  return fields as Omit<JianpuMeasure, 'beats' | 'timeSignature'>;
}

export function packScore(score: JianpuScoreData): PackedScore {
  const beats: JianpuBeat[] = [];
  const measureBeats = new Uint32Array(score.measures.length + 1);
  const meters = new Float64Array(score.measures.length * 2);
  score.measures.forEach((measure, m) => {
    // The offset is noted before this measure's beats are added. Measures of 2 and 3 beats give 0,
    // 2 and, with the closing entry, 5.
    measureBeats[m] = beats.length;
    meters[m * 2] = measure.timeSignature[0];
    meters[m * 2 + 1] = measure.timeSignature[1];
    for (const beat of measure.beats) beats.push(beat);
  });
  // The closing entry lets the last measure find its end like the others.
  measureBeats[score.measures.length] = beats.length;
  const tokens: JianpuToken[] = [];
  const beatTokens = new Uint32Array(beats.length + 1);
  const beatIndex = new Float64Array(beats.length);
  beats.forEach((beat, b) => {
    beatTokens[b] = tokens.length;
    beatIndex[b] = beat.beatIndex;
    for (const token of beat.tokens) tokens.push(token);
  });
  beatTokens[beats.length] = tokens.length;
  // One table serves tokens and measures, so a place means the same string in whichever column it
  // stands.
  const table = new StringTable();
  return {
    header: score.header,
    tokens: packFields(tokens, TOKEN_FIELDS, table),
    beatTokens,
    beatIndex,
    measures: packFields(score.measures, MEASURE_FIELDS, table),
    measureBeats,
    meters,
    strings: table.strings,
  };
}

/** The buffers a message may hand over rather than copy. */
export function packedScoreBuffers(packed: PackedScore): ArrayBuffer[] {
  // Each of these arrays was created with a buffer of its own, so none is listed twice, which a
  // transfer would refuse. The header and strings are not buffers and are cloned.
  const columns = [...Object.values(packed.tokens), ...Object.values(packed.measures)].flatMap(
    ({ kinds, values }) => [kinds, values],
  );
  return [...columns, packed.beatTokens, packed.beatIndex, packed.measureBeats, packed.meters].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

export function unpackScore(packed: PackedScore): JianpuScoreData {
  const { strings, beatTokens, measureBeats } = packed;
  // One less than the offsets because of the closing entry; a score without measures has a single
  // offset and gives 0.
  const measureCount = measureBeats.length - 1;
  const measures = new Array<JianpuMeasure>(measureCount);
  for (let m = 0; m < measureCount; m++) {
    const firstBeat = measureBeats[m] as number;
    // Offsets 0, 2, 5 give the second measure 5 - 2 = 3 beats, starting at beat 2 of the flat run.
    const beats = new Array<JianpuBeat>((measureBeats[m + 1] as number) - firstBeat);
    for (let b = 0; b < beats.length; b++) {
      // `b` counts within the measure, while the columns are indexed by the beat's position in the
      // whole score.
      const beat = firstBeat + b;
      const firstToken = beatTokens[beat] as number;
      const tokens = new Array<JianpuToken>((beatTokens[beat + 1] as number) - firstToken);
      for (let t = 0; t < tokens.length; t++) {
        tokens[t] = tokenAt(packed.tokens, firstToken + t, strings);
      }
      beats[b] = { beatIndex: packed.beatIndex[beat] as number, tokens };
    }
    measures[m] = {
      ...measureFieldsAt(packed.measures, m, strings),
      beats,
      timeSignature: [packed.meters[m * 2] as number, packed.meters[m * 2 + 1] as number],
    };
  }
  return { header: packed.header, measures };
}
