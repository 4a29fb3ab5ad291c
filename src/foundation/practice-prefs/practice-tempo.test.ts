/*
 * Follows a practice configuration to its tempo: the id it is remembered under, the default when
 * nothing usable is stored, and the one stored map that tempos share with song speeds. Tests that
 * touch the map create their own MemoryStore, so nothing carries over between them. Song speeds
 * get the closest look, since a built-in score is kept by id and other songs by name, and speeds
 * kept under a shown name have to be taken over. The last table is plain arithmetic on the speed
 * factor.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../features/midi-player/fixtures/player-environment';
import type { PracticeConfig } from '../../music/practice/practice-config';
import {
  adoptShownNameSpeeds,
  defaultPracticeBpm,
  loadPracticeBpm,
  loadSongSpeed,
  practiceBpmFor,
  practicePatternId,
  PRACTICE_TEMPO_KEY,
  savePracticeBpm,
  saveSongSpeed,
  speedFactor,
} from './practice-tempo';

/**
 * Leaves out direction, start, rhythm and scale on purpose, so the expected ids below also pin the
 * defaults that fill them.
 */
const config = (patch: Partial<PracticeConfig>): PracticeConfig => ({
  type: 'scale',
  bpm: 80,
  repetitions: 1,
  range: [1, 10],
  ...patch,
});

// These ids are keys in the stored map: a changed spelling or order of parts would leave tempos
// already remembered under the old id unfound.
describe('the practice pattern id', () => {
  it.each([
    [config({}), 'scale:major:both:root-all:quarter'],
    [
      config({ type: 'arpeggio', arpeggioType: 'min7', direction: 'ascending' }),
      'arpeggio:min7:ascending:root-all:quarter',
    ],
    [
      config({ type: 'sequence', scaleType: 'blues', rhythmType: 'swing' }),
      'sequence:groups-of-3:blues:both:root-all:swing',
    ],
    [config({ type: 'improvisation' }), 'improv:standard:synth2'],
    [
      config({ type: 'improvisation', bluesConfig: { progressionType: 'jazz-blues' } }),
      'improv:jazz-blues:synth2',
    ],
    [config({ type: 'rhythm' }), 'rhythm:level-1'],
    [config({ type: 'rhythm', rhythmLevel: 3 }), 'rhythm:level-3'],
    [config({ type: 'current-song' }), 'current-song'],
    [config({ type: 'fingering-chart' }), 'practice:fingering-chart'],
  ])('of %j is %s', (c, id) => {
    expect(practicePatternId(c)).toBe(id);
  });
});

describe('the default practice tempo', () => {
  // Levels 2 and 8 are the upper ends of their bands, 70 and 100 BPM. Level 9 lies beyond the last
  // band and drops to the fallback of 80, as does a progression missing from the table.
  it.each([
    [config({ type: 'improvisation', bluesConfig: { progressionType: 'canon' } }), 85],
    [config({ type: 'improvisation', bluesConfig: { progressionType: 'jazz-1625' } }), 150],
    [config({ type: 'improvisation', bluesConfig: { progressionType: 'unknown' } }), 80],
    [config({ type: 'rhythm', rhythmLevel: 2 }), 70],
    [config({ type: 'rhythm', rhythmLevel: 8 }), 100],
    [config({ type: 'rhythm', rhythmLevel: 9 }), 80],
    [config({ type: 'sequence' }), 80],
  ])('of %j is %i', (c, bpm) => {
    expect(defaultPracticeBpm(c)).toBe(bpm);
  });
});

describe('the tempo memory', () => {
  it('remembers a tempo per exercise and a speed per song in one map', () => {
    const store = new MemoryStore();
    // Exactly the id that config({}) produces, which is why practiceBpmFor below finds 96 instead
    // of the default 80.
    savePracticeBpm('scale:major:both:root-all:quarter', 96, store);
    saveSongSpeed({ name: 'Ode to Joy', songId: 'upload:ab12' }, 0.75, store);
    expect(practiceBpmFor(config({}), store)).toBe(96);
    // Found without an id because an uploaded song is kept by name. The name must match in full,
    // so "Ode" finds nothing.
    expect(loadSongSpeed({ name: 'Ode to Joy' }, store)).toBe(0.75);
    expect(loadSongSpeed({ name: 'Ode' }, store)).toBeUndefined();
    expect(JSON.parse(store.get(PRACTICE_TEMPO_KEY) ?? '')).toEqual({
      'scale:major:both:root-all:quarter': 96,
      'song:Ode to Joy': 0.75,
    });
  });

  it("keeps a built-in score's speed under its id, whatever language it was loaded in", () => {
    const store = new MemoryStore();
    const songId = 'builtin:/scores/ode-to-joy.tsdf';
    saveSongSpeed({ name: 'Ode to Joy', songId }, 0.76, store);
    // The name differs and the id is the same; for a built-in score the name plays no part in the
    // key.
    expect(loadSongSpeed({ name: '欢乐颂', songId }, store)).toBe(0.76);
    expect(JSON.parse(store.get(PRACTICE_TEMPO_KEY) ?? '')).toEqual({ [`song:${songId}`]: 0.76 });
  });

  // Both limits, 6 and 300, are included. A quoted number is refused, not converted.
  it.each([
    ['-40', undefined],
    ['0', undefined],
    ['5', undefined],
    ['301', undefined],
    ['"120"', undefined],
    ['null', undefined],
    ['6', 6],
    ['300', 300],
  ])('takes a stored tempo of %s as %s', (value, bpm) => {
    const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: `{"k":${value}}` });
    expect(loadPracticeBpm('k', store)).toBe(bpm);
  });

  // 1e999 is valid JSON but parses to Infinity, so it covers a value that is a number and still
  // not finite.
  it.each([
    ['0', undefined],
    ['0.04', undefined],
    ['4.5', undefined],
    ['1e999', undefined],
    ['0.05', 0.05],
    ['4', 4],
  ])('takes a stored song speed of %s as %s', (value, factor) => {
    const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: `{"song:s":${value}}` });
    expect(loadSongSpeed({ name: 's' }, store)).toBe(factor);
  });

  describe("an earlier build's speed kept under a built-in score's shown name", () => {
    const ode = { songId: 'builtin:/scores/ode-to-joy.tsdf', names: ['Ode to Joy', '欢乐颂', '歡樂頌'] };
    // Runs the takeover once for a single score, then returns the speed as looked up under each
    // shown name, along with the raw map.
    const loaded = (memory: Record<string, unknown>) => {
      const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: JSON.stringify(memory) });
      adoptShownNameSpeeds([ode], store);
      return {
        speed: ['Ode to Joy', '欢乐颂', '歡樂頌'].map((name) =>
          loadSongSpeed({ name, songId: ode.songId }, store),
        ),
        memory: JSON.parse(store.get(PRACTICE_TEMPO_KEY) ?? '{}') as Record<string, unknown>,
      };
    };

    // In the third row the traditional Chinese name is stored first, yet 0.9 wins: the order of
    // the score's names decides, not that of the map. In the fourth, 9 exceeds the limit of 4 and
    // the search goes on to 0.6.
    it.each([
      ['set in English', { 'song:Ode to Joy': 0.76 }, 0.76],
      ['set in Chinese', { 'song:欢乐颂': 1.25 }, 1.25],
      ['set in both: the first name listed', { 'song:歡樂頌': 0.5, 'song:Ode to Joy': 0.9 }, 0.9],
      ['one out of range, the next one', { 'song:Ode to Joy': 9, 'song:欢乐颂': 0.6 }, 0.6],
    ])('is found in every language when %s', (_, memory, speed) => {
      const after = loaded(memory);
      expect(after.speed).toEqual([speed, speed, speed]);
      // The former entries remain, even the one out of range; the only change is the added key
      // with the id.
      expect(after.memory).toEqual({ ...memory, [`song:${ode.songId}`]: speed });
    });

    it('gives way to a speed already kept under the id', () => {
      // 1.5 is valid under the id, so the score is skipped and the map comes back as it was.
      const memory = { 'song:Ode to Joy': 0.76, [`song:${ode.songId}`]: 1.5 };
      expect(loaded(memory)).toEqual({ speed: [1.5, 1.5, 1.5], memory });
    });

    it('leaves the memory untouched when none is kept', () => {
      const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: '{"song:Greensleeves":0.8}' });
      // The only entry belongs to another song, so no name of this score matches and nothing is
      // adopted.
      adoptShownNameSpeeds([ode], store);
      expect(store.get(PRACTICE_TEMPO_KEY)).toBe('{"song:Greensleeves":0.8}');
    });
  });

  it.each(['[1,2]', 'not json', '"text"'])('reads %s as an empty memory, so defaults apply', (text) => {
    const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: text });
    // This progression defaults to 150 BPM, which tells a default from the progression table apart
    // from the general fallback of 80.
    expect(
      practiceBpmFor(config({ type: 'improvisation', bluesConfig: { progressionType: 'jazz-1625' } }), store),
    ).toBe(150);
  });

  it('keeps the tempo in use when the write fails', () => {
    const store = new MemoryStore();
    store.failWrites = true;
    // Must return without throwing. No copy is held outside the store, so the load that follows
    // finds nothing.
    savePracticeBpm('k', 100, store);
    expect(loadPracticeBpm('k', store)).toBeUndefined();
  });

  // 100 / 120 is 0.8333 and rounds to 0.83; 10 / 300 is about 0.033 and is raised to 0.05; 600 /
  // 100 is 6 and is cut to 4.
  it.each([
    [60, 120, 0.5],
    [100, 120, 0.83],
    [10, 300, 0.05],
    [600, 100, 4],
  ])('makes %s BPM against %s BPM a speed of %s', (bpm, reference, factor) => {
    expect(speedFactor(bpm, reference)).toBe(factor);
  });
});
