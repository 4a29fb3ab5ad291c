// An opened and arranged song as plain data that crosses to another thread cheaply: every note once,
// in columns of numbers, and each note list as the places of its notes. A clone of the same song as
// objects costs the receiving thread one long task; the columns move without copying, and the notes
// are built again in slices short enough to leave the page its frames.
import type { BeatGridEntry } from '../beat-grid';
import type { NoteEvent, NoteInstrument } from '../note-event';
import {
  heldTracks,
  openAndArrange,
  type ArrangedOpening,
  type OpenRequest,
  type PlayerChoices,
} from './song';
import type { MidiFileInfo } from './song-record';

const INSTRUMENTS: readonly (NoteInstrument | undefined)[] = [undefined, 'drums', 'bass', 'keys', 'accomp'];

/** Notes or beats built per slice: a few milliseconds on a phone. */
export const UNPACK_SLICE = 20_000;

export interface NoteColumns {
  names: string[];
  name: Uint32Array;
  midi: Float64Array;
  time: Float64Array;
  duration: Float64Array;
  velocity: Float64Array;
  instrument: Uint8Array;
}

const ARRANGEMENT_LISTS = ['melody', 'accompaniment', 'sequencerNotes', 'displayNotes'] as const;

export interface PackedOpening {
  /** The record without its beat grid, which goes in `beatTimes` and `beats`. */
  record: Omit<MidiFileInfo, 'beatGrid'>;
  beatTimes: Float64Array;
  beats: Float64Array;
  isSong: boolean;
  reference: ArrangedOpening['song']['reference'];
  track: number;
  polyphonic: boolean;
  choices: PlayerChoices;
  wasExtracted: boolean;
  notes: NoteColumns;
  /** Each track's notes, in the order of the record's track summaries. */
  tracks: Uint32Array[];
  mainNotes: Uint32Array;
  backing: Uint32Array;
  lists: Record<(typeof ARRANGEMENT_LISTS)[number], Uint32Array>;
}

export type PackedOutcome = { kind: 'opened'; packed: PackedOpening } | { kind: 'failed'; message: string };

/** The buffers a message may hand over rather than copy. */
export function packedBuffers(packed: PackedOpening): ArrayBuffer[] {
  const { notes } = packed;
  const arrays = [
    packed.beatTimes,
    packed.beats,
    ...packed.tracks,
    packed.mainNotes,
    packed.backing,
    ...ARRANGEMENT_LISTS.map((list) => packed.lists[list]),
  ];
  // A list shared by two fields goes once: a buffer named twice fails the message.
  return [...noteColumnBuffers(notes), ...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/** Every note of `lists` once in `columns`; each list as the places of its notes there. */
export function packNotes(lists: readonly (readonly NoteEvent[])[]): {
  columns: NoteColumns;
  places: Uint32Array[];
} {
  const placeOf = new Map<NoteEvent, number>();
  const pool: NoteEvent[] = [];
  // One list under two names (the melody as it plays and as it shows) stays one list.
  const packed = new Map<readonly NoteEvent[], Uint32Array>();
  const places = lists.map((list) => {
    const known = packed.get(list);
    if (known) return known;
    // Plain loops: a typed array built from a list through a mapping function walks it as an iterable.
    const listPlaces = new Uint32Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const note = list[i] as NoteEvent;
      let place = placeOf.get(note);
      if (place === undefined) {
        place = pool.length;
        placeOf.set(note, place);
        pool.push(note);
      }
      listPlaces[i] = place;
    }
    packed.set(list, listPlaces);
    return listPlaces;
  });
  const nameOf = new Map<string, number>();
  const names: string[] = [];
  const columns: NoteColumns = {
    names,
    name: new Uint32Array(pool.length),
    midi: new Float64Array(pool.length),
    time: new Float64Array(pool.length),
    duration: new Float64Array(pool.length),
    velocity: new Float64Array(pool.length),
    instrument: new Uint8Array(pool.length),
  };
  for (let i = 0; i < pool.length; i++) {
    const note = pool[i] as NoteEvent;
    let name = nameOf.get(note.name);
    if (name === undefined) {
      name = names.length;
      nameOf.set(note.name, name);
      names.push(note.name);
    }
    columns.name[i] = name;
    columns.midi[i] = note.midi;
    columns.time[i] = note.time;
    columns.duration[i] = note.duration;
    columns.velocity[i] = note.velocity;
    columns.instrument[i] =
      note.instrument === undefined ? 0 : Math.max(0, INSTRUMENTS.indexOf(note.instrument));
  }
  return { columns, places };
}

/** The column buffers of `notes`, to hand over rather than copy. */
export function noteColumnBuffers(notes: NoteColumns): ArrayBuffer[] {
  return [notes.name, notes.midi, notes.time, notes.duration, notes.velocity, notes.instrument].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

/** The note at `place` of the columns, as its own record. */
export function noteAt(notes: NoteColumns, place: number): NoteEvent {
  const note: NoteEvent = {
    name: notes.names[notes.name[place] as number] as string,
    midi: notes.midi[place] as number,
    time: notes.time[place] as number,
    duration: notes.duration[place] as number,
    velocity: notes.velocity[place] as number,
  };
  const instrument = INSTRUMENTS[notes.instrument[place] as number];
  if (instrument) note.instrument = instrument;
  return note;
}

export function beatColumn(grid: readonly BeatGridEntry[], field: keyof BeatGridEntry): Float64Array {
  const column = new Float64Array(grid.length);
  for (let i = 0; i < grid.length; i++) column[i] = (grid[i] as BeatGridEntry)[field];
  return column;
}

export function packOpening(opening: ArrangedOpening): PackedOpening {
  const { song, arrangement } = opening;
  const { beatGrid, ...record } = song.record;
  const trackLists = record.tracks.map((summary) => song.tracks.getTrackNotes(summary.index));
  const { voicing } = arrangement;
  const { columns, places } = packNotes([
    ...trackLists,
    voicing.mainNotes,
    voicing.backing,
    ...ARRANGEMENT_LISTS.map((list) => arrangement[list]),
  ]);
  const count = trackLists.length;
  const [mainNotes, backing, ...lists] = places.slice(count) as [Uint32Array, Uint32Array, ...Uint32Array[]];
  return {
    record,
    beatTimes: beatColumn(beatGrid, 'time'),
    beats: beatColumn(beatGrid, 'beat'),
    isSong: song.isSong,
    reference: song.reference,
    track: opening.track,
    polyphonic: opening.polyphonic,
    choices: opening.choices,
    wasExtracted: voicing.wasExtracted,
    notes: columns,
    tracks: places.slice(0, count),
    mainNotes,
    backing,
    lists: Object.fromEntries(ARRANGEMENT_LISTS.map((list, i) => [list, lists[i]])) as PackedOpening['lists'],
  };
}

/** What the other thread runs: never throws, a failure comes back with the reader's message. */
export function openAndPack(request: OpenRequest): PackedOutcome {
  try {
    return { kind: 'opened', packed: packOpening(openAndArrange(request)) };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : '' };
  }
}

interface Sliced {
  /** Runs `step(i)` for i below `count`; all runs share one budget, and a pause comes after each slice of it. */
  run(count: number, step: (i: number) => void): Promise<void>;
  /** After work of more than one slice, a pause after its last slice too. */
  end(): Promise<void>;
}

function slicer(pause: () => Promise<void>): Sliced {
  let used = 0;
  let sliced = false;
  return {
    async run(count, step) {
      let i = 0;
      while (i < count) {
        if (used >= UNPACK_SLICE) {
          await pause();
          used = 0;
          sliced = true;
        }
        const end = Math.min(count, i + UNPACK_SLICE - used);
        used += end - i;
        for (; i < end; i++) step(i);
      }
    },
    async end() {
      if (sliced && used > 0) await pause();
    },
  };
}

/** The opened song again, its notes shared between lists as they were; `pause` runs between slices. */
export async function unpackOpening(
  packed: PackedOpening,
  pause: () => Promise<void>,
): Promise<ArrangedOpening> {
  const { notes } = packed;
  const slices = slicer(pause);
  const inSlices = slices.run;
  const pool: NoteEvent[] = new Array<NoteEvent>(notes.midi.length);
  await inSlices(pool.length, (i) => {
    pool[i] = noteAt(notes, i);
  });
  const unpacked = new Map<Uint32Array, NoteEvent[]>();
  const unpackList = async (places: Uint32Array): Promise<NoteEvent[]> => {
    const known = unpacked.get(places);
    if (known) return known;
    const list = new Array<NoteEvent>(places.length);
    await inSlices(places.length, (i) => {
      list[i] = pool[places[i] as number] as NoteEvent;
    });
    unpacked.set(places, list);
    return list;
  };
  const beatGrid: BeatGridEntry[] = new Array<BeatGridEntry>(packed.beatTimes.length);
  await inSlices(beatGrid.length, (i) => {
    beatGrid[i] = { time: packed.beatTimes[i] as number, beat: packed.beats[i] as number };
  });
  const byIndex = new Map<number, NoteEvent[]>();
  for (const [i, summary] of packed.record.tracks.entries()) {
    byIndex.set(summary.index, await unpackList(packed.tracks[i] ?? new Uint32Array()));
  }
  const lists: NoteEvent[][] = [];
  for (const list of ARRANGEMENT_LISTS) lists.push(await unpackList(packed.lists[list]));
  const [melody, accompaniment, sequencerNotes, displayNotes] = lists as [
    NoteEvent[],
    NoteEvent[],
    NoteEvent[],
    NoteEvent[],
  ];
  const mainNotes = await unpackList(packed.mainNotes);
  const backing = await unpackList(packed.backing);
  // The big song's last slice in a turn of its own: what follows the unpacking draws the whole screen.
  await slices.end();
  const record: MidiFileInfo = { ...packed.record, beatGrid };
  return {
    song: { record, tracks: heldTracks(byIndex), isSong: packed.isSong, reference: packed.reference },
    track: packed.track,
    polyphonic: packed.polyphonic,
    choices: packed.choices,
    arrangement: {
      voicing: { mainNotes, backing, wasExtracted: packed.wasExtracted },
      melody,
      accompaniment,
      sequencerNotes,
      displayNotes,
    },
  };
}
