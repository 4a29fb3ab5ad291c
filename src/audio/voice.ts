// What every voice does, the harmonica's, the melody piano's and each backing voice's: it sounds a
// note at an audio time, silences what it was handed, and lets go of its sounds.

/** A note as a voice sounds it. */
export interface VoiceNote {
  /** The drum kit picks its sound by the MIDI number; pitched voices go by the frequency. */
  midi?: number;
  /** Hz. */
  frequency?: number;
  /** Seconds; the voice's own length when absent. */
  duration?: number;
  /** 0..127; the voice's own default when absent. */
  velocity?: number;
  /** A factor on the voice's level, 1 when absent. */
  scale?: number;
}

export interface Voice {
  /** `when` is the audio time the note is due at (now when absent or past). */
  play(note: VoiceNote, when?: number): void;
  /** Silences every sound, also one handed over ahead of its start. */
  stopCurrent(): void;
  dispose(): void;
}

/** The debug report's line for a lent voice its owner has not made yet. */
export const VOICE_NOT_MADE = 'HybridPlayer: not initialized';

/** A voice its owner makes and disposes, lent to another part: the harmonica's, to the song player. */
export interface LentVoice extends Omit<Voice, 'dispose'> {
  /** Completes when the samples have loaded (or failed) and the context is resumed. */
  warmUp(): Promise<void>;
  /** Its line in the debug report. */
  diagnostics(): string;
}
