// The loaded song as the player, the score views, practice and the song library read it.
import type { BeatGridEntry, MeterChange } from '../beat-grid';

export interface TempoPoint {
  time: number;
  bpm: number;
}

/** One track that holds notes; `index` is what `getTrackNotes` takes. */
export interface TrackSummary {
  index: number;
  name: string;
  noteCount: number;
  minNote: number;
  maxNote: number;
}

export interface MidiFileInfo {
  name: string;
  /** Seconds. */
  duration: number;
  bpm: number;
  tempoMap: TempoPoint[];
  timeSignature: [numerator: number, denominator: number];
  timeSignatureMap: MeterChange[];
  beatGrid: BeatGridEntry[];
  tracks: TrackSummary[];
  recommendedHarmonicaKey?: string;
  /** 1..12 */
  recommendedPosition?: number;
  songId?: string;
  localUpload?: boolean;
  catalogLoad?: boolean;
}

export const DEFAULT_BPM = 120;
export const DEFAULT_TIME_SIGNATURE: Readonly<[number, number]> = [4, 4];
