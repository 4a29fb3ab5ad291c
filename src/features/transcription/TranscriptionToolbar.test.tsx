/*
 * Drives the toolbar with simulated clicks, typing and key presses, and with fake timers where
 * tempo is tapped. What the controls change is read back from the shared `transcriptionStore`,
 * while the metronome's tempo is copied out of React context into a module variable. Both outlive
 * a single test, so the store is reset before each one and the variable is overwritten by each new
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { clockedPort } from '../../audio/testing/offline-audio';
import { MetronomeProvider, useMetronome } from '../metronome/MetronomeProvider';
import { TranscriptionToolbar } from './TranscriptionToolbar';
import { transcriptionStore } from './transcription-store';

const state = () => transcriptionStore.store.getState();
let metronomeBpm = 0;

/**
 * Must sit inside `MetronomeProvider`. The effect runs after mounting and again when `bpm`
 * changes, so assertions see the tempo of the last committed render.
 */
function Expose({ children }: { children: ReactNode }) {
  const { bpm } = useMetronome();
  useEffect(() => {
    metronomeBpm = bpm;
  });
  return children;
}

/** The toolbar can be closed while the metronome stays, as the main screen does. */
function Screen({ compact }: { compact?: boolean }) {
  // Kept above the toolbar and below no condition, so closing unmounts only the toolbar and leaves
  // the provider's state alive.
  const [open, setOpen] = useState(true);
  return (
    <MetronomeProvider createEngine={() => new MetronomeEngine({ audio: clockedPort(1) })}>
      <Expose>
        <button type="button" onClick={() => setOpen(false)}>
          close
        </button>
        {open && <TranscriptionToolbar compact={compact} />}
      </Expose>
    </MetronomeProvider>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Flattened over the measures, so expectations do not depend on where a bar line falls.
 */
const items = () => state().project.measures.flatMap((m) => m.notes);

// One test switches to free entry and others change the title or tempo, so mode and note value are
// set again here. The value 0.5 also makes the later click on Q a real change.
beforeEach(() => {
  localStorage.clear();
  state().resetProject();
  state().setDuration(0.5);
  state().setRecordingWindow('step');
});
afterEach(() => vi.useRealTimers());

describe('the transcription toolbar', () => {
  it('offers note values and rests in step mode only', () => {
    render(<Screen />);
    expect(button('Step').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Q'));
    expect(button('Q').getAttribute('aria-pressed')).toBe('true');
    expect(button('E').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button('Rest'));
    fireEvent.click(button('Rest'));
    expect(items()).toEqual([
      { type: 'rest', duration: 1 },
      { type: 'rest', duration: 1 },
    ]);
    // One undo takes back one rest, not the whole run of equal ones.
    fireEvent.click(button('Undo'));
    expect(items()).toEqual([{ type: 'rest', duration: 1 }]);

    fireEvent.click(button('Free'));
    expect(state().recordingWindow).toBe('free');
    expect(button('Free').getAttribute('aria-pressed')).toBe('true');
    for (const name of ['W', 'H', 'Q', 'E', 'T', 'Rest'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    // Undo is rendered outside the step-only block, so it still works in free mode and removes the
    // rest that was left.
    fireEvent.click(button('Undo'));
    expect(items()).toEqual([]);
  });

  // Typed text is trimmed before it is stored; text that is blank after trimming is discarded and
  // the former title returns.
  it.each([
    ['  Blues in G  ', 'Blues in G'],
    ['', 'Old title'],
    ['   ', 'Old title'],
  ])('leaving the title field with %j keeps %j', (typed, kept) => {
    state().updateProjectField('title', 'Old title');
    render(<Screen />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Title');
    expect(field.value).toBe('Old title');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    // Typing changes only the field's local draft; the store waits for the blur.
    expect(state().project.title).toBe('Old title');
    fireEvent.blur(field);
    expect(state().project.title).toBe(kept);
    expect(field.value).toBe(kept);
  });

  it.each([
    [false, 'Reel'],
    [true, 'Old title'],
  ])('Enter stores the title in the full form only (compact %s)', (compact, stored) => {
    state().updateProjectField('title', 'Old title');
    render(<Screen compact={compact} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Title');
    // Real focus rather than a fired event: the Enter handler calls `blur()`, which raises a blur
    // event only on the focused element.
    field.focus();
    fireEvent.change(field, { target: { value: 'Reel' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(state().project.title).toBe(stored);
  });

  it('shows the tapped tempo and hands it to the metronome when the taps stop, not to the project', () => {
    vi.useFakeTimers();
    state().updateProjectField('bpm', 100);
    render(<Screen />);
    // Four taps with three gaps of 500 ms: 60000 / 500 = 120 BPM. Time moves before every tap but
    // the first.
    for (let i = 0; i < 4; i++) {
      if (i > 0) act(() => void vi.advanceTimersByTime(500));
      fireEvent.click(screen.getByTitle('Tap to set BPM'));
    }
    expect(screen.getByTitle('Tap to set BPM').textContent).toBe('120');
    expect(metronomeBpm).not.toBe(120);
    act(() => void vi.advanceTimersByTime(2000));
    expect(metronomeBpm).toBe(120);
    expect(screen.getByTitle('Tap to set BPM').textContent).toBe('Tap');
    expect(state().project.bpm).toBe(100);
  });

  // Two taps 600 ms apart give 60000 / 600 = 100 BPM. The toolbar is unmounted before the series
  // ends, so the pending tempo must survive the component that collected it.
  it('a series still reaches the metronome after the toolbar has closed', () => {
    vi.useFakeTimers();
    render(<Screen />);
    fireEvent.click(screen.getByTitle('Tap to set BPM'));
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTitle('Tap to set BPM'));
    fireEvent.click(button('close'));
    expect(screen.queryByTestId('transcription-toolbar')).toBeNull();
    act(() => void vi.advanceTimersByTime(2000));
    expect(metronomeBpm).toBe(100);
  });
});
