/*
 * Runs labelNotes over short melodies and compares ids, holes and labels in the tab, jianpu and
 * note-name modes. The notes come from two helpers, one taking the name as written and one
 * deriving a sharp name from the MIDI number. The harmonica models are the real ones, so the
 * expected holes depend on the tuning tables.
 */
import { describe, expect, it } from 'vitest';
import { midiNoteName, type NoteEvent } from './note-event';
import { labelNotes } from './note-labels';

function note(name: string, midi: number, time = 0, extra: Partial<NoteEvent> = {}): NoteEvent {
  return { name, midi, time, duration: 0.5, velocity: 90, ...extra };
}

const fromMidi = (midi: number, time = 0) => note(midiNoteName(midi), midi, time);

describe('labelNotes', () => {
  it('labels tab by default with the first hole that plays each note', () => {
    // MIDI 67 sounds at 2 draw and 3 blow, and the first match wins. 48 has no hole, so its label
    // falls back to the note name.
    const notes = [fromMidi(60), fromMidi(67, 0.5), fromMidi(68, 1), fromMidi(48, 1.5)];
    expect(labelNotes(notes, 'C', null).map((n) => [n.label, n.hole, n.action, n.bendDepth])).toEqual([
      ['1+', 1, 'blow', undefined],
      ['2', 2, 'draw', undefined],
      ["3'''", 3, 'bend-draw', 3],
      ['C3', null, null, undefined],
    ]);
  });

  it('leaves out accompaniment and keeps the ids consecutive, copying the timing', () => {
    const notes = [
      fromMidi(60),
      note('E4', 64, 0.5, { instrument: 'accomp' }),
      note('G4', 67, 1, { instrument: 'drums' }),
      fromMidi(62, 1.5),
    ];
    // Ids are given after the filter, so D4, fourth in the input, gets id 1.
    expect(labelNotes(notes, 'C', 'tab')).toEqual([
      { id: 0, time: 0, duration: 0.5, name: 'C4', midi: 60, hole: 1, action: 'blow', label: '1+' },
      { id: 1, time: 1.5, duration: 0.5, name: 'D4', midi: 62, hole: 1, action: 'draw', label: '1' },
    ]);
  });

  it('takes a tremolo cover key by key: the first harmonica that plays the note', () => {
    // The C harmonica lacks 66, so the search goes on to G; 67 is found on C and G is not tried.
    const labels = labelNotes([fromMidi(66), fromMidi(67)], ['C', 'G'], 'tab', null, 'tremolo-24');
    expect(labels.map((n) => [n.id, n.label, n.hole, n.action])).toEqual([
      [0, '4', 4, 'draw'],
      [1, '4+', 4, 'blow'],
    ]);
  });

  it('writes jianpu against the position root, and tab when no jianpu parameters are given', () => {
    const notes = [fromMidi(67), fromMidi(72), fromMidi(70), fromMidi(62)];
    const params = { positionRoot: 'G', baseOctave: 4 };
    // Degrees count from G: 70 is three semitones above 67 and reads ♭3 or ♯2, while 62 lies below
    // the root and takes the low-octave comma.
    expect(labelNotes(notes, 'C', 'jianpu', params).map((n) => n.label)).toEqual(['1', '4', '♭3', ',5']);
    expect(labelNotes(notes, 'C', 'jianpu', params, 'richter', 'sharp').map((n) => n.label)).toEqual([
      '1',
      '4',
      '♯2',
      ',5',
    ]);
    expect(labelNotes(notes, 'C', 'jianpu').map((n) => n.label)).toEqual(['2', '4+', "3'", '1']);
  });

  it.each([
    ['key', ['C♯', 'D♭', 'E']],
    ['sharp', ['C♯', 'C♯', 'E']],
    ['flat', ['D♭', 'D♭', 'E']],
  ] as const)('names notes without their octave in the %s style', (style, labels) => {
    // Names are written by hand because fromMidi would spell 73 as C#5, and the 'key' style must
    // keep the Db.
    const notes = [note('C#4', 61), note('Db5', 73), note('E4', 64)];
    expect(labelNotes(notes, 'C', 'noteName', null, 'richter', style).map((n) => n.label)).toEqual(labels);
  });

  it.each(['noteName', 'tab'] as const)('passes on the failure of a name it cannot read (%s)', (mode) => {
    // Each name is parsed before the label mode is looked at, so tab mode throws too.
    expect(() => labelNotes([note('H4', 71)], 'C', mode, null, 'richter', 'sharp')).toThrow('无法解析音名');
  });
});
