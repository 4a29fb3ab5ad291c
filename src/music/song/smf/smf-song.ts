// The song model of a Standard MIDI File, as the song parser reads it.

export interface SmfNote {
  midi: number;
  /** Sharp spelling with octave ("C#4"). */
  name: string;
  ticks: number;
  durationTicks: number;
  /** Seconds. */
  time: number;
  /** Seconds. */
  duration: number;
  /** Note-on velocity as a fraction, velocity / 127. */
  velocity: number;
  channel: number;
}

export interface SmfTrack {
  /** The track's first name event, or the empty text. */
  name: string;
  /** In note-on order. */
  notes: SmfNote[];
}

export interface SmfTempo {
  ticks: number;
  time: number;
  /** Quarter notes a minute, unrounded. */
  bpm: number;
}

export interface SmfMeter {
  ticks: number;
  time: number;
  timeSignature: [numerator: number, denominator: number];
}

export interface SmfSong {
  format: number;
  /** SMPTE files count ticks per frame instead of per quarter note. */
  timing: 'metrical' | 'smpte';
  /** Ticks per quarter note; for SMPTE files derived from the first tempo. */
  ppq: number;
  /** By tick, across all tracks. */
  tempos: SmfTempo[];
  /** By tick, across all tracks; meters with a zero numerator or an impossible denominator are left out. */
  timeSignatures: SmfMeter[];
  tracks: SmfTrack[];
  /** End of the last-ending note, in seconds. */
  duration: number;
  ticksToSeconds: (ticks: number) => number;
}
