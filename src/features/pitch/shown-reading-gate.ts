// Decides, where the estimates are made, which of them the page hears and what it shows: an
// attack's first readings at once, the shown reading at most every 30 ms and only when what it
// shows changes, and the end of a held note 300 ms after the last reading it would have shown.
// A held note's last reading that showed nothing new crosses when the sound stops, so that the
// recorder and live entry hear when the note ended.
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
/**
 * A held note that shows no change is shown again this often: the recorder and live entry take
 * 300 ms without a reading for the note's end, and step entry takes a note held for 200 ms.
 */
export const HELD_REFRESH_MS = 100;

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
  private lastCrossedAt = -Infinity;
  private shown: Shown | null = null;
  /** The last reading it would show that did not cross, looking the same as the one shown. */
  private pending: { frequency: number; confidence: number } | null = null;

  constructor(private readonly a4: number) {}

  /** A confident estimate at `time` (ms, rising). */
  offer(frequency: number, confidence: number, time: number): Crossing {
    if (time - this.lastConfident > ONSET_GAP_MS) this.attackReadings = 0;
    this.lastConfident = time;
    this.attackReadings++;
    const attack = this.attackReadings <= ATTACK_READINGS;
    const { fullName: note, midi, cents } = frequencyToNote(frequency, this.a4);
    const settled = this.onset.accept({ midi, timestamp: time });
    const refresh = time - this.lastCrossedAt >= HELD_REFRESH_MS;
    const due = this.lastShownAt === null || time - this.lastShownAt >= DISPLAY_INTERVAL_MS;
    if (settled && (due || refresh)) {
      this.lastShownAt = time;
      const next = { note, cents, frequency, confidence };
      const changed = this.shown === null || !looksTheSame(this.shown, next);
      if (changed || attack || refresh) {
        this.shown = next;
        this.lastCrossedAt = time;
        this.pending = null;
        return 'shown';
      }
      this.pending = { frequency, confidence };
      return 'none';
    }
    if (!attack) return 'none';
    this.lastCrossedAt = time;
    return 'raw';
  }

  /**
   * A block or frame at `time` without a confident estimate: the held note's last reading to show
   * again, when it has not crossed yet, else null.
   */
  quiet(time: number): { frequency: number; confidence: number } | null {
    const last = this.pending;
    if (last === null) return null;
    this.pending = null;
    // Shown now, as far as the spacing of what crosses and the hold go.
    this.lastShownAt = time;
    this.lastCrossedAt = time;
    return last;
  }

  /** Whether the shown reading ends at `time`; asked on every block or frame, heard or silent. */
  holdEnds(time: number): boolean {
    if (this.lastShownAt === null || time - this.lastShownAt < DISPLAY_HOLD_MS) return false;
    this.lastShownAt = null;
    this.shown = null;
    this.pending = null;
    return true;
  }
}
