/*
 * Mounts the hearing hook under its providers and checks what reaches the practice session. The
 * player's position is set by hand, and a fake source hands out readings on demand, so a case
 * controls both when a note is heard and where the player stands. Sounding notes pass through the
 * pitch store, which outlives a case and is therefore emptied after each one. The listeners of the
 * source and of the position are counted to show when the hook lets go of them.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import type { ReadingSource } from '../pitch/microphone-path';
import { setShownPitch, setSoundStopped } from '../pitch/pitch-store';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeProvider } from './PracticeProvider';
import { PracticeSession } from './practice-session';
import { usePracticeHearing } from './use-practice-hearing';

/** Readings the test hands out, to whoever listens at that moment. */
function readingSource() {
  const listeners = new Set<(reading: PitchReading, shown: boolean) => void>();
  const source: ReadingSource = {
    onReading: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onSoundStop: () => () => undefined,
  };
  // The midi number is fixed at 67 whatever `note` says, so G4 is the name that agrees with it.
  const hear = (note: string, shown = false) => {
    const reading = { frequency: 392, note, midi: 67, cents: 0, confidence: 0.9, timestamp: 0 };
    // A shown reading is also the one the pitch store holds as sounding.
    if (shown) setShownPitch(reading, []);
    for (const listener of listeners) listener(reading, shown);
  };
  return { source, hear, listening: () => listeners.size };
}

const players: MidiPlayer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its players, so none is disposed again after a
  // later case.
  for (const player of players.splice(0)) player.dispose();
});

/** The player at `position.currentTime`; `position.move` moves it there and tells its listeners. */
function mount() {
  const player = new MidiPlayer(testEnvironment());
  players.push(player);
  const moved = new Set<() => void>();
  const position = {
    currentTime: 2.5,
    move(to: number) {
      this.currentTime = to;
      // Walks a copy, because a listener added during a live walk over the Set would be called in
      // the same move.
      for (const listener of [...moved]) listener();
    },
    following: () => moved.size,
  };
  // Both spies are set before renderHook, so the provider and the hook meet the replaced methods
  // from the first render.
  vi.spyOn(player, 'getPosition').mockImplementation(() => ({
    noteOnTime: 0,
    playheadOffset: 0,
    currentTime: position.currentTime,
  }));
  vi.spyOn(player, 'subscribePosition').mockImplementation((listener) => {
    moved.add(listener);
    return () => void moved.delete(listener);
  });
  const session = new PracticeSession({ track: () => undefined, now: () => 0 });
  const fed = vi.spyOn(session, 'feedPitch');
  const readings = readingSource();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SettingsProvider>
      <MidiPlayerProvider {...recordingInputs()} harmonicaKey="C" player={player}>
        <PracticeProvider session={session}>{children}</PracticeProvider>
      </MidiPlayerProvider>
    </SettingsProvider>
  );
  const view = renderHook(() => usePracticeHearing(readings.source), { wrapper });
  return { session, fed, readings, view, position };
}

// The hook follows whatever the store holds as sounding when it mounts, so a note left over would
// leak into the next case.
afterEach(() => act(() => setShownPitch(null, [])));

describe('the practice hears the microphone', () => {
  it('only while a run plays, at the player position, and not after its owner goes away', () => {
    // The first reading comes while the session is idle and must not be fed. The second arrives
    // during a run and carries the player's position, 2.5, as its time.
    const { session, fed, readings, view } = mount();
    readings.hear('G4');
    expect(fed).not.toHaveBeenCalled();

    act(() => session.startWithNotes([{ name: 'G4', midi: 67, time: 2.5, duration: 0.5, velocity: 90 }]));
    readings.hear('G4');
    expect(fed).toHaveBeenCalledWith(expect.objectContaining({ note: 'G4' }), 2.5);

    view.unmount();
    expect(readings.listening()).toBe(0);
  });

  // The number is the player position in seconds at which the step happens; 'at' only moves the
  // position.
  type Step = ['sounds' | 'stops' | 'at', number];
  // With notes at 1 and 1.5, the steady note hits index 0 at once. The move to 1.2 scores nothing,
  // as the second note has not begun, and the move to 1.52 hits it 20 ms late. In the gap case the
  // new sound at 1.51 is a fresh reading, 10 ms late.
  it.each<[string, Step[], [index: number, timingMs: number][]]>([
    [
      'a steady note shown once scores each same note that begins while it sounds',
      [
        ['sounds', 1],
        ['at', 1.2],
        ['at', 1.52],
        ['at', 1.9],
      ],
      [
        [0, 0],
        [1, 20],
      ],
    ],
    [
      'a steady note that stopped scores no note beginning after',
      [
        ['sounds', 1],
        ['stops', 1.3],
        ['at', 1.52],
      ],
      [[0, 0]],
    ],
    [
      'two same notes split by a short gap score one each',
      [
        ['sounds', 1],
        ['stops', 1.45],
        ['at', 1.48],
        ['sounds', 1.51],
        ['at', 1.6],
      ],
      [
        [0, 0],
        [1, 10],
      ],
    ],
  ])('%s', (_, steps, hits) => {
    const { session, readings, position } = mount();
    const notes = [1, 1.5].map((time) => ({ name: 'G4', midi: 67, time, duration: 0.45, velocity: 90 }));
    act(() => session.startWithNotes(notes));
    for (const [step, at] of steps) {
      act(() => {
        // The position moves before the sound changes, so a reading is fed at its own step's time.
        // On 'stops' the note is still followed during that move and is heard once more there.
        position.move(at);
        if (step === 'sounds') readings.hear('G4', true);
        if (step === 'stops') setSoundStopped(0);
      });
    }
    const scored = session.getSnapshot().state.noteScores.filter((score) => score.hit);
    // Rounded because differences such as 1.52 - 1.5 are not exact in floating point.
    expect(scored.map((score) => [score.noteIndex, Math.round(score.timingDeviation)])).toEqual(hits);
    // The position is followed only while a note sounds.
    const last = steps.filter(([step]) => step !== 'at').at(-1)![0];
    expect(position.following()).toBe(last === 'sounds' ? 1 : 0);
  });
});
