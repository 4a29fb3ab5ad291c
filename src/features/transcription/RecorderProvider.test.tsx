/*
 * Checks that useRecorder refuses to work without its provider and that a provider passes on a
 * running recording, saves it and ends its ticking on unmount. The test supplies the recorder, so
 * it can subscribe to it directly and watch it after the hook is gone.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoteRecorder } from './note-recorder';
import { RecorderProvider, useRecorder } from './RecorderProvider';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('useRecorder', () => {
  it('fails outside its provider', () => {
    // React logs an error thrown while rendering; the mock keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useRecorder())).toThrow('useRecorder must be used within RecorderProvider');
  });

  it('publishes the recording as it runs, saves to the local store, and stops its ticker on unmount', () => {
    vi.useFakeTimers();
    const recorder = new NoteRecorder({ now: () => Date.now() });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RecorderProvider recorder={recorder}>{children}</RecorderProvider>
    );
    const { result, unmount } = renderHook(() => useRecorder(), { wrapper });
    act(() => result.current.startRecording());
    act(() => result.current.feedPitch({ note: 'D4' }));
    // 200 ms on the fake clock become a duration of 0.2, in seconds.
    act(() => void vi.advanceTimersByTime(200));
    expect(result.current.state).toMatchObject({
      status: 'recording',
      notes: [{ name: 'D4', duration: 0.2 }],
    });

    act(() => void result.current.stopRecording());
    act(() => void result.current.saveRecording('take one'));
    const stored = JSON.parse(localStorage.getItem('tessarindo-recordings') ?? '[]') as { name: string }[];
    expect(stored.map((r) => r.name)).toEqual(['take one']);
    // A fresh recorder finds the take, so it was read back from local storage.
    expect(new NoteRecorder().getState().recordings).toHaveLength(1);

    act(() => result.current.startRecording());
    // Subscribed past React, so a ticker left running would still reach it after the unmount.
    const ticks = vi.fn();
    recorder.subscribe(ticks);
    unmount();
    vi.advanceTimersByTime(500);
    expect(ticks).not.toHaveBeenCalled();
  });
});
