/*
 * Checks that a MIDI download carries its bytes unchanged under a name ending in ".mid".
 */
import { describe, expect, it } from 'vitest';
import { captureDownloads, fileBytes } from '../../platform/testing/captured-downloads';
import { downloadMidiFile } from './saved-transcriptions';

describe('downloadMidiFile', () => {
  // The ending is matched in lower case: "Tune.MID" and "Tune.midi" gain a second one, though
  // songDisplayName would strip both.
  it.each([
    ['Tune.mid', 'Tune.mid'],
    ['Tune', 'Tune.mid'],
    ['Tune.MID', 'Tune.MID.mid'],
    ['Tune.midi', 'Tune.midi.mid'],
  ])('offers %j as %j of type audio/midi', async (name, offered) => {
    const downloads = captureDownloads();
    downloadMidiFile(Uint8Array.of(0x4d, 0x54, 0x68, 0x64), name);
    expect(downloads.map((d) => [d.name, d.file.type])).toEqual([[offered, 'audio/midi']]);
    expect(Array.from(await fileBytes(downloads[0]!.file))).toEqual([0x4d, 0x54, 0x68, 0x64]);
  });
});
