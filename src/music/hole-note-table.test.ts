/*
 * Checks the table of playable notes from both ends: which hole keeps a pitch, and how that pitch
 * is then spelled, tabbed and numbered. Entries are gathered hole by hole and sorted by pitch
 * afterwards, and the jianpu labels depend on that sorted list because their base octave comes
 * from its lowest tonic.
 */
import { describe, expect, it } from 'vitest';
import { buildHoleNoteTable } from './hole-note-table';

describe('buildHoleNoteTable', () => {
  it('lists a C Richter harmonica in position 1 from hole 1 blow up, each pitch once', () => {
    const table = buildHoleNoteTable('C', 1);
    // The ten holes give 32 blow, draw and bend notes, and G4 occurs twice, which leaves 31.
    // Overblows and overdraws are not listed, so D#4 is missing between D4 and E4.
    expect(table).toHaveLength(31);
    expect(table.slice(0, 12).map((e) => [e.noteName, e.tab, e.jianpu])).toEqual([
      ['C4', '1+', '1'],
      ['C#4', "1'", '♯1'],
      ['D4', '1', '2'],
      ['E4', '2+', '3'],
      ['F4', "2''", '4'],
      ['F#4', "2'", '♯4'],
      ['G4', '2', '5'],
      ['G#4', "3'''", '♯5'],
      ['A4', "3''", '6'],
      ['A#4', "3'", '♭7'],
      ['B4', '3', '7'],
      ['C5', '4+', '·1'],
    ]);
    // Hole 3 also blows G4, but hole 2 comes first and keeps the pitch with its draw.
    expect(table.filter((e) => e.midi === 67)).toEqual([
      { midi: 67, noteName: 'G4', jianpu: '5', tab: '2', hole: 2, action: 'draw' },
    ]);
    expect(table[1]).toMatchObject({ hole: 1, action: 'bend-draw', bendDepth: 1 });
    // Hole 1 alone is gathered as 60, 62, 61, so this order depends on the sort.
    expect(table.map((e) => e.midi)).toEqual([...table.map((e) => e.midi)].sort((a, b) => a - b));
  });

  it('lists the blow bends of the top hole with their depths, in pitch order', () => {
    const top = buildHoleNoteTable('C', 1).filter((e) => e.hole === 10);
    expect(top.map((e) => [e.noteName, e.tab, e.action, e.bendDepth])).toEqual([
      ['A6', '10', 'draw', undefined],
      ['A#6', "10+''", 'bend-blow', 2],
      ['B6', "10+'", 'bend-blow', 1],
      ['C7', '10+', 'blow', undefined],
    ]);
  });

  // The names come from the key's layout and are not respelled by the table: MIDI 58 is Bb3 in the
  // first list and A#3 in the second.
  it('spells a flat key with flats and a sharp key with sharps', () => {
    expect(
      buildHoleNoteTable('Bb', 1)
        .slice(0, 3)
        .map((e) => e.noteName),
    ).toEqual(['Bb3', 'B3', 'C4']);
    expect(
      buildHoleNoteTable('A', 1)
        .slice(0, 3)
        .map((e) => e.noteName),
    ).toEqual(['A3', 'A#3', 'B3']);
  });

  it('counts jianpu from the lowest tonic of the position', () => {
    // Position 2 on C is G: hole 2 draw (G4) is "1" and the notes below it carry a low dot.
    const table = buildHoleNoteTable('C', 2);
    const label = (name: string) => table.find((e) => e.noteName === name)?.jianpu;
    // G4 is MIDI 67, so the base octave is floor(67 / 12) - 1 = 4; G5, an octave higher, gets the
    // high dot.
    expect([label('C4'), label('F#4'), label('G4'), label('F5'), label('G5')]).toEqual([
      ',4',
      ',7',
      '1',
      '♭7',
      '·1',
    ]);
  });

  it('answers every tuning the model knows, using its own layout', () => {
    const chromatic = buildHoleNoteTable('C', 1, 'chromatic-solo-12');
    expect(chromatic[0]).toMatchObject({ noteName: 'C4', tab: '1+', jianpu: '1' });
    // Slide notes are not gathered, and a chromatic layout has empty bend lists.
    expect(chromatic.every((e) => e.action === 'blow' || e.action === 'draw')).toBe(true);
  });
});
