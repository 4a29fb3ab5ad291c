// The recorder hears every reading of the microphone while its owner is shown.
import { useEffect } from 'react';
import type { ReadingSource } from '../pitch/microphone-path';
import { useRecorder } from './RecorderProvider';

export function useRecorderHearing(readings: ReadingSource): void {
  const { feedPitch } = useRecorder();
  useEffect(() => readings.onReading(feedPitch), [readings, feedPitch]);
}
