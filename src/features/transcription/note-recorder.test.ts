/*
 * Checks the recorder on fake timers with a fixed start date, so that tick counts, note times and
 * saved dates come out as exact numbers. Recorders get an in-memory store through their options,
 * which keeps browser storage out of the tests. Readings go in through the feed calls, time is
 * advanced by hand to fire the ticker, and the result is read from the state or from what stopping
 * returns. The last block tests loading and writing the list without a recorder, including a store
 * that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../platform/local-store';
import { loadRecordings, NoteRecorder, persistRecordings, type RecordingsStore } from './note-recorder';

/**
 * `load` hands back `initial` however much was written since. `written` keeps the JSON text of the
 * lists in call order, so later changes to a list cannot alter what a test compares, and `outcome`
 * is returned although the list was taken in.
 */
function memoryRecordings(initial: unknown = undefined, outcome: WriteOutcome = 'written') {
  const written: string[] = [];
  const store: RecordingsStore = {
    load: () => initial,
    write: (list) => {
      written.push(JSON.stringify(list));
      return outcome;
    },
  };
  return { store, written };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
// Without this the faked clock would stay in place for whatever runs next in the same worker.
afterEach(() => vi.useRealTimers());

function recorder(store = memoryRecordings().store) {
  // Date.now moves with the fake timers, so note times equal the milliseconds a test has advanced.
  return new NoteRecorder({ store, now: () => Date.now() });
}

describe('NoteRecorder', () => {
  it('shows the pending note on the ticker and closes notes by jumps and on stop', () => {
    const rec = recorder();
    rec.startRecording();
    rec.feedPitch({ note: 'C4' });
    // Ticks run at 100 and 200 ms. C4 is already past the 80 ms minimum at the first, and the
    // second shows it as 0.2 s long.
    vi.advanceTimersByTime(200);
    expect(rec.getState().notes).toEqual([{ name: 'C4', midi: 60, time: 0, duration: 0.2, velocity: 80 }]);
    expect(rec.getState().elapsedTime).toBeCloseTo(0.2);

    // E4 is four semitones above C4, so this reading closes C4 at 200 ms and opens E4 at the same
    // moment.
    rec.feedPitch({ note: 'E4' });
    // the jump leaves only the closed note until the next tick brings the open one back
    expect(rec.getState().notes.map((n) => n.name)).toEqual(['C4']);
    // The tick at 300 ms finds E4 100 ms old, long enough to be shown as pending.
    vi.advanceTimersByTime(100);
    expect(rec.getState().notes.map((n) => n.name)).toEqual(['C4', 'E4']);

    vi.advanceTimersByTime(100);
    expect(rec.stopRecording()).toEqual([
      { name: 'C4', midi: 60, time: 0, duration: 0.2, velocity: 80 },
      { name: 'E4', midi: 64, time: 0.2, duration: 0.2, velocity: 80 },
    ]);
    expect(rec.getState()).toMatchObject({ status: 'saved', startTime: null, elapsedTime: 0.4 });
  });

  it('closes a note at its last reading once the ticker finds silence', () => {
    const rec = recorder();
    rec.startRecording();
    rec.feedPitch({ note: 'G4' });
    vi.advanceTimersByTime(150);
    rec.feedPitch({ note: 'G4' });
    // The tick at 400 ms sees 250 ms of silence and leaves the note open; the one at 500 ms sees
    // 350 ms and closes it at the last reading, 150 ms.
    vi.advanceTimersByTime(2000);
    expect(rec.stopRecording()).toEqual([{ name: 'G4', midi: 67, time: 0, duration: 0.15, velocity: 80 }]);
  });

  // `heard` lists moments in ms from the start of the recording; a null note means that the sound
  // stopped there.
  it.each<
    [string, [note: string | null, atMs: number][], { name: string; time: number; duration: number }[]]
  >([
    [
      'a steady note heard once lasts to where its sound stopped',
      [
        ['G4', 0],
        [null, 1480],
      ],
      [{ name: 'G4', time: 0, duration: 1.48 }],
    ],
    [
      'two same notes split by a short gap are one',
      [
        ['G4', 0],
        [null, 500],
        ['G4', 600],
        [null, 1000],
      ],
      [{ name: 'G4', time: 0, duration: 1 }],
    ],
    [
      'two same notes split by more than the silence time are two',
      [
        ['G4', 0],
        [null, 500],
        ['G4', 900],
        [null, 1300],
      ],
      [
        { name: 'G4', time: 0, duration: 0.5 },
        { name: 'G4', time: 0.9, duration: 0.4 },
      ],
    ],
  ])('%s', (_, heard, expected) => {
    const rec = recorder();
    rec.startRecording();
    let now = 0;
    for (const [note, at] of heard) {
      // Each stop is told a block after the sound stopped, as the pitch detection tells it.
      const toldAt = note === null ? at + 6 : at;
      // The listed times count from the start, so the clock moves by the difference to the
      // previous step.
      vi.advanceTimersByTime(toldAt - now);
      now = toldAt;
      // A stop at 1480 ms is told at 1486 ms; taking off the 6 ms puts the end of the note back at
      // 1.48 s.
      if (note === null) rec.soundStopped(6);
      else rec.feedPitch({ note }, true);
    }
    // Long after, and before the recording stops: the notes closed on their own.
    vi.advanceTimersByTime(2000);
    // In the last case the tick at 900 ms closes the first note after 400 ms of silence, just
    // before the new reading arrives at that same time.
    expect(rec.getState().notes).toEqual(expected.map((n) => ({ ...n, midi: 67, velocity: 80 })));
  });

  it('ignores readings unless recording, and stops idle without notes', () => {
    const rec = recorder();
    rec.feedPitch({ note: 'C4' });
    vi.advanceTimersByTime(500);
    expect(rec.stopRecording()).toEqual([]);
    expect(rec.getState()).toMatchObject({ status: 'idle', elapsedTime: 0 });
  });

  it('runs one ticker when started twice', () => {
    const rec = recorder();
    rec.startRecording();
    rec.startRecording();
    const listener = vi.fn();
    rec.subscribe(listener);
    vi.advanceTimersByTime(1000);
    // One ticker fires ten times in 1000 ms; a second one left running would double the count.
    expect(listener).toHaveBeenCalledTimes(10);
    rec.discard();
    vi.advanceTimersByTime(1000);
    // The eleventh call is the update made by `discard` itself, after which no tick follows.
    expect(listener).toHaveBeenCalledTimes(11);
    expect(rec.getState()).toMatchObject({ status: 'idle', notes: [], elapsedTime: 0 });
  });

  it('saves newest first, names by date and time, and stores the list', () => {
    // The old entry has no notes list, yet it is kept, because loading checks the list and not its
    // entries.
    const { store, written } = memoryRecordings([{ id: 'rec-1', name: 'old' }]);
    const rec = recorder(store);
    rec.startRecording();
    rec.feedPitch({ note: 'A4' });
    vi.advanceTimersByTime(200);
    rec.feedPitch({ note: 'A4' });
    vi.advanceTimersByTime(300);
    rec.stopRecording();
    const saved = rec.saveRecording();
    // The clock stands 500 ms after the fixed start when the recording is saved, which gives both
    // the id and the date.
    expect(saved).toMatchObject({
      id: `rec-${Date.parse('2026-03-01T10:00:00.500Z')}`,
      date: '2026-03-01T10:00:00.500Z',
      duration: 0.5,
      noteCount: 1,
    });
    expect(saved.name).toMatch(/^Recording .+ .+$/);
    // Saving empties the notes but leaves the elapsed time of the take in the state.
    expect(rec.getState()).toMatchObject({ status: 'idle', notes: [], elapsedTime: 0.5, error: null });
    expect(JSON.parse(written.at(-1) ?? '').map((r: { id: string }) => r.id)).toEqual([saved.id, 'rec-1']);
    expect(rec.getRecording('rec-1')).toMatchObject({ name: 'old' });

    rec.deleteRecording('rec-1');
    expect(rec.getState().recordings).toEqual([saved]);
    expect(rec.getRecording('rec-1')).toBeUndefined();
  });

  it.each([
    ['full', 'Storage full'],
    ['failed', 'Save failed'],
  ] as const)('a %s store reports %s and keeps the recording in memory', (outcome, error) => {
    const rec = recorder(memoryRecordings([], outcome).store);
    const saved = rec.saveRecording('take');
    expect(rec.getState().error).toBe(error);
    // `toBe` asks for the very object that was returned, so a failed write must not drop or
    // rebuild it.
    expect(rec.getState().recordings[0]).toBe(saved);
  });

  it('stops its ticker when disposed', () => {
    const rec = recorder();
    rec.startRecording();
    rec.dispose();
    // The interval would be the one pending fake timer, so a count of zero shows that it was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stored recordings', () => {
  it.each([
    ['a missing key', undefined, []],
    ['a non-list', { id: 'x' }, []],
    ['a list, entries as the store hands them', [{ id: 'x' }, 3], [{ id: 'x' }, 3]],
  ])('%s loads as expected', (_label, stored, expected) => {
    expect(loadRecordings(memoryRecordings(stored).store)).toEqual(expected);
  });

  it('an unreadable store loads as empty and a throwing write is a failed save', () => {
    const broken: RecordingsStore = {
      load: () => {
        throw new Error('unavailable');
      },
      write: () => {
        throw new Error('unavailable');
      },
    };
    expect(loadRecordings(broken)).toEqual([]);
    // The throw is caught and counts as the outcome 'failed', so callers get an error text instead
    // of an exception.
    expect(persistRecordings([], broken)).toBe('Save failed');
  });
});
