// The quantizer's own thread: a whole song's score is built here, so that opening a long song
// never holds the page. Each job comes with its number and goes back with it, both as columns
// whose buffers are handed over rather than copied.
import { packScore, packedScoreBuffers, unpackQuantizeArgs } from '../../music/score-pack';
import { quantizeScore } from '../../music/score-quantizer';
import type { QuantizeAnswer, QuantizeMessage } from './quantized-score';

self.onmessage = (event: MessageEvent<QuantizeMessage>) => {
  const { id, args } = event.data;
  const score = packScore(quantizeScore(...unpackQuantizeArgs(args)));
  self.postMessage({ id, score } satisfies QuantizeAnswer, { transfer: packedScoreBuffers(score) });
};
