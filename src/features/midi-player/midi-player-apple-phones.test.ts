// The player on Apple phones: the microphone a play holds, and the pause when the page is hidden.
import { describe, expect, it, vi } from 'vitest';
import { playerEventLog } from '../../audio/player-event-log';
import { deferred, FakeMicStream, fixtureBytes, openPlayers } from './fixtures/player-environment';

const open = openPlayers();
const GREENSLEEVES = fixtureBytes('greensleeves.tsdf');

describe('Apple phones', () => {
  // A refused permission skips the request but does not fail the play: nothing is attached and the
  // song still starts.
  it('open no microphone on play before the region’s rationale was accepted', async () => {
    const openMicrophone = vi.fn(async () => new FakeMicStream());
    const { player, env } = open({ appleMobile: true, microphoneAllowed: () => false, openMicrophone });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    expect(openMicrophone).not.toHaveBeenCalled();
    expect(env.attached).toEqual([]);
    expect(player.state.status).toBe('playing');
  });

  // The debug report is the outside view of the held stream: it lists a live track during play and
  // none after stop. The stream's single track must be stopped exactly once.
  it('hold the microphone while playing and release it at stop', async () => {
    const stream = new FakeMicStream();
    const { player, env } = open({ appleMobile: true, openMicrophone: async () => stream });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    expect(env.attached).toEqual([stream]);
    expect(player.collectDebugInfo()).toContain('[Stream] exists, tracks: audio:live');
    player.stop();
    expect(stream.stopped).toHaveLength(1);
    expect(player.collectDebugInfo()).toContain('[Stream] null, tracks: none');
  });

  // The play is not awaited at first, because it is waiting for a request that nobody has answered
  // yet. Advancing 3000 ms reaches the time limit, after which the play goes on without a
  // microphone and notes the timeout.
  it('play on after a microphone request that takes longer than 3 s, and drop its late stream', async () => {
    const request = deferred<FakeMicStream>();
    const { player } = open({ appleMobile: true, openMicrophone: () => request.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    await vi.advanceTimersByTimeAsync(3000);
    await play;
    expect(player.state.status).toBe('playing');
    expect(player.collectDebugInfo()).toContain('[PlayError] microphone request timed out after 3 s; ');
    // The stream arrives when no play is waiting for it any more, so it has to be stopped on
    // arrival or the microphone would stay open. The stop happens in a later promise callback,
    // hence the waiting assertion.
    const late = new FakeMicStream();
    request.resolve(late);
    await vi.waitFor(() => expect(late.stopped).toHaveLength(1));
  });

  it('give up a play interrupted while the microphone is asked, stopping the stream it brings', async () => {
    const request = deferred<FakeMicStream>();
    const { player } = open({ appleMobile: true, openMicrophone: () => request.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    // The seek comes before the request is answered and makes the pending play obsolete. When the
    // stream then arrives, the play must neither start the song nor keep the stream.
    player.seek(2);
    const stream = new FakeMicStream();
    request.resolve(stream);
    await play;
    expect(player.state).toMatchObject({ status: 'stopped', isSyncing: false });
    expect(stream.stopped).toHaveLength(1);
  });

  it('pause when the page is hidden', async () => {
    const { player, env } = open({ appleMobile: true });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    vi.advanceTimersByTime(1000);
    env.setHidden(true);
    expect(player.state).toMatchObject({ status: 'paused', isSyncing: false, playheadOffset: 0 });
    // One second was played, and the bound of 0.5 s leaves room for a delay at the start. It shows
    // that the pause keeps the position instead of going back to 0.
    expect(player.state.currentTime).toBeGreaterThan(0.5);
    const log = playerEventLog();
    // Read from the end of the log, since earlier steps write entries too. The order matters: the
    // visibility change is logged first, then the pause it causes.
    expect(log.at(-2)).toMatch(/ visibility→hidden seq=true$/);
    expect(log.at(-1)).toMatch(/ bg-pause pos=\d+\.\d\d loop=null$/);
  });
});
