// Which keys a saxophone or EWI player presses for a written note. Everything is in written pitch;
// the lookups never fail: a note without a fingering gives an empty list or null.
import { windFamily } from './wind-instruments';

export const windKeyIds = [
  'L1',
  'L2',
  'L3',
  'R1',
  'R2',
  'R3',
  'octave',
  'octaveUp2',
  'octaveDown1',
  'octaveDown2',
  'bis',
  'pGs',
  'pCs',
  'pB',
  'pBb',
  'pEb',
  'pC',
  'sE',
  'sC',
  'sBb',
  'sFs',
  'palmEb',
  'palmD',
  'palmF',
  'auxF',
  'hF',
  'xKey',
] as const;

export type WindKeyId = (typeof windKeyIds)[number];

/** The EWI rollers that reach notes outside its table, by the octaves they move. */
export type EwiRollerKey = 'octave' | 'octaveUp2' | 'octaveDown1' | 'octaveDown2';

export type FingeringTag = 'primary' | 'fork' | 'side' | 'bis' | 'altissimo';

export interface WindFingering {
  /** Pressed keys; empty when no key is pressed. */
  readonly keys: readonly WindKeyId[];
  readonly tag: FingeringTag;
  /** Marks a fingering the charts flag as not yet confirmed. */
  readonly provisional?: boolean;
}

/** Written MIDI → fingerings, the chart's default first. */
export type FingeringTable = ReadonlyMap<number, readonly WindFingering[]>;

export interface WrittenRange {
  readonly stdLow: number;
  readonly stdHigh: number;
}

export const ewiTableRange: WrittenRange = Object.freeze({ stdLow: 58, stdHigh: 78 });
/** Without the high register the EWI's base range ends here. */
export const ewiStandardTop = 73;

type Row = readonly [written: number, ...fingerings: string[]];

// A fingering is "keys" or "tag: keys"; an empty text presses no key.
function buildTable(rows: readonly Row[]): FingeringTable {
  return new Map(
    rows.map(([written, ...fingerings]) => [
      written,
      Object.freeze(
        fingerings.map((text): WindFingering => {
          const [tag, keys] = text.includes(':') ? text.split(':') : ['primary', text];
          return Object.freeze({
            keys: Object.freeze((keys ?? '').trim().split(/\s+/).filter(Boolean) as WindKeyId[]),
            tag: (tag ?? 'primary').trim() as FingeringTag,
          });
        }),
      ),
    ]),
  );
}

// Rows 66, 70, 78 and 82 have no primary fingering; their first entry is the default all the same.
export const saxFingerings: FingeringTable = buildTable([
  [58, 'L1 L2 L3 R1 R2 R3 pC pBb'],
  [59, 'L1 L2 L3 R1 R2 R3 pC pB'],
  [60, 'L1 L2 L3 R1 R2 R3 pC'],
  [61, 'L1 L2 L3 R1 R2 R3 pC pCs'],
  [62, 'L1 L2 L3 R1 R2 R3'],
  [63, 'L1 L2 L3 R1 R2 R3 pEb'],
  [64, 'L1 L2 L3 R1 R2'],
  [65, 'L1 L2 L3 R1'],
  [66, 'fork: L1 L2 L3 R2', 'side: L1 L2 L3 sFs'],
  [67, 'L1 L2 L3'],
  [68, 'L1 L2 L3 pGs'],
  [69, 'L1 L2'],
  [70, 'bis: L1 bis', 'side: L1 sBb', 'fork: L1 R1'],
  [71, 'L1'],
  [72, 'L2', 'side: L1 sC'],
  [73, ''],
  [74, 'octave L1 L2 L3 R1 R2 R3'],
  [75, 'octave L1 L2 L3 R1 R2 R3 pEb'],
  [76, 'octave L1 L2 L3 R1 R2'],
  [77, 'octave L1 L2 L3 R1'],
  [78, 'fork: octave L1 L2 L3 R2', 'side: octave L1 L2 L3 sFs'],
  [79, 'octave L1 L2 L3'],
  [80, 'octave L1 L2 L3 pGs'],
  [81, 'octave L1 L2'],
  [82, 'bis: octave L1 bis', 'side: octave L1 sBb', 'fork: octave L1 R1'],
  [83, 'octave L1'],
  [84, 'octave L2'],
  [85, 'octave'],
]);

// No row holds a roller key; the lookup adds them.
export const ewiFingerings: FingeringTable = buildTable([
  [58, 'L1 L2 L3 R1 R2 R3 pC pBb'],
  [59, 'L1 L2 L3 R1 R2 R3 pC pB'],
  [60, 'L1 L2 L3 R1 R2 R3 pC'],
  [61, 'L1 L2 L3 R1 R2 R3 pC pCs'],
  [62, 'L1 L2 L3 R1 R2 R3'],
  [63, 'L1 L2 L3 R1 R2 R3 pEb'],
  [64, 'L1 L2 L3 R1 R2'],
  [65, 'L1 L2 L3 R1'],
  [66, 'fork: L1 L2 L3 R2', 'side: L1 L2 L3 R1 sFs'],
  [67, 'L1 L2 L3'],
  [68, 'L1 L2 L3 pGs'],
  [69, 'L1 L2'],
  [70, 'L1 L2 sC', 'bis: L1 bis'],
  [71, 'L1'],
  [72, 'L2', 'side: L1 sC'],
  [73, ''],
  [74, 'palmEb'],
  [75, 'auxF palmEb'],
  [76, 'auxF palmEb hF', 'fork: xKey L2 L3'],
  [77, 'auxF palmEb palmD hF', 'fork: xKey L2'],
  [78, 'auxF palmEb palmD hF sE'],
]);

const NO_FINGERINGS: readonly WindFingering[] = Object.freeze([]);

export function saxFingeringList(written: number): readonly WindFingering[] {
  return saxFingerings.get(written) ?? NO_FINGERINGS;
}

/** The row when the note lies in the base range 58 to 73, else null. */
export function ewiBaseFingerings(written: number): readonly WindFingering[] | null {
  return written <= ewiStandardTop ? (ewiFingerings.get(written) ?? null) : null;
}

/** Copies with the roller appended to each key list; tags are kept. */
export function withRollerKey(fingerings: readonly WindFingering[], roller: EwiRollerKey): WindFingering[] {
  return fingerings.map((f) => ({ ...f, keys: [...f.keys, roller] }));
}

export interface EwiFingeringLookup {
  /** The table row used: the note itself, or the note one or two octaves away. */
  readonly baseWritten: number;
  readonly fingerings: readonly WindFingering[];
}

// Rolling up (the note lies above the table) is tried before rolling down.
const ROLLER_STEPS: readonly (readonly [shift: number, roller: EwiRollerKey])[] = [
  [-12, 'octave'],
  [-24, 'octaveUp2'],
  [12, 'octaveDown1'],
  [24, 'octaveDown2'],
];

export function ewiFingeringFor(written: number, highRegister = false): EwiFingeringLookup | null {
  const base = (note: number): readonly WindFingering[] | null =>
    highRegister ? (ewiFingerings.get(note) ?? null) : ewiBaseFingerings(note);
  const own = base(written);
  if (own) return { baseWritten: written, fingerings: own };
  for (const [shift, roller] of ROLLER_STEPS) {
    const row = base(written + shift);
    if (row) return { baseWritten: written + shift, fingerings: withRollerKey(row, roller) };
  }
  return null;
}

export function ewiFingeringList(written: number, highRegister = false): readonly WindFingering[] {
  return ewiFingeringFor(written, highRegister)?.fingerings ?? NO_FINGERINGS;
}

/** Saxophones ignore the high-register flag. */
export function fingeringsFor(written: number, type: string, highRegister = false): readonly WindFingering[] {
  return windFamily(type) === 'ewi' ? ewiFingeringList(written, highRegister) : saxFingeringList(written);
}

export type SaxRegisterId = 'first' | 'octave' | 'altissimo';

export interface SaxRegister {
  readonly id: SaxRegisterId;
  /** Written MIDI numbers, ascending. */
  readonly notes: readonly number[];
  readonly hasProvisional: boolean;
}

/** Always the three registers in the order first, octave, altissimo, empty ones included. */
export function saxRegisters(): SaxRegister[] {
  const registers: Record<SaxRegisterId, { notes: number[]; hasProvisional: boolean }> = {
    first: { notes: [], hasProvisional: false },
    octave: { notes: [], hasProvisional: false },
    altissimo: { notes: [], hasProvisional: false },
  };
  for (const written of [...saxFingerings.keys()].sort((a, b) => a - b)) {
    const fingerings = saxFingeringList(written);
    const id: SaxRegisterId = fingerings.some((f) => f.tag === 'altissimo')
      ? 'altissimo'
      : fingerings.some((f) => f.keys.includes('octave'))
        ? 'octave'
        : 'first';
    registers[id].notes.push(written);
    if (fingerings.some((f) => f.provisional === true)) registers[id].hasProvisional = true;
  }
  return (['first', 'octave', 'altissimo'] as const).map((id) => ({ id, ...registers[id] }));
}
