/*
 * Checks the rules that make the sax mode, the tuning and the wind instrument follow a change of
 * the instrument filter. Each rule is a pure function called with hand-built sets, so the tests
 * share only constants and need no storage or set-up. In the tables undefined means "leave the
 * current choice alone", which is a different result from naming the value already selected.
 */
import { describe, expect, it } from 'vitest';
import {
  isSaxActiveForFilter,
  serializeInstrumentFilter,
  toggledFilter,
  tuningForFilter,
  windSelectionForFilter,
  type InstrumentFamily,
} from './instrument-filter';

const filter = (...families: InstrumentFamily[]) => new Set(families);
const ALL = filter('diatonic', 'chromatic', 'tremolo', 'custom', 'ewi', 'sax');
const CUSTOM = [{ id: 'custom-1700000000000' }];

describe('toggledFilter', () => {
  it('removes a member and appends a new one at the end', () => {
    // The second toggle starts from the first one's result: "ewi" stood in the middle, is deleted,
    // then comes back last. Comparing serialized text makes that order count.
    const removed = toggledFilter(filter('diatonic', 'ewi', 'sax'), 'ewi');
    expect(serializeInstrumentFilter(removed)).toBe('["diatonic","sax"]');
    expect(serializeInstrumentFilter(toggledFilter(removed, 'ewi'))).toBe('["diatonic","sax","ewi"]');
  });
});

describe('isSaxActiveForFilter', () => {
  // Only a mode the filter cannot support is overridden. With "sax" and "custom" both modes remain
  // possible, so either stays; an empty filter ends sax mode but never starts it.
  it.each([
    [true, filter('diatonic'), false],
    [true, filter(), false],
    [false, filter('ewi'), true],
    [false, filter('sax', 'ewi'), true],
    [false, filter('sax', 'custom'), undefined],
    [true, filter('sax', 'custom'), undefined],
    [true, filter('ewi'), undefined],
    [false, filter('chromatic'), undefined],
    [false, filter(), undefined],
  ])('sax mode %s with %o gives %s', (active, families, forced) => {
    expect(isSaxActiveForFilter(active, families)).toBe(forced);
  });
});

describe('tuningForFilter', () => {
  // The third column is the filter before the change. In the last row it is empty, so the rule
  // that keeps a tuning of a held family is skipped and chromatic-solo-12 gives way to the first
  // chromatic id.
  it.each([
    ['keeps a tuning whose family stays', filter('diatonic', 'chromatic'), ALL, 'wilde', [], undefined],
    ['keeps the tuning while the filter is empty', filter(), ALL, 'richter', [], undefined],
    ['moves off a removed family to Richter', filter('diatonic'), ALL, 'chromatic-solo-12', [], 'richter'],
    ['moves to the first chromatic', filter('chromatic', 'sax'), ALL, 'richter', [], 'chromatic-solo-8'],
    ['moves to the tremolo', filter('tremolo', 'custom'), ALL, 'richter', [], 'tremolo-24'],
    ['moves to the first custom tuning', filter('custom'), ALL, 'richter', CUSTOM, 'custom-1700000000000'],
    ['counts every custom- id as custom', filter('custom'), ALL, 'custom-chromatic-5', CUSTOM, undefined],
    ['finds no custom tuning to move to', filter('custom', 'ewi'), ALL, 'richter', [], undefined],
    ['finds nothing for wind alone', filter('ewi'), ALL, 'richter', [], undefined],
    // After an empty filter the family's default is taken even when the family is back.
    [
      'resets after an empty filter',
      filter('chromatic'),
      filter(),
      'chromatic-solo-12',
      [],
      'chromatic-solo-8',
    ],
  ] as const)('%s', (_, families, previous, tuning, custom, next) => {
    expect(tuningForFilter(families, previous, tuning, custom)).toBe(next);
  });
});

describe('windSelectionForFilter', () => {
  const withEwi = { ewi: true, sax: true };
  // The Chinese EWI row needs both fields in its change, because "ewnd" counts as the EWI family
  // whatever the sax type is. In the last row the active EWI is not offered either, but equal
  // membership before and after returns undefined first.
  it.each([
    [
      'EWI removed while the EWI is active',
      filter('sax', 'diatonic'),
      withEwi,
      'sax',
      'ewi',
      { fingeringSystem: 'sax', saxType: 'alto' },
    ],
    [
      'EWI removed while the Chinese EWI is active',
      filter('sax'),
      withEwi,
      'ewnd',
      'ewi',
      { fingeringSystem: 'sax', saxType: 'alto' },
    ],
    [
      'saxophones removed while a saxophone is active',
      filter('ewi'),
      withEwi,
      'sax',
      'tenor',
      { saxType: 'ewi' },
    ],
    ['EWI removed while a saxophone is active', filter('sax'), withEwi, 'sax', 'bari', undefined],
    ['both removed', filter('diatonic'), withEwi, 'sax', 'ewi', undefined],
    [
      'no wind membership changed',
      filter('sax', 'diatonic'),
      { ewi: false, sax: true },
      'sax',
      'ewi',
      undefined,
    ],
  ] as const)('%s', (_, families, previous, fingeringSystem, saxType, change) => {
    expect(windSelectionForFilter(families, previous, { fingeringSystem, saxType })).toEqual(change);
  });
});
