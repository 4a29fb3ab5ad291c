// The short text tokens a transcription is shown and exchanged in: the editor's tab text (written
// and read back), the holes and jianpu display forms, and the Markdown export.
import { getHarmonicaModel } from '../../music/harmonica-model';
import type { HoleAction } from '../../music/hole-layout';
import { jianpuDegree } from '../../music/keys';
import { tablePitchClass } from '../../music/notes';
import {
  isTranscriptionRest,
  type TranscriptionItem,
  type TranscriptionNote,
  type TranscriptionProject,
  type TranscriptionRest,
} from './transcription-project';

/**
 * Keys are beats, with a quarter as 1. `LETTER_BEATS` is the same table in reverse, and a letter
 * changed in one but not the other would no longer read back as written.
 */
export const durationLetters: ReadonlyMap<number, string> = new Map([
  [4, 'w'],
  [2, 'h'],
  [1, 'q'],
  [0.5, 'e'],
  [0.25, 't'],
]);

export const durationButtons: readonly { label: string; value: number }[] = [
  { label: 'W', value: 4 },
  { label: 'H', value: 2 },
  { label: 'Q', value: 1 },
  { label: 'E', value: 0.5 },
  { label: 'T', value: 0.25 },
];

/**
 * Indexed by hole number minus one: hole 4 takes index 3, which is '④'.
 */
export const circledHoleDigits: readonly string[] = Array.from({ length: 10 }, (_, i) =>
  String.fromCodePoint(0x2460 + i),
);

const LETTER_BEATS: Readonly<Record<string, number>> = { t: 0.25, e: 0.5, q: 1, h: 2, w: 4 };

/**
 * Bends, overblows and slides count by the direction of the breath; an action outside this set is
 * treated as a draw.
 */
const BLOW_SIDE: ReadonlySet<string> = new Set(['blow', 'bend-blow', 'overblow', 'slide-blow']);

export function isBlowAction(action: string): boolean {
  return BLOW_SIDE.has(action);
}

/** A duration outside the table is written as an eighth. */
export function durationLetter(beats: number): string {
  return durationLetters.get(beats) ?? 'e';
}

/** No letter reads as an eighth; only the first character counts, so there are no dotted durations. */
export function parseDurationLetter(letter: string | undefined): number | undefined {
  // An empty string is handled like an absent letter.
  if (!letter) return 0.5;
  return Object.hasOwn(LETTER_BEATS, letter.charAt(0)) ? LETTER_BEATS[letter.charAt(0)] : undefined;
}

/**
 * Gives 0 for an action that is not a bend, even if a depth is set on the note, and for a bend
 * without a depth, so `repeat` then writes no marks.
 */
function bendDepthOf(note: TranscriptionNote): number {
  return (note.action === 'bend-draw' || note.action === 'bend-blow') && note.bendDepth ? note.bendDepth : 0;
}

/**
 * Parentheses go on first and ties outside them, as in '~(4q)~'. `parseTabToken` takes them off in
 * the opposite order, so the two have to change together.
 */
function wrapMarks(note: TranscriptionNote, body: string): string {
  const ghosted = note.ghost ? `(${body})` : body;
  return `${note.tiedFrom ? '~' : ''}${ghosted}${note.tiedTo ? '~' : ''}`;
}

/**
 * A blow bend on 8 by one semitone for a quarter becomes 8+'q. Overblows and slides keep just
 * their side, so reading the token gives a plain blow or draw.
 */
export function formatTabToken(item: TranscriptionItem): string {
  if (isTranscriptionRest(item)) return `r${durationLetter(item.duration)}`;
  const blow = isBlowAction(item.action) ? '+' : '';
  return wrapMarks(
    item,
    `${item.hole}${blow}${"'".repeat(bendDepthOf(item))}${durationLetter(item.duration)}`,
  );
}

export function formatMeasureTabText(items: readonly TranscriptionItem[]): string {
  // No token contains a space, so the text can be split at the double space again.
  return items.map(formatTabToken).join('  ');
}

/**
 * The optional dot is matched but not captured, so it has no effect on the duration. The letter is
 * required, which makes a lone 'r' invalid.
 */
const REST_TOKEN = /^r([eqthw])\.?$/;
/**
 * Hole, blow sign, bend marks and letter, in this order; the marks are apostrophes or one double
 * quote, not a mixture.
 */
const NOTE_CORE = /^(\d{1,2})(\+?)('+|")?([eqthw])?\.?$/;

export interface HolePitch {
  noteName: string;
  midiNote: number;
}

/** The pitch of a hole and action in a tuning's layout for a key, or nothing. */
export function transcriptionHolePitch(
  hole: number,
  action: string,
  bendDepth: number | undefined,
  key: string,
  tuning = 'richter',
): HolePitch | undefined {
  try {
    // Holes count from 1. A number outside the layout finds no entry, and a throw for an unknown
    // key or tuning ends in the same undefined.
    const entry = getHarmonicaModel(tuning).getLayout(key)[hole - 1];
    if (!entry) return undefined;
    const depth = bendDepth ?? 0;
    // The bend lists start at one semitone, so depth 1 reads index 0. A depth past the end of the
    // list, or an action not named here, has no pitch.
    const note =
      action === 'blow'
        ? entry.blow
        : action === 'draw'
          ? entry.draw
          : action === 'bend-draw' && depth >= 1
            ? entry.bendDraw[depth - 1]
            : action === 'bend-blow' && depth >= 1
              ? entry.bendBlow[depth - 1]
              : undefined;
    if (!note) return undefined;
    const pitchClass = tablePitchClass(note.name);
    const noteName = `${note.name}${note.octave}`;
    // For A4 this is (4 + 1) * 12 + 9 = 69. A name without a pitch class keeps its spelling and
    // gets number 0.
    return { noteName, midiNote: pitchClass === undefined ? 0 : (note.octave + 1) * 12 + pitchClass };
  } catch {
    return undefined;
  }
}

/** A note or rest of the editor's tab text, or nothing for a token it rejects. */
export function parseTabToken(token: string, key = 'C', tuning = 'richter'): TranscriptionItem | undefined {
  // Rests are tried first, on the whole token, so ties and parentheses around a rest are not taken
  // off and the token is rejected.
  const rest = REST_TOKEN.exec(token);
  if (rest) return { type: 'rest', duration: LETTER_BEATS[rest[1] ?? ''] ?? 0.5 } satisfies TranscriptionRest;
  let text = token;
  // The outer marks come off before the inner ones. In '(4q~)' the tie is inside, so it is still
  // there when the core is matched, and the token fails.
  const tiedTo = text.endsWith('~');
  if (tiedTo) text = text.slice(0, -1);
  const tiedFrom = text.startsWith('~');
  if (tiedFrom) text = text.slice(1);
  const ghost = text.length >= 2 && text.startsWith('(') && text.endsWith(')');
  if (ghost) text = text.slice(1, -1);
  const match = NOTE_CORE.exec(text);
  if (!match) return undefined;
  const [, digits = '', plus, marks, letter] = match;
  const hole = Number(digits);
  // The pattern lets through 0 to 99, so the range is checked here.
  if (hole < 1 || hole > 10) return undefined;
  const blow = plus === '+';
  // One double quote stands for depth 2; otherwise the number of apostrophes is the depth.
  const bendDepth = marks ? (marks === '"' ? 2 : marks.length) : undefined;
  const action: HoleAction = bendDepth ? (blow ? 'bend-blow' : 'bend-draw') : blow ? 'blow' : 'draw';
  // A failed lookup does not reject the token: the note is returned with an empty name and number
  // 0, so callers cannot take the number as a real pitch without checking.
  const pitch = transcriptionHolePitch(hole, action, bendDepth, key, tuning);
  const note: TranscriptionNote = {
    hole,
    action,
    midiNote: pitch?.midiNote ?? 0,
    noteName: pitch?.noteName ?? '',
    duration: parseDurationLetter(letter) ?? 0.5,
  };
  // Set just for bends, so the property is absent from other notes rather than undefined.
  if (bendDepth) note.bendDepth = bendDepth;
  return { ...note, ghost, tiedTo, tiedFrom };
}

const JIANPU_NAME = /^([A-G][#b]?)(-?\d+)$/;
const DOT_ABOVE = '\u0307';
const DOT_BELOW = '\u0323';

export function formatJianpuToken(item: TranscriptionItem, root: string): string {
  if (isTranscriptionRest(item)) return `0${durationLetter(item.duration)}`;
  const match = JIANPU_NAME.exec(item.noteName);
  // A note without a usable name, such as an unavailable bend, is shown as tab text instead.
  if (!match) return formatTabToken(item);
  const { degree, accidental, octaveDots } = jianpuDegree(match[1] ?? '', Number(match[2]), root, 4, 'key');
  // The sign is tested first because `repeat` throws on a negative count; zero gives no dots.
  const dots = octaveDots > 0 ? DOT_ABOVE.repeat(octaveDots) : DOT_BELOW.repeat(-octaveDots);
  return wrapMarks(item, `${accidental}${degree}${dots}${durationLetter(item.duration)}`);
}

export function formatHolesToken(item: TranscriptionItem): string {
  if (isTranscriptionRest(item)) return `-${durationLetter(item.duration)}`;
  // Draws and holes above 10 have no circled digit and show the plain number.
  const circled = isBlowAction(item.action) ? circledHoleDigits[item.hole - 1] : undefined;
  return wrapMarks(
    item,
    `${circled ?? item.hole}${"'".repeat(bendDepthOf(item))}${durationLetter(item.duration)}`,
  );
}

export function formatPreviewToken(item: TranscriptionItem, format: string, root: string): string {
  if (format === 'jianpu') return formatJianpuToken(item, root);
  if (format === 'holes') return formatHolesToken(item);
  // Any other format name falls back to the editor's tab text.
  return formatTabToken(item);
}

function markdownBendMarks(depth: number): string {
  return depth === 2 ? '"' : "'".repeat(depth);
}

/**
 * Unlike the editor's token, the letter stands outside the ghost parentheses and the tie into the
 * note is not written, so `parseTabToken` does not read a ghost note back from this form.
 */
export function formatMarkdownTabToken(note: TranscriptionNote): string {
  const body = `${note.hole}${isBlowAction(note.action) ? '+' : ''}${markdownBendMarks(bendDepthOf(note))}`;
  return `${note.ghost ? `(${body})` : body}${durationLetter(note.duration)}${note.tiedTo ? '~' : ''}`;
}

export function formatMarkdownTabEntry(item: TranscriptionItem): string {
  return isTranscriptionRest(item) ? `r${durationLetter(item.duration)}` : formatMarkdownTabToken(item);
}

export function formatTabMarkdown(project: TranscriptionProject): string {
  const [numerator, denominator] = project.timeSignature;
  // Measures keep their own numbers, so leaving out an unconfirmed second one gives M1 followed by
  // M3.
  const measures = project.measures
    .filter((measure) => measure.confirmed)
    .map((measure) => `M${measure.number}:  ${measure.notes.map(formatMarkdownTabEntry).join('  ')}`);
  // The time signature in the header is that of the project, whatever the single measures say.
  // Joining leaves no line feed after the closing fence.
  return [
    `# ${project.title}`,
    '',
    `- Key: ${project.harmonicaKey} harmonica, position ${project.position}`,
    `- Time: ${numerator}/${denominator}`,
    `- BPM: ${project.bpm}`,
    '',
    '```',
    ...measures,
    '```',
  ].join('\n');
}
