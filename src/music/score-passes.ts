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
  if (dotted) token.augDot = true;
  else delete token.augDot;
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

function expectedQuarters(measure: JianpuMeasure, meter: Meter): number {
  const [numerator, denominator] = meter;
  return isCompoundMeter(meter) ? (numerator * 4) / denominator : (measure.beats.length * 4) / denominator;
}

function measureTokens(measure: JianpuMeasure): JianpuToken[] {
  const tokens: JianpuToken[] = [];
  for (const beat of measure.beats) for (const token of beat.tokens) tokens.push(token);
  return tokens;
}

function quarterTotal(tokens: readonly JianpuToken[]): number {
  return tokens.reduce((sum, token) => sum + tokenQuarterLength(token), 0);
}

const isSounding = (token: JianpuToken): boolean => token.type === 'note' || token.type === 'dash';

/**
 * Per beat, the coarse (4 steps a beat) quantization when it found as many notes as the fine one
 * (8 steps) and its values fit in one beat; else the fine one. The measures are new records that
 * share the beats of both inputs.
 */
export function pickSimplerBeats(coarse: JianpuScoreData, fine: JianpuScoreData): JianpuScoreData {
  const measures = fine.measures.map((fineMeasure, k) => {
    const coarseMeasure = coarse.measures[k];
    if (!coarseMeasure || coarseMeasure.beats.length !== fineMeasure.beats.length) return fineMeasure;
    const beats = fineMeasure.beats.map((fineBeat, j) => {
      const coarseBeat = coarseMeasure.beats[j] as JianpuBeat;
      const simpler =
        countBeatNotes(coarseBeat) === countBeatNotes(fineBeat) &&
        (coarseBeat.tokens.some((t) => t.triplet) || beatUnits(coarseBeat, 4) <= COARSE_BEAT_UNITS);
      return simpler ? coarseBeat : fineBeat;
    });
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
        later[0] = {
          type: 'note',
          degree: last.degree,
          accidental: last.accidental,
          octaveDots: last.octaveDots,
          subdivLevel: next.subdivLevel,
          time: next.time,
          duration: next.duration,
          sourceNoteIndex: next.sourceNoteIndex,
          midi: next.midi ?? last.midi,
          hole: last.hole,
          action: last.action,
        };
      } else if (next.type !== 'note') {
        continue;
      }
      last.tieForward = true;
    }
  }
}

/**
 * The grid of an x/8 meter has a beat per eighth note; this makes each group of three one beat of a
 * dotted quarter, with every value one level finer and a note's dashes joined into its value.
 */
export function groupCompoundBeats(measures: readonly JianpuMeasure[], cleaning: boolean): void {
  for (const measure of measures) {
    const grouped: JianpuBeat[] = [];
    for (let g = 0; g < measure.beats.length; g += 3) {
      const tokens = measure.beats
        .slice(g, g + 3)
        .flatMap((beat) => beat.tokens)
        .sort((a, b) => a.time - b.time);

      const joined: JianpuToken[] = [];
      for (let k = 0; k < tokens.length; k++) {
        const token = tokens[k] as JianpuToken;
        if (token.triplet) {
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
export function trimOverfullMeasures(measures: readonly JianpuMeasure[], meter: Meter): void {
  for (const measure of measures) {
    const expected = expectedQuarters(measure, meter);
    const tokens = measureTokens(measure);
    let total = quarterTotal(tokens);
    if (total - expected <= MEASURE_SLACK || measure.beats.some((b) => countBeatNotes(b) > MAX_NOTES_TO_TRIM))
      continue;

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
      delete token.augDot;
      token.duration -= (base / 2) * secondsPerQuarter;
    }
  }
}

/** Lengthens the last rest (else the last token) of a measure up to half a quarter short of its meter, when a plain value fits. */
export function fillUnderfullMeasures(measures: readonly JianpuMeasure[], meter: Meter): void {
  for (const measure of measures) {
    const tokens = measureTokens(measure);
    if (!tokens.some((token) => token.type === 'note')) continue;
    const expected = expectedQuarters(measure, meter);
    const short = expected - quarterTotal(tokens);
    if (short <= MEASURE_SLACK || short > MAX_FILLED_SHORTFALL) continue;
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
            delete previous.augDot;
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
