/*
 * Opens real songs through `openAndArrange`, packs them, passes the packed form through a
 * transferring `structuredClone` in place of a worker message, and unpacks them again. The result
 * is compared with the original by value, and then by object identity, since lists that merely
 * hold equal copies would pass the first comparison. Further cases count the pauses between slices
 * and compare the failure message of `openAndPack` with the one `openSong` throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { chordAtOneTick } from './fixtures/chord-at-one-tick';
import { openAndArrange, openSong, type ArrangedOpening, type FirstChoices, type OpenRequest } from './song';
import { openAndPack, packedBuffers, packOpening, unpackOpening, UNPACK_SLICE } from './song-pack';
import { FIRST_CHOICES } from './fixtures/first-choices';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * `choices` replaces single fields of `FIRST_CHOICES`, so a case names only what it changes.
 */
const request = (bytes: Uint8Array, choices: Partial<FirstChoices> = {}, isSong = true): OpenRequest => ({
  bytes,
  name: 'Song',
  options: { isSong, harmonicaKey: 'C', songId: 'upload:1' },
  choices: { ...FIRST_CHOICES, ...choices },
});

/** As the message between threads carries it: cloned, its buffers handed over. */
function carried(opening: ArrangedOpening) {
  const packed = packOpening(opening);
  // The transfer list has to come from this very `packed`: its buffers are detached by the clone,
  // and a buffer named twice would make the clone throw.
  return structuredClone(packed, { transfer: packedBuffers(packed) });
}

const noPause = () => Promise.resolve();

/** Every note list of an opening, the tracks first. */
function listsOf(opening: ArrangedOpening): NoteEvent[][] {
  const { song, arrangement } = opening;
  return [
    ...song.record.tracks.map((summary) => song.tracks.getTrackNotes(summary.index)),
    arrangement.voicing.mainNotes,
    arrangement.voicing.backing,
    arrangement.melody,
    arrangement.accompaniment,
    arrangement.sequencerNotes,
    arrangement.displayNotes,
  ];
}

/** Which notes and lists are one and the same object, as numbers in the order they are met. */
function sharing(opening: ArrangedOpening): number[][] {
  // Lists and notes draw their numbers from one map keyed by identity. If melody and display are
  // one list and the sequencer has another, the lists read [0, 0, 1] and the first note gets 2.
  const seen = new Map<object, number>();
  const place = (value: object) => {
    if (!seen.has(value)) seen.set(value, seen.size);
    return seen.get(value) as number;
  };
  const { arrangement } = opening;
  // Track lists are not compared as objects here, because `getTrackNotes` hands out a new list on
  // each call; only their notes are.
  const lists = [arrangement.melody, arrangement.displayNotes, arrangement.sequencerNotes];
  return [lists.map(place), ...listsOf(opening).map((list) => list.map(place))];
}

describe('an opened song carried between threads', () => {
  it.each([
    ['a MIDI file, shown as played', 'ode-to-joy.mid', {}],
    [
      'a score file with two tracks, in another key',
      'greensleeves.tsdf',
      { harmonicaKey: 'A', asWrittenFor: null },
    ],
    [
      'a multi-track file with its accompaniment as the main voice',
      'frere-jacques-round.mid',
      { mainVoice: 'accomp' },
    ],
    [
      'a chord track, every voice, shown fitted',
      'amazing-grace-chords.mid',
      {
        melodyMode: 'all',
        display: { kind: 'fit', key: 'G' },
        userOctaveShift: 1,
      },
    ],
    ['practice material, which is no song', 'ode-to-joy.mid', {}, false],
  ] as const)('comes back whole: %s', async (_, name, choices, isSong: boolean = true) => {
    const original = openAndArrange(request(fixture(name), choices as Partial<FirstChoices>, isSong));
    const back = await unpackOpening(carried(original), noPause);
    expect(back.song.record).toEqual(original.song.record);
    expect(back.arrangement).toEqual(original.arrangement);
    expect(listsOf(back)).toEqual(listsOf(original));
    // `song.tracks` is not matched directly; its content was compared through `listsOf` above.
    expect(back).toMatchObject({
      track: original.track,
      polyphonic: original.polyphonic,
      choices: original.choices,
      song: { isSong, reference: original.song.reference },
    });
    // The melody is the same note objects in every list that holds it, as on the reading thread.
    expect(sharing(back)).toEqual(sharing(original));
  });

  it('gives each caller of the track notes its own list', async () => {
    const back = await unpackOpening(carried(openAndArrange(request(fixture('ode-to-joy.mid')))), noPause);
    const first = back.song.tracks.getTrackNotes(back.track);
    // Emptying the received list would empty the stored one too if both were the same array.
    first.length = 0;
    expect(back.song.tracks.getTrackNotes(back.track).length).toBeGreaterThan(0);
    expect(back.song.tracks.getTrackNotes(99)).toEqual([]);
  });

  it('builds a big song again in slices, giving the page its turn between them', async () => {
    const original = openAndArrange(request(chordAtOneTick(3 * UNPACK_SLICE)));
    let pauses = 0;
    const back = await unpackOpening(carried(original), async () => {
      pauses++;
    });
    // All runs share one budget of 20,000 steps. A pool of 60,000 notes pauses twice while it is
    // built, and the next run with anything to do starts with a third pause.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(back.arrangement).toEqual(original.arrangement);
  });

  it('builds a song of less than a slice at once, without a pause', async () => {
    const original = openAndArrange(request(fixture('ode-to-joy.mid')));
    let paused = false;
    const back = await unpackOpening(carried(original), async () => {
      paused = true;
    });
    // The steps of all runs together stay under one slice, so `run` never pauses, and `end` pauses
    // only after an earlier pause.
    expect(paused).toBe(false);
    expect(back.arrangement).toEqual(original.arrangement);
  });

  it.each([
    ['no bytes', new Uint8Array()],
    ['bytes of no song', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a score file of version 2', Uint8Array.from([0x54, 0x53, 0x44, 0x46, 2, 0, 0, 0, 0, 0])],
  ])('fails %s with the reader’s message', (_, bytes) => {
    // The expected text is taken from `openSong` itself rather than written out, so rewording a
    // message does not break this case.
    const thrown = (() => {
      try {
        openSong(bytes, 'Song', { isSong: true, harmonicaKey: 'C' });
      } catch (error) {
        return (error as Error).message;
      }
      return null;
    })();
    // Rules out both null, when nothing was thrown, and an empty message, which `openAndPack` also
    // gives for a thrown value that is no `Error`.
    expect(thrown).toBeTruthy();
    expect(openAndPack(request(bytes))).toEqual({ kind: 'failed', message: thrown });
  });
});
