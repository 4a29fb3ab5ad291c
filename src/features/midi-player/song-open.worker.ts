// Reads and arranges songs off the page's thread; the answer hands its buffers over, not copies.
import type { OpenRequest } from '../../music/song/song';
import { openAndPack, packedBuffers } from '../../music/song/song-pack';
import type { SongOpenJob, SongOpenAnswer, SongWorkerReady } from './song-opener';

self.onmessage = (event: MessageEvent<SongOpenJob>) => {
  const { id, request } = event.data;
  const outcome = openAndPack(request satisfies OpenRequest);
  const answer: SongOpenAnswer = { id, outcome };
  self.postMessage(answer, { transfer: outcome.kind === 'opened' ? packedBuffers(outcome.packed) : [] });
};

// The script ran: a failure from now on is this worker's death, not a platform that cannot run it.
self.postMessage({ ready: true } satisfies SongWorkerReady);
