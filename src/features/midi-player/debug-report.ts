// The text the debug overlay shows when playback misbehaves on a device: audio output, sequencer,
// voices and player state, then the player's event log. Pure formatting of what the player hands in.
import type { MidiPlayerState } from './player-state';

export interface StreamTrackInfo {
  kind: string;
  readyState: string;
}

export interface LoopRange {
  start: number;
  end: number;
}

export interface DebugReportInput {
  now: Date;
  /** The microphone stream that play holds, as its tracks; null without one. */
  streamTracks: readonly StreamTrackInfo[] | null;
  audioDiagnostics: string;
  /** null before the sequencer exists. */
  sequencer: { diagInfo: string; loopStart: number | null; loopEnd: number | null; loop: boolean } | null;
  hasMelodyPiano: boolean;
  harmonicaDiagnostics: string;
  backingDiagnostics: string;
  /** Its text, or the failure of reading it. */
  secureStore: { text: string } | { error: unknown };
  state: MidiPlayerState;
  playErrorText: string;
  rememberedLoop: LoopRange | null;
  eventLog: readonly string[];
}

const oneDecimal = (value: number | null) => (value === null ? 'null' : value.toFixed(1));

export function formatDebugReport(input: DebugReportInput): string {
  const { state, sequencer } = input;
  const tracks =
    input.streamTracks && input.streamTracks.length > 0
      ? input.streamTracks.map((track) => `${track.kind}:${track.readyState}`).join(',')
      : 'none';
  const lines = [
    `=== Tessarindo Debug ${input.now.toLocaleTimeString()} ===`,
    `[Stream] ${input.streamTracks ? 'exists' : 'null'}, tracks: ${tracks}`,
    `[PlaybackCtx] ${input.audioDiagnostics}`,
    `[Sequencer] ${sequencer ? sequencer.diagInfo : 'null'}`,
    `[MelodyPiano] ${input.hasMelodyPiano ? 'init' : 'null'}`,
    `[Hybrid] ${input.harmonicaDiagnostics}`,
    `[Backing] ${input.backingDiagnostics}`,
    'text' in input.secureStore
      ? `[SecureStore] ${input.secureStore.text}`
      : `[SecureStore] err: ${String(input.secureStore.error)}`,
    `[State] status=${state.status}, mode=${state.playbackMode}, muted=${state.muted}, speed=${state.speed}, ` +
      `loop=${state.loop}, time=${state.currentTime.toFixed(2)}/${state.duration.toFixed(2)}`,
    `[Sync] isSyncing=${state.isSyncing}, audioAnchor=${state.audioAnchor.toFixed(3)}`,
    `[File] ${state.fileInfo ? state.fileInfo.name : 'none'}, track=${state.selectedTrack}, ` +
      `generated=${state.isGeneratedContent}`,
  ];
  if (input.playErrorText !== '') lines.push(`[PlayError] ${input.playErrorText}`);
  const sequencerRange = sequencer
    ? `${oneDecimal(sequencer.loopStart)}–${oneDecimal(sequencer.loopEnd)}`
    : 'n/a';
  const remembered = input.rememberedLoop
    ? `${oneDecimal(input.rememberedLoop.start)}–${oneDecimal(input.rememberedLoop.end)}`
    : 'null';
  // Before the sequencer exists it has no loop flag to report.
  lines.push(`[Loop] seq=${sequencerRange}, ref=${remembered}, loop=${sequencer ? sequencer.loop : 'n/a'}`);
  if (input.eventLog.length > 0) {
    lines.push('', `─── Event Log (${input.eventLog.length}) ───`, ...input.eventLog);
  }
  return lines.join('\n');
}
