// The loaded song as the score views draw it: its grid, the quantized score in the current key and
// position and the labelled notes of the piano roll.
// Each whole-song pass runs when one of its inputs changes, never on a position update; the
// quantizing, the longest of them, runs away from the render. While no song plays, a new song's
// labels are drawn in a deferred render (the player's screen draws a new song in one too); its score
// is asked for at once, and the score drawn before stays until it is built.
import { useDeferredValue, useMemo, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { JianpuScoreData } from '../../music/jianpu-score';
import { findHarmonicaKey, positionKey, type HarmonicaKeyId, type JianpuParams } from '../../music/keys';
import type { NoteEvent } from '../../music/note-event';
import { labelNotes, type LabeledNote, type LabelMode } from '../../music/note-labels';
import { pitchClassOf } from '../../music/notes';
import { isTremoloTuning } from '../../music/tunings';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { usePractice } from '../practice/PracticeProvider';
import { useQuantizedScore, type QuantizeJob } from './quantized-score';
import type { KeyValues } from './key-values';
import { scoreKeyDisplay, songGrid } from '../../music/song/song-timeline';
import type { ScoreView } from '../../foundation/settings/view-toggles';

/** Every note `delay` seconds later; the list itself without a delay. */
export function delayNotes(notes: NoteEvent[], delay: number): NoteEvent[] {
  return delay > 0 ? notes.map((note) => ({ ...note, time: note.time + delay })) : notes;
}

/** The octave in which the display tonic's "1" has no dot. */
export function displayOctave(displayKey: string, position: number, positionTonic: string): number {
  const entry = findHarmonicaKey(displayKey);
  const base = 60 + (entry?.semitoneOffset ?? 0);
  const tonic = entry ? positionKey(entry.id, position) : positionTonic;
  return Math.floor((base - pitchClassOf(tonic)) / 12);
}

export interface ScoreDataInputs {
  harmonicaKey: HarmonicaKeyId;
  values: KeyValues;
  displayKey: string;
  scoreView: ScoreView;
  labelMode: LabelMode;
  fixedDo: boolean;
  scorePending: boolean;
  /** Keys of the tremolo rows, when two or more are shown. */
  tremoloKeys: readonly string[];
}

export function useScoreData({
  harmonicaKey,
  values,
  displayKey,
  scoreView,
  labelMode,
  fixedDo,
  scorePending,
  tremoloKeys,
}: ScoreDataInputs) {
  const { anacrusisPad, position, tuning, accidentalStyle, scoreDenoise, showNaturals, saxActive } =
    useSettings();
  const player = useMidiPlayer();
  const practice = usePractice();
  const { fileInfo } = player.state;
  const { gridOffsetBeats, trackNotes, displayNotes } = player;
  const referenceNotes = practice.state.referenceNotes;

  const grid = useMemo(
    () => songGrid(fileInfo, anacrusisPad, gridOffsetBeats),
    [fileInfo, anacrusisPad, gridOffsetBeats],
  );
  const delayedTrack = useMemo(() => delayNotes(trackNotes, grid.noteDelay), [trackNotes, grid.noteDelay]);
  const delayedDisplay = useMemo(
    () => delayNotes(displayNotes, grid.noteDelay),
    [displayNotes, grid.noteDelay],
  );

  const fixedDoJianpu = scoreView === 'jianpu' && fixedDo;
  const job = useMemo((): { args: QuantizeJob['args']; keyDisplay: string } | null => {
    if (scoreView === 'piano-roll' || grid.displayGrid.length === 0 || !fileInfo) return null;
    const notes = referenceNotes.length > 0 ? referenceNotes : delayedTrack;
    const tonic = fixedDoJianpu
      ? { root: 'C', octave: values.fixedDoOctave }
      : { root: values.windTonic, octave: values.windTonicOctave };
    const [numerator, denominator] = grid.meter;
    const args: QuantizeJob['args'] = [
      notes,
      grid.displayGrid,
      {
        positionRoot: tonic.root,
        baseOctave: tonic.octave,
        harmonicaKey,
        tuning,
        denoise: scoreDenoise,
        accidentalStyle,
        showNaturals,
      },
      Number.isFinite(fileInfo.duration) ? grid.totalDuration : undefined,
      fileInfo.bpm,
      grid.meter,
      undefined,
      grid.pickup ? [{ time: 0, numerator, denominator }] : fileInfo.timeSignatureMap,
    ];
    const keyName = values.windTonic;
    return { args, keyDisplay: scoreKeyDisplay(keyName, fixedDoJianpu, pitchClassOf(keyName)) };
  }, [
    scoreView,
    grid,
    fileInfo,
    referenceNotes,
    delayedTrack,
    fixedDoJianpu,
    values,
    harmonicaKey,
    tuning,
    scoreDenoise,
    accidentalStyle,
    showNaturals,
  ]);
  // Asked for while the song's key is still being settled: mostly the key stays, and the score is
  // ready when it is.
  const playing = player.state.status === 'playing';
  const quantized = useQuantizedScore(job?.args ?? null, !scorePending, playing);
  const keyDisplay = job?.keyDisplay;
  const score = useMemo(
    (): JianpuScoreData | null =>
      quantized && keyDisplay !== undefined
        ? { ...quantized, header: { ...quantized.header, keyDisplay } }
        : null,
    [quantized, keyDisplay],
  );
  // The score drawn last stays while the next one is built: taken down and drawn afresh, a long
  // song's view would be mounted and laid out anew where it can redraw in place.
  const [lastScore, setLastScore] = useState<JianpuScoreData | null>(null);
  if (score !== null && score !== lastScore) setLastScore(score);
  const shownScore = score ?? (job !== null ? lastScore : null);

  const drawnNow = useMemo(
    () => ({ score: shownScore, referenceNotes, delayedTrack, delayedDisplay }),
    [shownScore, referenceNotes, delayedTrack, delayedDisplay],
  );
  // While a song plays, the position's renders would start a deferred render over and over.
  const deferred = useDeferredValue(drawnNow);
  const drawn = playing ? drawnNow : deferred;

  // The piano roll's labels; a tremolo set labels each note on the first of its keys that plays it.
  const multiKeys = isTremoloTuning(tuning) && tremoloKeys.length >= 2 ? tremoloKeys : null;
  const rollNotes = useMemo((): LabeledNote[] => {
    const { referenceNotes, delayedTrack, delayedDisplay } = drawn;
    const windJianpu: JianpuParams = { positionRoot: values.windTonic, baseOctave: values.windTonicOctave };
    const songJianpu: JianpuParams | null =
      labelMode !== 'jianpu'
        ? null
        : saxActive
          ? windJianpu
          : {
              positionRoot: positionKey(displayKey, 1),
              baseOctave: displayOctave(displayKey, position, values.positionTonic),
            };
    if (referenceNotes.length > 0) {
      const practiceJianpu = labelMode === 'jianpu' ? windJianpu : null;
      return labelNotes(referenceNotes, harmonicaKey, labelMode, practiceJianpu, tuning, accidentalStyle);
    }
    if (labelMode === 'tab') return labelNotes(delayedTrack, multiKeys ?? harmonicaKey, 'tab', null, tuning);
    return labelNotes(
      delayedDisplay,
      multiKeys ?? displayKey,
      labelMode,
      songJianpu,
      tuning,
      accidentalStyle,
    );
  }, [
    drawn,
    labelMode,
    saxActive,
    displayKey,
    position,
    values,
    harmonicaKey,
    tuning,
    accidentalStyle,
    multiKeys,
  ]);

  // A score asked for and not drawn yet is waited for: the piano roll stands in only where no score
  // can be built, and would be a long render of its own for a moment.
  const pending = scorePending || (job !== null && drawn.score === null);
  return { grid, score: drawn.score, rollNotes, scorePending: pending };
}
