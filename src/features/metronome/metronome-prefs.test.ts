/*
 * Checks, on stores held in memory, how the metronome's first values are found. The tempo is
 * worked out from the practice preferences and the remembered practice tempos, while the
 * metronome's own record supplies only the meter and the mute flag. `stored` fills a store with
 * whichever of the three entries a case needs, and unusable data has to end in defaults, not in an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import { PRACTICE_TEMPO_KEY } from '../../foundation/practice-prefs/practice-tempo';
import { defaultMetronomeBpm, loadMetronomePrefs, METRONOME_PREFS_KEY } from './metronome-prefs';
import { PATTERN_PREFS_KEY } from '../../foundation/practice-prefs/pattern-prefs';

/**
 * The first two arguments are turned into JSON here, but `metronome` is stored as the text given,
 * so that a case can pass a broken record. An argument left out leaves its key absent.
 */
const stored = (patternPrefs?: unknown, memory?: unknown, metronome?: string) => {
  const store = new MemoryStore();
  if (patternPrefs !== undefined) store.set(PATTERN_PREFS_KEY, JSON.stringify(patternPrefs));
  if (memory !== undefined) store.set(PRACTICE_TEMPO_KEY, JSON.stringify(memory));
  if (metronome !== undefined) store.set(METRONOME_PREFS_KEY, metronome);
  return store;
};

describe('the start-up tempo', () => {
  it.each([
    ['no practice preferences', stored(), 80],
    [
      'unreadable preferences',
      (() => {
        // Written by hand because `stored` would turn any value into valid JSON.
        const s = new MemoryStore();
        s.set(PATTERN_PREFS_KEY, '{oops');
        return s;
      })(),
      80,
    ],
    [
      'a follow-along practice, whatever is remembered',
      stored({ type: 'current-song' }, { 'current-song': 120 }),
      80,
    ],
    [
      'a scale with a remembered 96',
      stored({ type: 'scale' }, { 'scale:major:both:root-all:quarter': 96 }),
      96,
    ],
    [
      'an improvisation on jazz-1625',
      stored({ type: 'improvisation', bluesProgressionType: 'jazz-1625' }),
      150,
    ],
    [
      'an improvisation remembered at 96',
      stored({ type: 'improvisation', bluesProgressionType: 'jazz-1625' }, { 'improv:jazz-1625:synth2': 96 }),
      96,
    ],
    ['a rhythm level beyond 10, read as level 1', stored({ type: 'rhythm', rhythmLevel: 14 }), 70],
    ['a rhythm level 3', stored({ type: 'rhythm', rhythmLevel: 3 }), 80],
    [
      'a negative remembered tempo',
      stored({ type: 'scale' }, { 'scale:major:both:root-all:quarter': -40 }),
      80,
    ],
  ])('with %s is %i', (_label, store, bpm) => {
    // A remembered tempo counts only under the key of the practice in force: with just `type:
    // 'scale'` stored, defaults complete the key, and its 96 is found. The remembered -40 is
    // refused and gives 80.
    expect(defaultMetronomeBpm(store)).toBe(bpm);
  });
});

describe('the stored metronome record', () => {
  it('gives the meter and mute flag as stored and the start-up tempo, never the stored one', () => {
    // Rhythm level 8 gives 100, so the stored 200 would show up at once if it were used.
    const store = stored(
      { type: 'rhythm', rhythmLevel: 8 },
      undefined,
      JSON.stringify({ bpm: 200, beatsPerMeasure: 3, denominator: 8, muted: true }),
    );
    expect(loadMetronomePrefs(store)).toEqual({ bpm: 100, beatsPerMeasure: 3, denominator: 8, muted: true });
  });

  // The list parses as JSON but is no record, so it must end in the defaults just as the broken
  // text does.
  it.each([
    ['nothing', undefined],
    ['unparsable text', '{'],
    ['a list', '[3]'],
  ])('falls back to the defaults for %s', (_label, text) => {
    expect(loadMetronomePrefs(stored(undefined, undefined, text))).toEqual({
      bpm: 80,
      beatsPerMeasure: 4,
      denominator: 4,
      muted: false,
    });
  });

  // Being present is not enough: a 0 is refused as a denominator although it is a number, and the
  // text "yes" does not count as muted.
  it('takes its default for each unusable field', () => {
    const store = stored(
      undefined,
      undefined,
      JSON.stringify({ beatsPerMeasure: 'seven', denominator: 0, muted: 'yes' }),
    );
    expect(loadMetronomePrefs(store)).toEqual({ bpm: 80, beatsPerMeasure: 4, denominator: 4, muted: false });
  });
});
