/*
 * Puts a real `PracticeSession` behind the provider and checks that the hook throws without one
 * above it and shows the run as it changes. The session gets a fixed clock and a `track` that does
 * nothing; notes and a pitch go in through the hook, and the state and score are read back from
 * it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PracticeProvider, usePractice } from './PracticeProvider';
import { PracticeSession } from './practice-session';

describe('usePractice', () => {
  it('fails outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePractice())).toThrow('usePractice must be used within PracticeProvider');
  });

  it('publishes the run as it changes', () => {
    const session = new PracticeSession({ track: () => undefined, now: () => 1000 });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PracticeProvider session={session}>{children}</PracticeProvider>
    );
    const { result } = renderHook(() => usePractice(), { wrapper });
    expect(result.current.state.status).toBe('idle');
    const note = { name: 'C4', midi: 60, time: 0, duration: 1, velocity: 90 };
    act(() => result.current.startWithNotes([note]));
    act(() =>
      result.current.feedPitch(
        { frequency: 261.6, note: 'C4', midi: 60, cents: 0, confidence: 1, timestamp: 0 },
        0,
      ),
    );
    // The reading is 0 cents off the only note, so it scores 100 and the index moves from 0 to 1.
    expect(result.current.state).toMatchObject({ status: 'playing', currentNoteIndex: 1 });
    expect(result.current.lastScore).toMatchObject({ noteIndex: 0, pitchScore: 100 });
  });
});
