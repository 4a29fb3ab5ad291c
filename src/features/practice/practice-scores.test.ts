/*
 * Checks the score bands around their edges and the conditions under which a practice run counts
 * as started. The band tables put values at or near a bound. The start table varies a base case
 * that counts when the player was stopped before, so a row shows which condition decides.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerStatus } from '../midi-player/player-state';
import {
  isPlayerStopped,
  pitchScoreForCents,
  shouldEmitPracticeStarted,
  timingScoreForMs,
} from './practice-scores';

describe('the score bands', () => {
  it.each([
    [0, 100],
    [5, 100],
    [5.1, 80],
    [15, 80],
    [30, 60],
    [31, 40],
  ])('rate %s cents at %i', (cents, score) => {
    expect(pitchScoreForCents(cents)).toBe(score);
  });

  // Unlike the cents table, a value on the bound falls into the lower band: 100 ms rates 80 and
  // 500 ms rates 40.
  it.each([
    [99, 100],
    [99.9, 100],
    [100, 80],
    [299, 80],
    [499, 60],
    [500, 40],
  ])('rate %s ms at %i', (ms, score) => {
    expect(timingScoreForMs(ms)).toBe(score);
  });
});

describe('the start of a practice run', () => {
  // `patch` is spread last so that it can override the defaults, `midiStatus` included.
  const check = (
    prevMidiStatus: PlayerStatus,
    patch: Partial<Parameters<typeof shouldEmitPracticeStarted>[0]> = {},
  ) =>
    shouldEmitPracticeStarted({
      midiStatus: 'playing',
      prevMidiStatus,
      isGeneratedContent: true,
      practiceType: 'scale',
      alreadyEmitted: false,
      ...patch,
    });

  it.each([
    ['after stopped', check('stopped'), true],
    ['after idle', check('idle'), true],
    ['on resuming after paused', check('paused'), false],
    ['while still playing', check('playing'), false],
    ['once sent', check('stopped', { alreadyEmitted: true }), false],
    ['of a song outside follow-along', check('stopped', { isGeneratedContent: false }), false],
    [
      'of a song in follow-along',
      check('stopped', { isGeneratedContent: false, practiceType: 'current-song' }),
      true,
    ],
    ['while not playing', check('stopped', { midiStatus: 'paused' }), false],
  ])('counts %s: %s', (_label, result, expected) => {
    expect(result).toBe(expected);
  });

  // `as const` keeps the statuses as literals, which the PlayerStatus parameter needs.
  it.each([
    ['stopped', true],
    ['idle', true],
    ['paused', false],
    ['loading', false],
  ] as const)('reads the player status %s as stopped: %s', (status, stopped) => {
    expect(isPlayerStopped(status)).toBe(stopped);
  });
});
