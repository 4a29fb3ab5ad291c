// Hold-to-match: the player sounds the note on screen, within the tolerance, for the hold time,
// measured on the readings' own timestamps. And the two inputs a wind chart takes from its host.
import type { PitchReading } from '../pitch/pitch-reading';

export const MATCH_TOLERANCE_CENTS = 50;
export const MATCH_HOLD_MS = 300;

export interface NoteHoldState {
  /** Timestamp of the first on-target reading of the current streak. */
  readonly onTargetSince: number | null;
  readonly matched: boolean;
}

export const initialHoldState: NoteHoldState = Object.freeze({ onTargetSince: null, matched: false });

export function isOnTarget(
  detectedMidi: number | null,
  cents: number,
  targetMidi: number,
  toleranceCents = MATCH_TOLERANCE_CENTS,
): boolean {
  return detectedMidi !== null && detectedMidi === targetMidi && Math.abs(cents) <= toleranceCents;
}

/** A match latches; an off-target reading ends the streak. */
export function advanceHold(
  state: NoteHoldState,
  onTarget: boolean,
  now: number,
  holdMs = MATCH_HOLD_MS,
): NoteHoldState {
  if (state.matched) return state;
  if (!onTarget) return initialHoldState;
  const since = state.onTargetSince ?? now;
  return { onTargetSince: since, matched: now - since >= holdMs };
}

export interface ChartPitchInput {
  readonly cents: number;
  /** Null when no reading may count. */
  readonly pitchTimestamp: number | null;
}

const NO_INPUT: ChartPitchInput = Object.freeze({ cents: 0, pitchTimestamp: null });

export function chartPitchInput(
  saxModeOn: boolean,
  midiPlaying: boolean,
  reading: Pick<PitchReading, 'cents' | 'timestamp'> | null,
): ChartPitchInput {
  if (!saxModeOn || midiPlaying) return NO_INPUT;
  return { cents: reading?.cents ?? 0, pitchTimestamp: reading?.timestamp ?? null };
}

/** Why a zoom view cannot check the player's note now. */
export type NotePromptBlock = 'mic-off' | 'midi-playing' | null;

export function getNotePromptBlock(micRunning: boolean, midiPlaying: boolean): NotePromptBlock {
  if (!micRunning) return 'mic-off';
  return midiPlaying ? 'midi-playing' : null;
}
