// Which voice sounds a note the sequencer hands out: drums, bass and keys by the note's instrument,
// the accompaniment on the keys at its own volume, the melody on the piano or the harmonica.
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
  harmonica: (frequency: number, duration: number, when?: number) => void,
): boolean {
  switch (note.instrument) {
    case 'drums':
      voices.drums().play(note.midi, note.velocity, at);
      return false;
    case 'bass':
      voices.bass().play(frequencyOf(note), length, note.velocity, at);
      return false;
    case 'keys':
      voices.keys().play(frequencyOf(note), length, note.velocity, 1, at);
      return false;
    case 'accomp':
      if (state.accompanimentEnabled && state.accompanimentVolume > 0) {
        const scale = state.accompanimentVolume * ACCOMPANIMENT_GAIN_FACTOR;
        voices.keys().play(frequencyOf(note), length, note.velocity, scale, at);
      }
      return false;
  }
  if (state.muted) return true;
  if (state.playbackMode === 'original') {
    voices.melodyPiano().play(frequencyOf(note), length, note.velocity, 1, at);
  } else {
    harmonica(frequencyOf(note), length, at);
  }
  return true;
}
