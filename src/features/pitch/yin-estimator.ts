// The program's own pitch estimator: YIN's cumulative-mean-normalised difference, computed through
// one FFT of the window (the difference function's cross term is a correlation), then refined to a
// fraction of a sample. Pure and allocation-free per frame: every buffer lives in the estimator.

/** The first dip of the normalised difference within this of the deepest one counts as the period. */
export const YIN_THRESHOLD = 0.1;
/** Windows quieter than this root-mean-square level carry no pitch (about −60 dBFS). */
export const SILENCE_RMS = 0.001;
/** The lowest fundamental reported, in Hz; the window length usually limits it first. */
export const MIN_FREQUENCY_HZ = 25;

export interface PitchEstimate {
  /** Hz; 0 when the window carries no pitch. */
  frequency: number;
  /** 0 to 1. */
  confidence: number;
}

/**
 * Three-point parabolic refinement of the extremum at index t of e. Returns t itself at either end
 * of the list or where the three points lie on a line.
 */
export function parabolicRefinement(e: ArrayLike<number>, t: number): number {
  if (t <= 0 || t >= e.length - 1) return t;
  const before = e[t - 1] ?? 0;
  const at = e[t] ?? 0;
  const after = e[t + 1] ?? 0;
  const curvature = 2 * (before - 2 * at + after);
  if (curvature === 0) return t;
  return t + (before - after) / curvature;
}

export interface YinEstimator {
  readonly windowSize: number;
  /** Estimates the window's fundamental; writes into and returns the estimator's one result record. */
  estimate(window: Float32Array, sampleRate: number): PitchEstimate;
}

export function createYinEstimator(windowSize: number): YinEstimator {
  if (windowSize < 64 || (windowSize & (windowSize - 1)) !== 0) {
    throw new RangeError(`window size must be a power of two of at least 64, got ${windowSize}`);
  }
  const n = windowSize;
  const half = n / 2;
  const fft = createFft(n);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const difference = new Float64Array(half);
  const normalised = new Float64Array(half);
  const result: PitchEstimate = { frequency: 0, confidence: 0 };

  const none = (): PitchEstimate => {
    result.frequency = 0;
    result.confidence = 0;
    return result;
  };

  // difference[τ] = Σ_{j<half} (x[j] − x[j+τ])² = e0 + e1(τ) − 2·r(τ), with r the correlation of the
  // first half against the whole window. Packing the whole window as the real part and its first half
  // as the imaginary part gets both spectra from one FFT; the correlation never wraps because j+τ < n.
  // Returns the energy of the first half, the stretch every lag is compared against.
  function computeDifference(x: Float32Array): number {
    for (let j = 0; j < n; j++) {
      const v = x[j] ?? 0;
      re[j] = v;
      im[j] = j < half ? v : 0;
    }
    fft(re, im);
    // Cross spectrum conj(H)·X, where X is the spectrum of x and H that of its first half.
    for (let k = 0; k <= half; k++) {
      const m = (n - k) & (n - 1);
      const zr = re[k] ?? 0;
      const zi = im[k] ?? 0;
      const wr = re[m] ?? 0;
      const wi = im[m] ?? 0;
      const xr = (zr + wr) / 2;
      const xi = (zi - wi) / 2;
      const hr = (zi + wi) / 2;
      const hi = (wr - zr) / 2;
      const cr = hr * xr + hi * xi;
      const ci = hr * xi - hi * xr;
      re[k] = cr;
      im[k] = ci;
      if (m !== k) {
        re[m] = cr;
        im[m] = -ci;
      }
    }
    // Inverse through the forward transform of the conjugate.
    for (let k = 0; k < n; k++) im[k] = -(im[k] ?? 0);
    fft(re, im);
    let e0 = 0;
    for (let j = 0; j < half; j++) e0 += (x[j] ?? 0) ** 2;
    let e1 = e0;
    difference[0] = 0;
    for (let tau = 1; tau < half; tau++) {
      const leaving = x[tau - 1] ?? 0;
      const entering = x[tau + half - 1] ?? 0;
      e1 += entering * entering - leaving * leaving;
      difference[tau] = Math.max(0, e0 + e1 - (2 * (re[tau] ?? 0)) / n);
    }
    return e0;
  }

  return {
    windowSize,
    estimate(x, sampleRate) {
      if (x.length < n || !(sampleRate > 0)) return none();
      // A silent first half leaves nothing to compare: the differences are rounding noise, and their
      // ratios can look like a perfect period (a window the microphone has only begun to fill).
      const reference = computeDifference(x);
      if (!(Math.sqrt(reference / half) >= SILENCE_RMS)) return none();

      normalised[0] = 1;
      let running = 0;
      for (let tau = 1; tau < half; tau++) {
        running += difference[tau] ?? 0;
        normalised[tau] = running > 0 ? ((difference[tau] ?? 0) * tau) / running : 1;
      }

      const maxLag = Math.min(half - 2, Math.floor(sampleRate / MIN_FREQUENCY_HZ));
      // The first dip that comes within the threshold of the deepest one is the period. Against a
      // fixed threshold alone, noise lifts every dip and the deepest is then as likely a multiple of
      // the period, and a short period that falls between two lags is sampled off its minimum and
      // looks shallower than its own multiples: both would read an octave or more too low.
      let lowest = Infinity;
      for (let tau = 2; tau <= maxLag; tau++) lowest = Math.min(lowest, normalised[tau] ?? 1);
      const best = firstDipBelow(lowest + YIN_THRESHOLD, maxLag);
      if (best < 2) return none();

      const period = refinePeriod(best, maxLag);
      if (!(period > 0)) return none();
      result.frequency = sampleRate / period;
      result.confidence = Math.min(1, Math.max(0, 1 - (normalised[best] ?? 1)));
      return result;
    },
  };

  function firstDipBelow(threshold: number, maxLag: number): number {
    for (let tau = 2; tau <= maxLag; tau++) {
      if ((normalised[tau] ?? 1) < threshold) {
        while (tau + 1 <= maxLag && (normalised[tau + 1] ?? 1) < (normalised[tau] ?? 1)) tau++;
        return tau;
      }
    }
    return -1;
  }

  // A short period interpolated at its first dip is coarse (at 3 kHz one sample is about 120 cents).
  // The dips at multiples of the period are as deep and measure it many times over, so the estimate
  // is carried out to doubling multiples, each predicted closely enough by the last that the walk
  // down to the dip cannot land on a neighbouring one.
  function refinePeriod(tau: number, maxLag: number): number {
    let period = parabolicRefinement(difference, tau);
    for (let multiple = 2; multiple * period <= maxLag - 1; multiple *= 2) {
      let at = Math.round(multiple * period);
      for (let steps = 0; steps < 4; steps++) {
        const here = difference[at] ?? Infinity;
        if ((difference[at - 1] ?? Infinity) < here) at--;
        else if (at + 1 <= maxLag && (difference[at + 1] ?? Infinity) < here) at++;
        else break;
      }
      period = parabolicRefinement(difference, at) / multiple;
    }
    return period;
  }
}

/** In-place radix-2 complex FFT of a fixed size, twiddles and bit reversal computed once. */
function createFft(size: number): (re: Float64Array, im: Float64Array) => void {
  const levels = Math.log2(size);
  const cos = new Float64Array(size / 2);
  const sin = new Float64Array(size / 2);
  for (let i = 0; i < size / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / size);
    sin[i] = -Math.sin((2 * Math.PI * i) / size);
  }
  const reversed = new Uint32Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let b = 0, v = i; b < levels; b++, v >>= 1) r = (r << 1) | (v & 1);
    reversed[i] = r;
  }
  return (re, im) => {
    for (let i = 0; i < size; i++) {
      const j = reversed[i] ?? 0;
      if (j > i) {
        const tr = re[i] ?? 0;
        re[i] = re[j] ?? 0;
        re[j] = tr;
        const ti = im[i] ?? 0;
        im[i] = im[j] ?? 0;
        im[j] = ti;
      }
    }
    for (let span = 2; span <= size; span *= 2) {
      const halfSpan = span / 2;
      const step = size / span;
      for (let start = 0; start < size; start += span) {
        for (let k = 0; k < halfSpan; k++) {
          const wr = cos[k * step] ?? 0;
          const wi = sin[k * step] ?? 0;
          const a = start + k;
          const b = a + halfSpan;
          const br = re[b] ?? 0;
          const bi = im[b] ?? 0;
          const tr = wr * br - wi * bi;
          const ti = wr * bi + wi * br;
          const ar = re[a] ?? 0;
          const ai = im[a] ?? 0;
          re[b] = ar - tr;
          im[b] = ai - ti;
          re[a] = ar + tr;
          im[a] = ai + ti;
        }
      }
    }
  };
}
