/*
 * Runs arrangeSong on a low tune and checks that the pitches played and the pitches shown are
 * settled separately. Cases override parts of one complete input and compare MIDI numbers. A last
 * test hands in a finished voicing with a bass note and follows it through to the sequencer's
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { timedNote } from './fixtures/timed-note';
import { arrangeSong, type ArrangementInput } from './arrangement';

const note = timedNote;

// C3 D3 E3: an octave below a C harmonica's reeds (C4 and up).
const LOW_TUNE = [note(48, 0), note(50, 0.5), note(52, 1)];
const midis = (notes: readonly NoteEvent[]) => notes.map((n) => n.midi);

/**
 * Overrides replace top-level fields whole, so a case that passes voicing drops all the default
 * voicing settings together.
 */
function input(overrides: Partial<ArrangementInput> = {}): ArrangementInput {
  return {
    voicing: {
      notes: LOW_TUNE,
      isSong: true,
      melodyMode: 'auto',
      mainVoice: 'melody',
      harmonicaKey: 'C',
      tuning: 'richter',
    },
    shift: 0,
    fitKey: 'C',
    tuning: 'richter',
    userOctaveShift: 0,
    fitOctave: true,
    display: { kind: 'played' },
    ...overrides,
  };
}

describe('arrangeSong', () => {
  // In the G case 48 shifted by -7 is 41, and two octaves up give the played 65; the display
  // starts again from 48 and rises one octave to 60.
  it.each<[string, Partial<ArrangementInput>, number[], number[]]>([
    ['fits a song into the harmonica and shows it as it plays', {}, [60, 62, 64], [60, 62, 64]],
    ['keeps the octave of generated material', { fitOctave: false }, [48, 50, 52], [48, 50, 52]],
    ['adds the user octave shift to what plays', { userOctaveShift: 1 }, [72, 74, 76], [72, 74, 76]],
    [
      'plays a song written for G on a C harmonica, shown in the octave of G',
      { shift: -7, display: { kind: 'fit', key: 'G' } },
      [65, 67, 69],
      [60, 62, 64],
    ],
  ])('%s', (_, overrides, played, shown) => {
    const arrangement = arrangeSong(input(overrides));
    expect(midis(arrangement.melody)).toEqual(played);
    expect(midis(arrangement.displayNotes)).toEqual(shown);
    expect(midis(arrangement.sequencerNotes)).toEqual(played);
  });

  it('moves the accompaniment with the melody and hands the sequencer both in time order', () => {
    const voicing = { mainNotes: LOW_TUNE, backing: [note(36, 0.25, 'bass')], wasExtracted: false };
    const arrangement = arrangeSong(input({ voicing }));
    // Checked by identity, because an input holding mainNotes counts as already voiced and must
    // come back as the same object.
    expect(arrangement.voicing).toBe(voicing);
    // The bass rises 12 semitones, the same move that takes the melody from 48 to 60.
    expect(midis(arrangement.accompaniment)).toEqual([48]);
    expect(arrangement.sequencerNotes.map((n) => [n.time, n.midi])).toEqual([
      [0, 60],
      [0.25, 48],
      [0.5, 62],
      [1, 64],
    ]);
  });
});
