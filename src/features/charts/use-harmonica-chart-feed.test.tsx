/*
 * Renders the chart feed hook inside the real settings provider and checks what it hands to the
 * chart. Settings come from localStorage or the provider's own setters, readings and playback come
 * in as props, and the hook combines them into layout, lit holes, cents and a tap handler.
 * Expected layouts and holes are taken from the harmonica model. The tap tests go further and
 * render the resulting sound offline to measure it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPublicAsset, offlinePort, peak, peakCents, render } from '../../audio/testing/offline-audio';
import { SettingsProvider, useSettings } from '../../foundation/settings/SettingsProvider';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { useHarmonicaChartFeed, type ChartFeedInputs } from './use-harmonica-chart-feed';

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

/**
 * Stored settings are written before the hook mounts, so that the provider can find them when it
 * starts. A rerender replaces the earlier props as a whole: whatever it leaves out returns to the
 * defaults here, such as key C and no reading.
 */
function feed(inputs: Partial<ChartFeedInputs>, stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  return renderHook(
    (props: Partial<ChartFeedInputs>) =>
      useHarmonicaChartFeed({ harmonicaKey: 'C', live: { pitch: null, holeMatches: [] }, ...props }),
    { wrapper, initialProps: inputs },
  );
}

const richter = getHarmonicaModel('richter');
const micG4 = { pitch: { cents: -4 }, holeMatches: richter.findHole({ name: 'G', octave: 4 }, 'C') };
const songE4 = richter.findHole({ name: 'E', octave: 4 }, 'C');

// Settings outlive a test in localStorage, so a tuning chosen in one would otherwise carry over to
// the next.
beforeEach(() => localStorage.clear());

describe('useHarmonicaChartFeed', () => {
  it('draws the current tuning in the harmonica key and the accidental style', () => {
    const { result } = feed(
      { harmonicaKey: 'D' },
      { 'tessarindo-tuning': 'chromatic-solo-12', 'tessarindo-accidental-style': 'flat' },
    );
    // toBe relies on the model returning the same layout object for the same key and style.
    expect(result.current.layout).toBe(getHarmonicaModel('chromatic-solo-12').getLayout('D', 'flat'));
    // The slide raises a hole by a semitone, so D4 becomes Eb4 in the flat style.
    expect(result.current.layout[0]?.slideBlow).toEqual({ name: 'Eb', octave: 4 });
    expect(result.current).toMatchObject({ chromatic: true, tremolo: false });
  });

  // Playback holes count only while playing is true. The cents stay with the microphone even then:
  // -4 remains during the song and disappears once the pitch is null, although melody holes are
  // still lit.
  it('lights the microphone holes until a song plays, then the melody holes, cents from the reading', () => {
    const { result, rerender } = feed({ live: micG4, playback: { playing: false, holeMatches: songE4 } });
    expect(result.current).toMatchObject({ holeMatches: micG4.holeMatches, cents: -4, isPlayback: false });
    rerender({ live: micG4, playback: { playing: true, holeMatches: songE4 } });
    expect(result.current).toMatchObject({ holeMatches: songE4, cents: -4, isPlayback: true });
    rerender({ live: { pitch: null, holeMatches: [] }, playback: { playing: true, holeMatches: songE4 } });
    expect(result.current.cents).toBeUndefined();
  });

  it('redraws the selected custom tuning when it is saved again under its id', () => {
    // Both hooks run in one component, so they share a provider and a save through the settings
    // reaches the feed.
    const { result } = renderHook(
      () => ({
        settings: useSettings(),
        feed: useHarmonicaChartFeed({ harmonicaKey: 'C', live: { pitch: null, holeMatches: [] } }),
      }),
      { wrapper },
    );
    const tuning = { id: 'custom-9', name: 'Mine', category: 'diatonic', blow: [60], draw: [62] } as const;
    act(() => {
      result.current.settings.saveCustomTuning(tuning);
      result.current.settings.setTuning(tuning.id);
    });
    expect(result.current.feed.layout.map((h) => h.blow)).toEqual([{ name: 'C', octave: 4 }]);
    // The id does not change, so only the new customTunings list makes the memoized layout
    // recompute: note 60 draws C4, and 61 then draws C#4.
    act(() => result.current.settings.saveCustomTuning({ ...tuning, blow: [61] }));
    expect(result.current.feed.layout.map((h) => h.blow)).toEqual([{ name: 'C#', octave: 4 }]);
  });

  it('hands the jianpu tonic on only when given', () => {
    const { result, rerender } = feed({});
    expect(result.current.positionRoot).toBeUndefined();
    rerender({ jianpu: { positionRoot: 'G', baseOctave: 4 } });
    expect(result.current).toMatchObject({ positionRoot: 'G', baseOctave: 4 });
  });

  // The handler exists in both cases; the setting is checked at the tap, so a disabled tap leaves
  // the rendered audio at exactly zero.
  it.each([
    ['plays a tapped note on the harmonica voice', {}, true],
    ['keeps quiet while taps may not sound', { 'tessarindo-note-tap-enabled': 'false' }, false],
  ])('%s', async (_, stored, sounds) => {
    const port = offlinePort(0.6);
    const { result, unmount } = feed({ voice: { audio: port, loadAsset: loadPublicAsset } }, stored);
    // The tap has to come before the render, which captures what was scheduled on the port.
    act(() => result.current.onNoteTap({ name: 'A', octave: 4 }));
    const audio = await render(port);
    // A4 is 440 Hz, and the absolute value limits the error to under 3 cents on either side.
    if (sounds) expect(Math.abs(peakCents(audio, 440, 0.1, 0.5).cents)).toBeLessThan(3);
    else expect(peak(audio)).toBe(0);
    unmount();
  });
});
