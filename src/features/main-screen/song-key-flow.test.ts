/*
 * Checks the plan for the key and position a loaded song opens in, and the proposal that the edit
 * dialog starts from. The planning tests follow the order of precedence: a stored choice, then the
 * record's recommendation, then detection from the notes, then nothing. Each one leaves out the
 * sources ahead of the one it is after, or damages them so that they count as absent. The inputs
 * are plain objects and the answers plain plans, so whole results are compared.
 */
import { describe, expect, it } from 'vitest';
import { windInstrumentOf } from '../../music/instrument-context';
import type { NoteEvent } from '../../music/note-event';
import { midiToNote } from '../../music/notes';
import type { MidiFileInfo } from '../../music/song/song-record';
import type { SongPreferenceEntry } from '../song-library/song-prefs';
import { checkSongChoice, editKeyProposal, planSongKey } from './song-key-flow';

const record = (extra: Partial<MidiFileInfo> = {}): MidiFileInfo => ({
  name: 'Tune',
  duration: 8,
  bpm: 120,
  tempoMap: [{ time: 0, bpm: 120 }],
  timeSignature: [4, 4],
  timeSignatureMap: [],
  beatGrid: [],
  tracks: [],
  ...extra,
});

// A G major tune (G A B C D E F# G, resting on G): a C harmonica in second position would play F
// natural, so the detector should answer a G harmonica in first position.
function melody(midis: number[]): NoteEvent[] {
  // Each note lasts half a second and starts where the one before it ends, so there are no gaps or
  // overlaps.
  return midis.map((midi, i) => {
    const n = midiToNote(midi);
    return { name: `${n.name}${n.octave}`, midi, time: i * 0.5, duration: 0.5, velocity: 80 };
  });
}
const gMajor = melody([67, 69, 71, 72, 74, 76, 78, 79, 74, 71, 67, 74, 79, 78, 76, 74, 72, 71, 69, 67, 67]);
/**
 * The plan does not read ts and uses; they only complete the type.
 */
const entry = (fields: Partial<SongPreferenceEntry>): SongPreferenceEntry => ({ ts: 1, uses: 1, ...fields });
/**
 * Where the harmonica stands before loading. A plan asks for a move only if its target differs
 * from this in key or position.
 */
const C1 = { key: 'C' as const, position: 1 };

describe('planSongKey', () => {
  it('reloads for the originals, then moves to the saved choice', () => {
    const plan = planSongKey({
      record: record(),
      entry: entry({ originalKey: 'C', originalPosition: 1, originalRoot: 'C', key: 'G', position: 2 }),
      current: C1,
      allNotes: gMajor,
      trackNotes: gMajor,
    });
    // The placement is the originals, not the saved choice: the song is first loaded for C in
    // position 1, and only the then step moves it to G in position 2.
    expect(plan).toEqual({
      kind: 'stored',
      songRoot: 'C',
      reload: { key: 'C', position: 1 },
      placement: { key: 'C', position: 1 },
      then: { key: 'G', position: 2 },
    });
  });

  it('takes an older entry without originals directly, its root falling back to none', () => {
    const plan = planSongKey({
      record: record(),
      entry: entry({ key: 'D', position: 3 }),
      current: C1,
      allNotes: gMajor,
      trackNotes: gMajor,
    });
    // The root is taken from originalRoot, then originalKey, and this entry has neither. The saved
    // D is not used as a substitute, because it is the user's choice and need not tell the song's
    // tonic.
    expect(plan).toEqual({ kind: 'stored', songRoot: null, placement: { key: 'D', position: 3 } });
  });

  it('keeps a recommended song on its true tonic, so every view counts from the same note', () => {
    const plan = planSongKey({
      record: record({ recommendedHarmonicaKey: 'C', recommendedPosition: 2 }),
      entry: null,
      current: C1,
      allNotes: gMajor,
      trackNotes: gMajor,
    });
    // A C harmonica in second position plays in G, so the root is G while the key stays C. The
    // placement is present because position 2 differs from the current position 1.
    expect(plan).toEqual({
      kind: 'recommended',
      songRoot: 'G',
      placement: { key: 'C', position: 2 },
      record: { key: 'C', position: 2 },
    });
  });

  it('leaves the harmonica alone when it already stands on the recommendation', () => {
    const plan = planSongKey({
      record: record({ recommendedHarmonicaKey: 'A', recommendedPosition: 2 }),
      entry: null,
      current: { key: 'A', position: 2 },
      allNotes: [],
      trackNotes: gMajor,
    });
    // The root is still worked out, E for an A harmonica in second position; only the move is
    // dropped, as key and position both match already.
    expect(plan).toMatchObject({ kind: 'recommended', songRoot: 'E', placement: undefined });
  });

  it.each([
    ['a file load asks the user', {}, true],
    ['a catalog load records the result', { catalogLoad: true }, false],
  ])('detects the key when nothing else decides: %s', (_, extra, ask) => {
    // With allNotes empty, detection falls back to the melody track's notes.
    const plan = planSongKey({
      record: record(extra),
      entry: null,
      current: C1,
      allNotes: [],
      trackNotes: gMajor,
    });
    // The reload repeats the detected placement because G differs from the current C; had they
    // matched, it would be undefined.
    expect(plan).toEqual({
      kind: 'detected',
      songRoot: 'G',
      reload: { key: 'G', position: 1 },
      detected: { key: 'G', position: 1 },
      ask,
    });
  });

  // A wind instrument reads the song from its own "1": the song opens in the position whose wind
  // key is the song's key, and that is what is recorded for it.
  const alto = windInstrumentOf({ saxType: 'alto', ewiTransposeId: 'C4' });
  const ewi = windInstrumentOf({ saxType: 'ewi', ewiTransposeId: 'C4' });
  // The two numbers are the expected positions for the recommended D and the detected G. Both
  // start from position 1, yet the alto row moves them to 6 and 5, so the shift is not one fixed
  // amount. Without a wind instrument the placement passes through unchanged.
  it.each([
    ['a harmonica', undefined, 1, 1],
    ['an alto saxophone', alto, 6, 5],
    ['an EWI', ewi, 3, 2],
  ])('opens a song for %s where it reads in the song’s key', (_, wind, recommendedAt, detectedAt) => {
    const recommended = planSongKey({
      record: record({ recommendedHarmonicaKey: 'D', recommendedPosition: 1 }),
      entry: null,
      current: C1,
      allNotes: [],
      trackNotes: gMajor,
      wind,
    });
    const atD = { key: 'D', position: recommendedAt };
    // The root stays D in every row: it is computed from the harmonica placement before that is
    // converted for the wind instrument. The record holds the converted placement.
    expect(recommended).toEqual({ kind: 'recommended', songRoot: 'D', placement: atD, record: atD });

    const detected = planSongKey({
      record: record(),
      entry: null,
      current: C1,
      allNotes: [],
      trackNotes: gMajor,
      wind,
    });
    const atG = { key: 'G', position: detectedAt };
    // The root G comes straight from detection, so here too the instrument changes the position
    // alone.
    expect(detected).toEqual({ kind: 'detected', songRoot: 'G', reload: atG, detected: atG, ask: true });
  });

  // Both note lists have to be empty here, since either one could feed the detection.
  it('answers none when there is nothing to detect from', () => {
    expect(planSongKey({ record: record(), entry: null, current: C1, allNotes: [], trackNotes: [] })).toEqual(
      {
        kind: 'none',
      },
    );
  });

  // Stored data is outside input: an unknown key or root would throw inside the key arithmetic.
  it.each([
    ['an unknown key', { key: 'H', position: 2 }],
    ['a position outside 1 to 12', { key: 'G', position: 13 }],
    ['a fractional position', { key: 'G', position: 1.5 }],
    ['a position as text', { key: 'G', position: '2' as unknown as number }],
  ])('ignores a stored choice with %s', (_, fields) => {
    // A stored choice needs a valid key and a valid position together, so one bad half discards
    // the pair and the plan moves on to the recommendation. That has no position of its own and is
    // taken as position 1.
    const plan = planSongKey({
      record: record({ recommendedHarmonicaKey: 'D' }),
      entry: entry(fields),
      current: C1,
      allNotes: [],
      trackNotes: gMajor,
    });
    expect(plan.kind).toBe('recommended');
  });

  it('drops damaged originals and roots but keeps the valid choice', () => {
    // Each field is checked separately: Cb is no harmonica key, 0 lies below the lowest position
    // and H# starts with no note letter. They come back as undefined, which toEqual treats the
    // same as absent.
    expect(
      checkSongChoice(
        entry({ key: 'G', position: 2, originalKey: 'Cb', originalPosition: 0, originalRoot: 'H#' }),
      ),
    ).toEqual({ key: 'G', position: 2 });
    // LowD does not fit the note-name pattern; it passes as a root because key ids are accepted
    // first.
    expect(checkSongChoice(entry({ originalRoot: 'LowD' })).originalRoot).toBe('LowD');
    expect(checkSongChoice(entry({ originalRoot: 'Eb' })).originalRoot).toBe('Eb');
  });
});

describe('editKeyProposal', () => {
  // The sources are tried in the order of the rows. In the first, the originals F and 1 win over
  // both the saved G in position 2 and the request's fallbacks. In the last, neither entry nor
  // request offers anything, so the current G in position 2 is used.
  it.each([
    [
      'the originals',
      entry({ originalKey: 'F', originalPosition: 1, originalRoot: 'F', key: 'G', position: 2 }),
      { fallbackKey: 'A', fallbackPos: 3 },
      { detectedKey: 'F', detectedPosition: 1, detectedRoot: 'F' },
    ],
    [
      'the fallbacks',
      null,
      { fallbackKey: 'A', fallbackPos: 3 },
      { detectedKey: 'A', detectedPosition: 3, detectedRoot: 'A' },
    ],
    ['the harmonica now', null, {}, { detectedKey: 'G', detectedPosition: 2, detectedRoot: 'G' }],
  ])('starts from %s', (_, stored, request, expected) => {
    const proposal = editKeyProposal(stored, { songId: 'upload:1', ...request }, { key: 'G', position: 2 });
    expect(proposal).toEqual({ songId: 'upload:1', multiTrack: false, polyphonic: false, ...expected });
  });
});
