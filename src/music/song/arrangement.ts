// How a song is arranged for the harmonica in use, in one pure step: its voicing (the melody, the
// main voice, the accompaniment from the other tracks), the shift to the key and position in use, the
// octave it plays in and the octave the score shows it in.
import type { NoteEvent } from '../note-event';
import {
  fitOctaveToHarmonica,
  transposeNotes,
  voiceSong,
  type SongVoicing,
  type SongVoicingInput,
} from './song-voicing';
import { displayOctaveShift, rebuildNotes } from './transposition';

/** How the score shows the melody. */
export type DisplayRule =
  /** As it plays. */
  | { kind: 'played' }
  /** Untransposed, in the octave that fits the harmonica in `key`. */
  | { kind: 'fit'; key: string }
  /** Untransposed, in the octave of the song's position part `positionPart` in `key`. */
  | { kind: 'position'; positionPart: number; key: string };

export interface ArrangementInput {
  /** What to voice, or a voicing made before (a change of key keeps the voicing). */
  voicing: SongVoicingInput | SongVoicing;
  /** Semitones from the key and position the song is written for to the ones in use. */
  shift: number;
  /** The harmonica key whose range the melody is fitted into. */
  fitKey: string;
  tuning: string;
  userOctaveShift: number;
  /** Generated material keeps its octave. */
  fitOctave: boolean;
  display: DisplayRule;
}

export interface Arrangement {
  voicing: SongVoicing;
  /** The melody as it plays: the track notes. */
  melody: NoteEvent[];
  accompaniment: NoteEvent[];
  /** Melody and accompaniment as the sequencer gets them. */
  sequencerNotes: NoteEvent[];
  displayNotes: NoteEvent[];
}

const isVoicing = (value: SongVoicingInput | SongVoicing): value is SongVoicing => 'mainNotes' in value;

export function arrangeSong(input: ArrangementInput): Arrangement {
  const voicing = isVoicing(input.voicing) ? input.voicing : voiceSong(input.voicing);
  const rebuilt = rebuildNotes({
    main: voicing.mainNotes,
    backing: voicing.backing,
    shift: input.shift,
    harmonicaKey: input.fitKey,
    tuning: input.tuning,
    userOctaveShift: input.userOctaveShift,
    fitOctave: input.fitOctave,
  });
  const { display } = input;
  const main = voicing.mainNotes;
  let displayNotes: NoteEvent[];
  if (display.kind === 'played') displayNotes = rebuilt.melody;
  else if (display.kind === 'fit') {
    displayNotes = transposeNotes(main, fitOctaveToHarmonica(main, display.key, input.tuning));
  } else {
    displayNotes = transposeNotes(
      main,
      displayOctaveShift(main, display.positionPart, display.key, input.tuning),
    );
  }
  return {
    voicing,
    melody: rebuilt.melody,
    accompaniment: rebuilt.backing,
    sequencerNotes: rebuilt.notes,
    displayNotes,
  };
}
