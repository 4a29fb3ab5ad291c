// Jianpu as text: a degree with its octave dots and accidental glyph, and the key shown over a score.
import { jianpuAccidentalGlyphs, jianpuDegree } from './keys';
import { withAccidentalGlyphs, type AccidentalStyle } from './notes';

/** "·1" one octave above the base, ",5" one below, "♭3"; fails as `jianpuDegree` fails on unknown names. */
export function jianpuLabel(
  name: string,
  octave: number,
  tonicName: string,
  baseOctave: number,
  style: AccidentalStyle = 'key',
): string {
  const { degree, accidental, octaveDots } = jianpuDegree(name, octave, tonicName, baseOctave, style);
  const dots = octaveDots > 0 ? '·'.repeat(octaveDots) : ','.repeat(-octaveDots);
  return `${dots}${jianpuAccidentalGlyphs[accidental]}${degree}`;
}

export function formatKeyDisplay(options: { positionRoot: string }): string {
  return `1=${withAccidentalGlyphs(options.positionRoot)}`;
}
