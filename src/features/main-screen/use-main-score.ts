// The loaded song as the score panel draws it: its quantized score in the current key and position
// and its labelled notes. Both are whole-song passes and run only when one of their inputs changes.
import { useMemo } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { JianpuScoreData } from '../../music/jianpu-score';
import { positionKey } from '../../music/keys';
import { labelNotes, type LabeledNote, type LabelMode } from '../../music/note-labels';
import { quantizeScore } from '../../music/score-quantizer';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { usePractice } from '../practice/PracticeProvider';
import type { KeyValues } from './key-values';
import type { ScoreView } from './view-toggles';

/**
 * `values` is a dependency of both memos and is compared by identity, so callers should pass the
 * same object while its contents are unchanged; a fresh one per render would repeat both passes.
 */
export interface MainScoreInputs {
  harmonicaKey: string;
  values: KeyValues;
  scoreView: ScoreView;
  labelMode: LabelMode;
  fixedDo: boolean;
}

export function useMainScore({ harmonicaKey, values, scoreView, labelMode, fixedDo }: MainScoreInputs) {
  const { tuning, accidentalStyle, scoreDenoise, showNaturals } = useSettings();
  const { state, trackNotes, displayNotes } = useMidiPlayer();
  const referenceNotes = usePractice().state.referenceNotes;
  const { fileInfo, duration } = state;
  const beatGrid = fileInfo?.beatGrid;

  // Folding the two inputs into one boolean keeps a change of `fixedDo` from quantizing the song
  // again in views other than jianpu.
  const fixedDoJianpu = scoreView === 'jianpu' && fixedDo;
  const score = useMemo((): JianpuScoreData | null => {
    // The roll doesn't use the score, so its view skips the quantizing altogether. A missing song
    // or an empty beat grid gives null as well, since there are no beats to place notes on.
    if (scoreView === 'piano-roll' || !fileInfo || fileInfo.beatGrid.length === 0) return null;
    // Practice reference notes, when there are any, take the place of the track's own notes.
    const notes = referenceNotes.length > 0 ? referenceNotes : trackNotes;
    // With fixed do the degrees count from C at `fixedDoOctave`; otherwise they count from the
    // position's tonic and its octave.
    return quantizeScore(
      notes,
      fileInfo.beatGrid,
      {
        positionRoot: fixedDoJianpu ? 'C' : values.positionTonic,
        baseOctave: fixedDoJianpu ? values.fixedDoOctave : values.tonicOctave,
        harmonicaKey,
        tuning,
        denoise: scoreDenoise,
        accidentalStyle,
        showNaturals,
      },
      duration,
      fileInfo.bpm,
      fileInfo.timeSignature,
      undefined,
      fileInfo.timeSignatureMap,
    );
  }, [
    scoreView,
    fileInfo,
    referenceNotes,
    trackNotes,
    fixedDoJianpu,
    values,
    harmonicaKey,
    tuning,
    scoreDenoise,
    accidentalStyle,
    showNaturals,
    duration,
  ]);

  const rollNotes = useMemo((): LabeledNote[] => {
    const jianpu =
      labelMode === 'jianpu'
        ? { positionRoot: positionKey(harmonicaKey, 1), baseOctave: values.tonicOctave }
        : null;
    // The order of these cases matters: reference notes win in every label mode, tab labels then
    // come from the track notes, and the remaining modes label the display notes, the one case
    // that passes the accidental style.
    if (referenceNotes.length > 0) return labelNotes(referenceNotes, harmonicaKey, labelMode, jianpu, tuning);
    if (labelMode === 'tab') return labelNotes(trackNotes, harmonicaKey, 'tab', null, tuning);
    return labelNotes(displayNotes, harmonicaKey, labelMode, jianpu, tuning, accidentalStyle);
  }, [labelMode, harmonicaKey, values, referenceNotes, trackNotes, displayNotes, tuning, accidentalStyle]);

  // `beatGrid` is undefined while no song is loaded, whereas `rollNotes` is a list in every case.
  return { score, rollNotes, beatGrid };
}
