// The tab entry tools of transcription mode: the toolbar, the live entry and the preview. Arming
// live entry starts listening, after the microphone explanation where that applies.
import { useEffect } from 'react';
import { LiveNoteEntry } from '../transcription/LiveNoteInput';
import { TranscriptionPreview } from '../transcription/TranscriptionPreview';
import { TranscriptionToolbar } from '../transcription/TranscriptionToolbar';
import { useTranscriptionStore } from '../transcription/transcription-store';
import { useDetectionControl } from './detection-control';

function useArmedListening() {
  const armed = useTranscriptionStore((state) => state.armed);
  const { status, start } = useDetectionControl();
  useEffect(() => {
    if (armed && status === 'idle') void start();
  }, [armed, status, start]);
}

export function TranscriptionTools({ isLandscape }: { isLandscape: boolean }) {
  useArmedListening();
  return (
    <div
      className={`transcription-tools${isLandscape ? ' is-landscape' : ''}`}
      data-testid="transcription-tools"
    >
      <TranscriptionToolbar compact={isLandscape} />
      <LiveNoteEntry />
      <div className="transcription-tools__preview">
        <TranscriptionPreview />
      </div>
    </div>
  );
}
