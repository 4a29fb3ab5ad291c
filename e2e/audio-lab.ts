// Calls a function of the audio lab page (e2e/pages/audio-lab.html) from a test or a benchmark,
// with its types.
import type { Page } from 'playwright-core';
import type { AudioLab } from './pages/audio-lab-page';

export const AUDIO_LAB_PAGE = '/e2e/pages/audio-lab.html';

export function callLab<K extends keyof AudioLab>(
  page: Page,
  name: K,
  ...args: Parameters<AudioLab[K]>
): Promise<Awaited<ReturnType<AudioLab[K]>>> {
  return page.evaluate(
    ([method, params]) => {
      const lab = (globalThis as unknown as { audioLab: Record<string, (...a: unknown[]) => unknown> })
        .audioLab;
      return lab[method]?.(...params);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<AudioLab[K]>>>;
}
