// Test support: a recording stand-in for the few parts of an AudioContext that the output chain's
// lifecycle and the metronome's pass limits need (state changes on demand, a clock set by the test,
// oscillators whose starts are recorded). Sound itself is tested on real offline contexts.

class RecordedParam {
  value: number;
  readonly events: [string, number, number][] = [];
  constructor(value = 0) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(['exp', value, time]);
  }
}

class RecordedNode {
  readonly connections: unknown[] = [];
  connect(target: unknown) {
    this.connections.push(target);
    return target;
  }
  disconnect() {
    this.connections.length = 0;
  }
}

export class RecordedOscillator extends RecordedNode {
  type = 'sine';
  readonly frequency = new RecordedParam(440);
  startTime: number | null = null;
  stopTime: number | null = null;
  onended: (() => void) | null = null;
  start(when = 0) {
    this.startTime = when;
  }
  stop(when = 0) {
    this.stopTime = when;
  }
}

export class RecordingContext {
  state: 'running' | 'suspended' | 'closed' = 'running';
  currentTime = 0;
  sampleRate = 48000;
  readonly destination = new RecordedNode();
  readonly oscillators: RecordedOscillator[] = [];
  readonly streamSources: unknown[] = [];
  /** Set to make resume() fail. */
  resumeError: Error | null = null;

  async resume() {
    if (this.resumeError) throw this.resumeError;
    if (this.state !== 'closed') this.state = 'running';
  }
  async suspend() {
    if (this.state !== 'closed') this.state = 'suspended';
  }
  async close() {
    this.state = 'closed';
  }
  createGain() {
    return Object.assign(new RecordedNode(), { gain: new RecordedParam(1) });
  }
  createDynamicsCompressor() {
    return Object.assign(new RecordedNode(), {
      threshold: new RecordedParam(-24),
      knee: new RecordedParam(30),
      ratio: new RecordedParam(12),
      attack: new RecordedParam(0.003),
      release: new RecordedParam(0.25),
    });
  }
  createOscillator() {
    const oscillator = new RecordedOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createMediaStreamSource(stream: unknown) {
    this.streamSources.push(stream);
    return new RecordedNode();
  }

  /** Start times of the oscillators, with their frequency, in the order they were made. */
  starts(): { time: number | null; frequency: number }[] {
    return this.oscillators.map((o) => ({ time: o.startTime, frequency: o.frequency.value }));
  }

  asAudioContext(): AudioContext {
    return this as unknown as AudioContext;
  }
}
