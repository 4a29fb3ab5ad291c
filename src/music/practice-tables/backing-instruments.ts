// What the backing grooves' drums and bass play from: General MIDI drum keys, blues bass riffs, pop
// bass patterns, and a fixed velocity deviation per note so that a groove is lively yet the same on
// every run from the same seed.

export type GrooveDrum = 'kick' | 'snare' | 'closedHiHat' | 'openHiHat' | 'ride';

export interface DrumKey {
  readonly midi: number;
  /** Written into the note's name. */
  readonly name: string;
  /** The sample of the drum voice that sounds it. */
  readonly sample: string;
}

export const grooveDrumMap: Readonly<Record<GrooveDrum, DrumKey>> = Object.freeze({
  kick: { midi: 36, name: 'C2', sample: 'kick' },
  snare: { midi: 38, name: 'D2', sample: 'snare' },
  closedHiHat: { midi: 42, name: 'F#2', sample: 'hihat-closed' },
  openHiHat: { midi: 46, name: 'A#2', sample: 'hihat-open' },
  ride: { midi: 51, name: 'D#3', sample: 'ride' },
});

/** Eight semitone offsets, one per (swung) eighth of a 4/4 bar, above the bar's bass note. */
export type BassRiff = readonly number[];

export const bluesBassRiffs: readonly BassRiff[] = Object.freeze([
  [0, 0, 7, 9, 0, 0, 7, 9],
  [0, 0, 7, 10, 0, 0, 7, 10],
  [0, 7, 12, 7, 0, 7, 12, 7],
]);

export const bluesTurnaroundRiff: BassRiff = Object.freeze([0, 10, 7, 5, 0, 10, 7, 5]);

export const minorBluesBassRiffs: readonly BassRiff[] = Object.freeze([
  [0, 0, 7, 10, 0, 0, 7, 10],
  [0, 3, 5, 7, 0, 3, 5, 7],
  [0, 7, 10, 7, 0, 7, 10, 7],
]);

export const minorTurnaroundRiff: BassRiff = Object.freeze([0, 10, 7, 3, 0, 10, 7, 3]);

export interface PopBassPattern {
  /** Note starts in quarter-note beats from the start of the bar. */
  readonly beats: readonly number[];
  /** Semitones above the bar's bass note, one per start. */
  readonly intervals: readonly number[];
}

export const popBassPatterns: readonly PopBassPattern[] = Object.freeze([
  { beats: [0, 2, 2.5], intervals: [0, 0, 7] },
  { beats: [0, 2, 3.5], intervals: [0, 7, 12] },
  { beats: [0, 1.5, 2, 3], intervals: [0, 0, 7, 0] },
]);

/** −7..+7, added to drum and keyboard velocities; bar and step are whole numbers from 0. */
export function humanizeOffset(bar: number, step: number): number {
  return ((bar * 7 + step * 3) % 15) - 7;
}

/** −8..+8, added to bass and boogie-riff velocities. */
export function humanizeOffsetBass(bar: number, step: number): number {
  return ((bar * 11 + step * 5) % 17) - 8;
}
