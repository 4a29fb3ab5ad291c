// What the saxophone and EWI chart shows: its list of written notes, the register it stands on, and
// which cell the heard note lights. Everything is in written pitch.
import { storedKeys } from '../../platform/stored-keys';
import {
  ewiFingeringFor,
  ewiFingeringList,
  ewiStandardTop,
  ewiTableRange,
  fingeringsFor,
  saxFingeringList,
  saxRegisters,
  type SaxRegister,
  type SaxRegisterId,
  type WindFingering,
} from '../../music/wind-fingerings';
import { concertToWritten, windFamily } from '../../music/wind-instruments';
import { localStore } from '../../platform/local-store';

export const SAX_CHART_REGISTER_KEY = storedKeys.saxChartRegister.key;

const REGISTER_IDS: readonly SaxRegisterId[] = ['first', 'octave', 'altissimo'];

/** Any other value, no value, or a failing store reads as "first". */
export function readStoredRegister(): SaxRegisterId {
  const stored = localStore.get(SAX_CHART_REGISTER_KEY);
  return REGISTER_IDS.find((id) => id === stored) ?? 'first';
}

/** A failed write is ignored. */
export function storeRegister(id: SaxRegisterId): void {
  localStore.set(SAX_CHART_REGISTER_KEY, id);
}

/** The registers that hold notes, in their order. */
export const chartRegisters: readonly SaxRegister[] = Object.freeze(
  saxRegisters().filter((r) => r.notes.length > 0),
);

/** The stored register when it has notes, else the first that has. */
export function shownRegister(stored: SaxRegisterId): SaxRegister | undefined {
  return chartRegisters.find((r) => r.id === stored) ?? chartRegisters[0];
}

export function registerOfWritten(written: number): SaxRegisterId | null {
  return chartRegisters.find((r) => r.notes.includes(written))?.id ?? null;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const EWI_NOTES = Object.freeze(range(ewiTableRange.stdLow, ewiStandardTop));
const EWI_NOTES_HIGH = Object.freeze(range(ewiTableRange.stdLow, ewiTableRange.stdHigh));
const SAX_NOTES_HIGH = Object.freeze(
  chartRegisters
    .filter((r) => r.id !== 'altissimo')
    .flatMap((r) => r.notes)
    .sort((a, b) => a - b),
);

export function ewiChartNotes(highRegister: boolean): readonly number[] {
  return highRegister ? EWI_NOTES_HIGH : EWI_NOTES;
}

export function chartNoteList(
  saxType: string,
  highRegister: boolean,
  stored: SaxRegisterId,
): readonly number[] {
  if (windFamily(saxType) === 'ewi') return ewiChartNotes(highRegister);
  if (highRegister) return SAX_NOTES_HIGH;
  return shownRegister(stored)?.notes ?? [];
}

/** A note's own fingerings in the chart, never with a roller key. */
export function chartFingerings(
  written: number,
  saxType: string,
  highRegister: boolean,
): readonly WindFingering[] {
  return windFamily(saxType) === 'ewi' ? ewiFingeringList(written, highRegister) : saxFingeringList(written);
}

export interface PlayingNote {
  /** The cell lit, in written pitch. */
  readonly written: number;
  /** What that cell draws: on the EWI the fingering with the roller that reaches the note heard. */
  readonly fingerings: readonly WindFingering[];
}

export function playingNoteOf(
  concertMidi: number | null,
  saxType: string,
  ewiOffset: number,
  highRegister: boolean,
): PlayingNote | null {
  if (concertMidi === null) return null;
  const written = concertToWritten(concertMidi, saxType, ewiOffset);
  if (windFamily(saxType) !== 'ewi') return { written, fingerings: saxFingeringList(written) };
  const found = ewiFingeringFor(written, highRegister);
  return found ? { written: found.baseWritten, fingerings: found.fingerings } : null;
}

export function saxFingeringsForConcert(
  concertMidi: number | null,
  saxType: string,
  ewiOffset = 0,
  highRegister = false,
): readonly WindFingering[] {
  if (concertMidi === null) return [];
  return fingeringsFor(concertToWritten(concertMidi, saxType, ewiOffset), saxType, highRegister);
}
