/*
 * Drives LiveNoteEntry through the pitch store on a fake clock and compares the tab text of the
 * project in the transcription store. The play helper sends repeated readings and hold a single
 * steady one; both announce when the sound stopped, and clearing the reading is a separate, later
 * step. Step mode is expected to enter the chosen value after a held time, free mode a value
 * measured from the sounding time. A note sent before arming must add nothing.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { midiFromNoteName, parseNoteName } from '../../music/notes';
import { setShownPitch, setSoundStopped } from '../pitch/pitch-store';
import type { PitchReading } from '../pitch/pitch-reading';
import { LiveNoteEntry } from './LiveNoteInput';
import { formatMeasureTabText } from './tab-text';
import { transcriptionStore } from './transcription-store';

const state = () => transcriptionStore.store.getState();
/**
 * One string per measure, so an empty project reads as one empty string.
 */
const tab = () => state().project.measures.map((m) => formatMeasureTabText(m.notes));

const reading = (note: string): PitchReading => ({
  frequency: 440,
  note,
  midi: midiFromNoteName(note),
  cents: 0,
  confidence: 0.9,
  timestamp: performance.now(),
});

/**
 * Shows a fresh reading of the note every 30 ms for the given time, as pitch detection does for a
 * note that keeps changing, and tells its sound stopped at the last one a block later.
 */
function play(note: string, ms: number) {
  const matches = getHarmonicaModel('richter').findHole(parseNoteName(note), 'C');
  for (let t = 0; t < ms; t += 30) {
    act(() => setShownPitch(reading(note), matches));
    if (t + 30 < ms) act(() => void vi.advanceTimersByTime(30));
  }
  // For D5 played 300 ms the last reading comes at 270 ms. The stop is told at 276 ms but dated
  // back to 270, and the final 24 ms bring the clock to 300.
  act(() => void vi.advanceTimersByTime(6));
  act(() => setSoundStopped(performance.now() - 6));
  act(() => void vi.advanceTimersByTime(24));
}

/**
 * Shows one reading of the note and nothing more while it holds steady, as pitch detection does;
 * then tells its sound stopped, and clears it 300 ms later.
 */
function hold(note: string, ms: number, gap = 300) {
  const matches = getHarmonicaModel('richter').findHole(parseNoteName(note), 'C');
  act(() => setShownPitch(reading(note), matches));
  act(() => void vi.advanceTimersByTime(ms));
  act(() => setSoundStopped(performance.now()));
  act(() => void vi.advanceTimersByTime(Math.min(gap, 300)));
  // A gap under 300 ms leaves the reading uncleared, so the next hold replaces it without a null
  // reading in between.
  if (gap < 300) return;
  act(() => setShownPitch(null, []));
  act(() => void vi.advanceTimersByTime(gap - 300));
}

/** Pitch detection clears its reading 300 ms after the last one; `play` has waited 30 ms of that. */
function silence(ms: number) {
  act(() => void vi.advanceTimersByTime(270));
  act(() => setShownPitch(null, []));
  // For a silence of 400 ms after play: 30 ms already waited, 270 to the clearing, then 100 more.
  act(() => void vi.advanceTimersByTime(ms - 300));
}

beforeEach(() => {
  // performance is faked with the timers because the entry views compute their delays from
  // performance.now().
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  localStorage.clear();
  state().resetProject();
  state().setDuration(0.5);
  act(() => setShownPitch(null, []));
});
afterEach(() => {
  // The store outlives a test, so a test that ended armed would hand that on to the next.
  act(() => state().setArmed(false));
  vi.useRealTimers();
});

describe('live note entry', () => {
  it('in step mode adds held holes with the chosen value while armed', () => {
    state().setRecordingWindow('step');
    render(<LiveNoteEntry />);
    play('D5', 300);
    expect(tab()).toEqual(['']);
    act(() => state().setArmed(true));
    play('D5', 300);
    silence(400);
    // The last C5 reading comes at 990 ms, so a third entry, due 400 ms after the one at about
    // 600, is not reached.
    play('C5', 1000);
    expect(tab()).toEqual(['4e  4+e  4+e']);
    // Step entry stores midiNote 0 beside the name, whereas free entry below stores 76 for E5.
    expect(state().project.measures[0]?.notes[0]).toMatchObject({ midiNote: 0, noteName: 'D5' });
  });

  // In the free rows 1000 ms reads as a half note and 240 ms as an eighth, so a quarter lasts
  // about 500 ms. The split C5 makes 450 + 100 + 450 = 1000 ms, gap included, hence again a half
  // note.
  it.each<['step' | 'free', string, [note: string, ms: number, gap?: number][], string]>([
    ['step', 'a steady note sounding for 199 ms is no note', [['D5', 199]], ''],
    ['step', 'a steady note sounding for 200 ms is entered', [['D5', 200]], '4e'],
    ['step', 'a steady note is entered again every 400 ms while it sounds', [['D5', 1000]], '4e  4e  4e'],
    [
      'step',
      'two same notes split by a short gap count as one held note',
      [
        ['D5', 150, 50],
        ['D5', 100],
      ],
      '4e',
    ],
    [
      'step',
      'two same notes split by the clearing are two',
      [
        ['D5', 250],
        ['D5', 250],
      ],
      '4e  4e',
    ],
    ['free', 'a steady note is entered with the length it sounded', [['C5', 1000]], '4+h'],
    ['free', 'a short steady note is entered with its own length', [['C5', 240]], '4+e'],
    [
      'free',
      'two same notes split by a short gap are one',
      [
        ['C5', 450, 100],
        ['C5', 450],
      ],
      '4+h',
    ],
  ])('in %s mode %s', (mode, _, notes, expected) => {
    state().setRecordingWindow(mode);
    render(<LiveNoteEntry />);
    act(() => state().setArmed(true));
    for (const [note, ms, gap] of notes) hold(note, ms, gap);
    act(() => void vi.advanceTimersByTime(2000));
    expect(tab()).toEqual([expected]);
  });

  it('in free mode enters each note with its measured value, the last one once the playing stops', () => {
    state().setRecordingWindow('free');
    state().setDuration(0.25);
    render(<LiveNoteEntry />);
    act(() => state().setArmed(true));
    play('C5', 510);
    play('E5', 1020);
    // E5 ended the C5 and is itself still open until enough silence has passed.
    expect(tab()).toEqual(['4+q']);
    silence(500);
    expect(tab()).toEqual(['4+q  5+h']);
    expect(state().project.measures[0]?.notes[1]).toMatchObject({ midiNote: 76, noteName: 'E5' });
    // The measured quarter and half must not overwrite the value chosen in the store.
    expect(state().selectedDuration).toBe(0.25);
    act(() => state().setArmed(false));
    expect(tab()).toEqual(['4+q  5+h']);
  });

  it('in free mode disarming enters the note being played', () => {
    state().setRecordingWindow('free');
    render(<LiveNoteEntry />);
    act(() => state().setArmed(true));
    play('C5', 1020);
    act(() => state().setArmed(false));
    expect(tab()).toEqual(['4+h']);
  });

  it('switching the mode while a free note is being played drops that note', () => {
    state().setRecordingWindow('free');
    render(<LiveNoteEntry />);
    act(() => state().setArmed(true));
    play('C5', 1020);
    // The mode change unmounts the free view together with its open note, so the disarming that
    // follows has nothing to enter.
    act(() => state().setRecordingWindow('step'));
    act(() => state().setArmed(false));
    silence(500);
    expect(tab()).toEqual(['']);
  });
});
