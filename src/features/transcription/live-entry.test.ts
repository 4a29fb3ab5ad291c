/*
 * Feeds made-up pitch readings with explicit times to step and free entry, so neither a microphone
 * nor a real clock is involved. A phrase of notes and silences is first expanded into evenly
 * spaced frames, which one helper plays into step entry and another into free entry together with
 * a simulated ticker. Expected times follow from that frame spacing, so changing it shifts them.
 * The last group writes closed notes into a store kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import { midiFromNoteName, parseNoteName } from '../../music/notes';
import type { PitchReading } from '../pitch/pitch-reading';
import {
  enterFreeNote,
  FreeEntry,
  hasHoleMatch,
  nearestNoteDuration,
  StepEntry,
  type EnteredNote,
  type FreeNote,
} from './live-entry';
import { createTranscriptionStore, type ProjectStorage } from './transcription-store';

/**
 * The frequency is 440 whatever the note, so only the name and number tell readings apart. The
 * default confidence of 0.9 lies above the 0.7 that free entry demands.
 */
const reading = (note: string, confidence = 0.9): PitchReading => ({
  frequency: 440,
  note,
  midi: midiFromNoteName(note),
  cents: 0,
  confidence,
  timestamp: 0,
});

const holes = (note: string, key = 'C'): readonly HoleMatch[] =>
  getHarmonicaModel('richter').findHole(parseNoteName(note), key);

/** Holds each note for its length with a reading every 30 ms; `null` is silence. */
function phrase(parts: readonly [string | null, number][], every = 30) {
  const frames: { at: number; note: string | null }[] = [];
  let start = 0;
  for (const [note, length] of parts) {
    // The end is exclusive: a 500 ms note is last read at 480 ms, and the next part starts at
    // exactly 500. This is why measured lengths below come out shorter than the part.
    for (let t = 0; t < length; t += every) frames.push({ at: start + t, note });
    start += length;
  }
  return { frames, end: start };
}

// Seconds become beats first: 0.3 s at 120 BPM is 0.6 beats, nearest 0.5. Ties fall to the shorter
// value because the values are tried in ascending order and only a strictly smaller difference
// replaces the best. Lengths outside the range end at 0.25 or 4, and a tempo of 0 gives 0.5.
describe('nearestNoteDuration', () => {
  it.each([
    [0.1, 120, 0.25],
    [0.3, 120, 0.5],
    [0.5, 120, 1],
    [0.9, 120, 2],
    [2.5, 120, 4],
    // exact halfway points go to the shorter value
    [0.1875, 120, 0.25],
    [0.375, 120, 0.5],
    [0.75, 120, 1],
    [1.5, 120, 2],
    // linear, not logarithmic: 3.1 beats is nearer 4 than 2
    [1.55, 120, 4],
    [30, 120, 4],
    [0, 120, 0.25],
    [1, 60, 1],
    [0.5, 0, 0.5],
  ])('%s s at %s BPM is %s beats', (seconds, bpm, beats) => {
    expect(nearestNoteDuration(seconds, bpm)).toBe(beats);
  });
});

describe('hasHoleMatch', () => {
  it.each([
    [reading('C5'), holes('C5'), true],
    [reading('C5'), [], false],
    [null, holes('C5'), false],
  ])('%#', (pitch, matches, expected) => {
    expect(hasHoleMatch(pitch, matches)).toBe(expected);
  });
});

/**
 * One `StepEntry` lives through the whole phrase, so its hold and repeat limits carry over between
 * notes. Silence is passed as no pitch and no holes.
 */
function runStep(parts: readonly [string | null, number][], armed = true) {
  const entry = new StepEntry();
  const added: { at: number; note: EnteredNote }[] = [];
  for (const { at, note } of phrase(parts).frames) {
    const pitch = note === null ? null : reading(note);
    const result = entry.evaluate(armed, pitch, note === null ? [] : holes(note), at);
    if (result) added.push({ at, note: result });
  }
  return added;
}

describe('step entry', () => {
  // The hold starts at 0 and 200 ms is first reached by the frame at 210. That entry clears the
  // candidate, so a new hold starts at 240; it is long enough by 450, but the 400 ms repeat limit
  // counted from 210 delays the second note to 630.
  it.each([
    [150, []],
    [250, [210]],
    [1000, [210, 630]],
  ])('a hole held %s ms adds notes at %j', (length, times) => {
    expect(runStep([['D5', length]]).map((a) => a.at)).toEqual(times);
  });

  // D5 is entered at 210 and C5 at 510, only 300 ms later: the repeat limit applies to the same
  // note alone. Step entry passes 0 as the note number.
  it('enters each held hole with its first match, no pitch number and the reading’s name', () => {
    const added = runStep([
      ['D5', 300],
      ['C5', 300],
    ]);
    expect(added.map((a) => a.note)).toEqual([
      { hole: 4, action: 'draw', midiNote: 0, noteName: 'D5' },
      { hole: 4, action: 'blow', midiNote: 0, noteName: 'C5' },
    ]);
  });

  it('keeps the bend depth of a bent note', () => {
    expect(runStep([['Db4', 300]]).map((a) => a.note)).toEqual([
      { hole: 1, action: 'bend-draw', midiNote: 0, noteName: 'Db4', bendDepth: 1 },
    ]);
  });

  // The two D5 parts add up to 300 ms, but the silent frame between them clears the candidate and
  // neither part reaches 200 ms alone.
  it('restarts the hold after a gap or while disarmed', () => {
    expect(
      runStep([
        ['D5', 150],
        [null, 30],
        ['D5', 150],
      ]),
    ).toEqual([]);
    expect(runStep([['D5', 1000]], false)).toEqual([]);

    const entry = new StepEntry();
    entry.evaluate(true, reading('D5'), holes('D5'), 0);
    // Without this call the reading at 250 would complete the hold begun at 0.
    entry.disarm();
    expect(entry.evaluate(true, reading('D5'), holes('D5'), 250)).toBeNull();
  });
});

/**
 * Feeds a phrase to free entry armed at 1000 ms, ticking every 100 ms as the view does, and disarms
 * at the phrase's end or at `until`.
 */
function runFree(
  parts: readonly [string | null, number][],
  options: { tick?: boolean; until?: number } = {},
) {
  // The entry receives clock times offset by this value, while the recorded times stay relative to
  // the phrase's start.
  const armedAt = 1000;
  const entry = new FreeEntry();
  entry.arm(armedAt);
  const closed: { at: number; note: FreeNote }[] = [];
  const keep = (at: number, note: FreeNote | null) => note && closed.push({ at, note });
  const { frames, end } = phrase(parts);
  const until = options.until ?? end;
  let nextTick = 100;
  const tickUntil = (at: number) => {
    // Catches up on all ticks due by `at`, so a tick that coincides with a reading runs before it.
    for (; options.tick !== false && nextTick <= at; nextTick += 100) {
      keep(nextTick, entry.checkSilence(armedAt + nextTick));
    }
  };
  for (const { at, note } of frames) {
    tickUntil(at);
    const pitch = note === null ? null : reading(note);
    keep(at, entry.evaluate(pitch, note === null ? [] : holes(note), armedAt + at));
  }
  // Ticks go on after the last frame, which imitates a silence in which no reading arrives.
  tickUntil(until);
  keep(until, entry.disarm());
  return closed.map(({ at, note }) => ({
    at,
    name: note.event.name,
    midi: note.event.midi,
    seconds: Math.round(note.event.duration * 1000) / 1000,
    hole: note.match && `${note.match.hole} ${note.match.action}`,
  }));
}

describe('free entry', () => {
  // The first reading of E5 at 500 closes C5, and the remembered hole is replaced only afterwards,
  // so C5 keeps 4 blow. E5 ends at its last reading: 980 - 500 gives 0.48 s, although disarming
  // happens at 1000.
  it('enters a note when the next begins with its own hole, and the last one at disarming', () => {
    expect(
      runFree([
        ['C5', 500],
        ['E5', 500],
      ]),
    ).toEqual([
      { at: 500, name: 'C5', midi: 72, seconds: 0.5, hole: '4 blow' },
      { at: 1000, name: 'E5', midi: 76, seconds: 0.48, hole: '5 blow' },
    ]);
  });

  it('closes a note at its last reading when the playing stops, also when no reading follows', () => {
    // Pitch detection clears its reading 300 ms after the last one: one evaluation, too early to
    // close the note; the ticker closes it.
    const played = (note: string): [string | null, number][] => [
      [note, 510],
      [null, 300],
    ];
    // C5 is last read at 480. The empty frame at 780 finds 300 ms of silence, which does not close
    // the note; the tick at 800 finds 320 ms and does.
    expect(runFree(played('C5'), { until: 3000 })).toEqual([
      { at: 800, name: 'C5', midi: 72, seconds: 0.48, hole: '4 blow' },
    ]);
    // With no ticks the note stays open until disarming, yet its length is the same because the
    // flush uses the last pitch time.
    expect(runFree(played('C5'), { until: 3000, tick: false })).toEqual([
      { at: 3000, name: 'C5', midi: 72, seconds: 0.48, hole: '4 blow' },
    ]);
  });

  it('drops notes shorter than the segmenter’s minimum and readings without a hole or confidence', () => {
    expect(runFree([['C5', 60]])).toEqual([]);
    // B3 lies below a C harmonica: no hole, so the segmenter never hears it
    expect(runFree([['B3', 500]])).toEqual([]);

    const entry = new FreeEntry();
    entry.arm(0);
    for (let t = 0; t < 500; t += 30) entry.evaluate(reading('C5', 0.5), holes('C5'), t);
    expect(entry.disarm()).toBeNull();
  });

  // Each case acts on a C5 that was read at 0 and 200 as still sounding. A stop told at 900 ends
  // it there, a reading without a hole ends it at its own time of 700, and a cleared reading ends
  // it at 200, however late it is evaluated.
  it.each<[string, (entry: FreeEntry) => FreeNote | null | void, number]>([
    ['lasts, shown once, until its sound stops', (entry) => entry.soundStopped(900), 0.9],
    [
      'lasts until a reading without a hole takes its place',
      (entry) => entry.evaluate(reading('B3'), [], 700),
      0.7,
    ],
    ['ends at its last reading when cleared without a stop', (entry) => entry.evaluate(null, [], 1300), 0.2],
  ])('a sounding note %s', (_, then, seconds) => {
    const entry = new FreeEntry();
    entry.arm(0);
    entry.evaluate(reading('C5'), holes('C5'), 0, true);
    entry.evaluate(reading('C5'), holes('C5'), 200, true);
    // 1800 ms without a reading close nothing while the sound is not reported stopped.
    expect(entry.checkSilence(2000)).toBeNull();
    // A case may return no note itself, as `soundStopped` does; the later silence check then
    // closes it.
    const closed = then(entry) ?? entry.checkSilence(3000);
    expect(closed && closed.event.duration).toBe(seconds);
  });

  // Arming replaces the segmenter, so the open note is dropped rather than returned, and disarming
  // has nothing to flush.
  it('a new arming forgets the note being played', () => {
    const entry = new FreeEntry();
    entry.arm(0);
    for (let t = 0; t < 500; t += 30) entry.evaluate(reading('C5'), holes('C5'), t);
    entry.arm(500);
    expect(entry.disarm()).toBeNull();
  });
});

/**
 * Reads back nothing and reports each write as done without keeping it, so no project passes from
 * one store to another.
 */
const memoryStorage = (): ProjectStorage => ({ read: () => null, remove: () => {}, write: () => 'written' });

describe('entering a free note', () => {
  const note = (seconds: number, match: HoleMatch | undefined): FreeNote => ({
    event: { name: 'E5', midi: 76, time: 0, duration: seconds, velocity: 80 },
    match,
  });

  // At 60 BPM 1.1 s is 1.1 beats, rounded to 1. That value is set on the store just for the
  // addition, then the chosen 0.25 is put back.
  it('gives the note its value at the project’s tempo and leaves the chosen value as it was', () => {
    const { store } = createTranscriptionStore({ storage: memoryStorage(), onHidden: () => () => {} });
    store.getState().setDuration(0.25);
    store.getState().updateProjectField('bpm', 60);
    enterFreeNote(note(1.1, holes('E5')[0]), store);
    expect(store.getState().project.measures[0]?.notes).toEqual([
      { hole: 5, action: 'blow', midiNote: 76, noteName: 'E5', duration: 1 },
    ]);
    expect(store.getState().selectedDuration).toBe(0.25);
  });

  // Without a hole there is no place on the tab, so the function returns before it touches the
  // store's selected value.
  it('adds nothing for a note without a hole', () => {
    const { store } = createTranscriptionStore({ storage: memoryStorage(), onHidden: () => () => {} });
    enterFreeNote(note(1, undefined), store);
    expect(store.getState().project.measures[0]?.notes).toEqual([]);
  });
});
