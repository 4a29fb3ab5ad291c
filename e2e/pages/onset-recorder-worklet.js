/* global registerProcessor, AudioWorkletProcessor, sampleRate, currentFrame */
// The audio lab's onset recorder: reports the frame at which sound starts after a silence.
registerProcessor(
  'onset-recorder',
  class extends AudioWorkletProcessor {
    constructor() {
      super();
      this.quiet = 1e9;
      this.gap = Math.round(sampleRate * 0.02);
    }
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      for (let i = 0; channel && i < channel.length; i++) {
        if (channel[i] !== 0) {
          if (this.quiet >= this.gap) this.port.postMessage(currentFrame + i);
          this.quiet = 0;
        } else {
          this.quiet += 1;
        }
      }
      if (!channel) this.quiet += 128;
      return true;
    }
  },
);
