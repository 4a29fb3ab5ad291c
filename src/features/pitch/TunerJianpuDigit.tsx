// A jianpu degree as the tuner shows it: accidental, digit, and octave dots above or below.
import type { JianpuDegree } from '../../music/keys';
import { tunerAccidentalGlyphs } from './tuner-labels';

export interface TunerJianpuDigitProps {
  jp: JianpuDegree;
  /**
   * When absent, the digit inherits the colour of the text around it.
   */
  color?: string;
  fontSize?: number;
}

export function TunerJianpuDigit({ jp, color, fontSize = 28 }: TunerJianpuDigitProps) {
  // The sign of octaveDots gives the side and its size the number: 2 draws two dots above, -1 one
  // dot below. At 0 the string is empty and neither dot span is drawn.
  const dots = '·'.repeat(Math.abs(jp.octaveDots));
  // The dots scale with the digit: at the default size of 28 they are 20.16.
  const dotStyle = { fontSize: fontSize * 0.72 };
  return (
    <span className="tuner-jianpu-digit" style={{ color, fontSize }} data-octave-dots={jp.octaveDots}>
      {tunerAccidentalGlyphs[jp.accidental]}
      <span className="tuner-jianpu-digit__degree">
        {jp.octaveDots > 0 && (
          <span className="tuner-jianpu-digit__dots tuner-jianpu-digit__dots--above" style={dotStyle}>
            {dots}
          </span>
        )}
        {jp.degree}
        {jp.octaveDots < 0 && (
          <span className="tuner-jianpu-digit__dots tuner-jianpu-digit__dots--below" style={dotStyle}>
            {dots}
          </span>
        )}
      </span>
    </span>
  );
}
