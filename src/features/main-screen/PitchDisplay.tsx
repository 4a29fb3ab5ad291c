// The tuner readout of the detected, played or tapped note, and the microphone's error line. Both
// read the live detection themselves, so a reading draws only them.
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSetting } from '../../foundation/settings/SettingsProvider';
import type { JianpuParams } from '../../music/keys';
import type { Note } from '../../music/notes';
import { useMidiPlayer, useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { highestSoundingNote } from './key-values';
import { NoteDisplay } from '../pitch/NoteDisplay';
import { liveShownPitch, useShownPitchAsDrawn, type ShownPitch } from '../pitch/pitch-store';
import { sameDrawnReadout } from '../pitch/tuner-labels';
import { micErrorText, useDetectionControl } from './detection-control';

export interface PitchDisplayProps {
  isLandscape: boolean;
  jianpu: JianpuParams;
  tappedNote: Note | null;
}

// The readout draws the note and its band; the cents and the frequency it writes as they come.
const sameShownReadout = (last: ShownPitch, next: ShownPitch) => sameDrawnReadout(last.pitch, next.pitch);

export function PitchDisplay({ isLandscape, jianpu, tappedNote }: PitchDisplayProps) {
  const { t } = useI18n();
  const pitchMode = useSetting('pitchMode');
  const { state } = useMidiPlayer();
  const { pitch } = useShownPitchAsDrawn(sameShownReadout);
  const { status } = useDetectionControl();
  // The melody's highest sounding note while it plays, else the last tapped hole.
  const { activeNotes } = useMidiSoundingNotes();
  const playing = state.status === 'playing';
  const tapNote = highestSoundingNote(playing, activeNotes) ?? tappedNote;
  return (
    <div className="pitch-display" data-tour="pitchDisplay">
      <NoteDisplay
        pitch={pitch}
        isListening={status === 'running'}
        playing={playing}
        compact={isLandscape}
        learningMode={pitchMode === 'learning' && !isLandscape}
        positionRoot={jianpu.positionRoot}
        baseOctave={jianpu.baseOctave}
        tapNote={tapNote}
        live={liveShownPitch}
        centsBarLeft={isLandscape ? undefined : <span className="pitch-display__end">← {t.lowPitch}</span>}
        centsBarRight={isLandscape ? undefined : <span className="pitch-display__end">{t.highPitch} →</span>}
      />
    </div>
  );
}

export function MicErrorLine() {
  const { t } = useI18n();
  const { error } = useDetectionControl();
  if (!error) return null;
  return (
    <div className="mic-error" role="alert">
      {micErrorText(error, t)}
    </div>
  );
}
