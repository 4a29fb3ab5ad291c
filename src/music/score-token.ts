// The one shape of every token the quantizer writes. Tokens written as literals with only the
// fields they use come in many shapes, and the passes that read thousands of them run several times
// slower for it; here every field is present, undefined where it does not apply.
import type { JianpuToken, JianpuTokenType } from './jianpu-score';

export function scoreToken(
  type: JianpuTokenType,
  subdivLevel: number,
  time: number,
  duration: number,
): JianpuToken {
  return {
    type,
    degree: undefined,
    accidental: undefined,
    octaveDots: undefined,
    subdivLevel,
    augDot: undefined,
    tieForward: undefined,
    triplet: undefined,
    time,
    duration,
    sourceNoteIndex: undefined,
    midi: undefined,
    hole: undefined,
    action: undefined,
  };
}
