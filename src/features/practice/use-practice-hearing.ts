// While a practice plays, the scorer hears every reading of the microphone at the player's position.
// A steady note is shown once and sounds until its sound stops (pitch-store.ts): while it sounds,
// it is heard again at each move of the position, so that the notes beginning meanwhile count.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import type { ReadingSource } from '../pitch/microphone-path';
import { onSoundingChange, soundingPitch } from '../pitch/pitch-store';
import type { PitchReading } from '../pitch/pitch-reading';
import { usePractice } from './PracticeProvider';

export function usePracticeHearing(readings: ReadingSource): void {
  const practice = usePractice();
  const { getPosition, subscribePosition } = useMidiPlayer();
  const practiceRef = useRef(practice);
  useLayoutEffect(() => {
    practiceRef.current = practice;
  });
  useEffect(() => {
    const hear = (reading: PitchReading, stillSounding: boolean) => {
      const current = practiceRef.current;
      if (current.state.status !== 'playing') return;
      const { currentTime } = getPosition();
      if (stillSounding) current.feedSounding(reading, currentTime);
      else current.feedPitch(reading, currentTime);
    };
    let unfollow: (() => void) | null = null;
    const follow = (sounding: PitchReading | null) => {
      unfollow?.();
      unfollow = sounding === null ? null : subscribePosition(() => hear(sounding, true));
    };
    follow(soundingPitch());
    const unsubscribeSounding = onSoundingChange(follow);
    const unsubscribeReadings = readings.onReading((reading) => hear(reading, false));
    return () => {
      unsubscribeReadings();
      unsubscribeSounding();
      unfollow?.();
    };
  }, [readings, getPosition, subscribePosition]);
}
