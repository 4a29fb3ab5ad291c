// How one played note rates against a reference note, and when a run counts as started.
import type { PlayerStatus } from '../midi-player/player-state';

/** Bands that include their upper bound: 5 cents still scores 100. */
export function pitchScoreForCents(absoluteCents: number): number {
  if (absoluteCents <= 5) return 100;
  if (absoluteCents <= 15) return 80;
  if (absoluteCents <= 30) return 60;
  return 40;
}

/** Bands that exclude their upper bound: 100 ms already scores 80. */
export function timingScoreForMs(absoluteMs: number): number {
  if (absoluteMs < 100) return 100;
  if (absoluteMs < 300) return 80;
  if (absoluteMs < 500) return 60;
  return 40;
}

export interface PracticeStartCheck {
  midiStatus: PlayerStatus;
  prevMidiStatus: PlayerStatus;
  isGeneratedContent: boolean;
  practiceType: string;
  alreadyEmitted: boolean;
}

/** A start, not a resume, of generated material or of a follow-along song, not yet reported. */
export function shouldEmitPracticeStarted(check: PracticeStartCheck): boolean {
  if (check.midiStatus !== 'playing' || check.alreadyEmitted) return false;
  if (check.prevMidiStatus === 'playing' || check.prevMidiStatus === 'paused') return false;
  return check.isGeneratedContent || check.practiceType === 'current-song';
}

export function isPlayerStopped(status: PlayerStatus): boolean {
  return status === 'stopped' || status === 'idle';
}
