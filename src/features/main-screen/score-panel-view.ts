// What the score panel shows and what it hands its views, in the song's time or, in transcription
// mode, for the transcription alone. Pure.
import { positionKey } from '../../music/keys';
import { keyPrefersFlats } from '../../music/notes';
import type { ScoreView } from '../../foundation/settings/view-toggles';

export type PanelView =
  'chord-strip' | 'rhythm-staff' | 'none' | 'staff' | 'jianpu' | 'pending' | 'piano-roll';

export interface PanelViewInput {
  transcribing: boolean;
  hasChordRegions: boolean;
  hasRhythmScore: boolean;
  hasRollNotes: boolean;
  scoreToggledByUser: boolean;
  /** Generated material with no practice reference notes. */
  generatedWithoutReference: boolean;
  scoreView: ScoreView;
  hasScore: boolean;
  scorePending: boolean;
}

/** First match wins; the practice strips and the empty panel belong to the song, never to a transcription. */
export function panelView(input: PanelViewInput): PanelView {
  if (!input.transcribing) {
    if (input.hasChordRegions) return 'chord-strip';
    if (input.hasRhythmScore) return 'rhythm-staff';
    if ((!input.hasRollNotes && !input.scoreToggledByUser) || input.generatedWithoutReference) return 'none';
  }
  if (input.scoreView === 'staff' && input.hasScore) return 'staff';
  if (input.scoreView === 'jianpu' && input.hasScore) return 'jianpu';
  if (input.scoreView !== 'piano-roll' && input.scorePending) return 'pending';
  return 'piano-roll';
}

/** The project a transcription is written for. */
export interface TranscriptionKey {
  harmonicaKey: string;
  position: number;
}

export interface SongControls<Range> {
  loopMeasureRange: Range;
  onMeasureClick: (measure: number) => void;
  onSeek: (seconds: number) => void;
  /** The staff's spelling and tonic: the instrument's. */
  staffKey: { prefersFlat: boolean; positionRoot: string };
}

/**
 * The views' loop, measure clicks, seeking and staff key: the song's, or in transcription mode none
 * of the first three and the project's key and position.
 */
export function panelControls<Range>(song: SongControls<Range>, transcription: TranscriptionKey | undefined) {
  if (!transcription) return song;
  const { harmonicaKey, position } = transcription;
  return {
    loopMeasureRange: undefined,
    onMeasureClick: undefined,
    onSeek: undefined,
    staffKey: {
      prefersFlat: keyPrefersFlats(harmonicaKey),
      positionRoot: positionKey(harmonicaKey, position),
    },
  };
}
