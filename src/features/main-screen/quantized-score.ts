// The song's quantized score, built away from the render: on a thread of its own where the page can
// start one, otherwise after the commit that asked for it. While a score is being built, none is
// shown; an answer overtaken by a newer request is dropped, and one that may not show yet is kept.
import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import type { JianpuScoreData } from '../../music/jianpu-score';
import {
  packQuantizeArgs,
  packedArgsBuffers,
  unpackScore,
  type PackedQuantizeArgs,
  type PackedScore,
  type QuantizeArgs,
} from '../../music/score-pack';
import { quantizeScore } from '../../music/score-quantizer';
import { yieldToPage } from '../../platform/page';

export interface QuantizeJob {
  id: number;
  args: QuantizeArgs;
}

/** A job as it crosses to the thread, its notes and grid in columns handed over. */
export interface QuantizeMessage {
  id: number;
  args: PackedQuantizeArgs;
}

export interface QuantizeAnswer {
  id: number;
  score: PackedScore;
}

type Waiting = (score: JianpuScoreData) => void;

let worker: Worker | null | undefined;
const waiting = new Map<number, { args: QuantizeJob['args']; done: Waiting }>();
let nextId = 0;

function quantizer(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'function'
        ? new Worker(new URL('./score-quantize.worker.ts', import.meta.url), { type: 'module' })
        : null;
  } catch {
    worker = null;
  }
  worker?.addEventListener('message', (event: MessageEvent<QuantizeAnswer>) => {
    const job = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    // An answer nobody waits for any more is never built into objects.
    job?.done(unpackScore(event.data.score));
  });
  worker?.addEventListener('error', () => {
    // A thread that cannot run the quantizer leaves the page to do it.
    worker?.terminate();
    worker = null;
    const pending = [...waiting.values()];
    waiting.clear();
    for (const { args, done } of pending) done(quantizeScore(...args));
  });
  return worker;
}

/** Builds the score for `args`; the returned function forgets the answer. */
function requestScore(args: QuantizeJob['args'], done: Waiting): () => void {
  const thread = quantizer();
  if (!thread) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) done(quantizeScore(...args));
    });
    return () => {
      cancelled = true;
    };
  }
  const id = ++nextId;
  waiting.set(id, { args, done });
  // Packed and sent in a turn of its own, first after the commit that asked: the commit that draws a
  // newly opened song is long enough as it is.
  void yieldToPage().then(() => {
    if (!waiting.has(id) || worker !== thread) return;
    const packed = packQuantizeArgs(args);
    thread.postMessage({ id, args: packed } satisfies QuantizeMessage, {
      transfer: packedArgsBuffers(packed),
    });
  });
  return () => waiting.delete(id);
}

interface Built {
  args: QuantizeJob['args'];
  score: JianpuScoreData;
}

/**
 * The score of the latest `args` (null while none is asked for, while it is being built, and while
 * not `shown`). It is asked for at once, also while not shown: a score built for a song whose key is
 * not settled yet is kept back and shows as soon as it may, if the key stayed. A whole song's score
 * is a long render, drawn as a transition that yields to the page between slices unless `urgent`
 * (while a song plays, the playhead's updates would start such a render over and over).
 */
export function useQuantizedScore(
  args: QuantizeJob['args'] | null,
  shown = true,
  urgent = false,
): JianpuScoreData | null {
  const [built, setBuilt] = useState<Built | null>(null);
  const now = useRef({ shown, urgent });
  const keptBack = useRef<Built | null>(null);
  const show = (answer: Built) => {
    if (now.current.urgent) setBuilt(answer);
    else startTransition(() => setBuilt(answer));
  };
  useLayoutEffect(() => {
    now.current = { shown, urgent };
  }, [shown, urgent]);
  useLayoutEffect(() => {
    const kept = keptBack.current;
    if (!shown || !kept) return;
    keptBack.current = null;
    if (kept.args === args) show(kept);
  }, [shown, args]);
  // Asked for in the commit, not after the paint that follows it: the thread builds while the page draws.
  useLayoutEffect(() => {
    if (!args) return;
    keptBack.current = null;
    return requestScore(args, (score) => {
      if (now.current.shown) show({ args, score });
      else keptBack.current = { args, score };
    });
  }, [args]);
  return shown && args && built?.args === args ? built.score : null;
}
