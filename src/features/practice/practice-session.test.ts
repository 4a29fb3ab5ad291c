/*
 * Drives a practice session through start, scoring, finish, preview, restart and reset with a
 * hand-moved clock and a recording tracker. `session()` supplies both: the clock moves only
 * through `advance`, and tracked events collect in a list. Results are read back from the
 * snapshot, where identity counts as well as content, since the same object means that nothing was
 * published.
 */
import { describe, expect, it } from 'vitest';
import { midiNoteName, type NoteEvent } from '../../music/note-event';
import type { PitchReading } from '../pitch/pitch-reading';
import { initialPracticeState, PracticeSession } from './practice-session';
import { midiFromNoteName } from '../../music/notes';

const ref = (midi: number, time: number): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration: 1,
  velocity: 90,
});
const reading = (note: string): PitchReading => ({
  frequency: 0,
  note,
  midi: midiFromNoteName(note),
  cents: 0,
  confidence: 0.9,
  timestamp: 0,
});
const notes = [ref(60, 0), ref(64, 1)];

function session() {
  const events: { event: string; payload?: Record<string, unknown> }[] = [];
  // Has to stay above zero, because finish() takes a start time of 0 for a run that never started.
  // 10,000 ms shows up as a startTime of 10 seconds.
  let clock = 10_000;
  const s = new PracticeSession({
    track: (event, payload) => events.push({ event, payload }),
    now: () => clock,
  });
  return { s, events, advance: (ms: number) => (clock += ms) };
}

describe('a practice run', () => {
  it('starts, scores hits only, and finishes with its telemetry', () => {
    const { s, events, advance } = session();
    s.startWithNotes(notes, 'scale');
    expect(s.getSnapshot().state).toMatchObject({ status: 'playing', referenceNotes: notes, startTime: 10 });
    expect(events).toEqual([{ event: 'practice_started', payload: undefined }]);
    // A5 is 81, far from both 60 and 64, so the feed is a miss and the very same snapshot must
    // remain.
    const before = s.getSnapshot();
    s.feedPitch(reading('A5'), 0.1);
    expect(s.getSnapshot()).toBe(before);
    s.feedPitch(reading('C4'), 0.1);
    expect(s.getSnapshot().lastScore).toMatchObject({ noteIndex: 0, hit: true });
    expect(s.getSnapshot().state.currentNoteIndex).toBe(1);
    advance(2500);
    const summary = s.finish();
    expect(summary).toMatchObject({ totalNotes: 2, hitCount: 1 });
    expect(s.getSnapshot().state).toMatchObject({ status: 'finished', summary });
    expect(events.at(-1)).toEqual({
      event: 'practice_finished',
      payload: {
        type: 'scale',
        duration_ms: 2500,
        score: summary.compositeScore,
        note_count_total: 2,
        hit: 1,
        miss: 1,
      },
    });
    // E4 would hit the open second note if the run still played; the finished status keeps it out.
    s.feedPitch(reading('E4'), 1);
    expect(s.getSnapshot().state.summary).toBe(summary);
  });

  // A preview has notes but no scorer, so the totals are 0 rather than 2, and the type falls back
  // to 'unknown'.
  it('finishes a preview that never ran with zeros', () => {
    const { s, events } = session();
    s.setPreview(notes);
    expect(s.finish()).toMatchObject({ totalNotes: 0, compositeScore: 0, noteScores: [] });
    expect(events.at(-1)?.payload).toMatchObject({
      type: 'unknown',
      duration_ms: 0,
      note_count_total: 0,
      miss: 0,
    });
  });

  it('restarts scoring only while playing', () => {
    const { s } = session();
    s.setPreview(notes);
    s.restart();
    expect(s.getSnapshot().state.status).toBe('idle');
    s.startWithNotes(notes);
    s.feedPitch(reading('C4'), 0);
    s.restart();
    expect(s.getSnapshot()).toMatchObject({
      state: { status: 'playing', noteScores: [], currentNoteIndex: 0 },
      lastScore: null,
    });
  });

  // resetToIdle builds a new object, hence toEqual, while reset publishes the shared constant
  // itself, hence toBe.
  it('returns to idle keeping the notes, or to the initial state', () => {
    const { s } = session();
    s.startWithNotes(notes);
    s.resetToIdle();
    expect(s.getSnapshot().state).toEqual({ ...initialPracticeState, referenceNotes: notes });
    s.reset();
    expect(s.getSnapshot().state).toBe(initialPracticeState);
  });
});
