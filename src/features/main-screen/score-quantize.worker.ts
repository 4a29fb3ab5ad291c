// The quantizer's own thread: a whole song's score is built here, so that opening a long song
// never holds the page. Each job comes with its number and goes back with it.
import { quantizeScore } from '../../music/score-quantizer';
import type { QuantizeJob, QuantizeAnswer } from './quantized-score';

self.onmessage = (event: MessageEvent<QuantizeJob>) => {
  const { id, args } = event.data;
  const answer: QuantizeAnswer = { id, score: quantizeScore(...args) };
  self.postMessage(answer);
};
