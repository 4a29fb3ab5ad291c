// The tokens of one grid beat: triplets, half-beat figures, the continuation of a note tied over
// from the beat before, notes with their values and dots, dashes for held notes, rests, and a fit
// that makes the beat add up to one beat. One writer serves one quantization run, beat after beat
// in time order, and carries what earlier beats already wrote for each note.
import { getHarmonicaModel, type HarmonicaModel } from './harmonica-model';
import {
  durationToSubdivision,
  onBeatTolerance,
  roundHalfUp,
  tokenUnits,
  type JianpuAccidental,
  type JianpuToken,
  type QuantizeOptions,
  type Subdivision,
} from './jianpu-score';
import { jianpuDegree } from './keys';
import type { NoteEvent } from './note-event';
import { parseNoteName } from './notes';
import { scoreToken } from './score-token';

/** Times closer than this are the same instant of the grid. */
const SAME_TIME = 0.001;
const TRIPLET_MAX_THIRDS = 1.4;
const HALF_TRIPLET_SLACK = 0.35;
const HALF_TRIPLET_MAX_THIRDS = 1.6;
const FIGURE_MAX_OVERHANG_STEPS = 0.75;
const LEADING_REST_MIN_STEPS = 0.4;
const MAX_FIT_CHANGES = 10;

interface BeatOverflow {
  noteIndex: number;
  /** The end of the beat the note started in. */
  overflowStart: number;
  noteEnd: number;
}

interface NoteLook {
  degree: number;
  accidental: JianpuAccidental;
  octaveDots: number;
  hole: number | null;
  action: JianpuToken['action'];
}

/** The values of one beat: start, end, steps, step length and the finest level. */
interface Beat {
  start: number;
  end: number;
  length: number;
  steps: number;
  step: number;
  finest: number;
  measureEnd: number;
}

const endOf = (note: NoteEvent): number => note.time + note.duration;

/**
 * Most beats hold no note from before, and many start none; they share these lists instead of each
 * making one. Not frozen, so that every list the writer walks has the same kind of elements; nothing
 * adds to an empty one.
 */
const NONE_HELD: number[] = [];
const NONE_IN_BEAT: number[] = [];

const NO_OVERFLOWS: readonly BeatOverflow[] = [];

/** A beat's units: each token counted up to one beat, and what an earlier note accounts for. */
function fitUnits(tokens: readonly JianpuToken[], steps: number, borrowed: number): number {
  let sum = borrowed;
  for (const token of tokens) sum += Math.min(tokenUnits(token, steps), steps);
  return sum;
}

function lastSounding(tokens: readonly JianpuToken[]): JianpuToken | undefined {
  for (let k = tokens.length - 1; k >= 0; k--) {
    const token = tokens[k] as JianpuToken;
    if (token.type === 'note' || token.type === 'dash') return token;
  }
  return undefined;
}

/**
 * Walks the notes in time order while the beats advance, so each beat sees only the notes that
 * start in it and the ones still sounding from before, instead of the whole song.
 */
export class NoteSweep {
  private readonly byTime: number[];
  /** The onsets in `byTime` order. */
  private readonly times: Float64Array;
  private nextToStart = 0;
  private readonly sounding: number[] = [];

  constructor(private readonly notes: readonly NoteEvent[]) {
    this.byTime = notes.map((_, i) => i);
    // A song's notes mostly come in time order already; the sort is by time, then by index.
    if (!isTimeOrdered(notes))
      this.byTime.sort((a, b) => (notes[a] as NoteEvent).time - (notes[b] as NoteEvent).time || a - b);
    this.times = new Float64Array(notes.length);
    for (let k = 0; k < notes.length; k++)
      this.times[k] = (notes[this.byTime[k] as number] as NoteEvent).time;
  }

  /**
   * `inBeat`: the notes that lie within the beat, in time order. `held`: the notes that started more
   * than 1 ms before it and sound past its first half step, in list order. Beats must come in time
   * order: a note dropped from `held` ends before every later beat's first half step.
   */
  advance(start: number, end: number, step: number): { inBeat: number[]; held: number[] } {
    const { notes, byTime, times, sounding } = this;
    let next = this.nextToStart;
    while (next < byTime.length && (times[next] as number) < start - SAME_TIME) {
      sounding.push(byTime[next] as number);
      next++;
    }
    this.nextToStart = next;
    const heldPast = start + step / 2;
    let kept = 0;
    for (const i of sounding) if (endOf(notes[i] as NoteEvent) > heldPast) sounding[kept++] = i;
    truncate(sounding, kept);
    let last = next;
    while (last < byTime.length && (times[last] as number) < end - SAME_TIME) last++;
    const inBeat = last > next ? byTime.slice(next, last) : NONE_IN_BEAT;
    const held =
      kept === 0 ? NONE_HELD : kept > 1 ? sounding.slice().sort((a, b) => a - b) : sounding.slice();
    return { inBeat, held };
  }
}

/** Shortens `list` to `length`: the few pops a beat needs are cheaper than writing `length`. */
function truncate(list: unknown[], length: number): void {
  while (list.length > length) list.pop();
}

function isTimeOrdered(notes: readonly NoteEvent[]): boolean {
  for (let i = 1; i < notes.length; i++)
    if ((notes[i] as NoteEvent).time < (notes[i - 1] as NoteEvent).time) return false;
  return true;
}

function isAscending(list: readonly number[]): boolean {
  for (let k = 1; k < list.length; k++) if ((list[k] as number) < (list[k - 1] as number)) return false;
  return true;
}

/** Stable by time, except that tokens less than 1 ms apart keep the order they were written in. */
function sortTokensByTime(tokens: JianpuToken[]): void {
  for (let i = 1; i < tokens.length; i++) {
    const token = tokens[i] as JianpuToken;
    let j = i - 1;
    while (j >= 0 && (tokens[j] as JianpuToken).time - token.time >= SAME_TIME) {
      tokens[j + 1] = tokens[j] as JianpuToken;
      j--;
    }
    tokens[j + 1] = token;
  }
}

function setDot(token: JianpuToken, dotted: boolean): void {
  token.augDot = dotted ? true : undefined;
}

function restToken(value: Subdivision, time: number, duration: number): JianpuToken {
  const rest = scoreToken('rest', value.subdivLevel, time, duration);
  setDot(rest, value.augDot);
  return rest;
}

const WHOLE_BEAT = { subdivLevel: 0 } as const;
const TIED: Pick<JianpuToken, 'tieForward'> = { tieForward: true };

/** Distance of a beat position to the nearest quarter of the beat. */
function offQuarter(position: number): number {
  return Math.abs(position - roundHalfUp(4 * position) / 4);
}

export interface BeatTokenWriter {
  /** Tokens of the next beat; beats must be asked for in time order. */
  beatTokens(start: number, length: number, measureEnd: number): JianpuToken[];
}

/** `notes` is the snapped working list; its positions are the tokens' `sourceNoteIndex`. */
export function createBeatTokenWriter(
  notes: readonly NoteEvent[],
  options: QuantizeOptions,
  stepsPerBeat: number,
): BeatTokenWriter {
  const model: HarmonicaModel = getHarmonicaModel(options.tuning ?? 'richter');
  const denoise = options.denoise === true;
  const sweep = new NoteSweep(notes);
  /** How far the tokens written so far account for each note, by index; NaN until first written. */
  const coverage = new Float64Array(notes.length).fill(Number.NaN);
  /** Notes with coverage, in the order they first got it; notes whose coverage lies behind are let go. */
  const coverageOrder: number[] = [];
  const overflows: BeatOverflow[] = [];
  const looks = new Map<string, NoteLook>();
  /** `looks` by note, as a note is written several times. */
  const lookByIndex: (NoteLook | undefined)[] = new Array<undefined>(notes.length).fill(undefined);

  const noteAt = (i: number): NoteEvent => notes[i] as NoteEvent;
  /** The beat being written, one record for the whole run. */
  const beat: Beat = {
    start: 0,
    end: 0,
    length: 0,
    steps: stepsPerBeat,
    step: 0,
    finest: stepsPerBeat === 8 ? 3 : 2,
    measureEnd: 0,
  };

  function cover(i: number, until: number): void {
    if (Number.isNaN(coverage[i])) coverageOrder.push(i);
    coverage[i] = until;
  }

  function lookOf(i: number): NoteLook {
    const known = lookByIndex[i];
    if (known) return known;
    const note = noteAt(i);
    let look = looks.get(note.name);
    if (!look) {
      const parsed = parseNoteName(note.name);
      const { degree, accidental, octaveDots } = jianpuDegree(
        parsed.name,
        parsed.octave,
        options.positionRoot,
        options.baseOctave,
        options.accidentalStyle ?? 'key',
      );
      const match = model.findHole(parsed, options.harmonicaKey)[0];
      look = { degree, accidental, octaveDots, hole: match?.hole ?? null, action: match?.action ?? null };
      looks.set(note.name, look);
    }
    lookByIndex[i] = look;
    return look;
  }

  function noteToken(
    i: number,
    value: { subdivLevel: number; augDot?: boolean },
    time: number,
    duration: number,
    extra?: Pick<JianpuToken, 'tieForward' | 'triplet'>,
  ): JianpuToken {
    const note = noteAt(i);
    const look = lookOf(i);
    const token = scoreToken('note', value.subdivLevel, time, duration);
    token.degree = look.degree;
    token.accidental = look.accidental;
    token.octaveDots = look.octaveDots;
    if (value.augDot) token.augDot = true;
    if (extra?.tieForward) token.tieForward = extra.tieForward;
    if (extra?.triplet) token.triplet = extra.triplet;
    token.sourceNoteIndex = i;
    token.midi = note.midi;
    token.hole = look.hole;
    token.action = look.action;
    return token;
  }

  function dashToken(
    i: number,
    value: { subdivLevel: number; augDot?: boolean },
    time: number,
    duration: number,
  ): JianpuToken {
    const dash = scoreToken('dash', value.subdivLevel, time, duration);
    if (value.augDot) dash.augDot = true;
    dash.sourceNoteIndex = i;
    dash.midi = noteAt(i).midi;
    return dash;
  }

  const dts = (units: number, beat: Beat): Subdivision => durationToSubdivision(units, beat.steps);

  function tripletTokens(inBeat: readonly number[], beat: Beat): JianpuToken[] | undefined {
    if (inBeat.length !== 3) return undefined;
    const [a, b, c] = inBeat.map(noteAt) as [NoteEvent, NoteEvent, NoteEvent];
    const p2 = (b.time - beat.start) / beat.length;
    const p3 = (c.time - beat.start) / beat.length;
    const isTriplet =
      Math.abs(a.time - beat.start) <= onBeatTolerance &&
      Math.abs(p2 - 1 / 3) < offQuarter(p2) &&
      Math.abs(p3 - 2 / 3) < offQuarter(p3) &&
      [a, b, c].every((note) => note.duration < (TRIPLET_MAX_THIRDS * beat.length) / 3);
    if (!isTriplet) return undefined;
    const parts = ['start', 'middle', 'end'] as const;
    return inBeat.map((i, k) => {
      const note = noteAt(i);
      cover(i, endOf(note));
      return noteToken(i, { subdivLevel: 1 }, note.time, note.duration, { triplet: parts[k] });
    });
  }

  type HalfFigure = { kind: 'rest' } | { kind: 'eighth' | 'two16' | 'triplet'; notes: readonly number[] };

  function isHalfBeatTriplet(start: number, half: number, members: readonly number[]): boolean {
    const third = half / 3;
    return members.every((i, k) => {
      const note = noteAt(i);
      if (Math.abs(note.time - (start + k * third)) > HALF_TRIPLET_SLACK * third) return false;
      if (note.duration > HALF_TRIPLET_MAX_THIRDS * third) return false;
      if (k === 0) return true;
      const q = (note.time - start) / half;
      return Math.abs(q - k / 3) < Math.abs(q - roundHalfUp(2 * q) / 2);
    });
  }

  function classifyHalfBeat(
    start: number,
    half: number,
    step: number,
    members: readonly number[],
  ): HalfFigure | undefined {
    const near = (i: number, at: number): boolean => Math.abs(noteAt(i).time - at) <= step / 2;
    const [first, second] = members;
    if (first === undefined) return { kind: 'rest' };
    if (members.length === 3 && isHalfBeatTriplet(start, half, members))
      return { kind: 'triplet', notes: members };
    if (members.length === 1 && near(first, start)) return { kind: 'eighth', notes: members };
    if (
      members.length === 2 &&
      second !== undefined &&
      near(first, start) &&
      near(second, start + half / 2)
    ) {
      return { kind: 'two16', notes: members };
    }
    return undefined;
  }

  function halfBeatTokens(inBeat: readonly number[], beat: Beat): JianpuToken[] | undefined {
    // Only a half holding three notes makes a triplet.
    if (inBeat.length < 3) return undefined;
    if (inBeat.some((i) => endOf(noteAt(i)) > beat.end + FIGURE_MAX_OVERHANG_STEPS * beat.step))
      return undefined;
    const half = beat.length / 2;
    const middle = beat.start + half;
    const firstHalf = inBeat.filter((i) => noteAt(i).time < middle - SAME_TIME);
    const secondHalf = inBeat.filter((i) => noteAt(i).time >= middle - SAME_TIME);
    const figures = [
      [beat.start, classifyHalfBeat(beat.start, half, beat.step, firstHalf)],
      [middle, classifyHalfBeat(middle, half, beat.step, secondHalf)],
    ] as const;
    if (figures.some(([, f]) => !f) || !figures.some(([, f]) => f?.kind === 'triplet')) return undefined;

    const tokens: JianpuToken[] = [];
    for (const [start, figure] of figures) {
      if (!figure) continue;
      if (figure.kind === 'rest') {
        tokens.push(scoreToken('rest', 1, start, half));
        continue;
      }
      const level = figure.kind === 'eighth' ? 1 : 2;
      const parts = ['start', 'middle', 'end'] as const;
      figure.notes.forEach((i, k) => {
        const note = noteAt(i);
        cover(i, endOf(note));
        const extra = figure.kind === 'triplet' ? { triplet: parts[k] } : undefined;
        tokens.push(noteToken(i, { subdivLevel: level }, note.time, note.duration, extra));
      });
    }
    return tokens;
  }

  /** The note held over from the beat before, written again at this beat's start (tied to it). */
  function continuationToken(overflow: BeatOverflow, beat: Beat): JianpuToken | undefined {
    const rest = overflow.noteEnd - beat.start;
    if (rest < beat.step / 2) return undefined;
    const value = dts(Math.max(1, roundHalfUp(rest / beat.step)), beat);
    const units = (beat.steps / 2 ** value.subdivLevel) * (value.augDot ? 1.5 : 1);
    const covered = beat.start + units * beat.step;
    cover(overflow.noteIndex, value.extraBeats > 0 ? Math.min(covered, beat.end) : covered);
    return noteToken(overflow.noteIndex, value, beat.start, Math.min(rest, beat.length));
  }

  function onBeatToken(i: number, beat: Beat): JianpuToken {
    const note = noteAt(i);
    const end = endOf(note);
    const value = dts(Math.max(1, roundHalfUp(note.duration / beat.step)), beat);
    const units = beat.steps / 2 ** value.subdivLevel;
    const dottedEnd = note.time + (units / beat.steps + value.extraBeats + 0.5) * beat.length;
    const pastMeasure = value.augDot && dottedEnd > beat.measureEnd + beat.step / 2;
    const pastBeat =
      value.augDot &&
      value.extraBeats === 0 &&
      note.time + (units / beat.steps + 0.5) * beat.length > beat.end + beat.step / 2;
    // The cleaned score writes a dot that reaches into the next beat as a dash there instead.
    const dropDot = denoise && pastBeat;
    const keepDot = value.augDot && value.extraBeats === 0 && !pastMeasure && !dropDot;
    let covered: number;
    if (dropDot) covered = end;
    else if (value.extraBeats > 0) covered = Math.min(note.time + units * beat.step, beat.end);
    else covered = note.time + units * beat.step * (keepDot ? 1.5 : 1);
    cover(i, covered);
    return noteToken(
      i,
      { subdivLevel: value.subdivLevel, augDot: keepDot },
      note.time,
      Math.min(end, beat.end) - note.time,
    );
  }

  function offBeatToken(i: number, beat: Beat): JianpuToken {
    const note = noteAt(i);
    const end = endOf(note);
    const written = Math.min(end, beat.end) - note.time;
    const value = dts(Math.max(1, roundHalfUp(written / beat.step)), beat);
    const tied = end > beat.end + beat.step;
    if (tied) overflows.push({ noteIndex: i, overflowStart: beat.end, noteEnd: end });
    cover(i, end);
    return noteToken(i, value, note.time, written, tied ? TIED : undefined);
  }

  /** The overflows that start before `before`, in the order they were added; the rest wait on. */
  function takeWaiting(before: number): readonly BeatOverflow[] {
    if (overflows.length === 0) return NO_OVERFLOWS;
    let waiting: BeatOverflow[] | undefined;
    let kept = 0;
    for (const overflow of overflows) {
      if (overflow.overflowStart < before) (waiting ??= []).push(overflow);
      else overflows[kept++] = overflow;
    }
    truncate(overflows, kept);
    return waiting ?? NO_OVERFLOWS;
  }

  /** The furthest an earlier note is already accounted for into this beat, and that note. */
  function coveredFromBefore(beat: Beat): { covered: number; holder: number | undefined } {
    let covered = beat.start;
    let holder: number | undefined;
    let kept = 0;
    for (const i of coverageOrder) {
      const until = coverage[i] ?? 0;
      const startedBefore = noteAt(i).time < beat.start - SAME_TIME;
      if (startedBefore && until > beat.start + SAME_TIME) {
        const x = Math.min(until, beat.end);
        if (x > covered) {
          covered = x;
          holder = i;
        }
      }
      // Coverage is written only in a note's own beat and in the one after it (before this walk),
      // and beats only move on, so a note covered no further than this beat's start never counts again.
      if (!startedBefore || until > beat.start + SAME_TIME) coverageOrder[kept++] = i;
    }
    truncate(coverageOrder, kept);
    return { covered, holder };
  }

  function fit(tokens: JianpuToken[], borrowed: number, beat: Beat): void {
    const { steps } = beat;
    let sum = fitUnits(tokens, steps, borrowed);
    for (let changes = 0; sum > steps && changes < MAX_FIT_CHANGES; changes++) {
      let changed = false;
      for (let k = tokens.length - 1; k >= 0 && !changed; k--) {
        const token = tokens[k] as JianpuToken;
        if (token.augDot && tokenUnits(token, steps) <= steps) {
          token.augDot = undefined;
          changed = true;
        } else if (token.subdivLevel < beat.finest) {
          token.subdivLevel++;
          changed = true;
        }
      }
      if (!changed) break;
      sum = fitUnits(tokens, steps, borrowed);
    }
    if (!(sum < steps)) return;
    const gap = roundHalfUp(steps - sum);
    if (gap <= 0) return;

    const last = lastSounding(tokens);
    if (last && (last.tieForward || denoise)) {
      const units = Math.min(tokenUnits(last, steps), steps) + gap;
      const value = dts(units, beat);
      if (denoise && value.augDot) {
        // Cleaned scores spell the longer value as a plain note and a dash rather than a dot.
        const plain = steps / 2 ** value.subdivLevel;
        last.subdivLevel = value.subdivLevel;
        last.augDot = undefined;
        last.duration = plain * beat.step;
        const at = last.time + plain * beat.step;
        const dash = dashToken(
          last.sourceNoteIndex ?? 0,
          { subdivLevel: dts(Math.max(1, roundHalfUp(units - plain)), beat).subdivLevel },
          at,
          beat.end - at,
        );
        dash.midi = last.midi;
        tokens.push(dash);
      } else {
        last.subdivLevel = value.subdivLevel;
        setDot(last, value.augDot);
        last.duration = beat.end - last.time;
      }
      return;
    }
    const final = tokens[tokens.length - 1] as JianpuToken;
    const at = final.time + final.duration;
    tokens.push(restToken(dts(gap, beat), at, beat.end - at));
  }

  function beatTokens(start: number, length: number, measureEnd: number): JianpuToken[] {
    const steps = stepsPerBeat;
    beat.start = start;
    beat.end = start + length;
    beat.length = length;
    beat.step = length / steps;
    beat.measureEnd = measureEnd;
    // Beats of no length (two grid beats in one millisecond) hold nothing.
    if (!(length > 0)) return [];

    const { inBeat, held } = sweep.advance(beat.start, beat.end, beat.step);
    const waiting = takeWaiting(beat.end - SAME_TIME);

    const triplet = tripletTokens(inBeat, beat);
    if (triplet) return triplet;
    if (steps === 4 && held.length === 0 && waiting.length === 0) {
      const figures = halfBeatTokens(inBeat, beat);
      if (figures) return figures;
    }

    const tokens: JianpuToken[] = [];
    // Latest first: the overflow added last is written first.
    for (let k = waiting.length - 1; k >= 0; k--) {
      const token = continuationToken(waiting[k] as BeatOverflow, beat);
      if (token) tokens.push(token);
    }

    // Held notes started earlier, so in a list in time order they come first.
    // `held` is the sweep's fresh copy whenever it holds a note (`concat` is slow on a hot path).
    const candidates = held.length > 0 ? held : inBeat;
    if (held.length > 0) for (const i of inBeat) candidates.push(i);
    if (!isAscending(candidates)) candidates.sort((a, b) => a - b);
    for (const i of candidates) {
      const note = noteAt(i);
      // Held notes started more than 1 ms before the beat; every other candidate lies within it.
      if (note.time >= beat.start - SAME_TIME) {
        const onBeat = Math.abs(note.time - beat.start) <= onBeatTolerance;
        tokens.push(onBeat ? onBeatToken(i, beat) : offBeatToken(i, beat));
        continue;
      }
      const until = coverage[i] ?? Number.NaN;
      if (Number.isNaN(until) || until <= beat.start + SAME_TIME) {
        tokens.push(dashToken(i, WHOLE_BEAT, beat.start, Math.min(endOf(note), beat.end) - beat.start));
      }
    }
    sortTokensByTime(tokens);

    const { covered, holder } = coveredFromBefore(beat);
    const minRest = LEADING_REST_MIN_STEPS * beat.step;
    const first = tokens[0];
    if (!first) {
      if (!(covered > beat.end - minRest)) {
        tokens.push(
          restToken(
            dts(Math.max(1, roundHalfUp((beat.end - covered) / beat.step)), beat),
            covered,
            beat.end - covered,
          ),
        );
      }
    } else if (first.time - covered > minRest) {
      const gap = first.time - covered;
      tokens.unshift(restToken(dts(Math.max(1, roundHalfUp(gap / beat.step)), beat), covered, gap));
    }

    // Units of this beat that the held note, written in an earlier beat, already stands for.
    const opener = tokens[0];
    const startsWithToken = opener !== undefined && Math.abs(opener.time - beat.start) <= minRest;
    let borrowed =
      !startsWithToken && covered > beat.start + minRest
        ? Math.max(0, roundHalfUp((covered - beat.start) / beat.step))
        : 0;
    if (opener)
      borrowed = Math.min(borrowed, Math.max(0, roundHalfUp((opener.time - beat.start) / beat.step)));

    if (denoise) {
      if (borrowed > 0 && holder !== undefined && !startsWithToken) {
        const used = fitUnits(tokens, steps, 0);
        const units = Math.min(borrowed, roundHalfUp(steps - used));
        if (units >= 1) tokens.unshift(dashToken(holder, dts(units, beat), beat.start, units * beat.step));
      }
      borrowed = 0;
    }

    if (tokens.length > 0) fit(tokens, borrowed, beat);
    return tokens;
  }

  return { beatTokens };
}
