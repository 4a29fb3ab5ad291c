/*
 * Checks the exercise generator against the real practice tables by comparing note names, onset
 * times and totals. Each case hands a partial config to the config helper, which fills in a
 * one-octave ascending C major scale in quarters, and most cases then compare only the note names.
 * At the helper's 60 BPM a beat lasts one second, so the numbers expected for times and durations
 * can be read as beats.
 */
import { describe, expect, it } from 'vitest';
import type { PlayableRange } from '../playable-range';
import type { PracticeConfig } from './practice-config';
import { generatePracticePattern, noteDurationForRhythm } from './practice-pattern';

/**
 * MIDI 60 to 96 spans three full octaves with both ends included, so C major has 3 * 7 + 1 = 22
 * notes here, the count the root-all row expects.
 */
const C4_C7: PlayableRange = { minMidi: 60, maxMidi: 96 };
const config = (over: Partial<PracticeConfig> = {}): PracticeConfig => ({
  type: 'scale',
  bpm: 60,
  repetitions: 1,
  range: [1, 10],
  rootNoteName: 'C',
  scaleType: 'major',
  startFrom: 'root-one',
  direction: 'ascending',
  rhythmType: 'quarter',
  ...over,
});
const names = (over: Partial<PracticeConfig>, range = C4_C7) =>
  generatePracticePattern(config(over), range).events.map((e) => e.name);

describe('noteDurationForRhythm', () => {
  it.each([
    ['quarter', 0, 1],
    ['eighth', 3, 0.5],
    ['triplet', 1, 1 / 3],
    ['sixteenth', 0, 0.25],
    ['shuffle', 0, 2 / 3],
    ['shuffle', 1, 1 / 3],
    ['swing', 2, 0.6],
    ['swing', 3, 0.4],
  ])('%s note %i lasts %f beats', (rhythm, index, beats) => {
    expect(noteDurationForRhythm(1, rhythm, index)).toBeCloseTo(beats, 12);
  });
});

describe('generatePracticePattern', () => {
  it('plays C major over one octave at one note a second', () => {
    const { events, duration } = generatePracticePattern(config(), C4_C7);
    expect(events.map((e) => e.name)).toEqual(['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5']);
    expect(events.map((e) => [e.time, e.duration, e.velocity])).toEqual(
      Array.from({ length: 8 }, (_, i) => [i, 1, 80]),
    );
    expect(events.every((e) => e.instrument === undefined)).toBe(true);
    expect(duration).toBe(8);
  });

  // Eight quarters fill two bars exactly, so no padding falls between the runs and the second C5
  // starts at second 8.
  it('follows the ascending run with the descending one, the top note twice', () => {
    const { events, duration } = generatePracticePattern(config({ direction: 'both' }), C4_C7);
    expect(events.map((e) => e.name).slice(7, 9)).toEqual(['C5', 'C5']);
    expect(events[8]?.time).toBe(8);
    expect(events.at(-1)?.name).toBe('C4');
    expect(duration).toBe(16);
  });

  // The eighth triplet note starts at 7/3 and would end at 8/3, so it is held to beat 3 and lasts
  // 2/3. The bar line after that is at 4, which becomes the total.
  it('stretches the last triplet to the next beat and starts the next run on a bar line', () => {
    const { events, duration } = generatePracticePattern(config({ rhythmType: 'triplet' }), C4_C7);
    expect(events.at(-1)?.duration).toBeCloseTo(2 / 3, 12);
    expect(duration).toBe(4);
  });

  // With root C, natural minor moves its start to A, while minor pentatonic and blues stay on C.
  // Names come out with sharps, so a Bb root is listed as A#.
  it.each([
    [{ startFrom: 'root-all' as const }, 'C4', 'C7', 22],
    [{ scaleType: 'natural-minor' as const }, 'A4', 'A5', 8],
    [{ scaleType: 'minor-pentatonic' as const }, 'C4', 'C5', 6],
    [{ scaleType: 'blues' as const }, 'C4', 'C5', 7],
    [{ type: 'arpeggio', arpeggioType: 'dom7' as const }, 'C4', 'C5', 5],
    [{ rootNoteName: 'Bb' }, 'A#4', 'A#5', 8],
  ])('%j runs from %s to %s in %i notes', (over, first, last, count) => {
    const list = names(over);
    expect([list[0], list.at(-1), list.length]).toEqual([first, last, count]);
  });

  // Eight scale notes with a largest offset of 2 give six windows of three notes.
  it('plays sequences as windows of the scale, reversed on the way down', () => {
    const up = names({ type: 'sequence', sequenceType: 'groups-of-3' });
    expect(up.join(' ')).toBe('C4 D4 E4 D4 E4 F4 E4 F4 G4 F4 G4 A4 G4 A4 B4 A4 B4 C5');
    const down = names({ type: 'sequence', sequenceType: 'groups-of-3', direction: 'descending' });
    expect(down.join(' ')).toBe('C5 B4 A4 B4 A4 G4 A4 G4 F4 G4 F4 E4 F4 E4 D4 E4 D4 C4');
  });

  // MIDI 60 to 66 holds only C, D, E and F of the scale, too few for one octave window.
  it('gives nothing for a sequence no longer than its largest offset, for no playable notes and for other types', () => {
    expect(
      generatePracticePattern(config({ type: 'sequence', sequenceType: 'octaves' }), {
        minMidi: 60,
        maxMidi: 66,
      }),
    ).toEqual({ events: [], duration: 0 });
    expect(generatePracticePattern(config(), { minMidi: 1, maxMidi: 0 })).toEqual({
      events: [],
      duration: 0,
    });
    expect(generatePracticePattern(config({ type: 'rhythm' }), C4_C7)).toEqual({ events: [], duration: 0 });
  });

  // The lowest G is 67, above the limit of 64, so the start stays at 60.
  it('starts on the lowest note when the root lies above the range', () => {
    expect(names({ rootNoteName: 'G' }, { minMidi: 60, maxMidi: 64 })[0]).toBe('C4');
  });

  // The name "__proto__" is reachable on any plain object by inheritance, so this row fails if the
  // lookup stops testing for own keys.
  it('plays a stored scale, arpeggio or sequence name outside the tables as the default', () => {
    expect(names({ scaleType: 'bogus' as never })).toEqual(names({ scaleType: 'major' }));
    expect(names({ type: 'arpeggio', arpeggioType: 'bogus' as never })).toEqual(names({ type: 'arpeggio' }));
    expect(names({ type: 'sequence', sequenceType: '__proto__' as never })).toEqual(
      names({ type: 'sequence', sequenceType: 'groups-of-3' }),
    );
  });
});
