// Holds the display back at a note's attack until its pitch settles. The first windows of an attack
// hold the silence before it and the onset's transient, and read up to a semitone flat, which would
// light a bend or overdraw cell for one display update. Once a note is shown, every reading passes
// at once, so a bend lights as it happens.
import type { PitchReading } from './pitch-reading';

/** A reading this long after the one before starts a new note. */
export const ONSET_GAP_MS = 100;
/** Readings in a row on the same note before an attack is shown. */
export const ONSET_SETTLE_READINGS = 2;

export class OnsetHold {
  private lastTimestamp: number | null = null;
  private settling: number | null = null;
  private agreeing = 0;
  private settled = false;

  /** Whether the display may show this reading. */
  accept(reading: Pick<PitchReading, 'midi' | 'timestamp'>): boolean {
    const last = this.lastTimestamp;
    this.lastTimestamp = reading.timestamp;
    if (last === null || reading.timestamp - last > ONSET_GAP_MS) {
      this.settled = false;
      this.settling = null;
    }
    if (this.settled) return true;
    this.agreeing = reading.midi === this.settling ? this.agreeing + 1 : 1;
    this.settling = reading.midi;
    this.settled = this.agreeing >= ONSET_SETTLE_READINGS;
    return this.settled;
  }

  /** The next reading starts a note. */
  reset(): void {
    this.lastTimestamp = null;
    this.settling = null;
    this.agreeing = 0;
    this.settled = false;
  }
}
