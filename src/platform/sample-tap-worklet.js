/* global registerProcessor, AudioWorkletProcessor */
// The microphone's samples as they arrive, in blocks of a fixed length, sent on to the port the
// page hands over (the estimating worker's): nothing of the signal passes through the page itself.
registerProcessor(
  'sample-tap',
  class extends AudioWorkletProcessor {
    constructor(options) {
      super();
      this.blockLength = options.processorOptions.blockLength;
      this.block = new Float32Array(this.blockLength);
      this.filled = 0;
      this.target = null;
      this.port.onmessage = (event) => {
        this.target = event.data;
      };
    }
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      if (!channel || !this.target) return true;
      let read = 0;
      while (read < channel.length) {
        const take = Math.min(channel.length - read, this.blockLength - this.filled);
        this.block.set(channel.subarray(read, read + take), this.filled);
        this.filled += take;
        read += take;
        if (this.filled === this.blockLength) {
          this.target.postMessage(this.block, [this.block.buffer]);
          this.block = new Float32Array(this.blockLength);
          this.filled = 0;
        }
      }
      return true;
    }
  },
);
