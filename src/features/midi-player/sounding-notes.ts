// The melody notes sounding now and the harmonica holes they light, observable on their own so that
// a melody note redraws only the readers of the lights, never the player's whole snapshot. A note
// lights when the audio clock reaches the time it sounds, and goes dark 30 ms after the last one ends
// (between legato notes the holes stay lit).
import { listenerSet } from '../../foundation/listeners';
import { browserFrames, DrawQueue, type FrameScheduler } from '../../audio/draw-queue';
import type { HoleMatch } from '../../music/harmonica-model';
import type { NoteEvent } from '../../music/note-event';
import { holesOfNoteName } from '../../music/note-holes';
import { parseNoteName, type Note } from '../../music/notes';

export interface SoundingSnapshot {
  holeMatches: readonly HoleMatch[];
  activeNotes: readonly Note[];
}

const HIGHLIGHT_CLEAR_MS = 30;
const DARK: SoundingSnapshot = { holeMatches: [], activeNotes: [] };

interface Lit {
  holes: readonly HoleMatch[];
  note: Note;
  /**
   * Note-ons not yet ended: at a loop wrap the next pass's note-on comes before the last pass's
   * note-off of the same note, which must not put it out.
   */
  count: number;
}

const keyOf = (note: NoteEvent) => `${note.time}:${note.midi}`;

export class SoundingNotes {
  private snapshot: SoundingSnapshot = DARK;
  private readonly listeners = listenerSet();
  private readonly lit = new Map<string, Lit>();
  private readonly queue: DrawQueue;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private clearFrame: unknown = null;

  constructor(
    private readonly clock: () => number | null,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.queue = new DrawQueue(clock, frames);
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): SoundingSnapshot => this.snapshot;

  /** A melody note starts at `at` on the audio clock (now when not given) on this harmonica. */
  noteOn(note: NoteEvent, at: number | undefined, harmonicaKey: string, tuning: string): void {
    const parsed = parseNoteName(note.name);
    const holes = holesOfNoteName(note.name, tuning, harmonicaKey);
    this.queue.schedule(at, () => {
      this.cancelClearTimer();
      const lit = this.lit.get(keyOf(note));
      if (lit) lit.count += 1;
      else this.lit.set(keyOf(note), { holes, note: parsed, count: 1 });
      this.publish();
    });
  }

  /** Drawn in the next frame with its other changes, not in the task of the note's end. */
  noteOff(note: NoteEvent): void {
    const endedAt = this.clock();
    this.queue.atNextFrame(() => {
      const lit = this.lit.get(keyOf(note));
      if (lit && lit.count > 1) {
        lit.count -= 1;
        return;
      }
      this.lit.delete(keyOf(note));
      if (this.lit.size > 0) {
        this.publish();
        return;
      }
      this.cancelClearTimer();
      // Counted from the note's end, not from the frame that drew it.
      const waited = endedAt === null ? 0 : ((this.clock() ?? endedAt) - endedAt) * 1000;
      this.clearTimer = setTimeout(
        () => {
          this.clearTimer = null;
          if (this.clock() === null) this.publish();
          else this.clearFrame = this.frames.request(this.publishInFrame);
        },
        Math.max(0, HIGHLIGHT_CLEAR_MS - waited),
      );
    });
  }

  /** Every light off at once, including those still waiting for their time. */
  clear(): void {
    this.queue.clear();
    this.cancelClearTimer();
    this.lit.clear();
    this.publish();
  }

  private cancelClearTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
    if (this.clearFrame !== null) this.frames.cancel(this.clearFrame);
    this.clearFrame = null;
  }

  private readonly publishInFrame = (): void => {
    this.clearFrame = null;
    this.publish();
  };

  private publish(): void {
    const entries = [...this.lit.values()];
    if (entries.length === 0 && this.snapshot === DARK) return;
    this.snapshot =
      entries.length === 0
        ? DARK
        : {
            holeMatches: entries.flatMap((entry) => entry.holes),
            activeNotes: entries.map((entry) => entry.note),
          };
    this.listeners.notify();
  }
}
