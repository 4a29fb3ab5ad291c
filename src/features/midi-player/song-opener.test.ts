import { describe, expect, it } from 'vitest';
import type { OpenRequest } from '../../music/song/song';
import { openAndPack, packedBuffers } from '../../music/song/song-pack';
import { fixtureBytes } from './fixtures/player-environment';
import {
  openOnThisThread,
  workerSongOpener,
  type OpenOutcome,
  type SongOpenAnswer,
  type SongOpenJob,
  type SongWorker,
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

/** An outcome with its tracks read out, to compare. */
async function read(outcome: Promise<OpenOutcome>) {
  const settled = await outcome;
  if (settled.kind === 'failed') return settled;
  const { song } = settled.opening;
  const tracks = song.record.tracks.map((summary) => song.tracks.getTrackNotes(summary.index));
  return { ...settled.opening, song: { ...song, tracks } };
}

/**
 * A worker on this thread that answers as the real one does, its messages cloned; `fail` makes it
 * report an error in place of its next answer.
 */
class ThreadWorker implements SongWorker {
  private messages: ((event: { data: SongOpenAnswer }) => void)[] = [];
  private errors: (() => void)[] = [];
  fail = false;
  jobs = 0;
  terminated = false;

  postMessage(job: SongOpenJob): void {
    const { id, request } = structuredClone(job);
    this.jobs++;
    queueMicrotask(() => {
      if (this.fail) {
        for (const listener of this.errors) listener();
        return;
      }
      const outcome = openAndPack(request);
      const transfer = outcome.kind === 'opened' ? packedBuffers(outcome.packed) : [];
      const data = structuredClone({ id, outcome }, { transfer });
      for (const listener of this.messages) listener({ data });
    });
  }

  addEventListener(type: 'message' | 'error', listener: never): void {
    (type === 'message' ? this.messages : this.errors).push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function opener() {
  const workers: ThreadWorker[] = [];
  const open = workerSongOpener(
    () => {
      const worker = new ThreadWorker();
      workers.push(worker);
      return worker;
    },
    () => Promise.resolve(),
  );
  return { open, workers };
}

describe('opening songs on a worker', () => {
  it('answers as this thread does, a failure with the reader’s message', async () => {
    const { open, workers } = opener();
    const [here, there] = await Promise.all([read(openOnThisThread(ROUND)), read(open(ROUND))]);
    expect(there).toEqual(here);
    expect(await read(open(BROKEN))).toEqual({
      kind: 'failed',
      error: new Error('Unsupported .tsdf version: 2'),
    });
    expect(workers).toHaveLength(1);
    expect(workers[0]?.jobs).toBe(2);
  });

  it('opens on this thread from then on when the worker cannot start', async () => {
    const { open, workers } = opener();
    const first = new ThreadWorker();
    first.fail = true;
    const failing = workerSongOpener(
      () => {
        workers.push(first);
        return first;
      },
      () => Promise.resolve(),
    );
    const here = await read(openOnThisThread(ROUND));
    expect(await read(failing(ROUND))).toEqual(here);
    expect(await read(failing(ROUND))).toEqual(here);
    expect(workers).toEqual([first]);
    expect(first).toMatchObject({ jobs: 1, terminated: true });
    // An opener whose platform has no workers at all.
    const none = workerSongOpener(
      () => {
        throw new Error('no workers');
      },
      () => Promise.resolve(),
    );
    expect(await read(none(ROUND))).toEqual(here);
    expect(await read(open(ROUND))).toEqual(here);
  });

  it('fails the job of a worker that stopped after answering, and starts another for the next', async () => {
    const { open, workers } = opener();
    expect((await open(ROUND)).kind).toBe('opened');
    (workers[0] as ThreadWorker).fail = true;
    expect(await open(ROUND)).toEqual({ kind: 'failed', error: null });
    expect((await open(ROUND)).kind).toBe('opened');
    expect(workers).toHaveLength(2);
    expect(workers[0]?.terminated).toBe(true);
  });
});
