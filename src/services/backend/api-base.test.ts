/*
 * Checks when the backend address gets fixed, using a region built by createRegion over stub
 * dependencies and one example address per region. The pin read stays open until the test answers
 * it, so a call can be placed while detection is still running.
 */
import { describe, expect, it } from 'vitest';
import { createRegion, type RegionCode } from '../../foundation/region-detection';
import { createApiBase } from './api-base';

const bases: Record<RegionCode, string> = { CN: 'https://api.example.cn', INTL: 'https://api.example.com' };

/** A region whose pin read answers when the test says so. */
function regionWithPin(pin: RegionCode) {
  let answer: () => void = () => undefined;
  const region = createRegion({
    platform: () => 'web',
    secureRead: () => new Promise((resolve) => (answer = () => resolve({ kind: 'value', value: pin }))),
    secureWrite: async () => undefined,
    storefront: () => null,
    languageTag: () => null,
    now: () => 0,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  // Looks `answer` up at call time: secureRead replaces the initial no-op when it runs, so handing
  // out `answer` directly would give the no-op.
  return { region, answerPin: () => answer() };
}

const apiBaseOf = (region: ReturnType<typeof createRegion>) =>
  createApiBase({
    regionSettled: region.whenRegionSettled,
    currentRegion: region.currentRegion,
    baseFor: (r) => bases[r],
  });

describe('getApiBase', () => {
  it('keeps the address decided at the first call for the whole run', async () => {
    const { region } = regionWithPin('CN');
    region.setCurrentRegion('CN');
    const { getApiBase } = apiBaseOf(region);
    await expect(getApiBase()).resolves.toBe(bases.CN);
    // The first call stored its promise, so this switch is not consulted again.
    region.setCurrentRegion('INTL');
    await expect(getApiBase()).resolves.toBe(bases.CN);
  });

  it('waits for detection that is still running, so an early call gets the pinned region', async () => {
    const { region, answerPin } = regionWithPin('INTL');
    const detection = region.detectRegion();
    const { getApiBase } = apiBaseOf(region);
    // Both calls share one promise, and the region is read only after detection settles, so both
    // get the INTL address.
    const early = Promise.all([getApiBase(), getApiBase()]);
    answerPin();
    await detection;
    await expect(early).resolves.toEqual([bases.INTL, bases.INTL]);
  });
});
