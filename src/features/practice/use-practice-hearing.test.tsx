import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import type { ReadingSource } from '../pitch/microphone-path';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeProvider } from './PracticeProvider';
import { PracticeSession } from './practice-session';
import { usePracticeHearing } from './use-practice-hearing';

/** Readings the test hands out, to whoever listens at that moment. */
function readingSource() {
  const listeners = new Set<(reading: PitchReading) => void>();
  const source: ReadingSource = {
    onReading: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const hear = (note: string) => {
    const reading = { frequency: 392, note, midi: 67, cents: 0, confidence: 0.9, timestamp: 0 };
    for (const listener of listeners) listener(reading);
  };
  return { source, hear, listening: () => listeners.size };
}

const players: MidiPlayer[] = [];
afterEach(() => {
  for (const player of players.splice(0)) player.dispose();
});

function mount() {
  const player = new MidiPlayer(testEnvironment());
  players.push(player);
  vi.spyOn(player, 'getPosition').mockReturnValue({ ...player.getPosition(), currentTime: 2.5 });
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
  return { session, fed, readings, view };
}

describe('the practice hears the microphone', () => {
  it('only while a run plays, at the player position, and not after its owner goes away', () => {
    const { session, fed, readings, view } = mount();
    readings.hear('G4');
    expect(fed).not.toHaveBeenCalled();

    act(() => session.startWithNotes([{ name: 'G4', midi: 67, time: 2.5, duration: 0.5, velocity: 90 }]));
    readings.hear('G4');
    expect(fed).toHaveBeenCalledWith(expect.objectContaining({ note: 'G4' }), 2.5);

    view.unmount();
    expect(readings.listening()).toBe(0);
  });
});
