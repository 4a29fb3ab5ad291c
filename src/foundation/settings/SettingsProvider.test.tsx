/*
 * Drives the settings provider through its hooks against local storage. A typical case stores some
 * texts, mounts the provider, calls a setter or toggle inside `act`, and compares the published
 * value with the stored text or the style of the document root. Storage is emptied before each
 * case, because the provider reads it when it mounts. The later groups run the automatic theme on
 * a faked clock and follow the rules that adjust the tuning, sax mode and wind instrument to the
 * instrument filter.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomTuning } from '../../music/custom-tunings';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { SettingsProvider, useSetting, useSettings } from './SettingsProvider';

/**
 * In development StrictMode runs each effect, its cleanup and the effect again at mount, so the
 * cases also show that the filter rules and the theme timer bear a repeated run.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <StrictMode>
    <SettingsProvider>{children}</SettingsProvider>
  </StrictMode>
);

/**
 * The texts must be in storage before the render, since the provider reads them in its state
 * initializers. Keys are given in full here, while `stored` below adds the prefix itself.
 */
function mountSettings(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  return renderHook(() => useSettings(), { wrapper });
}

const stored = (key: string) => localStorage.getItem(`tessarindo-${key}`);
const root = () => document.documentElement;

/**
 * Three blow and three draw notes make the three holes expected below. The `tuning` setting refers
 * to this record by its id.
 */
const CUSTOM: CustomTuning = {
  id: 'custom-1700000000000',
  name: 'Mine',
  category: 'diatonic',
  blow: [60, 64, 67],
  draw: [62, 65, 69],
};

beforeEach(() => {
  localStorage.clear();
});

// Runs after a failed case too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('useSettings', () => {
  it('fails outside its provider', () => {
    // Keeps React's report of the expected throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSettings())).toThrow('useSettings must be used within SettingsProvider');
    expect(() => renderHook(() => useSetting('tuning'))).toThrow(
      'useSetting must be used within SettingsProvider',
    );
  });
});

describe('useSetting', () => {
  it('draws its reader when its own setting changes, and not for another one', () => {
    localStorage.setItem('tessarindo-tuning', 'country');
    // Refreshed at each draw of `WholeReader`, so the calls below use the setters of the latest
    // render.
    let settings: ReturnType<typeof useSettings> | null = null;
    let draws = 0;
    function WholeReader() {
      settings = useSettings();
      return null;
    }
    function TuningReader() {
      draws += 1;
      return <output>{useSetting('tuning')}</output>;
    }
    // Rendered without the StrictMode wrapper, which would call the component twice per draw and
    // spoil the count of exactly one more.
    const { container } = render(
      <SettingsProvider>
        <WholeReader />
        <TuningReader />
      </SettingsProvider>,
    );
    const shown = () => container.querySelector('output')?.textContent;
    expect(shown()).toBe('country');
    const before = draws;
    // The store notifies the reader of both changes, but its snapshot, the tuning, stays the same
    // text, and the provider passes on the same `children` element; so React has no reason to draw
    // it again.
    act(() => settings?.setA4Freq(440));
    act(() => settings?.setSaxActive(true));
    expect(draws).toBe(before);
    act(() => settings?.setTuning('paddy-richter'));
    expect(shown()).toBe('paddy-richter');
    expect(draws).toBe(before + 1);
  });
});

describe('SettingsProvider at start', () => {
  it('publishes the defaults of a fresh install and writes nothing', () => {
    const { result } = mountSettings();
    expect(result.current).toMatchObject({
      engineType: 'wasm',
      theme: 'auto',
      a4Freq: 442,
      tuning: 'richter',
      position: 1,
      countInBars: 0,
      playbackVolume: 1,
      saxActive: false,
      customTunings: [],
    });
    // Spread into an array, so that the order of the families is compared as well.
    expect([...result.current.instrumentFilter]).toEqual([
      'diatonic',
      'chromatic',
      'tremolo',
      'custom',
      'ewi',
      'sax',
    ]);
    expect(root().style.fontSize).toBe('16px');
    // The filter rules have already run by now; an empty store shows that they found nothing to
    // correct in the defaults.
    expect(localStorage.length).toBe(0);
  });

  it('reads what the store holds, custom tunings included', () => {
    const { result } = mountSettings({
      'tessarindo-theme': 'dark',
      'tessarindo-position': '3',
      'tessarindo-tuning': CUSTOM.id,
      'tessarindo-custom-tunings': JSON.stringify([CUSTOM]),
    });
    expect(result.current).toMatchObject({ theme: 'dark', position: 3, tuning: CUSTOM.id });
    expect(result.current.customTunings).toEqual([CUSTOM]);
    // Looks the tuning up by its id alone, outside React.
    expect(getHarmonicaModel(CUSTOM.id).holes).toHaveLength(3);
  });
});

describe('setters and toggles', () => {
  it('write the stored form at once', () => {
    const { result } = mountSettings();
    act(() => result.current.setA4Freq(440));
    act(() => result.current.setCountInLoopReplay(true));
    act(() => result.current.setSaxChartShowAlts(false));
    act(() => result.current.setEwiTransposeId('Bb3'));
    expect([stored('a4-freq'), stored('count-in-loop-replay'), stored('sax-chart-show-alts')]).toEqual([
      '440',
      'true',
      'false',
    ]);
    expect(stored('ewi-transpose')).toBe('Bb3');
    expect(result.current).toMatchObject({ a4Freq: 440, countInLoopReplay: true, saxChartShowAlts: false });
  });

  it('clamp the font scale and size the root text by it until the provider ends', () => {
    const { result, unmount } = mountSettings();
    // 2 is clamped to 1.5, which gives 16 × 1.5 = 24px; the 1.25 below is within range and gives
    // 20px. On unmount the effect's cleanup removes the inline size.
    act(() => result.current.setFontScale(2));
    expect(stored('font-scale')).toBe('1.5');
    expect(root().style.fontSize).toBe('24px');
    act(() => result.current.setFontScale(1.25));
    expect(root().style.fontSize).toBe('20px');
    unmount();
    expect(root().style.fontSize).toBe('');
  });

  it('round and clamp the Chinese EWI octave shift', () => {
    const { result } = mountSettings();
    // 2.6 is rounded to 3, and the rounded number is both published and stored.
    act(() => result.current.setEwndOctaveShift(2.6));
    expect(result.current.ewndOctaveShift).toBe(3);
    expect(stored('ewnd-octave-shift')).toBe('3');
  });

  it('cycle the engine, the theme and the note display', () => {
    const { result } = mountSettings({ 'tessarindo-theme': 'light' });
    const engines = [];
    const themes = [];
    const displays = [];
    for (let i = 0; i < 3; i++) {
      // Each toggle has an `act` of its own, so the provider renders before the next round.
      // Calling one toggle several times in a single `act` would compute the same next value each
      // time.
      act(() => result.current.toggleEngineType());
      act(() => result.current.toggleTheme());
      act(() => result.current.toggleNoteDisplayMode());
      engines.push(stored('engine-type'));
      themes.push(result.current.theme);
      displays.push(stored('note-display'));
    }
    expect(engines).toEqual(['js', 'wasm', 'js']);
    expect(themes).toEqual(['dark', 'auto', 'light']);
    expect(displays).toEqual(['dual', 'jianpu', 'single']);
  });

  it('toggle from the value of the last render', () => {
    const { result } = mountSettings();
    // Both calls come from the same render, where the value is false, so both write true. The
    // second does not undo the first.
    act(() => {
      result.current.togglePitchCollapsed();
      result.current.togglePitchCollapsed();
    });
    expect(result.current.pitchCollapsed).toBe(true);
    expect(stored('pitch-collapsed')).toBe('true');
  });

  it('keep a value for the run when the store refuses it', () => {
    const { result } = mountSettings();
    // Spied on the prototype, where the storage methods live. The settings store is updated before
    // the write is tried, so the run keeps the value while storage stays empty.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    act(() => result.current.togglePitchCollapsed());
    act(() => result.current.setPosition(4));
    expect(result.current).toMatchObject({ pitchCollapsed: true, position: 4 });
    expect(stored('pitch-collapsed')).toBeNull();
  });

  it('stores the instrument filter in the order its members were added', () => {
    const { result } = mountSettings({ 'tessarindo-instrument-filter': '["sax","diatonic"]' });
    act(() => result.current.toggleInstrumentFilter('ewi'));
    expect(stored('instrument-filter')).toBe('["sax","diatonic","ewi"]');
  });
});

describe('the theme on the document root', () => {
  beforeEach(() => {
    // Fakes just the interval timers and the date; other timers, such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });

  it('follows the clock while automatic: light at 17:59, dark within a minute of 18:00', () => {
    // Local time, with months counted from 0, so the case does not depend on the time zone. After
    // 59,999 ms the clock shows 17:59:59.999 and the page is still light; one more millisecond
    // reaches 18:00 and the check due a minute after mount.
    vi.setSystemTime(new Date(2024, 5, 1, 17, 59, 0));
    const { unmount } = mountSettings();
    expect(root().classList.contains('dark')).toBe(false);
    act(() => vi.advanceTimersByTime(59_999));
    expect(root().classList.contains('dark')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(root().classList.contains('dark')).toBe(true);
    unmount();
    expect(root().classList.contains('dark')).toBe(false);
  });

  it('looks again at once when the page becomes visible', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 5, 59, 50));
    mountSettings();
    expect(root().classList.contains('dark')).toBe(true);
    // Moves the clock without running any timer, so the change to light can come only from the
    // visibility event.
    vi.setSystemTime(new Date(2024, 5, 1, 6, 0, 0));
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(root().classList.contains('dark')).toBe(false);
  });

  it('stops following the clock once the theme is chosen', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    const { result } = mountSettings({ 'tessarindo-theme': 'dark' });
    expect(root().classList.contains('dark')).toBe(true);
    act(() => result.current.toggleTheme());
    act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe('light');
    // The two toggles went from dark through automatic to light. Automatic started an interval,
    // and a count of 0 shows that leaving it cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(root().classList.contains('dark')).toBe(false);
  });
});

describe('settings that follow the instrument filter', () => {
  it('move the tuning off a family that was removed', () => {
    const { result } = mountSettings();
    // Takes away the family of the default tuning 'richter'; the rule then moves to the default of
    // a family still in the filter and stores it.
    act(() => result.current.toggleInstrumentFilter('diatonic'));
    expect(result.current.tuning).toBe('chromatic-solo-8');
    expect(stored('tuning')).toBe('chromatic-solo-8');
  });

  it('keep the tuning while the filter is empty, and take the family default after it', () => {
    const { result } = mountSettings({ 'tessarindo-instrument-filter': '["diatonic"]' });
    act(() => result.current.toggleInstrumentFilter('diatonic'));
    expect(result.current.tuning).toBe('richter');
    // Chosen while the filter is empty. Adding the chromatic family then replaces it with the
    // family default, even though the 12-hole tuning is chromatic too.
    act(() => result.current.setTuning('chromatic-solo-12'));
    act(() => result.current.toggleInstrumentFilter('chromatic'));
    expect(result.current.tuning).toBe('chromatic-solo-8');
  });

  it('switch sax mode on for a filter of wind instruments alone, keeping the tuning', () => {
    // No toggle is called: the rules act on the stored filter right at mount. It holds no
    // harmonica family, so there is nothing to move 'wilde' to.
    const { result } = mountSettings({
      'tessarindo-instrument-filter': '["ewi"]',
      'tessarindo-tuning': 'wilde',
    });
    expect(result.current.saxActive).toBe(true);
    expect(stored('sax-active')).toBe('true');
    expect(result.current.tuning).toBe('wilde');
    expect(stored('tuning')).toBe('wilde');
  });

  it('switch sax mode off for a filter without wind instruments', () => {
    const { result } = mountSettings({
      'tessarindo-instrument-filter': '["diatonic","sax"]',
      'tessarindo-sax-active': 'true',
      'tessarindo-sax-type': 'alto',
    });
    // A filter that mixes harmonicas and wind instruments forces neither state, so the stored
    // 'true' stands until the saxophones are removed.
    expect(result.current.saxActive).toBe(true);
    act(() => result.current.toggleInstrumentFilter('sax'));
    expect(result.current.saxActive).toBe(false);
    expect(stored('sax-active')).toBe('false');
  });

  it('move from the EWI to the first saxophone when the EWI is removed', () => {
    const { result } = mountSettings({
      'tessarindo-instrument-filter': '["ewi","sax","diatonic"]',
      'tessarindo-sax-type': 'ewi',
      'tessarindo-fingering-system': 'ewnd',
    });
    // With the EWI gone, neither the 'ewnd' fingering nor the 'ewi' type fits the filter, so the
    // rule replaces both in one pass.
    act(() => result.current.toggleInstrumentFilter('ewi'));
    expect(result.current).toMatchObject({ fingeringSystem: 'sax', saxType: 'alto' });
    expect([stored('fingering-system'), stored('sax-type')]).toEqual(['sax', 'alto']);
  });

  it('move from a saxophone to the EWI when the saxophones are removed', () => {
    const { result } = mountSettings({
      'tessarindo-instrument-filter': '["ewi","sax"]',
      'tessarindo-sax-type': 'tenor',
    });
    // Only the EWI is left, so 'tenor' gives way to 'ewi'.
    act(() => result.current.toggleInstrumentFilter('sax'));
    expect(result.current).toMatchObject({ fingeringSystem: 'sax', saxType: 'ewi' });
  });

  it.each([
    ['with "diatonic"', '["diatonic","custom"]', 'richter'],
    ['without "diatonic"', '["chromatic","custom"]', 'chromatic-solo-8'],
  ])('move off a deleted custom tuning %s in the filter', (_, filter, tuning) => {
    const { result } = mountSettings({
      'tessarindo-instrument-filter': filter,
      'tessarindo-tuning': CUSTOM.id,
      'tessarindo-custom-tunings': JSON.stringify([CUSTOM]),
    });
    expect(result.current.tuning).toBe(CUSTOM.id);
    // Deleting the selected tuning first falls back to 'richter'. With "diatonic" in the filter
    // that choice stands; with "chromatic" in its place the filter rule runs on the next pass and
    // moves on to 'chromatic-solo-8'.
    act(() => result.current.deleteCustomTuning(CUSTOM.id));
    expect(result.current.customTunings).toEqual([]);
    expect(result.current.tuning).toBe(tuning);
    expect(stored('tuning')).toBe(tuning);
    expect(stored('custom-tunings')).toBe('[]');
  });

  it('save a custom tuning without selecting it', () => {
    const { result } = mountSettings();
    act(() => result.current.saveCustomTuning(CUSTOM));
    expect(result.current.customTunings).toEqual([CUSTOM]);
    expect(result.current.tuning).toBe('richter');
    // A missing entry is parsed as the text 'null', so the comparison fails plainly.
    expect(JSON.parse(stored('custom-tunings') ?? 'null')).toEqual([CUSTOM]);
  });
});
