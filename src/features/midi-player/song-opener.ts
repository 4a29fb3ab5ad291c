// Where a song is read and arranged: on a worker thread where the platform has one, so that a big
// song never holds the page, with its notes built again here in slices; without workers (Node) the
// same step runs on this thread.
import { openAndArrange, type ArrangedOpening, type OpenRequest } from '../../music/song/song';
import { unpackOpening, type PackedOutcome } from '../../music/song/song-pack';

export type OpenOutcome =
  | { kind: 'opened'; opening: ArrangedOpening }
  | { kind: 'failed'; error: unknown }
  /** The worker died or gave no answer in time: nothing is known of the file itself. */
  | { kind: 'unanswered' };
export type SongOpener = (request: OpenRequest) => Promise<OpenOutcome>;

export interface SongOpenJob {
  id: number;
  request: OpenRequest;
}

export interface SongOpenAnswer {
  id: number;
  outcome: PackedOutcome;
}

/** What a worker says once its script runs, before any answer: from then on it can work. */
export interface SongWorkerReady {
  ready: true;
}

export type SongWorkerMessage = SongOpenAnswer | SongWorkerReady;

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
  addEventListener(type: 'message', listener: (event: { data: SongWorkerMessage }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

/**
 * How long a job may go unanswered before its worker counts as stuck: 15 s, and 10 s more per
 * megabyte. A song of a few thousand notes opens in tens of milliseconds; the largest the load
 * pipeline meets (200,000 notes, about 1.4 MB) takes under 2 s here and some 8 s on a phone four
 * times slower, well inside its 29 s. A worker that closed itself or spins is found out no sooner.
 */
export function songOpenTimeLimitMs(byteLength: number): number {
  return 15_000 + Math.ceil((byteLength / 1_048_576) * 10_000);
}

interface Job {
  request: OpenRequest;
  resolve: (outcome: OpenOutcome) => void;
}

/**
 * Opens songs on workers from `startWorker`, one job at a time, giving the page `pause` while the
 * answer's notes are built. Each job has the time limit of its size. A worker that fails or stays
 * silent before it said it is ready (the platform cannot run it) hands that job, and every later
 * one, to this thread. One that dies later, or leaves a job unanswered past its limit, is ended:
 * that job is told so, and the next job starts a new worker.
 */
export function workerSongOpener(
  startWorker: () => SongWorker,
  pause: () => Promise<void>,
  timeLimitMs: (byteLength: number) => number = songOpenTimeLimitMs,
): SongOpener {
  let worker: SongWorker | null = null;
  let ready = false;
  let unavailable = false;
  let nextId = 0;
  const queue: Job[] = [];
  let running: { id: number; job: Job; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Ends the job under way with `outcome` and takes up the next. */
  const finish = (outcome: Promise<OpenOutcome>) => {
    if (!running) return;
    const { job, timer } = running;
    clearTimeout(timer);
    running = null;
    void outcome.then(job.resolve, (error: unknown) => job.resolve({ kind: 'failed', error }));
    next();
  };

  const drop = (dead: SongWorker) => {
    if (dead !== worker) return;
    dead.terminate();
    worker = null;
    if (!ready) unavailable = true;
    const job = running?.job;
    if (job) {
      finish(unavailable ? openOnThisThread(job.request) : Promise.resolve({ kind: 'unanswered' }));
    }
  };

  const start = (): SongWorker | null => {
    if (worker || unavailable) return worker;
    try {
      const started = startWorker();
      ready = false;
      started.addEventListener('message', ({ data }) => {
        if (started !== worker) return;
        if ('ready' in data) {
          ready = true;
          return;
        }
        if (running?.id !== data.id) return;
        ready = true;
        const { outcome } = data;
        finish(
          outcome.kind === 'opened'
            ? unpackOpening(outcome.packed, pause).then((opening) => ({ kind: 'opened', opening }))
            : Promise.resolve({ kind: 'failed', error: new Error(outcome.message) }),
        );
      });
      // A worker that stopped, or whose answer cannot be read, has no message of its own.
      started.addEventListener('error', () => drop(started));
      started.addEventListener('messageerror', () => drop(started));
      worker = started;
    } catch {
      unavailable = true;
    }
    return worker;
  };

  function next(): void {
    while (!running) {
      const job = queue.shift();
      if (!job) return;
      const target = start();
      if (!target) {
        void openOnThisThread(job.request).then(job.resolve);
        continue;
      }
      const id = ++nextId;
      const timer = setTimeout(() => {
        // Stuck or closed without a word: ended, so that it cannot hold the jobs behind it.
        if (running?.id === id) drop(target);
      }, timeLimitMs(job.request.bytes.byteLength));
      running = { id, job, timer };
      try {
        target.postMessage({ id, request: job.request });
      } catch (error) {
        finish(Promise.resolve({ kind: 'failed', error }));
      }
    }
  }

  return (request) =>
    new Promise<OpenOutcome>((resolve) => {
      queue.push({ request, resolve });
      next();
    });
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
