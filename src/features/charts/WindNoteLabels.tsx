// Jianpu degrees as the wind charts write them: the digit with its accidental and octave dots,
// and both readings of a degree whose sharp and flat names differ.
import { jianpuAccidentalGlyphs, type JianpuDegree } from '../../music/keys';
import { enharmonicJianpuDegrees } from './wind-labels';

export function JianpuDegreeLabel({ info }: { info: JianpuDegree }) {
  const dots = '·'.repeat(Math.abs(info.octaveDots));
  return (
    <span className="jianpu-degree" data-testid="jianpu-degree" data-octave-dots={info.octaveDots}>
      {jianpuAccidentalGlyphs[info.accidental]}
      <span className="jianpu-degree__digit">
        {info.degree}
        {info.octaveDots !== 0 && (
          <span
            className={`jianpu-degree__dots jianpu-degree__dots--${info.octaveDots > 0 ? 'above' : 'below'}`}
            aria-hidden="true"
          >
            {dots}
          </span>
        )}
      </span>
    </span>
  );
}

export function DualJianpuDegreeLabel({ midi, rootMidi }: { midi: number; rootMidi: number }) {
  const { sharp, flat, same } = enharmonicJianpuDegrees(midi, rootMidi);
  if (same) return <JianpuDegreeLabel info={sharp} />;
  return (
    <span className="jianpu-degree-dual">
      <JianpuDegreeLabel info={sharp} />/<JianpuDegreeLabel info={flat} />
    </span>
  );
}
