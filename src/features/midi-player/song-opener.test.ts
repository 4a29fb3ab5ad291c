import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenRequest } from '../../music/song/song';
import { openAndPack, packedBuffers } from '../../music/song/song-pack';
import { fixtureBytes } from './fixtures/player-environment';
import {
  openOnThisThread,
  songOpenTimeLimitMs,
  workerSongOpener,
  type OpenOutcome,
  type SongOpenJob,
  type SongWorker,
  type SongWorkerMessage,
} from './song-opener';
import { FIRST_CHOICES } from '../../music/song/fixtures/first-choices';

const request = (bytes: Uint8Array): OpenRequest => ({
  bytes,
  name: 'Round',
  options: { isSong: true, harmonicaKey: 'C' },
  choices: FIRST_CHOICES,
});
const ROUND = request(fixtureBytes('frere-jacques-round.mid'));
const BROKEN = request(Uint8Array.from([0x54, 0x53, 0x44, 0x46, 2, 0, 0, 0, 0, 0]));
/**
 * The opener under test is given no limit function of its own, so it uses this same default, and
 * advancing the clock by LIMIT_MS reaches its timer exactly.
 */
const LIMIT_MS = songOpenTimeLimitMs(ROUND.bytes.byteLength);

/** An outcome with its tracks read out, to compare. */
async function read(outcome: Promise<OpenOutcome>) {
  const settled = await outcome;
  if (settled.kind !== 'opened') return settled;
  const { song } = settled.opening;
  const tracks = song.record.tracks.map((summary) => song.tracks.getTrackNotes(summary.index));
  return { ...settled.opening, song: { ...song, tracks } };
}

/**
 * How a stand-in worker meets its next job: it answers as the real one does, never answers (it
 * spins), closes itself without a word, throws, or sends an answer that cannot be read.
 */
type Conduct = 'answer' | 'spin' | 'close' | 'throw' | 'garble';

/** A worker on this thread whose messages are cloned as the platform clones them. */
class StandInWorker implements SongWorker {
  private listeners: Record<'message' | 'error' | 'messageerror', ((event: never) => void)[]> = {
    message: [],
    error: [],
    messageerror: [],
  };
  conduct: Conduct = 'answer';
  closed = false;
  jobs = 0;
  terminated = false;

  /** `ready` false: a worker whose script never runs, as where the platform cannot start it. */
  constructor(ready = true) {
    // Deferred because the constructor runs inside startWorker, before the opener has added its
    // listeners; sent at once, the message would reach nobody. It is still queued ahead of the
    // first job's microtask.
    if (ready) queueMicrotask(() => this.emit('message', { data: { ready: true } }));
  }

  private emit(type: keyof StandInWorker['listeners'], event: unknown): void {
    for (const listener of this.listeners[type]) (listener as (event: unknown) => void)(event);
  }

  postMessage(job: SongOpenJob): void {
    // Cloned without a transfer list, so the caller's bytes stay usable when the opener falls back
    // to this thread with the same request.
    const { id, request } = structuredClone(job);
    this.jobs++;
    queueMicrotask(() => {
      // Tested when the microtask runs, not when the job is posted, so a worker ended in between
      // gives no answer.
      if (this.closed || this.terminated) return;
      switch (this.conduct) {
        case 'spin':
          return;
        case 'close':
          this.closed = true;
          return;
        case 'throw':
          return this.emit('error', {});
        case 'garble':
          return this.emit('messageerror', {});
        case 'answer': {
          const outcome = openAndPack(request);
          const transfer = outcome.kind === 'opened' ? packedBuffers(outcome.packed) : [];
          const data: SongWorkerMessage = structuredClone({ id, outcome }, { transfer });
          return this.emit('message', { data });
        }
      }
    });
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: never): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function opener(ready = true) {
  const workers: StandInWorker[] = [];
  const open = workerSongOpener(
    () => {
      const worker = new StandInWorker(ready);
      workers.push(worker);
      return worker;
    },
    () => Promise.resolve(),
  );
  // Workers start with the first job, so worker(0) is undefined until open() has been called.
  return { open, workers, worker: (index: number) => workers[index] as StandInWorker };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('opening songs on a worker', () => {
  it('answers as this thread does, a failure with the reader’s message', async () => {
    const { open, workers } = opener();
    const [here, there] = await Promise.all([read(openOnThisThread(ROUND)), read(open(ROUND))]);
    expect(there).toEqual(here);
    expect(await read(open(BROKEN))).toEqual({
      kind: 'failed',
      error: new Error('Unsupported .tsdf version: 2'),
    });
    // A 'failed' outcome is still an answer, so the worker is kept and takes both songs.
    expect(workers).toHaveLength(1);
    expect(workers[0]?.jobs).toBe(2);
  });

  it('opens on this thread from then on when the worker cannot start', async () => {
    const here = await read(openOnThisThread(ROUND));
    // A worker whose script fails before it said it is ready.
    const failing = opener(false);
    // open() starts the worker and posts the job before it returns, yet the conduct set on the
    // next line still applies to this job.
    const first = failing.open(ROUND);
    failing.worker(0).conduct = 'throw';
    expect(await read(first)).toEqual(here);
    expect(await read(failing.open(ROUND))).toEqual(here);
    expect(failing.workers).toHaveLength(1);
    // The second song never reached this worker: failing before it was ready turned workers off
    // for good.
    expect(failing.worker(0)).toMatchObject({ jobs: 1, terminated: true });
    // A platform that has no workers at all.
    const none = workerSongOpener(
      () => {
        throw new Error('no workers');
      },
      () => Promise.resolve(),
    );
    expect(await read(none(ROUND))).toEqual(here);
  });

  it('opens on this thread when the worker stays silent from its start past the time limit', async () => {
    vi.useFakeTimers();
    const { open, workers, worker } = opener(false);
    const first = open(ROUND);
    worker(0).conduct = 'close';
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect((await first).kind).toBe('opened');
    expect((await open(ROUND)).kind).toBe('opened');
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);
  });

  describe.each<{ conduct: Conduct; timed: boolean }>([
    { conduct: 'spin', timed: true },
    { conduct: 'close', timed: true },
    { conduct: 'throw', timed: false },
    { conduct: 'garble', timed: false },
  ])('a worker that does "$conduct" on a song', ({ conduct, timed }) => {
    it('fails that song without blaming it, ends the worker and opens the songs after it on a new one', async () => {
      vi.useFakeTimers();
      const { open, workers, worker } = opener();
      // This answer leaves the worker marked as ready. Without it, the failure below could count
      // as a platform that cannot run workers, and the song would open on this thread instead of
      // ending 'unanswered'.
      expect((await open(ROUND)).kind).toBe('opened');
      worker(0).conduct = conduct;
      const stuck = open(ROUND);
      // Asked while the worker holds the song before it: it waits its turn, and its own time
      // limit counts from when its turn comes.
      const waiting = open(ROUND);
      let settled = false;
      void stuck.then(() => (settled = true));
      if (timed) {
        await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
        expect(settled).toBe(false);
        // The two jobs are the opening song and the stuck one; the waiting song is still in the
        // opener's queue.
        expect(worker(0).jobs).toBe(2);
        await vi.advanceTimersByTimeAsync(1);
      }
      // For 'throw' and 'garble' no time has to pass, as the error event itself makes the opener
      // drop the worker.
      expect(await stuck).toEqual({ kind: 'unanswered' });
      expect(worker(0).terminated).toBe(true);
      expect((await waiting).kind).toBe('opened');
      expect((await open(BROKEN)).kind).toBe('failed');
      expect(workers).toHaveLength(2);
      // The new worker took the waiting song and the broken one, and the broken one's failure did
      // not end it.
      expect(worker(1)).toMatchObject({ jobs: 2, terminated: false });
    });
  });

  it('gives a big file a longer time limit than a small one', () => {
    expect(songOpenTimeLimitMs(40_000)).toBeGreaterThanOrEqual(10_000);
    // By the formula, 40,000 bytes give 15,000 + 382 = 15,382 ms and 1,400,000 bytes give 15,000 +
    // 13,352 = 28,352 ms, which is 12,970 ms more.
    expect(songOpenTimeLimitMs(1_400_000)).toBeGreaterThan(songOpenTimeLimitMs(40_000) + 10_000);
  });
});
