/*
 * Drives SoundingNotes with note-ons and note-offs and reads the lit notes back from its snapshot.
 * The first suite passes a clock that returns null, so only the clearing delay of the last light
 * needs time to pass. The second holds the clock at 10 and collects frame callbacks in an array,
 * so that changes left for a frame show only once the test runs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteEvent } from '../../music/note-event';
import { SoundingNotes } from './sounding-notes';

/**
 * Lights are keyed by time and midi, here 1:67 and 1.5:72, so a second g4 raises the count of one
 * entry instead of adding another.
 */
const g4: NoteEvent = { name: 'G4', midi: 67, time: 1, duration: 0.5, velocity: 100 };
const c5: NoteEvent = { name: 'C5', midi: 72, time: 1.5, duration: 0.5, velocity: 100 };

/** Without a clock every change draws at once, in the order given. */
function lights() {
  const sounding = new SoundingNotes(() => null);
  const lit = () => sounding.getSnapshot().activeNotes.map((note) => `${note.name}${note.octave}`);
  return { sounding, lit };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the lit notes', () => {
  it.each([
    [
      'ends a note',
      [
        ['on', g4],
        ['off', g4],
      ],
      [],
    ],
    [
      'keeps the other note',
      [
        ['on', g4],
        ['on', c5],
        ['off', g4],
      ],
      ['C5'],
    ],
    // At a loop wrap the next pass's note-on is handed out before the last pass's note-off.
    [
      'keeps a note started again before its last end',
      [
        ['on', g4],
        ['on', g4],
        ['off', g4],
      ],
      ['G4'],
    ],
  ] as const)('%s', (_, steps, expected) => {
    const { sounding, lit } = lights();
    for (const [kind, note] of steps) {
      if (kind === 'on') sounding.noteOn(note, undefined, 'C', 'richter');
      else sounding.noteOff(note);
    }
    // The last light goes out a moment after its note.
    vi.advanceTimersByTime(50);
    expect(lit()).toEqual(expected);
  });
});

describe('the lit notes while the audio clock runs', () => {
  /** Frames run only when the test says so. */
  function clocked() {
    const waiting: (() => void)[] = [];
    const sounding = new SoundingNotes(() => 10, {
      request: (callback) => waiting.push(callback),
      // push returns the new length, so a handle is the position plus one. A no-op takes the
      // cancelled place, which keeps later handles on their own callbacks.
      cancel: (handle) => waiting.splice((handle as number) - 1, 1, () => undefined),
    });
    const lit = () => sounding.getSnapshot().activeNotes.map((note) => `${note.name}${note.octave}`);
    const frame = () => waiting.splice(0).forEach((callback) => callback());
    return { sounding, lit, frame };
  }

  it('puts a note out in the next frame, and the last light 30 ms after its end in a frame', () => {
    const { sounding, lit, frame } = clocked();
    sounding.noteOn(g4, undefined, 'C', 'richter');
    sounding.noteOn(c5, undefined, 'C', 'richter');
    sounding.noteOff(g4);
    expect(lit()).toEqual(['G4', 'C5']);
    frame();
    expect(lit()).toEqual(['C5']);
    sounding.noteOff(c5);
    // The clock has not moved since the note-off, so this frame starts the timer with the full 30
    // ms.
    frame();
    vi.advanceTimersByTime(29);
    frame();
    expect(lit()).toEqual(['C5']);
    vi.advanceTimersByTime(1);
    // The timer has now fired, but it only requested a frame, so C5 stays lit until that frame
    // runs.
    expect(lit()).toEqual(['C5']);
    frame();
    expect(lit()).toEqual([]);
  });
});
