/*
 * Checks that each tour step's text keys exist in both languages and that sax mode picks the right
 * body.
 */
import { describe, expect, it } from 'vitest';
import { uiStringsEn, uiStringsZh } from '../../foundation/i18n/ui-strings';
import { tourBodyKey, tourSteps } from './tour-steps';

describe('tourSteps', () => {
  it('names texts that both string tables hold', () => {
    // The keys are built from the step ids and cast, so the compiler cannot notice a missing text;
    // this loop does.
    const keys = tourSteps.flatMap((s) => [s.titleKey, s.bodyKey, ...(s.saxBodyKey ? [s.saxBodyKey] : [])]);
    for (const key of keys) {
      expect(uiStringsEn[key], key).toBeTruthy();
      expect(uiStringsZh[key], key).toBeTruthy();
    }
  });

  it.each([
    ['keyPosition', true, 'tourKeyPositionBodySax'],
    ['keyPosition', false, 'tourKeyPositionBody'],
    ['instrument', true, 'tourInstrumentBodySax'],
    ['player', true, 'tourPlayerBody'],
  ])('the body of %s with sax mode %s is %s', (id, sax, key) => {
    const step = tourSteps.find((s) => s.id === id);
    expect(step && tourBodyKey(step, sax)).toBe(key);
  });
});
