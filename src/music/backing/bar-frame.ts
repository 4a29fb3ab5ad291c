// The frame every backing bar is generated in: where the bar sits, which chord it holds and which
// follows (the groove loops, so the last bar looks at the first), and how its notes are written.
import { midiNoteName, type NoteEvent, type NoteInstrument } from '../note-event';
import { chordShapes, type ChordShape } from '../practice-tables/chords';
import type { ProgressionChord } from '../practice-tables/progressions';

export interface BarContext {
  /** Seconds from the groove start. */
  readonly barStart: number;
  /** Seconds per beat; a bar is four beats. */
  readonly beat: number;
  readonly barIndex: number;
  readonly chords: readonly ProgressionChord[];
  /** Pitch class 0..11 of the groove's root. */
  readonly root: number;
}

export const BEATS_PER_BAR = 4;
export const BASS_ROOT_BASE = 36;
export const KEYS_ROOT_BASE = 48;
export const RIGHT_HAND_ROOT_BASE = 60;

export function barCount(ctx: BarContext): number {
  return ctx.chords.length;
}

export function nextBarIndex(ctx: BarContext): number {
  return (ctx.barIndex + 1) % ctx.chords.length;
}

export function barChord(ctx: BarContext): ProgressionChord {
  const chord = ctx.chords[ctx.barIndex];
  if (!chord) throw new RangeError(`bar ${ctx.barIndex} is outside the progression`);
  return chord;
}

export function nextChord(ctx: BarContext): ProgressionChord {
  const chord = ctx.chords[nextBarIndex(ctx)];
  if (!chord) throw new RangeError('the progression has no chords');
  return chord;
}

/** The chord changes when the next root differs; the quality is not compared. */
export function chordChanges(ctx: BarContext): boolean {
  return nextChord(ctx).offset !== barChord(ctx).offset;
}

export function chordPitchClass(ctx: BarContext, chord: ProgressionChord): number {
  return (ctx.root + chord.offset) % 12;
}

export function shapeOf(chord: ProgressionChord): ChordShape {
  return chordShapes[chord.quality];
}

/** Whether the bar is the first, second, … of a progression of at least 12 bars. */
export function isLongFormBar(ctx: BarContext, index: number): boolean {
  return ctx.chords.length >= 12 && ctx.barIndex === index;
}

export function backingNote(
  midi: number,
  time: number,
  duration: number,
  velocity: number,
  instrument: NoteInstrument,
): NoteEvent {
  return { name: midiNoteName(midi), midi, time, duration, velocity, instrument };
}

/** Swung eighths: even steps take ρ of the beat, odd steps the rest, added up in order from the bar start. */
export function swungSteps(ctx: BarContext, swingRatio: number): { start: number; length: number }[] {
  const steps: { start: number; length: number }[] = [];
  let t = ctx.barStart;
  for (let s = 0; s < 8; s++) {
    const length = (s % 2 === 0 ? swingRatio : 1 - swingRatio) * ctx.beat;
    steps.push({ start: t, length });
    t += length;
  }
  return steps;
}
