// Decides, where the estimates are made, which of them the page hears and what it shows: an
// attack's first readings at once, the shown reading at most every 30 ms and only when what it
// shows changes, the moment the sound stops, and the end of a held note 300 ms after the last
// reading it would have shown. A steady note crosses once: the page takes it as sounding until it
// hears that the sound stopped, so nothing needs to cross to say it still sounds.
// The estimating worker runs it on its block clock, the frame loop on the page's; either way the
// page does no timing of its own and takes a task only for a change.
import { frequencyToNote } from '../../music/notes';
import { OnsetHold, ONSET_GAP_MS } from './onset-hold';
import type { PitchReading } from './pitch-reading';
import { sameReadout } from './tuner-labels';

/** The shown reading changes at most this often. */
export const DISPLAY_INTERVAL_MS = 30;
/** The shown reading clears this long after the last one. */
export const DISPLAY_HOLD_MS = 300;
/** Readings of an attack that cross however close together, so that the note is seen at once. */
export const ATTACK_READINGS = 4;

/** What one estimate does: nothing, a reading for the raw listeners only, or the shown one. */
export type Crossing = 'none' | 'raw' | 'shown';

type Shown = Pick<PitchReading, 'note' | 'cents' | 'frequency' | 'confidence'>;

/** The chart lights the note's holes with its cents; the tuner shows its confident readings. */
const looksTheSame = (a: Shown, b: Shown) => a.note === b.note && a.cents === b.cents && sameReadout(a, b);

export class ShownReadingGate {
  private readonly onset = new OnsetHold();
  private lastConfident = -Infinity;
  private attackReadings = 0;
  /** When a reading was last shown, whether it crossed or looked as the one before. */
  private lastShownAt: number | null = null;
  private shown: Shown | null = null;
  /** A reading it would show did not cross, looking the same as the one shown. */
  private pending = false;
  /** A confident estimate came since the last block or frame without one. */
  private sounding = false;
  /** The page was told the sound stopped, and has seen no shown reading since. */
  private stopTold = false;

  constructor(private readonly a4: number) {}

  /** A confident estimate at `time` (ms, rising). */
  offer(frequency: number, confidence: number, time: number): Crossing {
    if (time - this.lastConfident > ONSET_GAP_MS) this.attackReadings = 0;
    this.lastConfident = time;
    this.attackReadings++;
    const attack = this.attackReadings <= ATTACK_READINGS;
    const { fullName: note, midi, cents } = frequencyToNote(frequency, this.a4);
    this.sounding = true;
    const settled = this.onset.accept({ midi, timestamp: time });
    const due = this.lastShownAt === null || time - this.lastShownAt >= DISPLAY_INTERVAL_MS;
    if (settled && due) {
      this.lastShownAt = time;
      const next = { note, cents, frequency, confidence };
      const changed = this.shown === null || !looksTheSame(this.shown, next);
      // After a short drop the page holds the note as stopped: it must hear that it sounds again.
      if (changed || attack || this.stopTold) {
        this.shown = next;
        this.pending = false;
        this.stopTold = false;
        return 'shown';
      }
      this.pending = true;
      return 'none';
    }
    return attack ? 'raw' : 'none';
  }

  /**
   * A block or frame at `time` without a confident estimate: the time of the last confident one
   * when the sound has just stopped (once per sound), else null.
   */
  quiet(time: number): number | null {
    if (!this.sounding) return null;
    this.sounding = false;
    this.stopTold = this.shown !== null;
    // A reading it kept back stood until now, as far as the spacing and the hold go.
    if (this.pending) this.lastShownAt = time;
    this.pending = false;
    return this.lastConfident;
  }

  /** Whether the shown reading ends at `time`; asked on every block or frame, heard or silent. */
  holdEnds(time: number): boolean {
    if (this.lastShownAt === null || time - this.lastShownAt < DISPLAY_HOLD_MS) return false;
    this.lastShownAt = null;
    this.shown = null;
    this.pending = false;
    this.stopTold = false;
    return true;
  }
}
