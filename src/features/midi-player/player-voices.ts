// The voices the player owns for the app run: the melody piano and one instance of each backing voice
// in each flavour, made on first use. The sampled-backing choice decides which flavour the next note
// of a kind takes; instances already made stay.
import { SampledBass, BassSynth } from '../../audio/bass-voice';
import { SampledDrums, DrumSynth } from '../../audio/drum-voice';
import { SampledKeys, KeysSynth, MELODY_PIANO_PEAK_GAIN } from '../../audio/keys-voice';
import type { VoiceDeps } from '../../audio/sampler';
import type { Voice } from '../../audio/voice';

/** An accompaniment note at volume 1 peaks at 0.25 × velocity / 127 on the synthesized keys (own peak 0.15). */
export const ACCOMPANIMENT_GAIN_FACTOR = 0.25 / 0.15;

export type BackingStyle = 'blues' | 'jazz' | 'pop';

const yesNo = (made: unknown) => (made ? 'yes' : 'no');

export class PlayerVoices {
  private drumSynth: DrumSynth | null = null;
  private sampledDrums: SampledDrums | null = null;
  private bassSynth: BassSynth | null = null;
  private sampledBass: SampledBass | null = null;
  private keysSynth: KeysSynth | null = null;
  private sampledKeys: SampledKeys | null = null;
  private piano: SampledKeys | null = null;
  private sampledBacking = false;
  private popBass = false;

  constructor(private readonly deps: VoiceDeps = {}) {}

  /** Sampled drums and keys when `sampled`; the sampled bass only for the pop style. */
  setSoundFontBacking(sampled: boolean, style: BackingStyle | string): void {
    this.sampledBacking = sampled;
    this.popBass = sampled && style === 'pop';
  }

  get isSampledBacking(): boolean {
    return this.sampledBacking;
  }

  drums(): Voice {
    return this.sampledBacking
      ? (this.sampledDrums ??= new SampledDrums(this.deps))
      : (this.drumSynth ??= new DrumSynth(this.deps));
  }

  bass(): Voice {
    return this.popBass
      ? (this.sampledBass ??= new SampledBass(this.deps))
      : (this.bassSynth ??= new BassSynth(this.deps));
  }

  keys(): Voice {
    return this.sampledBacking
      ? (this.sampledKeys ??= new SampledKeys(1, this.deps))
      : (this.keysSynth ??= new KeysSynth(this.deps));
  }

  /** Its samples start loading as it is made. */
  melodyPiano(): Voice {
    if (!this.piano) {
      this.piano = new SampledKeys(MELODY_PIANO_PEAK_GAIN, this.deps);
      void this.piano.preload();
    }
    return this.piano;
  }

  get hasMelodyPiano(): boolean {
    return this.piano !== null;
  }

  /** Waits for the samples of the sampled voices the flags choose; the synthesized bass has none. */
  async preloadSampledBacking(): Promise<void> {
    if (!this.sampledBacking) return;
    const loads = [
      (this.sampledDrums ??= new SampledDrums(this.deps)).preload(),
      (this.sampledKeys ??= new SampledKeys(1, this.deps)).preload(),
    ];
    if (this.popBass) loads.push((this.sampledBass ??= new SampledBass(this.deps)).preload());
    await Promise.all(loads);
  }

  /** Every backing instance of both flavours and the melody piano. */
  stopAll(): void {
    for (const voice of this.backingInstances()) voice.stopCurrent();
    this.piano?.stopCurrent();
  }

  /** "drum1=…, drum2=…, bass1=…, bass2=…, keys1=…, keys2=…, soundfont=…"; the melody piano does not count. */
  diagnostics(): string {
    return (
      `drum1=${yesNo(this.drumSynth)}, drum2=${yesNo(this.sampledDrums)}, ` +
      `bass1=${yesNo(this.bassSynth)}, bass2=${yesNo(this.sampledBass)}, ` +
      `keys1=${yesNo(this.keysSynth)}, keys2=${yesNo(this.sampledKeys)}, soundfont=${this.sampledBacking}`
    );
  }

  /** Releases every voice; later notes make new ones. */
  dispose(): void {
    for (const voice of this.backingInstances()) voice.dispose();
    this.piano?.dispose();
    this.drumSynth = this.sampledDrums = null;
    this.bassSynth = this.sampledBass = null;
    this.keysSynth = this.sampledKeys = this.piano = null;
  }

  private backingInstances() {
    return [
      this.drumSynth,
      this.sampledDrums,
      this.bassSynth,
      this.sampledBass,
      this.keysSynth,
      this.sampledKeys,
    ].filter((voice) => voice !== null);
  }
}
