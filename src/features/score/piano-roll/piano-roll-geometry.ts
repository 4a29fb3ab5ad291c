// The piano roll's numbers: sizes by size set, pixels per second, the pitch range or the window that
// follows the current note, where a pill stands and how its label fits.
import type { HoleAction } from '../../../music/hole-layout';
import type { LabelMode, LabeledNote } from '../../../music/note-labels';
import type { NoteGradeKind } from '../score-inputs';
import { lastStartedIndex, PLAYHEAD_FRACTION } from '../score-position';

export type PitchView = 'full' | 'follow';

export interface PianoRollSizes {
  pillHeight: number;
  pillMinWidth: number;
  labelFont: number;
  semitoneSpacing: number;
  minAreaHeight: number;
  headerHeight: number;
  measureNumberFont: number;
  chordBandHeight: number;
  chordBandFont: number;
  chordBadgeFont: number;
}

// normal, expanded, compact, compact and expanded
const SIZE_TABLE: Record<keyof PianoRollSizes, readonly [number, number, number, number]> = {
  pillHeight: [20, 28, 14, 20],
  pillMinWidth: [22, 28, 18, 24],
  labelFont: [12, 16, 10, 14],
  semitoneSpacing: [5, 10, 3.5, 6],
  minAreaHeight: [120, 260, 80, 160],
  headerHeight: [22, 28, 20, 22],
  measureNumberFont: [11, 13, 10, 11],
  chordBandHeight: [22, 28, 18, 22],
  chordBandFont: [13, 16, 11, 14],
  chordBadgeFont: [17, 22, 14, 18],
};

export const FOLLOW_SCALE = 1.5;

/** The size set; the follow view scales the pills, labels and spacing (not the area's minimum). */
export function pianoRollSizes(compact: boolean, expanded: boolean, pitchView: PitchView): PianoRollSizes {
  const column = compact ? (expanded ? 3 : 2) : expanded ? 1 : 0;
  const sizes = Object.fromEntries(
    Object.entries(SIZE_TABLE).map(([name, values]) => [name, values[column] as number]),
  ) as unknown as PianoRollSizes;
  if (pitchView === 'follow')
    for (const name of ['pillHeight', 'pillMinWidth', 'labelFont', 'semitoneSpacing'] as const)
      sizes[name] *= FOLLOW_SCALE;
  return sizes;
}

export const BASE_PIXELS_PER_SECOND = 120;
const SHORTEST_NOTE_PX = 18;

/** The shortest note is at least 18 px long, and a second at least 120 px. */
export function pixelsPerSecond(notes: readonly Pick<LabeledNote, 'duration'>[]): number {
  let shortest = Infinity;
  for (const note of notes) if (note.duration > 0 && note.duration < shortest) shortest = note.duration;
  if (!Number.isFinite(shortest)) return BASE_PIXELS_PER_SECOND;
  return Math.max(BASE_PIXELS_PER_SECOND, SHORTEST_NOTE_PX / shortest);
}

export interface PitchRange {
  low: number;
  high: number;
}

/** The song's whole range with a semitone either side, at least 4 semitones wide; 60 to 72 without notes. */
export function fullPitchRange(notes: readonly Pick<LabeledNote, 'midi'>[]): PitchRange {
  if (notes.length === 0) return { low: 60, high: 72 };
  let low = Infinity;
  let high = -Infinity;
  for (const note of notes) {
    low = Math.min(low, note.midi);
    high = Math.max(high, note.midi);
  }
  low -= 1;
  high += 1;
  if (high - low < 4) {
    const centre = (low + high) / 2;
    return { low: centre - 2, high: centre + 2 };
  }
  return { low, high };
}

export const FOLLOW_WINDOW = 16;
const FOLLOW_MARGIN = 2;

/** The pitch of the last note started by `time` (the first note before any); 60 without notes. */
export function followedPitch(notes: readonly Pick<LabeledNote, 'midi' | 'time'>[], time: number): number {
  const first = notes[0];
  if (!first) return 60;
  const started = lastStartedIndex(notes, time, (note) => note.time, 0);
  return (notes[started] ?? first).midi;
}

/** The follow window after `previous`: it stays while the pitch is inside its margins, else slides or re-centres. */
export function followWindow(pitch: number, previous: PitchRange | null): PitchRange {
  const half = FOLLOW_WINDOW / 2;
  if (!previous || pitch < previous.low - FOLLOW_WINDOW || pitch > previous.high + FOLLOW_WINDOW)
    return { low: pitch - half, high: pitch + half };
  if (pitch >= previous.low + FOLLOW_MARGIN && pitch <= previous.high - FOLLOW_MARGIN) return previous;
  if (pitch < previous.low + FOLLOW_MARGIN)
    return { low: pitch - FOLLOW_MARGIN, high: pitch - FOLLOW_MARGIN + FOLLOW_WINDOW };
  return { low: pitch + FOLLOW_MARGIN - FOLLOW_WINDOW, high: pitch + FOLLOW_MARGIN };
}

export function noteAreaHeight(span: number, sizes: PianoRollSizes): number {
  return Math.max(sizes.minAreaHeight, Math.round(span * sizes.semitoneSpacing + sizes.pillHeight));
}

/** A pill's top edge: the range's low end at the bottom of the area. */
export function pillTop(midi: number, range: PitchRange, areaHeight: number, pillHeight: number): number {
  const span = range.high - range.low || 1;
  return (areaHeight - pillHeight) * (1 - (midi - range.low) / span);
}

/** Font size of a label of `characters` in `maxWidth`, between 6 and `base`. */
export function fitLabelFontSize(characters: number, maxWidth: number, base: number): number {
  if (characters <= 0) return base;
  const fitted = Math.max(0, maxWidth - 4) / (characters * 0.62);
  return Math.min(base, Math.max(6, fitted));
}

/** A label's leading octave dots split off: "·" above, "," below. */
export function splitLabelDots(label: string): { above: number; below: number; text: string } {
  const match = /^(·+|,+)/.exec(label);
  if (!match) return { above: 0, below: 0, text: label };
  const dots = match[1] ?? '';
  const count = dots.length;
  return dots.startsWith('·')
    ? { above: count, below: 0, text: label.slice(count) }
    : { above: 0, below: count, text: label.slice(count) };
}

const ACTION_RGB: Record<HoleAction, string> = {
  blow: '59,130,246',
  draw: '239,68,68',
  'bend-draw': '245,158,11',
  'bend-blow': '245,158,11',
  'slide-blow': '245,158,11',
  overblow: '168,85,247',
  overdraw: '168,85,247',
  'slide-draw': '168,85,247',
};

/** Per action, the normal (0.7) and past (0.3) fill of a pill. */
export const actionNoteColors: Readonly<Record<HoleAction, { normal: string; past: string }>> =
  Object.fromEntries(
    Object.entries(ACTION_RGB).map(([action, rgb]) => [
      action,
      { normal: `rgba(${rgb},0.7)`, past: `rgba(${rgb},0.3)` },
    ]),
  ) as Record<HoleAction, { normal: string; past: string }>;

export const unplayableNoteColors = {
  normal: 'rgba(156,163,175,0.7)',
  past: 'rgba(156,163,175,0.3)',
} as const;

export const SOUNDING_NOTE_COLOR = 'rgba(5,150,105,1)';

export const gradeNoteColors: Readonly<Record<NoteGradeKind, string>> = {
  excellent: 'rgb(16,185,129)',
  good: 'rgb(250,204,21)',
  fair: 'rgb(249,115,22)',
  miss: 'rgb(107,114,128)',
};

export const labelModeBadges: Readonly<Record<LabelMode, string>> = {
  tab: '1+2',
  jianpu: '123',
  noteName: 'ABC',
};

export type PillState = 'future' | 'active' | 'past';

export function pillState(note: Pick<LabeledNote, 'time' | 'duration'>, playTime: number): PillState {
  const end = note.time + note.duration;
  if (playTime >= end) return 'past';
  return note.time <= playTime ? 'active' : 'future';
}

const STATE_LETTERS: Record<PillState, string> = { future: 'f', active: 'a', past: 'p' };
const LETTER_STATES: Readonly<Record<string, PillState>> = { f: 'future', a: 'active', p: 'past' };

/**
 * The states of notes [first, end) at `playTime`, a letter each: equal between two positions
 * exactly when no pill among them changes, so the pills need drawing only when it changes.
 */
export function pillStates(
  notes: readonly Pick<LabeledNote, 'time' | 'duration'>[],
  first: number,
  end: number,
  playTime: number,
): string {
  let states = '';
  for (let index = first; index < end; index++)
    states += STATE_LETTERS[pillState(notes[index] as Pick<LabeledNote, 'time' | 'duration'>, playTime)];
  return states;
}

/** The state of the `offset`th note of a `pillStates` string. */
export function stateAt(states: string, offset: number): PillState {
  return LETTER_STATES[states[offset] ?? 'f'] ?? 'future';
}

/** The fill of a pill: a grade wins, then the sounding colour, then the action's colour. */
export function pillFill(action: HoleAction | null, state: PillState, grade?: NoteGradeKind): string {
  if (grade) return gradeNoteColors[grade];
  if (state === 'active') return SOUNDING_NOTE_COLOR;
  const colors = action ? actionNoteColors[action] : unplayableNoteColors;
  return state === 'past' ? colors.past : colors.normal;
}

/** Seek time of a drag that moved `dx` px from where it started at `startTime`, within the song. */
export function dragSeekTime(startTime: number, dx: number, pps: number, duration: number): number {
  return Math.min(Math.max(0, startTime - dx / pps), Math.max(0, duration));
}

/**
 * Index range [first, end) of the notes (sorted by time) that may reach into [from, to]: all whose
 * start is at or before `to`, from the first that could still be sounding at `from`.
 */
export function notesInSpan(
  notes: readonly Pick<LabeledNote, 'time' | 'duration'>[],
  from: number,
  to: number,
  longest: number,
): { first: number; end: number } {
  const lowerBound = (limit: number) => {
    let low = 0;
    let high = notes.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((notes[mid] as { time: number }).time < limit) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  const first = lowerBound(from - longest);
  let end = lowerBound(to);
  while (end < notes.length && (notes[end] as { time: number }).time <= to) end++;
  return { first, end };
}

/** Drawn beyond the visible span on either side, in seconds, at least. */
export const DRAW_MARGIN_S = 2;

/**
 * The span of time drawn around `playTime` in a view `width` px wide: the visible span and at least
 * the margin either side. It moves in steps of the margin, so that playing redraws the grid and the
 * pills every two seconds, not at every position.
 */
export function drawnSpan(playTime: number, width: number, pps: number): { from: number; to: number } {
  const step = Math.floor(playTime / DRAW_MARGIN_S) * DRAW_MARGIN_S;
  return {
    from: step - (PLAYHEAD_FRACTION * width) / pps - DRAW_MARGIN_S,
    to: step + ((1 - PLAYHEAD_FRACTION) * width) / pps + 2 * DRAW_MARGIN_S,
  };
}
