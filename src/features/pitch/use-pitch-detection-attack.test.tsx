/*
 * Plays a rendered harmonica G4 into a fake microphone and checks that the attack's misread notes
 * do not reach the lit hole cells. The note is rendered to samples first, then detection is
 * stepped one display frame at a time while two records are kept: the raw readings and the cells
 * shown after each frame. Comparing them shows that a wrong reading did arrive and was held back
 * from the display.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SampledHarmonica } from '../../audio/harmonica-voice';
import { loadPublicAsset, offlinePort, render } from '../../audio/testing/offline-audio';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { FallbackPitchEngine } from './fallback-pitch-engine';
import { FakeMicrophone, type Signal } from './fixtures/fake-audio-input';
import type { PitchReading } from './pitch-reading';
import { usePitchDetection } from './use-pitch-detection';

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

const RATE = 48000;
const ATTACK_AT = 0.2;

/** A harmonica sample played at `frequency` after 0.2 s of silence, rendered offline. */
async function renderedNote(frequency: number): Promise<Signal> {
  const port = offlinePort(1, RATE);
  const player = new SampledHarmonica({ audio: port, loadAsset: loadPublicAsset });
  await player.load();
  player.play({ frequency, duration: 0.6 }, ATTACK_AT);
  const data = await render(port);
  // Takes the sample nearest to a time in seconds: t = 0.2 reads index 9600 at 48000 samples a
  // second. Times outside the rendered data give silence.
  return (t) => data[Math.round(t * RATE)] ?? 0;
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('tessarindo-engine-type', 'js');
  // Only the timeouts are faked, so promises still settle by themselves when the loading and the
  // start are awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the attack of a rendered harmonica note', () => {
  it('lights only the cells of G4 from the first lit frame', async () => {
    const [name, cells] = ['G4', ['2 draw', '3 blow']];
    const mic = new FakeMicrophone({ signal: await renderedNote(392) });
    const raw: PitchReading[] = [];
    const { result } = renderHook(
      () =>
        usePitchDetection({
          a4: 440,
          onPitchRaw: (r) => raw.push(r),
          createEngine: (_, options) => new FallbackPitchEngine(options, mic.environment()),
        }),
      { wrapper },
    );
    await act(() => result.current.start());
    const lit: { at: number; cells: string[] }[] = [];
    // Thirty frames of 1/60 s cover 500 ms: 200 ms of silence and about 300 ms, or 18 frames, of
    // the note. That leaves room for the more than ten lit frames required below.
    for (let frame = 0; frame < 30; frame++) {
      act(() => {
        vi.advanceTimersByTime(1000 / 60);
        mic.clock.frame(1000 / 60);
      });
      const shown = result.current.holeMatches.map((m) => `${m.hole} ${m.action}`);
      if (shown.length > 0) lit.push({ at: mic.clock.now, cells: shown });
    }
    // The attack's first window reads F#4 (2 draw bent): the flash the display must not show.
    expect(raw.map((r) => r.note)).toContain(name);
    // Without a wrong raw reading the test would prove nothing, as there would be no flash to keep
    // off the display.
    expect(raw.some((r) => r.note !== name)).toBe(true);
    expect(lit.length).toBeGreaterThan(10);
    for (const frame of lit) expect(frame.cells).toEqual(cells);
    // Shown within a few frames of the attack.
    expect(lit[0]!.at - ATTACK_AT * 1000).toBeLessThan(60);
  });
});
