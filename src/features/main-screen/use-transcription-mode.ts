// Transcription mode of the main screen: offered by two remote flags, it gives the score panel the
// transcription's own score and the instrument area the tab entry tools. While it is on, an empty
// project follows the harmonica, and the metronome clicks 60 in 4 until the mode ends.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { useMetronome } from '../metronome/MetronomeProvider';
import { transcriptionStore, useTranscriptionStore } from '../transcription/transcription-store';

export const TRANSCRIPTION_BPM = 60;
export const TRANSCRIPTION_BEATS = 4;

export interface TranscriptionModeInputs {
  harmonicaKey: string;
  position: number;
  tuning: string;
}

export interface TranscriptionMode {
  offered: boolean;
  on: boolean;
  toggle: () => void;
  /** Opens a saved transcription's project text; only while the mode is offered. */
  onEditTranscription: ((text: string) => void) | undefined;
  /** The name the player bar shows for the song while the mode is on. */
  overrideName: string | null;
}

const isRecordWithMeasures = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Array.isArray((value as { measures?: unknown }).measures);

export function useTranscriptionMode({
  harmonicaKey,
  position,
  tuning,
}: TranscriptionModeInputs): TranscriptionMode {
  const transcriptionFlag = useFeature('transcription', false);
  const recordingFlag = useFeature('recording', true);
  const offered = transcriptionFlag && recordingFlag;
  const [wanted, setWanted] = useState(false);
  // The flags going off end the mode for good; it does not come back with them.
  const [wasOffered, setWasOffered] = useState(offered);
  if (offered !== wasOffered) {
    setWasOffered(offered);
    if (!offered) setWanted(false);
  }
  const on = offered && wanted;
  const title = useTranscriptionStore((state) => state.project.title);

  // An empty project follows the harmonica in hand; one with notes keeps its own key.
  useEffect(() => {
    if (!on) return;
    const { project, resetProject } = transcriptionStore.store.getState();
    const [first] = project.measures;
    const empty = project.measures.length === 1 && first?.notes.length === 0;
    const differs =
      project.harmonicaKey !== harmonicaKey || project.position !== position || project.tuning !== tuning;
    if (empty && differs) resetProject(harmonicaKey, position, undefined, tuning);
  }, [on, harmonicaKey, position, tuning]);

  useEffect(() => {
    if (!on) transcriptionStore.store.getState().setArmed(false);
  }, [on]);

  // Set quietly: the transcription's tempo is no practice tempo or song speed to remember.
  const metronome = useMetronome();
  const latestMetronome = useRef(metronome);
  useLayoutEffect(() => {
    latestMetronome.current = metronome;
  });
  const saved = useRef<{ bpm: number; beats: number; denominator: number } | null>(null);
  useEffect(() => {
    const m = latestMetronome.current;
    if (on && saved.current === null) {
      saved.current = { bpm: m.bpm, beats: m.beatsPerMeasure, denominator: m.denominator };
      m.setBpm(TRANSCRIPTION_BPM, true);
      m.setBeatsPerMeasure(TRANSCRIPTION_BEATS);
    } else if (!on && saved.current !== null) {
      const { bpm, beats, denominator } = saved.current;
      saved.current = null;
      m.setBpm(bpm, true);
      m.setBeatsPerMeasure(beats, denominator);
    }
  }, [on]);

  const toggle = useCallback(() => setWanted((current) => !current), []);
  const onEditTranscription = useCallback((text: string) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecordWithMeasures(value)) return;
    transcriptionStore.store.getState().setProject(value);
    setWanted(true);
  }, []);

  return {
    offered,
    on,
    toggle,
    onEditTranscription: offered ? onEditTranscription : undefined,
    overrideName: on ? `${title || 'Untitled'} (Recording...)` : null,
  };
}
