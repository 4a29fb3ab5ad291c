// What a host passes the wind charts: the concert note heard (while a song plays, its highest
// sounding melody note), and the pitch input and prompt block of the zoom views.
import { useMemo } from 'react';
import { midiFromNoteName, noteFullName, type Note } from '../../music/notes';
import type { PitchEngineStatus } from '../pitch/engine-choice';
import type { PitchReading } from '../pitch/pitch-reading';
import { chartPitchInput, getNotePromptBlock, type NotePromptBlock } from './note-hold';

export interface WindChartFeedInputs {
  saxModeOn: boolean;
  live: { readonly status: PitchEngineStatus; readonly pitch: PitchReading | null };
  playback: { readonly playing: boolean; readonly activeNotes: readonly Note[] };
}

export interface WindChartFeed {
  concertMidi: number | null;
  cents: number;
  pitchTimestamp: number | null;
  notePromptBlock: NotePromptBlock;
}

export function highestNoteMidi(notes: readonly Note[]): number | null {
  // Starts at null rather than 0, so an empty list stays distinct from MIDI note 0.
  let highest: number | null = null;
  for (const note of notes) {
    const midi = midiFromNoteName(noteFullName(note));
    if (highest === null || midi > highest) highest = midi;
  }
  return highest;
}

/**
 * `concertMidi` and `pitchTimestamp` can come from different sources: during a song the first is
 * the melody's note while the second is null. The hold-to-match hooks skip null timestamps, so a
 * song cannot confirm a note.
 */
export function useWindChartFeed({ saxModeOn, live, playback }: WindChartFeedInputs): WindChartFeed {
  const { playing, activeNotes } = playback;
  const { pitch, status } = live;
  // Recomputed only for a new array, so a list changed in place would keep its old result.
  const sounding = useMemo(() => highestNoteMidi(activeNotes), [activeNotes]);
  const heard = pitch ? pitch.midi : null;
  const { cents, pitchTimestamp } = chartPitchInput(saxModeOn, playing, pitch);
  // Sax mode off overrides both sources of the note, but the prompt block does not depend on it.
  return {
    concertMidi: !saxModeOn ? null : playing ? sounding : heard,
    cents,
    pitchTimestamp,
    notePromptBlock: getNotePromptBlock(status === 'running', playing),
  };
}
