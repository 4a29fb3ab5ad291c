import { bench, describe } from 'vitest';
import { beatGridFromMidi, type BeatGridEntry } from '../src/music/beat-grid';
import { detectKey, detectKeyWindowed } from '../src/music/key-detection';
import { midiNoteName, type NoteEvent } from '../src/music/note-event';
import { seededRandom } from '../src/music/random';
import {
  packedArgsBuffers,
  packedScoreBuffers,
  packQuantizeArgs,
  packScore,
  unpackQuantizeArgs,
  unpackScore,
  type QuantizeArgs,
} from '../src/music/score-pack';
import { quantizeScore } from '../src/music/score-quantizer';

// A long melody as a song opens it: about 5000 notes over some twenty-five minutes of 4/4 at 100 bpm,
// in quarters, eighths, dotted figures, triplets and held notes, played a little short and a little
// off the beat. The score is laid out once per song and view, so this cost is felt when a song opens.
const BEAT = 0.6;
const random = seededRandom(42);
const scale = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81];
const figures: readonly (readonly number[])[] = [
  [1],
  [0.5, 0.5],
  [1.5, 0.5],
  [0.75, 0.25],
  [1 / 3, 1 / 3, 1 / 3],
  [2],
  [0.5, 0.25, 0.25],
  [3, 1],
];

const notes: NoteEvent[] = [];
let beats = 0;
let degree = 4;
while (notes.length < 5000) {
  const figure = figures[Math.floor(random() * figures.length)] ?? [1];
  for (const length of figure) {
    degree = Math.min(scale.length - 1, Math.max(0, degree + Math.round((random() - 0.5) * 4)));
    const midi = scale[degree] ?? 60;
    const jitter = (random() - 0.5) * 0.02;
    notes.push({
      name: midiNoteName(midi),
      midi,
      time: beats * BEAT + jitter,
      duration: length * BEAT * 0.9,
      velocity: 90,
    });
    beats += length;
  }
}
const totalBeats = Math.ceil(beats / 4) * 4;
const grid: BeatGridEntry[] = Array.from({ length: totalBeats }, (_, i) => ({
  time: Math.round(i * BEAT * 1000) / 1000,
  beat: i % 4,
}));
const end = totalBeats * BEAT;
const options = { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C' };

describe(`quantizing ${notes.length} notes over ${totalBeats} beats`, () => {
  bench('one pass finding each note its beat (baseline)', () => {
    let beat = 0;
    let sink = 0;
    for (const note of notes) {
      while (beat + 1 < grid.length && (grid[beat + 1]?.time ?? 0) <= note.time) beat++;
      sink += beat + note.duration;
    }
    if (sink < 0) throw new Error('unreachable');
  });

  bench('quantizeScore', () => {
    quantizeScore(notes, grid, options, end, 100, [4, 4]);
  });

  bench('quantizeScore, cleaned', () => {
    quantizeScore(notes, grid, { ...options, denoise: true }, end, 100, [4, 4]);
  });
});

// A lullaby's shape: a pickup of a sixteenth in 4/4, then a few thousand notes of 6/8 in eighths,
// quarters and dotted quarters. The change falls inside a 4/4 beat, so the 6/8 grid starts a sixteenth
// after the bars the notes are played in.
const PICKUP_PPQ = 480;
const PICKUP_QUARTER = 0.5;
const changeTicks = PICKUP_PPQ / 4;
const pickupRandom = seededRandom(7);
const pickupNotes: NoteEvent[] = [
  { name: 'G4', midi: 67, time: 0, duration: (changeTicks / PICKUP_PPQ) * PICKUP_QUARTER, velocity: 90 },
];
let eighths = 0;
while (pickupNotes.length < 5000) {
  const length = [1, 1, 2, 3][Math.floor(pickupRandom() * 4)] ?? 1;
  const midi = scale[Math.floor(pickupRandom() * scale.length)] ?? 60;
  pickupNotes.push({
    name: midiNoteName(midi),
    midi,
    time: (changeTicks / PICKUP_PPQ) * PICKUP_QUARTER + (eighths * PICKUP_QUARTER) / 2,
    duration: ((length * PICKUP_QUARTER) / 2) * 0.9,
    velocity: 90,
  });
  eighths += length;
}
const pickupEnd = (changeTicks / PICKUP_PPQ + Math.ceil(eighths / 6) * 3) * PICKUP_QUARTER + 1;
const pickupGrid = beatGridFromMidi({
  ppq: PICKUP_PPQ,
  ticksToSeconds: (ticks) => (ticks / PICKUP_PPQ) * PICKUP_QUARTER,
  timeSignatures: [
    { ticks: 0, timeSignature: [4, 4] },
    { ticks: changeTicks, timeSignature: [6, 8] },
  ],
  duration: pickupEnd,
});
const pickupMeters = [
  { time: 0, numerator: 4, denominator: 4 },
  { time: (changeTicks / PICKUP_PPQ) * PICKUP_QUARTER, numerator: 6, denominator: 8 },
];

describe(`quantizing ${pickupNotes.length} notes of 6/8 after a 4/4 pickup`, () => {
  bench('quantizeScore', () => {
    quantizeScore(pickupNotes, pickupGrid, options, pickupEnd, 120, [4, 4], undefined, pickupMeters);
  });

  bench('quantizeScore, cleaned', () => {
    quantizeScore(
      pickupNotes,
      pickupGrid,
      { ...options, denoise: true },
      pickupEnd,
      120,
      [4, 4],
      undefined,
      pickupMeters,
    );
  });
});

// The job and the score cross between the page and the quantizer's thread. A structured clone copies
// and rebuilds every object; packed, the columns are handed over and the page builds the objects.
// Each bench runs both sides of the crossing in one thread.
const jobArgs: QuantizeArgs = [notes, grid, options, end, 100, [4, 4]];
const quantized = quantizeScore(...jobArgs);
const packedOnce = packScore(quantized);

describe(`the job and the score of ${notes.length} notes crossing between threads`, () => {
  bench('the job as objects, cloned (baseline)', () => {
    structuredClone(jobArgs);
  });

  bench('the job packed, handed over and unpacked', () => {
    const packed = packQuantizeArgs(jobArgs);
    unpackQuantizeArgs(structuredClone(packed, { transfer: packedArgsBuffers(packed) }));
  });

  bench('the score as objects, cloned (baseline)', () => {
    structuredClone(quantized);
  });

  bench('the score packed, handed over and unpacked', () => {
    const packed = packScore(quantized);
    unpackScore(structuredClone(packed, { transfer: packedScoreBuffers(packed) }));
  });

  // What the page does with the answer: the columns it receives (copied here, handed over in the
  // app) built into the score.
  bench("the score's page side: its columns received and unpacked", () => {
    unpackScore(structuredClone(packedOnce));
  });
});

describe(`key detection over ${notes.length} notes`, () => {
  bench('one pass summing pitch-class durations (baseline)', () => {
    const bins = new Float64Array(12);
    for (const note of notes) bins[note.midi % 12] = (bins[note.midi % 12] ?? 0) + note.duration;
    if ((bins[0] ?? 0) < 0) throw new Error('unreachable');
  });

  bench('detectKey', () => {
    detectKey(notes);
  });

  bench('detectKeyWindowed', () => {
    detectKeyWindowed(notes);
  });
});
