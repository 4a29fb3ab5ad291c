/*
 * Sends a quantizer's job and its resulting score through pack, transfer and unpack, and asks for
 * the same data at the far end. The transfer is a structured clone that takes over the packed
 * buffers, so the packed object is spent once it has been carried. Scores come both from quantized
 * MIDI fixtures and from a hand-written one that mixes the kinds of value a field may hold.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JianpuScoreData } from './jianpu-score';
import type { NoteEvent } from './note-event';
import {
  packedArgsBuffers,
  packedScoreBuffers,
  packQuantizeArgs,
  packScore,
  unpackQuantizeArgs,
  unpackScore,
  type QuantizeArgs,
} from './score-pack';
import { quantizeScore } from './score-quantizer';
import { loadSong } from './song/fixtures/load-song';

/** As a message between threads carries it: cloned, with the buffers handed over. */
function carried<T>(packed: T, buffers: ArrayBuffer[]): T {
  // Transferring detaches a buffer, so its length reads 0 on the sending side. The clone throws if
  // one buffer is listed twice, so the lists must be free of duplicates.
  const copy = structuredClone(packed, { transfer: buffers });
  // Every column left behind must be one that was handed over, none copied.
  expect(buffers.every((buffer) => buffer.byteLength === 0)).toBe(true);
  return copy;
}

const scoreBack = (score: JianpuScoreData) => {
  const packed = packScore(score);
  return unpackScore(carried(packed, packedScoreBuffers(packed)));
};

function quantizedSong(name: string, denoise: boolean): JianpuScoreData {
  const bytes = new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
  const { info, notes } = loadSong(bytes);
  const options = { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C', denoise };
  // The `undefined` holds the seventh place, so that the time signature map lands in the eighth.
  return quantizeScore(
    notes,
    info.beatGrid,
    options,
    info.duration,
    info.bpm,
    info.timeSignature,
    undefined,
    info.timeSignatureMap,
  );
}

describe('a quantized score carried between threads', () => {
  it.each([
    ['a 4/4 tune', 'ode-to-joy-4-4.mid', false],
    ['triplets, cleaned', 'jesu-joy-triplets.mid', true],
    ['a 6/8 tune', 'row-your-boat-6-8.mid', false],
    ['a pickup, cleaned', 'auld-lang-syne-pickup.mid', true],
  ])('comes back whole: %s', (_, name, denoise) => {
    const score = quantizedSong(name, denoise);
    // Guards against a fixture that quantizes to almost nothing, for which equality would prove
    // little.
    expect(score.measures.length).toBeGreaterThan(4);
    expect(scoreBack(score)).toEqual(score);
  });

  it('keeps nothing, null, false, true, numbers and strings apart in every field', () => {
    // Fields are varied on purpose: `tieForward` is 2 in one note and true in another, `hole` is
    // null, 4 or left out, and one repeat mark is false. A beat without tokens and a measure
    // without beats test the empty ranges.
    const score: JianpuScoreData = {
      header: { keyDisplay: '1=E♭', timeSignature: '3/4', bpm: 96 },
      measures: [
        {
          number: 1,
          startTime: 0,
          endTime: 1.5,
          timeSignature: [3, 4],
          repeatStart: true,
          beats: [
            {
              beatIndex: 0,
              tokens: [
                {
                  type: 'note',
                  degree: 3,
                  accidental: '',
                  octaveDots: -1,
                  subdivLevel: 1,
                  tieForward: 2,
                  triplet: 'start',
                  staccato: false,
                  accent: true,
                  dynamic: 'mf',
                  time: 0,
                  duration: 0.25,
                  sourceNoteIndex: 0,
                  midi: 63,
                  hole: null,
                  action: null,
                },
                { type: 'dash', subdivLevel: 1, time: 0.25, duration: 0.25, sourceNoteIndex: 0 },
              ],
            },
            { beatIndex: 1, tokens: [] },
            {
              beatIndex: 2,
              tokens: [
                {
                  type: 'note',
                  degree: 5,
                  subdivLevel: 0,
                  augDot: true,
                  tieForward: true,
                  grace: true,
                  time: 1,
                  duration: 0.5,
                  hole: 4,
                  action: 'draw',
                },
              ],
            },
          ],
        },
        { number: 2, startTime: 1.5, endTime: 2.5, timeSignature: [2, 4], repeatEnd: false, beats: [] },
      ],
    };
    // Absent fields come back undefined: the same to every reader of a score.
    expect(scoreBack(score)).toEqual(score);
  });

  it('carries a score without measures', () => {
    const score: JianpuScoreData = {
      header: { keyDisplay: '1=C', timeSignature: '4/4', bpm: 120 },
      measures: [],
    };
    // The strict comparison also counts keys that hold undefined. It can be used here because
    // there is no token or measure whose absent fields would come back as such keys.
    expect(scoreBack(score)).toStrictEqual(score);
  });
});

describe("the quantizer's job carried between threads", () => {
  it('gives the quantizer the same notes, grid and settings', () => {
    // Listed twice below, so that the job holds one object in two places.
    const shared: NoteEvent = { name: 'E4', midi: 64, time: 1, duration: 0.5, velocity: 80 };
    const notes: NoteEvent[] = [
      { name: 'C4', midi: 60, time: 0, duration: 1, velocity: 90 },
      shared,
      { name: 'C3', midi: 48, time: 1, duration: 2, velocity: 70, instrument: 'bass' },
      shared,
    ];
    const args: QuantizeArgs = [
      notes,
      [0, 0.5, 1, 1.5].map((time, beat) => ({ time, beat })),
      { positionRoot: 'G', baseOctave: 4, harmonicaKey: 'G', denoise: true, accidentalStyle: 'flat' },
      2,
      120,
      [4, 4],
      undefined,
      [{ time: 0, numerator: 4, denominator: 4 }],
    ];
    const packed = packQuantizeArgs(args);
    const back = unpackQuantizeArgs(carried(packed, packedArgsBuffers(packed)));
    // Being strict, this also requires that notes without an instrument come back without that
    // key, and that the undefined setting keeps its place in the list.
    expect(back).toStrictEqual(args);
    // One note twice in the list stays one note.
    expect(back[0][1]).toBe(back[0][3]);
    // The original arguments are still usable after the transfer, since only the packed copies
    // gave up their buffers.
    expect(quantizeScore(...back)).toEqual(quantizeScore(...args));
  });
});
