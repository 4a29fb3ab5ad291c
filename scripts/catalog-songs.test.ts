/*
 * Checks that each catalog song's key hint, harmonica and position agree with one another and with
 * the note its list ends on. The list is parsed by the same parseNoteList that builds the score
 * files.
 */
import { describe, expect, it } from 'vitest';
import { findHarmonicaKey, positionKey } from '../src/music/keys';
import { pitchClassOf } from '../src/music/notes';
import { keySignatureOf } from '../src/music/staff-key-signature';
import { parseNoteList } from './catalog-seed';
import { catalogSongSources } from './catalog-songs';

const cases = catalogSongSources.map((song) => [song.title, song] as const);
/** A major key ("Bb") or a minor one ("Am"). */
const KEY_HINT = /^([A-G][b#]?)m?$/;

describe('the catalog songs', () => {
  it.each(cases)(
    '%s: its key is the tonic of its position on its harmonica, and that tonic ends the tune',
    (_, song) => {
      // The capture leaves out the minor sign, so "Am" gives "A". A hint that does not match gives
      // an empty tonic, which the next line rejects.
      const [, tonic = ''] = KEY_HINT.exec(song.keyHint) ?? [];
      expect(tonic, `key hint ${song.keyHint}`).not.toBe('');
      // A null harmonica counts as C, and a null position as 1 below.
      const harmonica = findHarmonicaKey(song.recommendedHarmonicaType ?? 'C');
      expect(harmonica?.id).toBe(song.recommendedHarmonicaType ?? 'C');
      const played = positionKey(harmonica!.id, song.recommendedPosition ?? 1);
      // The score's signature is the one of the position's tonic, spelled as the key is.
      expect(played).toBe(tonic);
      expect(keySignatureOf(played)).toEqual(keySignatureOf(tonic));
      const notes = parseNoteList(song.notes, song.bpm);
      expect(notes.at(-1)!.midi % 12, `the last note of a song in ${song.keyHint}`).toBe(pitchClassOf(tonic));
    },
  );
});
