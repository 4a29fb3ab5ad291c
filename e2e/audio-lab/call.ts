// Calls a function of the audio lab page from a test, with its types.
import type { Page } from 'playwright-core';
import type { AudioLab } from './lab';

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
