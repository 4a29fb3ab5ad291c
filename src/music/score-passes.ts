// Passes over the finished measures of a quantized score: choosing between the coarse and the fine
// quantization per beat, dotted notes, ties, compound regrouping, measures that came out too long or
// too short, tiny rests, meters and natural signs. Each pass changes the measures in place.
import type { MeterChange } from './beat-grid';
import {
  beatUnits,
  countBeatNotes,
  durationToSubdivision,
  isCompoundMeter,
  roundHalfUp,
  tokenQuarterLength,
  type JianpuBeat,
  type JianpuMeasure,
  type JianpuScoreData,
  type JianpuToken,
} from './jianpu-score';
import { scoreToken } from './score-token';

type Meter = readonly [numerator: number, denominator: number];

/** Quarter notes within which a measure counts as full. */
const MEASURE_SLACK = 0.02;
const MAX_NOTES_TO_TRIM = 8;
const MAX_FILLED_SHORTFALL = 0.5;
/** A coarse beat of at most this many quarter units fits in one beat. */
const COARSE_BEAT_UNITS = 4.01;
const METER_START_SLACK = 0.001;
/** Passes count lengths in 32nd notes, eight to a quarter. */
const THIRTY_SECONDS = 8;

function setDot(token: JianpuToken, dotted: boolean): void {
  token.augDot = dotted ? true : undefined;
}

/** Quarter notes of a token's plain value, without the triplet factor. */
function plainLength(token: JianpuToken): number {
  return (1 / 2 ** token.subdivLevel) * (token.augDot ? 1.5 : 1);
}

/** The value of a length in quarter notes, in 32nd-note steps. */
function valueOfQuarters(quarters: number): { subdivLevel: number; augDot: boolean } {
  return durationToSubdivision(Math.max(1, roundHalfUp(quarters * THIRTY_SECONDS)), THIRTY_SECONDS);
}

/** `token` takes the value of itself and `absorbed` together, and its time. */
function absorb(token: JianpuToken, absorbed: JianpuToken): void {
  const value = valueOfQuarters(plainLength(token) + plainLength(absorbed));
  token.subdivLevel = value.subdivLevel;
  setDot(token, value.augDot);
  token.duration += absorbed.duration;
}

/**
 * A measure's length in level-0 values under its own meter. A level-0 value is a grid beat, so a
 * 2/2 bar holds two and a 5/8 bar five; compound bars are counted after their regrouping, where an
 * eighth is half a level-0 value.
 */
function expectedLength(measure: JianpuMeasure): number {
  const [numerator, denominator] = measure.timeSignature;
  return isCompoundMeter(measure.timeSignature) ? (numerator * 4) / denominator : measure.beats.length;
}

function measureTokens(measure: JianpuMeasure): JianpuToken[] {
  const tokens: JianpuToken[] = [];
  for (const beat of measure.beats) for (const token of beat.tokens) tokens.push(token);
  return tokens;
}

/** The sum of a measure's token lengths, read without gathering them. */
function notatedLength(measure: JianpuMeasure, lengthOf: (token: JianpuToken) => number): number {
  let sum = 0;
  for (const beat of measure.beats) for (const token of beat.tokens) sum += lengthOf(token);
  return sum;
}

const isSounding = (token: JianpuToken): boolean => token.type === 'note' || token.type === 'dash';

/**
 * The coarse (4 steps a beat) quantization of a beat when it found as many notes as the fine one
 * (8 steps) and its values fit in one beat; else the fine one.
 */
export function simplerBeat(coarseBeat: JianpuBeat, fineBeat: JianpuBeat): JianpuBeat {
  const simpler =
    countBeatNotes(coarseBeat) === countBeatNotes(fineBeat) &&
    (coarseBeat.tokens.some((t) => t.triplet) || beatUnits(coarseBeat, 4) <= COARSE_BEAT_UNITS);
  return simpler ? coarseBeat : fineBeat;
}

/**
 * `simplerBeat` for every beat of two whole quantizations. The measures are new records that share
 * the beats of both inputs.
 */
export function pickSimplerBeats(coarse: JianpuScoreData, fine: JianpuScoreData): JianpuScoreData {
  const measures = fine.measures.map((fineMeasure, k) => {
    const coarseMeasure = coarse.measures[k];
    if (!coarseMeasure || coarseMeasure.beats.length !== fineMeasure.beats.length) return fineMeasure;
    const beats = fineMeasure.beats.map((fineBeat, j) =>
      simplerBeat(coarseMeasure.beats[j] as JianpuBeat, fineBeat),
    );
    return { ...fineMeasure, beats };
  });
  return { header: fine.header, measures };
}

/** A note and the dash of half its value that follows it become one dotted note, never across a barline. */
export function mergeDottedNotes(measures: readonly JianpuMeasure[]): void {
  for (const measure of measures) {
    measure.beats.forEach((beat, j) => {
      for (let k = 0; k < beat.tokens.length; k++) {
        const note = beat.tokens[k] as JianpuToken;
        if (note.type !== 'note' || note.augDot || note.triplet) continue;
        const inSameBeat = k + 1 < beat.tokens.length;
        const holder = inSameBeat ? beat : measure.beats[j + 1];
        const at = inSameBeat ? k + 1 : 0;
        const next = holder?.tokens[at];
        if (
          holder &&
          next?.type === 'dash' &&
          !next.triplet &&
          !next.tieForward &&
          next.subdivLevel === note.subdivLevel + 1 &&
          next.sourceNoteIndex === note.sourceNoteIndex
        ) {
          note.augDot = true;
          note.duration += next.duration;
          holder.tokens.splice(at, 1);
        }
      }
    });
  }
}

/**
 * Inside a measure, a note that ends its beat and goes on in the next beat is tied to its
 * continuation; a continuation written as a dash shorter than a beat becomes a note.
 */
export function tieAcrossBeats(measures: readonly JianpuMeasure[]): void {
  for (const measure of measures) {
    for (let j = 0; j + 1 < measure.beats.length; j++) {
      const earlier = (measure.beats[j] as JianpuBeat).tokens;
      const later = (measure.beats[j + 1] as JianpuBeat).tokens;
      const last = earlier[earlier.length - 1];
      const next = later[0];
      if (!last || !next || last.type !== 'note' || next.sourceNoteIndex !== last.sourceNoteIndex) continue;
      if (next.type === 'dash' && next.subdivLevel > 0) {
        const tied = scoreToken('note', next.subdivLevel, next.time, next.duration);
        tied.degree = last.degree;
        tied.accidental = last.accidental;
        tied.octaveDots = last.octaveDots;
        tied.sourceNoteIndex = next.sourceNoteIndex;
        tied.midi = next.midi ?? last.midi;
        tied.hole = last.hole;
        tied.action = last.action;
        later[0] = tied;
      } else if (next.type !== 'note') {
        continue;
      }
      last.tieForward = true;
    }
  }
}

/**
 * Fills `tokens` with the tokens of beats `from` to `to` (exclusive) by time, stable. The beats
 * come in time order, so the tokens mostly do too and the insertion sort seldom moves one.
 */
function groupTokens(beats: readonly JianpuBeat[], from: number, to: number, tokens: JianpuToken[]): void {
  tokens.length = 0;
  for (let b = from; b < to && b < beats.length; b++) {
    for (const token of (beats[b] as JianpuBeat).tokens) {
      let at = tokens.length;
      while (at > 0 && (tokens[at - 1] as JianpuToken).time > token.time) at--;
      if (at === tokens.length) tokens.push(token);
      else tokens.splice(at, 0, token);
    }
  }
}

/**
 * The grid of an x/8 meter has a beat per eighth note; this makes each group of three one beat of a
 * dotted quarter, with every value one level finer and a note's dashes joined into its value.
 */
export function groupCompoundBeats(measures: readonly JianpuMeasure[], cleaning: boolean): void {
  // Working lists for one group at a time, kept for the next group.
  const tokens: JianpuToken[] = [];
  const joined: JianpuToken[] = [];
  for (const measure of measures) {
    // A song may change between simple and compound meters; each bar is grouped by its own.
    if (!isCompoundMeter(measure.timeSignature)) continue;
    const grouped: JianpuBeat[] = [];
    for (let g = 0; g < measure.beats.length; g += 3) {
      groupTokens(measure.beats, g, g + 3, tokens);
      joined.length = 0;
      for (let k = 0; k < tokens.length; k++) {
        const token = tokens[k] as JianpuToken;
        if (token.triplet) {
          // Its value was counted in grid beats too: a triplet in an eighth beat is one of sixteenths.
          token.subdivLevel += 1;
          joined.push(token);
          continue;
        }
        let last = k;
        if (token.type === 'note') {
          while (
            tokens[last + 1]?.type === 'dash' &&
            tokens[last + 1]?.sourceNoteIndex === token.sourceNoteIndex
          )
            last++;
        }
        if (last > k) {
          let quarters = 0;
          for (let m = k; m <= last; m++) {
            const part = tokens[m] as JianpuToken;
            quarters += (0.5 / 2 ** part.subdivLevel) * (part.augDot ? 1.5 : 1);
          }
          const value = valueOfQuarters(quarters);
          const lastDash = tokens[last] as JianpuToken;
          token.subdivLevel = value.subdivLevel;
          setDot(token, value.augDot);
          token.duration = lastDash.time + lastDash.duration - token.time;
          k = last;
        } else {
          token.subdivLevel += 1;
        }
        joined.push(token);
      }

      const kept: JianpuToken[] = [];
      for (const token of joined) {
        const previous = kept[kept.length - 1];
        const dashAfterDash =
          previous?.type === 'dash' &&
          token.type === 'dash' &&
          token.sourceNoteIndex === previous.sourceNoteIndex;
        const shortRest =
          cleaning &&
          previous !== undefined &&
          isSounding(previous) &&
          token.type === 'rest' &&
          token.subdivLevel >= 2;
        if (previous && (dashAfterDash || shortRest)) absorb(previous, token);
        else kept.push(token);
      }
      grouped.push({ beatIndex: grouped.length, tokens: kept });
    }
    measure.beats = grouped;
  }
}

/** Drops dots, largest value first, from a measure that came out longer than its meter, when that makes it fit. */
export function trimOverfullMeasures(measures: readonly JianpuMeasure[]): void {
  for (const measure of measures) {
    const expected = expectedLength(measure);
    let total = notatedLength(measure, tokenQuarterLength);
    if (total - expected <= MEASURE_SLACK || measure.beats.some((b) => countBeatNotes(b) > MAX_NOTES_TO_TRIM))
      continue;
    const tokens = measureTokens(measure);

    const candidates = tokens
      .filter((token) => token.augDot)
      .map((token) => ({ token, base: (1 / 2 ** token.subdivLevel) * (token.triplet ? 2 / 3 : 1) }))
      .sort((a, b) => b.base - a.base);
    const taken: typeof candidates = [];
    for (const candidate of candidates) {
      if (Math.abs(total - expected) <= MEASURE_SLACK) break;
      if (total - candidate.base / 2 >= expected - MEASURE_SLACK) {
        taken.push(candidate);
        total -= candidate.base / 2;
      }
    }
    if (Math.abs(total - expected) > MEASURE_SLACK) continue;
    const secondsPerQuarter = (measure.endTime - measure.startTime) / expected;
    for (const { token, base } of taken) {
      token.augDot = undefined;
      token.duration -= (base / 2) * secondsPerQuarter;
    }
  }
}

/** Lengthens the last rest (else the last token) of a measure up to half a quarter short of its meter, when a plain value fits. */
export function fillUnderfullMeasures(measures: readonly JianpuMeasure[]): void {
  for (const measure of measures) {
    const expected = expectedLength(measure);
    const short = expected - notatedLength(measure, tokenQuarterLength);
    if (short <= MEASURE_SLACK || short > MAX_FILLED_SHORTFALL) continue;
    const tokens = measureTokens(measure);
    if (!tokens.some((token) => token.type === 'note')) continue;
    const target = [...tokens].reverse().find((token) => token.type === 'rest') ?? tokens[tokens.length - 1];
    if (!target || target.triplet) continue;
    const wanted = tokenQuarterLength(target) + short;
    const value = valueOfQuarters(wanted);
    const length = (1 / 2 ** value.subdivLevel) * (value.augDot ? 1.5 : 1);
    if (Math.abs(length - wanted) > MEASURE_SLACK) continue;
    target.subdivLevel = value.subdivLevel;
    setDot(target, value.augDot);
    target.duration += short * ((measure.endTime - measure.startTime) / expected);
  }
}

/**
 * Short rests after a sounding note join the note, and a rest that opens a beat after a dotted
 * note or dotted dash continues it as a dash (a dotted quarter and an eighth rest read as a half note).
 */
export function absorbShortRests(measures: readonly JianpuMeasure[]): void {
  let previous: JianpuToken | undefined;
  for (const measure of measures) {
    if (isCompoundMeter(measure.timeSignature)) {
      previous = undefined;
      continue;
    }
    for (const beat of measure.beats) {
      const kept: JianpuToken[] = [];
      beat.tokens.forEach((token, k) => {
        const last = kept[kept.length - 1];
        if (last && token.type === 'rest' && token.subdivLevel >= 2 && isSounding(last)) {
          absorb(last, token);
          return;
        }
        // Read as a dotted note or a dotted dash: a rest after a plain held note stays a rest.
        if (k === 0 && token.type === 'rest' && previous?.augDot && isSounding(previous)) {
          const dash: JianpuToken = {
            ...token,
            type: 'dash',
            sourceNoteIndex: previous.sourceNoteIndex,
            midi: previous.midi,
          };
          if (Math.abs(plainLength(previous) + plainLength(dash) - 2) <= 1e-9) {
            previous.augDot = undefined;
            previous.subdivLevel = 0;
            dash.subdivLevel = 0;
          }
          kept.push(dash);
          return;
        }
        kept.push(token);
      });
      beat.tokens = kept;
      if (kept.length > 0) previous = kept[kept.length - 1];
    }
  }
}

/** Each measure gets the meter of the last change at or before its start, else `defaultMeter`. */
export function applyMeasureTimeSignatures(
  measures: readonly JianpuMeasure[],
  changes: readonly MeterChange[] | undefined,
  defaultMeter: Meter,
): void {
  for (const measure of measures) {
    let meter: [number, number] = [defaultMeter[0], defaultMeter[1]];
    for (const change of changes ?? []) {
      if (change.time > measure.startTime + METER_START_SLACK) break;
      meter = [change.numerator, change.denominator];
    }
    measure.timeSignature = meter;
  }
}

/** Within a measure, a plain degree after a sharpened or flattened one of the same octave gets a natural sign. */
export function markNaturals(measures: readonly JianpuMeasure[]): void {
  for (const measure of measures) {
    const lastSign = new Map<string, string>();
    for (const token of measureTokens(measure)) {
      if (token.type !== 'note') continue;
      const place = `${token.degree}:${token.octaveDots ?? 0}`;
      const accidental = token.accidental ?? '';
      if (accidental === '#' || accidental === 'b') {
        lastSign.set(place, accidental);
      } else if (lastSign.get(place) === '#' || lastSign.get(place) === 'b') {
        token.accidental = 'n';
        lastSign.set(place, 'n');
      }
    }
  }
}

/**
 * An inner measure that holds another number of grid beats than its meter counts (a meter change
 * inside a bar cuts the bar before it short) is labelled with the beats it holds, so that its notes
 * add up to the meter drawn. The first and the last measure may be partial and keep their meter.
 * Runs before the compound regrouping, while each beat is a grid beat.
 */
export function labelCutMeasures(measures: readonly JianpuMeasure[]): void {
  measures.forEach((measure, k) => {
    if (k === 0 || k === measures.length - 1) return;
    const [numerator, denominator] = measure.timeSignature;
    if (measure.beats.length !== numerator) measure.timeSignature = [measure.beats.length, denominator];
  });
}

/**
 * What each beat of each measure must add up to, in level-0 values: one per grid beat, half a one per
 * eighth of a compound meter, whose beats are the groups of three that the regrouping makes. Read
 * before the compound regrouping, while each beat is a grid beat.
 */
export function beatLengths(measures: readonly JianpuMeasure[]): number[][] {
  return measures.map((measure) => {
    const count = measure.beats.length;
    if (!isCompoundMeter(measure.timeSignature)) return measure.beats.map(() => 1);
    const lengths: number[] = [];
    for (let g = 0; g < count; g += 3) lengths.push(Math.min(3, count - g) * 0.5);
    return lengths;
  });
}

/** Lengths counted in 96ths of a level-0 value: fine enough for dotted level-4 values and triplets. */
const FIT_UNITS = 96;
// Plain values, longest first: [96ths, level, dot].
const PLAIN_VALUES: readonly (readonly [number, number, boolean])[] = [
  [144, 0, true],
  [96, 0, false],
  [72, 1, true],
  [48, 1, false],
  [36, 2, true],
  [24, 2, false],
  [18, 3, true],
  [12, 3, false],
  [6, 4, false],
];
const DOTTED_SMALLEST = 9;

const unitsOf = (token: JianpuToken): number => roundHalfUp(tokenQuarterLength(token) * FIT_UNITS);

/** Plain values adding up to `units`, longest first; none when no plain values do. */
function spell(units: number): { subdivLevel: number; augDot: boolean; units: number }[] {
  const values: { subdivLevel: number; augDot: boolean; units: number }[] = [];
  // Multiples of 6 spell greedily; an odd multiple of 3 needs the one dotted level-4 value.
  let left = units % 6 === 3 ? units - DOTTED_SMALLEST : units;
  if (left < 0 || left % 6 !== 0) return [];
  for (const [size, subdivLevel, augDot] of PLAIN_VALUES) {
    while (left >= size) {
      values.push({ subdivLevel, augDot, units: size });
      left -= size;
    }
  }
  if (units % 6 === 3) values.push({ subdivLevel: 4, augDot: true, units: DOTTED_SMALLEST });
  return values;
}

/**
 * `token` takes the first of the plain values of `units`; the rest follow it in its beat, as dashes
 * of a note or dash, as rests of a rest.
 */
function respell(beat: JianpuBeat, token: JianpuToken, units: number, secondsPerUnit: number): void {
  const [first, ...others] = spell(units);
  if (!first) return;
  token.subdivLevel = first.subdivLevel;
  setDot(token, first.augDot);
  token.duration = first.units * secondsPerUnit;
  let time = token.time + token.duration;
  const after: JianpuToken[] = others.map((value) => {
    const part = scoreToken(
      token.type === 'rest' ? 'rest' : 'dash',
      value.subdivLevel,
      time,
      value.units * secondsPerUnit,
    );
    setDot(part, value.augDot);
    if (token.type !== 'rest') {
      part.sourceNoteIndex = token.sourceNoteIndex;
      part.midi = token.midi;
    }
    time += part.duration;
    return part;
  });
  beat.tokens.splice(beat.tokens.indexOf(token) + 1, 0, ...after);
}

function dropTriplets(beat: JianpuBeat): void {
  for (const token of beat.tokens) token.triplet = undefined;
}

/**
 * The last word on a measure's length: every measure but the last is made to keep pace with
 * `lengths`, beat by beat. By the end of each beat its tokens cover at least the beats so far and
 * less than one beat more (a note may run on into the next beat); the measure's last beat ends it
 * exactly. A beat that falls short gets rest at its end; one that runs on a whole beat or more, or
 * past the barline, loses tokens from its end. A triplet that would be cut is written as plain
 * values first.
 */
export function fitMeasureLengths(
  measures: readonly JianpuMeasure[],
  lengths: readonly (readonly number[])[],
): void {
  measures.forEach((measure, k) => {
    if (k === measures.length - 1) return;
    const due = (lengths[k] ?? []).map((quarters) => roundHalfUp(quarters * FIT_UNITS));
    if (due.length !== measure.beats.length) return;
    const measureUnits = due.reduce((sum, units) => sum + units, 0);
    const secondsPerUnit = measureUnits > 0 ? (measure.endTime - measure.startTime) / measureUnits : 0;
    let covered = 0;
    let dueEnd = 0;
    measure.beats.forEach((beat, j) => {
      dueEnd += due[j] ?? 0;
      // Past its last beat a measure may not run on at all.
      const allowance = due[j + 1] ?? 0;
      covered = fitBeat(measure, beat, covered, dueEnd, allowance, secondsPerUnit, measures[k + 1]);
    });
  });
}

/** Answers what the measure covers after the beat. */
function fitBeat(
  measure: JianpuMeasure,
  beat: JianpuBeat,
  covered: number,
  dueEnd: number,
  allowance: number,
  secondsPerUnit: number,
  nextMeasure: JianpuMeasure | undefined,
): number {
  for (let attempt = 0; attempt < 2; attempt++) {
    const { tokens } = beat;
    const total = covered + tokens.reduce((sum, token) => sum + unitsOf(token), 0);
    const short = dueEnd - total;
    const excess = total < dueEnd + Math.max(allowance, 1) ? 0 : total - dueEnd;
    if (short <= 0 && excess <= 0) return total;
    const change = short > 0 ? short : excess;
    if (change % 3 !== 0 || (excess > 0 && cutsTriplet(tokens, excess))) {
      if (attempt === 0 && tokens.some((token) => token.triplet)) {
        dropTriplets(beat);
        continue;
      }
      return total;
    }
    if (short > 0) {
      padEnd(measure, beat, short, secondsPerUnit);
      return dueEnd;
    }
    const dropped = trimEnd(beat, excess, secondsPerUnit);
    if (dropped.size > 0) {
      silenceContinuations(measure, dropped);
      if (nextMeasure) silenceContinuations(nextMeasure, dropped);
    }
    return dueEnd;
  }
  return covered + beat.tokens.reduce((sum, token) => sum + unitsOf(token), 0);
}

/** Whether taking `excess` off the end reaches into a triplet. */
function cutsTriplet(tokens: readonly JianpuToken[], excess: number): boolean {
  let left = excess;
  for (let i = tokens.length - 1; i >= 0 && left > 0; i--) {
    const token = tokens[i] as JianpuToken;
    if (token.triplet) return true;
    left -= unitsOf(token);
  }
  return false;
}

/**
 * Takes `excess` off the end of the beat: whole tokens dropped in one cut (a chord of thousands of
 * notes must not be spliced out one by one), the last one reached shortened. Answers the notes whose
 * onset was taken off.
 */
function trimEnd(beat: JianpuBeat, excess: number, secondsPerUnit: number): Set<number> {
  const dropped = new Set<number>();
  const { tokens } = beat;
  let left = excess;
  let keep = tokens.length;
  while (keep > 0 && left > 0 && unitsOf(tokens[keep - 1] as JianpuToken) <= left) {
    const token = tokens[keep - 1] as JianpuToken;
    if (token.type === 'note' && token.sourceNoteIndex !== undefined) dropped.add(token.sourceNoteIndex);
    left -= unitsOf(token);
    keep--;
  }
  tokens.length = keep;
  const cut = tokens[keep - 1];
  if (left > 0 && cut) respell(beat, cut, unitsOf(cut) - left, secondsPerUnit);
  return dropped;
}

/** What held or tied a dropped note over the barline reads as rest: the note it continued is gone. */
function silenceContinuations(measure: JianpuMeasure, dropped: ReadonlySet<number>): void {
  for (const beat of measure.beats) {
    beat.tokens = beat.tokens.map((token) => {
      if (token.sourceNoteIndex === undefined || !dropped.has(token.sourceNoteIndex)) return token;
      const rest = scoreToken('rest', token.subdivLevel, token.time, token.duration);
      if (token.augDot) rest.augDot = true;
      if (token.triplet) rest.triplet = token.triplet;
      return rest;
    });
  }
}

function padEnd(measure: JianpuMeasure, beat: JianpuBeat, short: number, secondsPerUnit: number): void {
  const last = beat.tokens[beat.tokens.length - 1];
  if (last && last.type === 'rest' && !last.triplet) {
    respell(beat, last, unitsOf(last) + short, secondsPerUnit);
    return;
  }
  const rest = scoreToken('rest', 0, last ? last.time + last.duration : restStart(measure, beat), 0);
  beat.tokens.push(rest);
  respell(beat, rest, short, secondsPerUnit);
}

/** Where an empty beat's rest starts: after the last token of the beats before it, else at the measure's start. */
function restStart(measure: JianpuMeasure, beat: JianpuBeat): number {
  let time = measure.startTime;
  for (const other of measure.beats) {
    if (other === beat) break;
    const last = other.tokens[other.tokens.length - 1];
    if (last) time = last.time + last.duration;
  }
  return time;
}
