// The recorder hears every reading of the microphone, and when their sound stops, while its owner
// is shown: a steady note crosses once, so its reading lasts until its sound stops.
import { useEffect } from 'react';
import type { ReadingSource } from '../pitch/microphone-path';
import { useRecorder } from './RecorderProvider';

export function useRecorderHearing(readings: ReadingSource): void {
  const { feedPitch, soundStopped } = useRecorder();
  useEffect(() => readings.onReading((reading) => feedPitch(reading, true)), [readings, feedPitch]);
  useEffect(() => readings.onSoundStop(soundStopped), [readings, soundStopped]);
}
