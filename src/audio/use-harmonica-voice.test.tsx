/*
 * Follows a voice from the hook through its whole life: nothing exists until a tone is asked for,
 * a note sounds at the pitch set by the given A4, and unmounting drops the voice. Where sound is
 * needed, an offline port and a file loader go in through deps, so notes are queued first and
 * rendering comes last.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadPublicAsset, offlinePort, peakCents, render } from './testing/offline-audio';
import { useHarmonicaVoice } from './use-harmonica-voice';

describe('useHarmonicaVoice', () => {
  it('has no voice before the first tone', () => {
    const { result } = renderHook(() => useHarmonicaVoice());
    expect(result.current.diagnostics()).toBe('HybridPlayer: not initialized');
    expect(() => result.current.stopCurrent()).not.toThrow();
  });

  it.each([
    [undefined, 440],
    [442, 442],
  ])('plays the note A4 against an A4 of %s at %s Hz', async (a4, expected) => {
    const port = offlinePort(1);
    const { result, unmount } = renderHook(() =>
      useHarmonicaVoice(a4, { audio: port, loadAsset: loadPublicAsset }),
    );
    result.current.playNote({ name: 'A', octave: 4 });
    // Still suspended because an offline context has not started before render; the voice is
    // already counted.
    expect(result.current.diagnostics()).toContain('Synth: ctx=suspended, voices=1');
    const { cents } = peakCents(await render(port), expected, 0.1, 0.5);
    // 440 and 442 Hz lie 7.9 cents apart.
    expect(Math.abs(cents)).toBeLessThan(3);
    unmount();
  });

  it('disposes its voice with the element', async () => {
    const port = offlinePort(0.2);
    const { result, unmount } = renderHook(() =>
      useHarmonicaVoice(440, { audio: port, loadAsset: loadPublicAsset }),
    );
    await result.current.warmUp();
    expect(result.current.diagnostics()).toContain('loaded=true');
    unmount();
    // The object returned earlier still works after unmount: it looks up the voice at each call
    // and now finds none.
    expect(result.current.diagnostics()).toBe('HybridPlayer: not initialized');
  });
});
