// Every note a harmonica's holes can give, derived from a tuning's reeds: blow, draw, bends,
// overblows and overdraws, or slide notes on chromatic harmonicas.
import { midiFromNoteName, midiToNote, noteFullName, type Note } from './notes';
import { richterTuning, type Tuning } from './tunings';

/** The ways of playing a hole, in the order `findHole` lists its matches. */
export const holeActions = [
  'blow',
  'draw',
  'bend-draw',
  'bend-blow',
  'overblow',
  'overdraw',
  'slide-blow',
  'slide-draw',
] as const;

export type HoleAction = (typeof holeActions)[number];

/**
 * One hole. Bend lists run shallowest first: entry k lies k + 1 semitones below its reed, and tab
 * labels and transcriptions read the depth from that position.
 */
export interface HoleLayout {
  readonly number: number;
  readonly blow: Note;
  readonly draw: Note;
  readonly bendDraw: readonly Note[];
  readonly bendBlow: readonly Note[];
  readonly overblow?: Note;
  readonly overdraw?: Note;
  readonly slideBlow?: Note;
  readonly slideDraw?: Note;
}

function sharpNote(midi: number): Note {
  const { name, octave } = midiToNote(midi);
  return Object.freeze({ name, octave });
}

function assertReed(midi: number): void {
  // A fractional or out-of-range reed would name a note that does not exist.
  if (!Number.isInteger(midi) || midi < 0 || midi > 127) {
    throw new RangeError(`无效的簧片音高: ${String(midi)}（应为 0 到 127 的整数）`);
  }
}

/** Layout of a tuning in C, black keys named with sharps. Throws for rows that are not MIDI numbers. */
export function buildHoleLayout(tuning: Tuning): readonly HoleLayout[] {
  const { blow, draw } = tuning;
  const holeCount = Math.min(blow.length, draw.length);
  const occupied = new Set<number>();
  for (let i = 0; i < holeCount; i++) {
    const b = blow[i] ?? 0;
    const d = draw[i] ?? 0;
    assertReed(b);
    assertReed(d);
    for (let m = Math.min(b, d); m <= Math.max(b, d); m++) occupied.add(m);
  }

  const holes: HoleLayout[] = [];
  for (let i = 0; i < holeCount; i++) {
    const b = blow[i] ?? 0;
    const d = draw[i] ?? 0;
    const isLast = i === holeCount - 1;
    const bendDraw: Note[] = [];
    const bendBlow: Note[] = [];
    let extras: Pick<HoleLayout, 'overblow' | 'overdraw' | 'slideBlow' | 'slideDraw'> = {};
    if (tuning.tremolo) {
      // blow and draw only
    } else if (tuning.chromatic) {
      extras = {
        slideBlow: sharpNote(isLast && holeCount === 10 ? d + 2 : b + 1),
        slideDraw: sharpNote(isLast && b === d + 1 ? b + 2 : d + 1),
      };
    } else if (d > b) {
      for (let m = d - 1; m > b; m--) bendDraw.push(sharpNote(m));
      if (!occupied.has(d + 1)) extras = { overblow: sharpNote(d + 1) };
    } else if (b > d) {
      for (let m = b - 1; m > d; m--) bendBlow.push(sharpNote(m));
      if (!occupied.has(b + 1)) extras = { overdraw: sharpNote(b + 1) };
    }
    holes.push(
      Object.freeze({
        number: i + 1,
        blow: sharpNote(b),
        draw: sharpNote(d),
        bendDraw: Object.freeze(bendDraw),
        bendBlow: Object.freeze(bendBlow),
        ...extras,
      }),
    );
  }
  return Object.freeze(holes);
}

/** The default harmonica's layout (hole 1 blows C4), the same as `buildHoleLayout` of its rows. */
export const richterHoles: readonly HoleLayout[] = buildHoleLayout(richterTuning);

export function noteMidi(note: Note): number {
  return midiFromNoteName(noteFullName(note));
}

function moveNote(note: Note, semitones: number, preferFlats: boolean): Note {
  const { name, octave } = midiToNote(noteMidi(note) + semitones, preferFlats);
  return Object.freeze({ name, octave });
}

/** Moves a hole to another key; 0 semitones only respells black keys. */
export function transposeHole(hole: HoleLayout, semitones: number, preferFlats = true): HoleLayout {
  const move = (note: Note): Note => moveNote(note, semitones, preferFlats);
  const moved: { -readonly [K in keyof HoleLayout]: HoleLayout[K] } = {
    number: hole.number,
    blow: move(hole.blow),
    draw: move(hole.draw),
    bendDraw: Object.freeze(hole.bendDraw.map(move)),
    bendBlow: Object.freeze(hole.bendBlow.map(move)),
  };
  if (hole.overblow) moved.overblow = move(hole.overblow);
  if (hole.overdraw) moved.overdraw = move(hole.overdraw);
  if (hole.slideBlow) moved.slideBlow = move(hole.slideBlow);
  if (hole.slideDraw) moved.slideDraw = move(hole.slideDraw);
  return Object.freeze(moved);
}
