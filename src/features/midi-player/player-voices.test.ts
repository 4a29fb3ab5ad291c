/*
 * Checks which class PlayerVoices hands out for drums, bass and keys under each backing choice,
 * and that a flavour once made comes back as the same object. Each test builds its own
 * PlayerVoices, so no instance carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { SampledBass, BassSynth } from '../../audio/bass-voice';
import { SampledDrums, DrumSynth } from '../../audio/drum-voice';
import { SampledKeys, KeysSynth } from '../../audio/keys-voice';
import { offlinePort } from '../../audio/testing/offline-audio';
import { PlayerVoices } from './player-voices';

const voices = () => new PlayerVoices({ audio: offlinePort(0.1), loadAsset: async () => new ArrayBuffer(0) });

describe('the backing voices', () => {
  // The jazz row is the mixed one: the sampled bass needs both the flag and 'pop', so drums and
  // keys are sampled while the bass stays synthesized.
  it.each([
    [true, 'jazz', [SampledDrums, BassSynth, SampledKeys]],
    [true, 'pop', [SampledDrums, SampledBass, SampledKeys]],
    [false, 'pop', [DrumSynth, BassSynth, KeysSynth]],
  ] as const)('with sampled backing %s and the style %s are %s', (sampled, style, kinds) => {
    const v = voices();
    v.setSoundFontBacking(sampled, style);
    const [drums, bass, keys] = kinds;
    expect(v.drums()).toBeInstanceOf(drums);
    expect(v.bass()).toBeInstanceOf(bass);
    expect(v.keys()).toBeInstanceOf(keys);
  });

  it('keep the instances made before a change of choice, and report both flavours', () => {
    const v = voices();
    const synth = v.drums();
    v.setSoundFontBacking(true, 'pop');
    v.drums();
    v.setSoundFontBacking(false, 'pop');
    expect(v.drums()).toBe(synth);
    // Only drums() was called, once per flavour, so both drum slots are filled and the rest are
    // still null.
    expect(v.diagnostics()).toBe(
      'drum1=yes, drum2=yes, bass1=no, bass2=no, keys1=no, keys2=no, soundfont=false',
    );
  });
});
