// Which voice sounds a note the sequencer hands out: drums, bass and keys by the note's instrument,
// the accompaniment on the keys at its own volume, the melody on the piano or the harmonica.
import type { Voice, VoiceNote } from '../../audio/voice';
import type { NoteEvent } from '../../music/note-event';
import { midiFromNoteName, midiToFrequency } from '../../music/notes';
import type { MidiPlayerState } from './player-state';
import { ACCOMPANIMENT_GAIN_FACTOR, type PlayerVoices } from './player-voices';

export function frequencyOf(note: NoteEvent): number {
  let midi: number;
  try {
    midi = midiFromNoteName(note.name);
  } catch {
    midi = note.midi;
  }
  return midiToFrequency(midi);
}

function sounded(note: NoteEvent, length: number): VoiceNote {
  return { frequency: frequencyOf(note), duration: length, velocity: note.velocity };
}

type RoutingState = Pick<
  MidiPlayerState,
  'accompanimentEnabled' | 'accompanimentVolume' | 'muted' | 'playbackMode'
>;

/**
 * Sounds `note` at audio time `at` for `length` seconds; whether it is a melody note (which the
 * player also lights and times the playhead by).
 */
export function routeNote(
  note: NoteEvent,
  at: number | undefined,
  length: number,
  state: RoutingState,
  voices: PlayerVoices,
  harmonica: Pick<Voice, 'play'>,
): boolean {
  switch (note.instrument) {
    case 'drums':
      voices.drums().play({ midi: note.midi, velocity: note.velocity }, at);
      return false;
    case 'bass':
      voices.bass().play(sounded(note, length), at);
      return false;
    case 'keys':
      voices.keys().play(sounded(note, length), at);
      return false;
    case 'accomp':
      if (state.accompanimentEnabled && state.accompanimentVolume > 0) {
        const scale = state.accompanimentVolume * ACCOMPANIMENT_GAIN_FACTOR;
        voices.keys().play({ ...sounded(note, length), scale }, at);
      }
      return false;
  }
  if (state.muted) return true;
  const voice = state.playbackMode === 'original' ? voices.melodyPiano() : harmonica;
  voice.play(sounded(note, length), at);
  return true;
}
