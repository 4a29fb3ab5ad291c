/*
 * Walks the scorer through short lists of reference notes and checks which note a reading takes,
 * when open notes expire and how the run is averaged. Each case builds its own scorer from `ref`
 * notes and feeds it hand-made readings at chosen times. A feed can move the scorer's index
 * forward, so the order of feeds within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { midiNoteName, type NoteEvent } from '../../music/note-event';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeScorer } from './practice-scorer';
import { midiFromNoteName } from '../../music/notes';

const ref = (midi: number, time: number, duration = 1): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
});
const reading = (note: string, cents = 0): PitchReading => ({
  frequency: 0,
  note,
  midi: midiFromNoteName(note),
  cents,
  confidence: 0.9,
  timestamp: 0,
});

describe('the practice scorer', () => {
  // The index lands on 3, past the end, so the second A4 finds nothing open. The deviation is
  // compared loosely because (2.05 - 2) * 1000 carries float noise.
  it('matches a reading to a later note of the window, leaving the earlier ones unhit', () => {
    const scorer = new PracticeScorer([ref(60, 0), ref(65, 1), ref(69, 2)]);
    expect(scorer.feed(reading('A4', 3), 2.05)).toEqual({
      noteIndex: 2,
      pitchScore: 100,
      timingScore: 100,
      hit: true,
      detectedNote: 'A4',
      centsDeviation: 3,
      timingDeviation: expect.closeTo(50, 6),
    });
    expect(scorer.getCurrentIndex()).toBe(3);
    expect(scorer.getNoteScores().map((s) => s.hit)).toEqual([false, false, true]);
    expect(scorer.feed(reading('A4'), 2.1)).toBeNull();
  });

  // E4 is 64: four semitones from 60, but two from 62, which takes it before the exact match at
  // index 2 is looked at.
  it.each([
    ['E4', 1],
    ['D4', 0],
  ])('takes the first note within two semitones in index order for %s', (name, index) => {
    const scorer = new PracticeScorer([ref(60, 0), ref(62, 1), ref(64, 2)]);
    expect(scorer.feed(reading(name), 0)?.noteIndex).toBe(index);
  });

  // C5 fits only index 3, while the window covers 0 to 2.
  it('matches the earlier of two notes of the same pitch, and nothing beyond the window', () => {
    const scorer = new PracticeScorer([ref(60, 0), ref(67, 1), ref(67, 2), ref(72, 3)]);
    expect(scorer.feed(reading('C5'), 0)).toBeNull();
    expect(scorer.feed(reading('G4'), 1)?.noteIndex).toBe(1);
  });

  // At 4.5 the note at 2 expired at 2 + 1 + 1 = 4, but the note at 3 stays open until 5.
  it('moves past notes that ended more than a second ago when nothing matches', () => {
    const scorer = new PracticeScorer([ref(60, 0), ref(62, 1), ref(64, 2), ref(65, 3), ref(67, 10)]);
    expect(scorer.feed(reading('B6'), 4.5)).toBeNull();
    expect(scorer.getCurrentIndex()).toBe(3);
  });

  // The hits rate 100 and 80 for pitch, 100 and 60 for timing. The composite is 36 + 32 + 20 * 2/3
  // = 81.33, rounded to 81.
  it('sums a run from its unrounded means', () => {
    const scorer = new PracticeScorer([ref(60, 0), ref(64, 1), ref(67, 2)]);
    scorer.feed(reading('C4', 2), 0.05);
    scorer.feed(reading('E4', -10), 1.4);
    expect(scorer.getSummary()).toMatchObject({
      totalNotes: 3,
      hitCount: 2,
      hitRate: 2 / 3,
      avgPitchScore: 90,
      avgTimingScore: 80,
      compositeScore: 81,
    });
  });

  it('has nothing to score without reference notes', () => {
    const scorer = new PracticeScorer([]);
    expect(scorer.feed(reading('C4'), 0)).toBeNull();
    expect(scorer.getSummary()).toMatchObject({ totalNotes: 0, hitRate: 0, compositeScore: 0 });
  });
});
