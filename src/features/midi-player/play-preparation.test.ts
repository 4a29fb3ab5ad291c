/*
 * Runs preparePlay against recording fakes and checks both its outcome and the exact order of the
 * steps it asked for. The fakes append to one shared list, and the flag behind isCurrent turns
 * false when a chosen step runs, as if a newer play, a pause or a stop came during that await. The
 * cases move that moment through the awaited steps, then cover audio that fails to start and a
 * play without a microphone.
 */
import { describe, expect, it } from 'vitest';
import { preparePlay, type PlayerMicStream, type PlaySteps } from './play-preparation';

type Step = 'microphone' | 'audio' | 'warm-up' | 'voices' | 'count-in';

/** Steps that record what ran; the play is overtaken once `overtakenAfter` has run. */
function steps(overtakenAfter: Step | null, options: { apple?: boolean; audioFails?: boolean } = {}) {
  const ran: string[] = [];
  let current = true;
  const stream: PlayerMicStream = { getTracks: () => [] };
  const step = async (name: Step) => {
    ran.push(name);
    // Cleared before the step's promise settles, so the check right after that await already sees
    // the play as overtaken.
    if (name === overtakenAfter) current = false;
  };
  const played: PlaySteps = {
    isCurrent: () => current,
    openMicrophone: options.apple ? () => step('microphone').then(() => stream) : null,
    holdStream: () => ran.push('hold'),
    // Compared by identity: releasing any other stream would put a different word in the list and
    // fail the case.
    releaseStream: (released) => ran.push(released === stream ? 'release' : 'release other'),
    noteError: (text) => ran.push(text),
    ensureAudioReady: async () => {
      await step('audio');
      if (options.audioFails) throw new Error('no audio');
    },
    audioFailed: () => ran.push('audio failed'),
    attachMicrophone: () => ran.push('attach'),
    warmUpPlayback: () => step('warm-up'),
    prepareVoices: () => step('voices'),
    countIn: () => step('count-in'),
  };
  return { played, ran };
}

describe('the play preparation', () => {
  it.each([
    [null, 'ready', ['microphone', 'hold', 'audio', 'attach', 'warm-up', 'voices', 'count-in']],
    // A stream that arrives for an overtaken play is stopped, never held.
    ['microphone', 'gave-up', ['microphone']],
    ['audio', 'gave-up', ['microphone', 'hold', 'audio', 'release']],
    ['warm-up', 'gave-up', ['microphone', 'hold', 'audio', 'attach', 'warm-up']],
    ['voices', 'gave-up', ['microphone', 'hold', 'audio', 'attach', 'warm-up', 'voices']],
    ['count-in', 'gave-up', ['microphone', 'hold', 'audio', 'attach', 'warm-up', 'voices', 'count-in']],
  ] as const)('overtaken after %s: %s', async (after, outcome, ran) => {
    // Release is expected only between hold and attach, so of these rows only the one overtaken at
    // the audio step has it.
    const run = steps(after, { apple: true });
    expect(await preparePlay(run.played)).toBe(outcome);
    expect(run.ran).toEqual(ran);
  });

  it('gives up when the audio cannot start, releasing the stream it opened', async () => {
    const run = steps(null, { apple: true, audioFails: true });
    expect(await preparePlay(run.played)).toBe('gave-up');
    expect(run.ran).toEqual(['microphone', 'hold', 'audio', 'audio failed', 'release']);
  });

  it('opens no microphone where it is not asked for', async () => {
    const run = steps(null);
    expect(await preparePlay(run.played)).toBe('ready');
    // The attach step is asked for even with no stream; whether one is held is the player's to
    // check.
    expect(run.ran).toEqual(['audio', 'attach', 'warm-up', 'voices', 'count-in']);
  });
});
