// Damaged, truncated and hostile song files, made from the real fixture files by a seeded generator:
// every load either succeeds with a sane song or fails with a clear message, and none hangs.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../random';
import { isMidiNumber } from '../note-event';
import { loadSong } from './fixtures/load-song';

const fixtureDir = fileURLToPath(new URL('./fixtures/', import.meta.url));
/**
 * The copy into a plain Uint8Array matters: slice on a Node Buffer shares memory, so a mutation
 * would damage the fixture for later cases.
 */
const fixtures = readdirSync(fixtureDir)
  .filter((name) => /\.(mid|tsdf)$/.test(name))
  .map((name) => ({ name, bytes: new Uint8Array(readFileSync(fixtureDir + name)) }));

/** Far above a normal load (about a millisecond); only a runaway loop gets near it. */
const LOAD_TIME_BOUND_MS = 2000;
/**
 * With six mutations taken in turn, each one gets 25 mutants per seed and fixture.
 */
const MUTANTS_PER_SEED = 150;
const SEEDS = [0, 1, 2, 0x5eed, 20240611];

const int = (random: RandomSource, below: number) => Math.floor(random() * below);

/** Offsets just after each occurrence of a four-letter chunk name, where its length field stands. */
function chunkLengthOffsets(bytes: Uint8Array): number[] {
  const offsets: number[] = [];
  for (let i = 0; i + 8 <= bytes.length; i++) {
    // Matches the letters MT followed by r or h; the fourth letter is not compared. The loop bound
    // keeps the four length bytes after the name inside the file.
    if (bytes[i] === 0x4d && bytes[i + 1] === 0x54 && (bytes[i + 2] === 0x72 || bytes[i + 2] === 0x68))
      offsets.push(i + 4);
  }
  return offsets;
}

/**
 * The first two turn negative when read as signed 32-bit numbers, 0x7fffffff is the largest that
 * does not, and 0 claims an empty part.
 */
const HUGE_U32 = [0xffffffff, 0x80000000, 0x7fffffff, 0x10000, 0];
/**
 * The last two are finite: 3.4e38 lies just below the 32-bit float limit, and -1 tries a negative
 * where a time or length may stand.
 */
const NON_FINITE_F32 = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 3.4e38, -1];

/**
 * A mutation must return a new array and leave its input alone, as the same fixture bytes serve
 * every mutant. It should draw only from the given random source, or a failure could not be
 * repeated from its seed.
 */
type Mutation = (bytes: Uint8Array, random: RandomSource) => Uint8Array;

const mutations: Record<string, Mutation> = {
  truncate: (bytes, random) => bytes.slice(0, int(random, bytes.length)),
  flipBytes: (bytes, random) => {
    const copy = bytes.slice();
    for (let n = 1 + int(random, 8); n > 0; n--) copy[int(random, copy.length)] = int(random, 256);
    return copy;
  },
  wrongChunkLength: (bytes, random) => {
    const copy = bytes.slice();
    const offsets = chunkLengthOffsets(copy);
    // A file without such chunks gives an empty list, so the lookup yields undefined and a random
    // position is used instead.
    const offset = offsets[int(random, offsets.length)] ?? int(random, Math.max(1, copy.length - 4));
    const value = random() < 0.5 ? HUGE_U32[int(random, HUGE_U32.length)]! : int(random, 2 ** 32);
    // The clamp keeps the four-byte write inside the file. The last argument picks little-endian
    // about half the time, so both byte orders get plausible damage.
    new DataView(copy.buffer).setUint32(Math.min(offset, copy.length - 4), value, random() < 0.5);
    return copy;
  },
  hugeCount: (bytes, random) => {
    // Any 4 bytes may be a count (metadata length, note or beat count, chunk length) or a varint.
    const copy = bytes.slice();
    const offset = int(random, Math.max(1, copy.length - 4));
    new DataView(copy.buffer).setUint32(offset, HUGE_U32[int(random, HUGE_U32.length)]!, random() < 0.5);
    // Five 0xff bytes all carry the continuation bit, so a variable-length number starting here
    // exceeds its four-byte limit.
    if (random() < 0.3) copy.fill(0xff, offset, Math.min(copy.length, offset + 5));
    return copy;
  },
  nonFinite: (bytes, random) => {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    for (let n = 1 + int(random, 4); n > 0; n--) {
      view.setFloat32(
        int(random, Math.max(1, copy.length - 4)),
        NON_FINITE_F32[int(random, NON_FINITE_F32.length)]!,
        true,
      );
    }
    return copy;
  },
  splice: (bytes, random) => {
    // Drops up to 15 bytes and inserts up to 15 random ones at the same place, which shifts
    // everything behind it whenever the two counts differ.
    const at = int(random, bytes.length);
    const cut = int(random, 16);
    const insert = Array.from({ length: int(random, 16) }, () => int(random, 256));
    return Uint8Array.from([...bytes.subarray(0, at), ...insert, ...bytes.subarray(at + cut)]);
  },
};

type Outcome = { kind: 'loaded' } | { kind: 'refused'; message: string };

/**
 * Loads the bytes and checks whichever way it ends. The expectations inside the try are caught
 * too, but a failed one throws an AssertionError, whose name is not in the accepted list, so it
 * still fails the test.
 */
function expectSound(bytes: Uint8Array): Outcome {
  const started = performance.now();
  let outcome: Outcome;
  try {
    const { info, notes, measureCount } = loadSong(bytes);
    expect(Number.isFinite(info.duration) && info.duration >= 0).toBe(true);
    expect(Number.isFinite(info.bpm) && info.bpm > 0).toBe(true);
    expect(info.timeSignature.every((n) => Number.isInteger(n) && n > 0)).toBe(true);
    expect(
      Array.isArray(info.tracks) && Array.isArray(info.tempoMap) && Array.isArray(info.timeSignatureMap),
    ).toBe(true);
    expect(info.beatGrid.every((b) => Number.isFinite(b.time))).toBe(true);
    // A measure needs at least one beat, so there can't be more measures than beats in the grid.
    expect(measureCount).toBeLessThanOrEqual(info.beatGrid.length);
    for (const note of notes) {
      expect(isMidiNumber(note.midi) && Number.isFinite(note.time) && Number.isFinite(note.duration)).toBe(
        true,
      );
      expect(note.name).toMatch(/^[A-G]#?-?\d+$/);
    }
    outcome = { kind: 'loaded' };
  } catch (failure) {
    // Thrown by our readers, never a TypeError or RangeError from reading past the end of something.
    expect(failure).toBeInstanceOf(Error);
    const { name, message } = failure as Error;
    expect(['Error', 'SmfReadError']).toContain(name);
    // Rejects an empty message and the bare word "undefined".
    expect(message).not.toMatch(/^(undefined)?$/);
    outcome = { kind: 'refused', message };
  }
  // Stands after the try so that the bound covers refused files as well as loaded ones.
  expect(performance.now() - started).toBeLessThan(LOAD_TIME_BOUND_MS);
  return outcome;
}

describe('loading the fixture files', () => {
  it.each(fixtures)('$name loads with notes', ({ bytes }) => {
    expect(expectSound(bytes).kind).toBe('loaded');
    expect(loadSong(bytes).notes.length).toBeGreaterThan(0);
  });
});

describe.each(SEEDS)('seed %i', (seed) => {
  it.each(fixtures)('corruptions of $name load soundly or fail clearly', ({ bytes }) => {
    // Mixing in the length gives fixtures of different sizes different sequences, while each run
    // repeats the same ones. All mutants of a fixture share this source, so adding or reordering
    // mutations changes the damage that follows.
    const random = seededRandom(seed ^ bytes.length);
    const names = Object.keys(mutations);
    const refused = new Set<string>();
    for (let i = 0; i < MUTANTS_PER_SEED; i++) {
      const name = names[i % names.length]!;
      const outcome = expectSound(mutations[name]!(bytes, random));
      if (outcome.kind === 'refused') refused.add(outcome.message);
    }
    // The generator must actually damage files.
    expect(refused.size).toBeGreaterThan(0);
  });
});

describe('hostile files', () => {
  const header = (tracks: number, division: number) => [
    0x4d,
    0x54,
    0x68,
    0x64,
    0,
    0,
    0,
    6,
    0,
    1,
    tracks >> 8,
    tracks & 0xff,
    division >> 8,
    division & 0xff,
  ];
  // Writes the true length of the events, so the chunk itself is well formed and only its contents
  // are hostile.
  const trackChunk = (events: number[]) => [
    0x4d,
    0x54,
    0x72,
    0x6b,
    (events.length >>> 24) & 0xff,
    (events.length >>> 16) & 0xff,
    (events.length >>> 8) & 0xff,
    events.length & 0xff,
    ...events,
  ];
  // Four bytes of seven bits, all set: 268435455 ticks, the longest delta allowed.
  const MAX_DELTA = [0xff, 0xff, 0xff, 0x7f];

  // The first length decodes to 2^32 - 8, which is -8 as a signed 32-bit number; the framing walk
  // stops at its fourth byte. In the third case 400 longest deltas make about 1.07e11 ticks of
  // almost 16.8 seconds each, so work that grows with the song's length would run away.
  it.each([
    [
      'a meta length that walks the reader back',
      [...header(1, 96), ...trackChunk([0x00, 0xff, 0x01, 0x8f, 0xff, 0xff, 0xff, 0x78])],
    ],
    [
      '65535 announced tracks and one present',
      [...header(0xffff, 96), ...trackChunk([0x00, 0x90, 0x3c, 0x40, 0x60, 0x80, 0x3c, 0x00])],
    ],
    [
      'notes spread over billions of ticks at the slowest tempo',
      [
        ...header(1, 1),
        ...trackChunk([
          0x00,
          0xff,
          0x51,
          0x03,
          0xff,
          0xff,
          0xff,
          ...Array.from({ length: 200 }, () => [
            ...MAX_DELTA,
            0x90,
            0x3c,
            0x40,
            ...MAX_DELTA,
            0x80,
            0x3c,
            0x00,
          ]).flat(),
        ]),
      ],
    ],
    [
      'meters of 255/2^31 and a tempo of 0',
      [
        ...header(1, 96),
        ...trackChunk([
          0x00, 0xff, 0x58, 0x04, 0xff, 0x1f, 0x18, 0x08, 0x00, 0xff, 0x51, 0x03, 0, 0, 0, 0x00, 0x90, 0x3c,
          0x40, 0x60, 0x80, 0x3c, 0x00,
        ]),
      ],
    ],
  ])('%s', (_, bytes) => {
    // Either outcome will do here; the result is dropped because expectSound has already checked
    // it.
    expectSound(Uint8Array.from(bytes));
  });
});
