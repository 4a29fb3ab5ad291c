// The live sounds of one voice, oldest first, with a cap: a new sound beyond the cap cuts the oldest
// at the moment the new one starts (a sound may be handed over ahead of its start time).

export class VoicePool<V> {
  private readonly voices: V[] = [];

  constructor(
    private readonly cap: number,
    private readonly cut: (voice: V, when: number) => void,
  ) {}

  get size(): number {
    return this.voices.length;
  }

  add(voice: V, startsAt: number): void {
    while (this.voices.length >= this.cap) {
      const oldest = this.voices.shift();
      if (oldest !== undefined) this.cut(oldest, startsAt);
    }
    this.voices.push(voice);
  }

  /** Forgets a sound that has ended; unknown sounds are ignored. */
  remove(voice: V): void {
    const index = this.voices.indexOf(voice);
    if (index >= 0) this.voices.splice(index, 1);
  }

  /** Empties the pool and hands back its sounds, oldest first. */
  drain(): V[] {
    return this.voices.splice(0, this.voices.length);
  }
}
