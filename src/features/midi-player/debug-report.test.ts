/*
 * Feeds the formatter plain data and compares the text it returns, first for a player that never
 * loaded and then for one with a play error, loop ranges and logged events. No player or audio
 * output is created.
 */
import { describe, expect, it } from 'vitest';
import { formatDebugReport, type DebugReportInput } from './debug-report';
import { createInitialPlayerState } from './player-state';
import { MemoryStore } from './fixtures/player-environment';

/**
 * The defaults describe a player before its first load. Overrides are spread over them one level
 * deep, so a nested value such as sequencer or state must be given whole.
 */
function input(overrides: Partial<DebugReportInput> = {}): DebugReportInput {
  return {
    now: new Date(2024, 4, 1, 14, 3, 7),
    streamTracks: null,
    audioDiagnostics: 'state=null, gen=0',
    sequencer: null,
    hasMelodyPiano: false,
    harmonicaDiagnostics: 'HybridPlayer: not initialized',
    backingDiagnostics: 'drum1=no, drum2=no, bass1=no, bass2=no, keys1=no, keys2=no, soundfont=false',
    secureStore: { text: 'plat=web avail=yes read=ok write=ok' },
    state: createInitialPlayerState(new MemoryStore()),
    playErrorText: '',
    rememberedLoop: null,
    eventLog: [],
    ...overrides,
  };
}

describe('the player debug report', () => {
  it('reports a player that never loaded, line by line', () => {
    const lines = formatDebugReport(input()).split('\n');
    // The heading holds a time formatted for the machine's locale, so it is matched loosely and
    // the other lines are compared exactly. That exact list also proves that an empty play error
    // and an empty log add no lines.
    expect(lines[0]).toMatch(/^=== Tessarindo Debug .+ ===$/);
    expect(lines.slice(1)).toEqual([
      '[Stream] null, tracks: none',
      '[PlaybackCtx] state=null, gen=0',
      '[Sequencer] null',
      '[MelodyPiano] null',
      '[Hybrid] HybridPlayer: not initialized',
      '[Backing] drum1=no, drum2=no, bass1=no, bass2=no, keys1=no, keys2=no, soundfont=false',
      '[SecureStore] plat=web avail=yes read=ok write=ok',
      '[State] status=idle, mode=original, muted=false, speed=1, loop=false, time=0.00/0.00',
      '[Sync] isSyncing=false, audioAnchor=0.000',
      '[File] none, track=0, generated=false',
      '[Loop] seq=n/a, ref=null, loop=n/a',
    ]);
  });

  it('adds the play error, the loop ranges and the event log', () => {
    const text = formatDebugReport(
      input({
        streamTracks: [{ kind: 'audio', readyState: 'live' }],
        sequencer: { diagInfo: 'Seq: playing=false', loopStart: 12.5, loopEnd: null, loop: true },
        secureStore: { error: new Error('locked') },
        playErrorText: 'microphone request timed out after 3 s; ',
        rememberedLoop: { start: 12.5, end: 20.04 },
        eventLog: ['14:00:00.1 pause()', '14:00:01.2 stop()'],
      }),
    );
    expect(text).toContain('[Stream] exists, tracks: audio:live');
    expect(text).toContain('[SecureStore] err: Error: locked');
    expect(text).toContain('[PlayError] microphone request timed out after 3 s; ');
    // Each bound is printed with one decimal, so 20.04 becomes 20.0, and an open end of the
    // sequencer's range is printed as null. The two ranges come from separate inputs and may
    // differ, as they do here.
    expect(text).toContain('[Loop] seq=12.5–null, ref=12.5–20.0, loop=true');
    // The empty entry before the log heading produces the blank line, and the count in the heading
    // is the number of events. The text ends with the last event, without a line break.
    expect(text.endsWith('\n\n─── Event Log (2) ───\n14:00:00.1 pause()\n14:00:01.2 stop()')).toBe(true);
  });
});
