// Where a song is read and arranged: on a worker thread where the platform has one, so that a big
// song never holds the page, with its notes built again here in slices; without workers (Node) the
// same step runs on this thread.
import { openAndArrange, type ArrangedOpening, type OpenRequest } from '../../music/song/song';
import { unpackOpening, type PackedOutcome } from '../../music/song/song-pack';

export type OpenOutcome = { kind: 'opened'; opening: ArrangedOpening } | { kind: 'failed'; error: unknown };
export type SongOpener = (request: OpenRequest) => Promise<OpenOutcome>;

export interface SongOpenJob {
  id: number;
  request: OpenRequest;
}

export interface SongOpenAnswer {
  id: number;
  outcome: PackedOutcome;
}

export const openOnThisThread: SongOpener = (request) => {
  try {
    return Promise.resolve({ kind: 'opened', opening: openAndArrange(request) });
  } catch (error) {
    return Promise.resolve({ kind: 'failed', error });
  }
};

/** What the opener needs of a worker; `Worker` has it. */
export interface SongWorker {
  postMessage(job: SongOpenJob): void;
  addEventListener(type: 'message', listener: (event: { data: SongOpenAnswer }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

interface Pending {
  request: OpenRequest;
  settle: (outcome: Promise<OpenOutcome>) => void;
}

/**
 * Opens songs on workers from `startWorker`, one job after another, giving the page `pause` while
 * the answer's notes are built. A worker that fails before its first answer (the platform cannot
 * start it) hands its jobs, and every later one, to this thread; one that fails later fails its
 * jobs, and the next job starts a new worker.
 */
export function workerSongOpener(startWorker: () => SongWorker, pause: () => Promise<void>): SongOpener {
  let worker: SongWorker | null = null;
  let answered = false;
  let unavailable = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const start = (): SongWorker | null => {
    if (worker || unavailable) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', ({ data }) => {
        answered = true;
        const job = pending.get(data.id);
        pending.delete(data.id);
        const { outcome } = data;
        job?.settle(
          outcome.kind === 'opened'
            ? unpackOpening(outcome.packed, pause).then((opening) => ({ kind: 'opened', opening }))
            : Promise.resolve({ kind: 'failed', error: new Error(outcome.message) }),
        );
      });
      // A worker that stopped has no message of its own: the load fails with the player's usual text.
      started.addEventListener('error', () => {
        started.terminate();
        worker = null;
        if (!answered) unavailable = true;
        const jobs = [...pending.values()];
        pending.clear();
        for (const job of jobs) {
          job.settle(
            unavailable ? openOnThisThread(job.request) : Promise.resolve({ kind: 'failed', error: null }),
          );
        }
      });
      worker = started;
    } catch {
      unavailable = true;
    }
    return worker;
  };

  return (request) => {
    const running = start();
    if (!running) return openOnThisThread(request);
    const id = ++nextId;
    return new Promise<OpenOutcome>((resolve) => {
      pending.set(id, {
        request,
        settle: (outcome) =>
          void outcome.then(resolve, (error: unknown) => resolve({ kind: 'failed', error })),
      });
      running.postMessage({ id, request });
    });
  };
}

/** The app's opener: workers where the platform has them. */
export function platformSongOpener(pause: () => Promise<void>): SongOpener {
  if (typeof Worker === 'undefined') return openOnThisThread;
  return workerSongOpener(
    () =>
      new Worker(new URL('./song-open.worker.ts', import.meta.url), {
        type: 'module',
        name: 'song-open',
      }) as SongWorker,
    pause,
  );
}
