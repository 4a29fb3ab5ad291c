// Which engine a start builds, and how a failed start reads for the screen.
import { AubioPitchEngine } from './aubio-pitch-engine';
import { FallbackPitchEngine } from './fallback-pitch-engine';
import { AudioPermissionError } from './microphone-permission';
import type { PitchEngine, PitchEngineOptions } from './pitch-engine';

export type PitchEngineStatus = 'idle' | 'starting' | 'running' | 'error';

export interface PitchErrorInfo {
  type: 'permission-denied' | 'no-microphone' | 'unknown';
  message: string;
}

export type PitchEngineFactory = (type: string, options: PitchEngineOptions) => PitchEngine;

/** "wasm" gives the aubio engine; every other value the program's own. */
export const createPitchEngine: PitchEngineFactory = (type, options) =>
  type === 'wasm' ? new AubioPitchEngine(options) : new FallbackPitchEngine(options);

export function toPitchErrorInfo(failure: unknown): PitchErrorInfo {
  if (failure instanceof AudioPermissionError) {
    const type =
      failure.reason === 'denied'
        ? 'permission-denied'
        : failure.reason === 'not-found'
          ? 'no-microphone'
          : 'unknown';
    return { type, message: failure.message };
  }
  return { type: 'unknown', message: failure instanceof Error ? failure.message : String(failure) };
}
