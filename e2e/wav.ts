/** 16-bit mono PCM WAV bytes, the form Chromium's fake microphone reads. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  // The size here leaves out the first 8 bytes, so it is the other 36 header bytes plus the data:
  // 100 samples give 200 data bytes and 236.
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    // The clamp comes first because writeInt16LE throws on a value outside 16 bits. 1.5 is written
    // as 32767 and -1 as -32767.
    buffer.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  });
  return buffer;
}

/** A steady tone with a few harmonics, roughly reed-like, for the fake microphone. */
export function reedTone(frequency: number, seconds: number, sampleRate = 48000): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const harmonics = [1, 0.5, 0.3, 0.15];
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    let value = 0;
    harmonics.forEach((gain, h) => {
      value += gain * Math.sin(2 * Math.PI * frequency * (h + 1) * t);
    });
    // The four gains add up to 1.95, so a sample stays within 0.35 * 1.95 = 0.6825 and encodeWav
    // has nothing to clamp.
    samples[i] = 0.35 * value;
  }
  return samples;
}
