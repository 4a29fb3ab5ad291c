// While a practice plays, the scorer hears every reading of the microphone at the player's position.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import type { ReadingSource } from '../pitch/microphone-path';
import { usePractice } from './PracticeProvider';

export function usePracticeHearing(readings: ReadingSource): void {
  const practice = usePractice();
  const { getPosition } = useMidiPlayer();
  const practiceRef = useRef(practice);
  useLayoutEffect(() => {
    practiceRef.current = practice;
  });
  useEffect(
    () =>
      readings.onReading((reading) => {
        const current = practiceRef.current;
        if (current.state.status === 'playing') current.feedPitch(reading, getPosition().currentTime);
      }),
    [readings, getPosition],
  );
}
