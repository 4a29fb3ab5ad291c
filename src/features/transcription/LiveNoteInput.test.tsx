import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { midiFromNoteName, parseNoteName } from '../../music/notes';
import { setShownPitch } from '../pitch/pitch-store';
import type { PitchReading } from '../pitch/pitch-reading';
import { LiveNoteEntry } from './LiveNoteInput';
import { formatMeasureTabText } from './tab-text';
import { transcriptionStore } from './transcription-store';

const state = () => transcriptionStore.store.getState();
const tab = () => state().project.measures.map((m) => formatMeasureTabText(m.notes));

const reading = (note: string): PitchReading => ({
  frequency: 440,
  note,
  midi: midiFromNoteName(note),
  cents: 0,
  confidence: 0.9,
  timestamp: performance.now(),
});

/** Shows a fresh reading of the note every 30 ms for the given time, as pitch detection does. */
function play(note: string, ms: number) {
  const matches = getHarmonicaModel('richter').findHole(parseNoteName(note), 'C');
  for (let t = 0; t < ms; t += 30) {
    act(() => setShownPitch(reading(note), matches));
    act(() => void vi.advanceTimersByTime(30));
  }
}

/** Pitch detection clears its reading 300 ms after the last one; `play` has waited 30 ms of that. */
function silence(ms: number) {
  act(() => void vi.advanceTimersByTime(270));
  act(() => setShownPitch(null, []));
  act(() => void vi.advanceTimersByTime(ms - 300));
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  localStorage.clear();
  state().resetProject();
  state().setDuration(0.5);
  act(() => setShownPitch(null, []));
});
afterEach(() => {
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
    play('C5', 1000);
    expect(tab()).toEqual(['4e  4+e  4+e']);
    expect(state().project.measures[0]?.notes[0]).toMatchObject({ midiNote: 0, noteName: 'D5' });
  });

  it('in free mode enters each note with its measured value, the last one once the playing stops', () => {
    state().setRecordingWindow('free');
    state().setDuration(0.25);
    render(<LiveNoteEntry />);
    act(() => state().setArmed(true));
    play('C5', 510);
    play('E5', 1020);
    expect(tab()).toEqual(['4+q']);
    silence(500);
    expect(tab()).toEqual(['4+q  5+h']);
    expect(state().project.measures[0]?.notes[1]).toMatchObject({ midiNote: 76, noteName: 'E5' });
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
    act(() => state().setRecordingWindow('step'));
    act(() => state().setArmed(false));
    silence(500);
    expect(tab()).toEqual(['']);
  });
});
