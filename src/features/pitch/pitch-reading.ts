// What a pitch engine delivers for one analysed window.

export interface PitchReading {
  /** The estimated fundamental in Hz, unrounded. */
  frequency: number;
  /** Nearest equal-tempered note as a full name (A4, Bb3, C#5); the engines spell black keys with flats. */
  note: string;
  /** The MIDI number of that note, so that no reader parses the name back. */
  midi: number;
  /** Deviation from that note, −50 to +50. */
  cents: number;
  /** 0 to 1, never below the engine's threshold. */
  confidence: number;
  /** The monotonic clock in ms when the reading was made. */
  timestamp: number;
}
