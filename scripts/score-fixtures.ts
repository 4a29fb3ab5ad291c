// Writes the Standard MIDI Files that the score quantizer's tests read, from the note lists in
// src/music/fixtures/score-melodies.ts: one melody track, notes played slightly short of their
// written length as a player would.
//
//   npx tsx scripts/score-fixtures.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { writeSmf, type SmfNoteInput } from '../src/music/song/smf/write-smf';
import { scoreMelodies, type ScoreMelody } from '../src/music/fixtures/score-melodies';

export const FIXTURE_PPQ = 480;
/** Ticks of silence before the next note. */
const RELEASE_TICKS = 24;

const ticksOf = (quarters: number): number => Math.round(quarters * FIXTURE_PPQ);

export function melodyBytes(melody: ScoreMelody): Uint8Array {
  const notes: SmfNoteInput[] = [];
  let quarters = 0;
  for (const [midi, length] of melody.notes) {
    const ticks = ticksOf(quarters);
    const end = ticksOf(quarters + length);
    notes.push({ midi, ticks, durationTicks: end - ticks - RELEASE_TICKS, velocity: 96 });
    quarters += length;
  }
  return writeSmf({
    ppq: FIXTURE_PPQ,
    name: melody.title,
    tempos: melody.tempos.map(({ at, bpm }) => ({ ticks: ticksOf(at), bpm })),
    timeSignatures: melody.meters.map(({ at, meter }) => ({ ticks: ticksOf(at), timeSignature: meter })),
    tracks: [{ name: 'Melody', program: 22, notes }],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const melody of scoreMelodies) {
    const target = fileURLToPath(new URL(`../src/music/fixtures/${melody.file}`, import.meta.url));
    writeFileSync(target, melodyBytes(melody));
    console.log(`wrote ${target}`);
  }
}
