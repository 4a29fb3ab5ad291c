// Compares the quantizer with its previous version on random songs, while the speed-up lands.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { beatGridFromMidi } from './beat-grid';
import { midiNoteName, type NoteEvent } from './note-event';
import { quantizeScore as previousQuantizeScore } from './previous-quantizer/score-quantizer';
import { quantizeScore } from './score-quantizer';

const PPQ = 480;
/**
 * Listing 8 twice draws eighth-note meters about twice as often as halves or quarters.
 */
const meterArb = fc.tuple(fc.integer({ min: 1, max: 13 }), fc.constantFrom(2, 4, 8, 8));
/**
 * Lengths are in quarter notes, and each figure adds up to 1, 2 or 4 of them, so apart from the
 * offset and jitter every figure starts on a whole quarter.
 */
const figureArb = fc.constantFrom<readonly number[]>(
  [1],
  [0.5, 0.5],
  [1.5, 0.5],
  [0.75, 0.25],
  [1 / 3, 1 / 3, 1 / 3],
  [2],
  [0.5, 0.25, 0.25],
  [3, 1],
  [1 / 6, 1 / 6, 1 / 6, 0.5],
);
const caseArb = fc.record({
  first: meterArb,
  changes: fc.array(fc.tuple(meterArb, fc.integer({ min: 1, max: 64 })), { maxLength: 3 }),
  quarter: fc.double({ min: 0.3, max: 0.8, noNaN: true }),
  offset: fc.double({ min: 0, max: 1, noNaN: true }),
  figures: fc.array(
    fc.record({
      figure: figureArb,
      midi: fc.integer({ min: 48, max: 88 }),
      ring: fc.constantFrom(0.5, 0.9, 1, 1.6, 3),
      jitter: fc.double({ min: -0.03, max: 0.03, noNaN: true }),
      chord: fc.boolean(),
    }),
    { maxLength: 120 },
  ),
  loose: fc.array(
    fc.record({
      at: fc.double({ min: 0, max: 40, noNaN: true }),
      length: fc.double({ min: 0.02, max: 3, noNaN: true }),
      midi: fc.integer({ min: 48, max: 88 }),
    }),
    { maxLength: 20 },
  ),
  denoise: fc.boolean(),
  showNaturals: fc.boolean(),
  accidentalStyle: fc.constantFrom(undefined, 'key', 'sharp', 'flat'),
  steps: fc.constantFrom(undefined, undefined, undefined, 4, 8),
});

describe('the quantizer against its previous version', () => {
  it('writes the same score for any song', () => {
    // The fixed seed draws the same 1500 songs in each run, so a failure can be repeated.
    fc.assert(
      fc.property(caseArb, (drawn) => {
        let tick = 0;
        const timeSignatures = [
          { ticks: 0, timeSignature: drawn.first },
          ...drawn.changes.map(([meter, sixteenths]) => {
            // Changes are spaced from the one before and are at least one sixteenth apart, so the
            // ticks strictly rise: gaps of 6 and 4 sixteenths give ticks 720 and 1200.
            tick += sixteenths * (PPQ / 4);
            return { ticks: tick, timeSignature: meter };
          }),
        ];
        const secondsPerTick = drawn.quarter / PPQ;
        const notes: NoteEvent[] = [];
        let time = drawn.offset * drawn.quarter;
        for (const { figure, midi, ring, jitter, chord } of drawn.figures) {
          for (const beats of figure) {
            // Jitter moves the sounded onset only. `time` advances by the exact length, so strays
            // don't add up, and the clamp keeps an early first note from starting below 0.
            const at = Math.max(0, time + jitter);
            const duration = beats * drawn.quarter * ring;
            notes.push({ name: midiNoteName(midi), midi, time: at, duration, velocity: 90 });
            if (chord)
              notes.push({ name: midiNoteName(midi + 4), midi: midi + 4, time: at, duration, velocity: 80 });
            time += beats * drawn.quarter;
          }
        }
        // These are appended after the figures without sorting, so both quantizers also have to
        // cope with notes out of time order.
        for (const { at, length, midi } of drawn.loose) {
          notes.push({ name: midiNoteName(midi), midi, time: at, duration: length, velocity: 90 });
        }
        // At least 42 s, which lies past the latest loose onset at 40 s, though a loose note may
        // still ring beyond the end.
        const duration = Math.max(time, 41) + 1;
        const grid = beatGridFromMidi({
          ppq: PPQ,
          ticksToSeconds: (t) => t * secondsPerTick,
          timeSignatures,
          duration,
        });
        const meters = timeSignatures.map(({ ticks, timeSignature: [numerator, denominator] }) => ({
          time: ticks * secondsPerTick,
          numerator,
          denominator,
        }));
        const options = {
          positionRoot: 'G',
          baseOctave: 4,
          harmonicaKey: 'C',
          denoise: drawn.denoise,
          showNaturals: drawn.showNaturals,
          accidentalStyle: drawn.accidentalStyle,
        };
        // Both calls share these arguments. The bpm stays 120 whatever quarter length was drawn,
        // as only the two results are compared.
        const args = [notes, grid, options, duration, 120, drawn.first, drawn.steps, meters] as const;
        expect(quantizeScore(...args)).toEqual(previousQuantizeScore(...args));
      }),
      { numRuns: 1500, seed: 41 },
    );
  });
});
