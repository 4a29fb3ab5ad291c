/*
 * Checks the onboarding logic from its pure parts up to the store. Tables of answers and starting
 * states go through the planner, which must return exact writes and telemetry; further tables
 * cover reading stored values, the initial keys, the current instrument and the decision to show
 * the page. The last test runs a whole answer against an in-memory store in which one write fails.
 * Most rows give only what differs from a shared default state or answer, so changing those
 * defaults shifts many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, throwingStore } from '../../platform/fixtures/memory-store';
import type { KeyValueStore } from '../../platform/local-store';
import {
  applyOnboarding,
  currentInstrumentOf,
  initialHarmonicaKeyFor,
  needsOnboarding,
  planOnboardingWrites,
  readOnboardingState,
  type OnboardingResult,
  type OnboardingState,
} from './onboarding';

/**
 * The baseline the rows spread their overrides over: a diatonic tuning in C, sax mode off and no
 * remembered keys. A row with `{}` as its state tests exactly this.
 */
const fresh: OnboardingState = {
  existingInstall: false,
  tuning: 'richter',
  saxActive: false,
  saxType: 'ewi',
  fingeringSystem: 'sax',
  harmonicaKey: 'C',
  keyMemory: {},
  ewiTransposeId: 'C4',
};

/**
 * Builds a Start answer. `extra` is spread last so that it wins over the defaults, and
 * `harmonicaKeys` is empty unless given, which makes the planner fall back to the key of the
 * starting state.
 */
const start = (
  choices: ('diatonic' | 'chromatic' | 'tremolo' | 'ewi' | 'sax')[],
  extra: Partial<Extract<OnboardingResult, { action: 'start' }>> = {},
): OnboardingResult => ({
  action: 'start',
  choices,
  harmonicaKeys: {},
  saxType: 'alto',
  fingeringSystem: 'sax',
  ewiTransposeId: 'C4',
  ...extra,
});

describe('planOnboardingWrites', () => {
  // Each row holds a title, the answer, the overrides of `fresh` and the full list of writes. In
  // the chromatic row the current instrument is diatonic, which the new filter lacks, so chromatic
  // becomes active: its tuning is written, sax mode is turned off, and G lands both in the memory
  // by family and as the current key. Where the current instrument stays in the filter, the row
  // expects no tuning write.
  it.each<[string, OnboardingResult, Partial<OnboardingState>, [string, string][]]>([
    [
      'skip offers every family and touches nothing else',
      { action: 'skip' },
      { tuning: 'country' },
      [
        ['tessarindo-instrument-filter', '["diatonic","chromatic","tremolo","custom","ewi","sax"]'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'a chromatic player in G switches from the default diatonic',
      start(['chromatic'], { harmonicaKeys: { chromatic: 'G' } }),
      {},
      [
        ['tessarindo-instrument-filter', '["chromatic","custom"]'],
        ['tessarindo-tuning', 'chromatic-solo-8'],
        ['tessarindo-sax-active', 'false'],
        ['tessarindo-harmonica-key-by-family', '{"chromatic":"G"}'],
        ['tessarindo-harmonica-key', 'G'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'a saxophone player alone turns sax mode on with the chosen model; keys stay',
      start(['sax'], { saxType: 'tenor', fingeringSystem: 'ewnd' }),
      { harmonicaKey: 'A' },
      [
        ['tessarindo-instrument-filter', '["sax"]'],
        ['tessarindo-sax-active', 'true'],
        ['tessarindo-sax-type', 'tenor'],
        ['tessarindo-fingering-system', 'sax'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'EWI with a harmonica: diatonic comes first and the transposition is stored',
      start(['diatonic', 'ewi'], { harmonicaKeys: { diatonic: 'A' }, ewiTransposeId: 'C3' }),
      { tuning: 'country', keyMemory: { chromatic: 'D' } },
      [
        ['tessarindo-instrument-filter', '["diatonic","custom","ewi"]'],
        // country is a diatonic tuning that stays active, so no tuning is written
        ['tessarindo-sax-active', 'false'],
        ['tessarindo-harmonica-key-by-family', '{"chromatic":"D","diatonic":"A"}'],
        ['tessarindo-harmonica-key', 'A'],
        ['tessarindo-ewi-transpose', 'C3'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'an EWI player alone with the Chinese fingering',
      start(['ewi'], { fingeringSystem: 'ewnd' }),
      {},
      [
        ['tessarindo-instrument-filter', '["ewi"]'],
        ['tessarindo-sax-active', 'true'],
        ['tessarindo-sax-type', 'ewi'],
        ['tessarindo-fingering-system', 'ewnd'],
        ['tessarindo-ewi-transpose', 'C4'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'a custom tuning stays active while any harmonica is chosen',
      start(['tremolo']),
      { tuning: 'custom-abc' as never },
      [
        ['tessarindo-instrument-filter', '["tremolo","custom"]'],
        ['tessarindo-sax-active', 'false'],
        ['tessarindo-harmonica-key-by-family', '{"tremolo":"C"}'],
        // the custom tuning counts as diatonic, for which the memory has no key: the first chosen one
        ['tessarindo-harmonica-key', 'C'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
    [
      'an active saxophone that the filter still holds stays and keeps its model',
      start(['chromatic', 'sax'], { saxType: 'bari' }),
      { saxActive: true, saxType: 'soprano', tuning: 'richter', harmonicaKey: 'E' },
      [
        ['tessarindo-instrument-filter', '["chromatic","custom","sax"]'],
        ['tessarindo-sax-active', 'true'],
        ['tessarindo-sax-type', 'bari'],
        ['tessarindo-fingering-system', 'sax'],
        ['tessarindo-harmonica-key-by-family', '{"chromatic":"C"}'],
        // the stored tuning is diatonic, which the memory has no key for
        ['tessarindo-harmonica-key', 'C'],
        ['tessarindo-onboarding-instruments', 'done'],
      ],
    ],
  ])('%s', (_, result, state, writes) => {
    // The arrays are compared in order, so this also pins that the done marker comes last. A write
    // too many fails as surely as a missing one.
    expect(planOnboardingWrites(result, { ...fresh, ...state }).writes).toEqual(writes);
  });

  // The columns are the answer, whether the install existed before, and the record expected. The
  // second column must come back as `upgrade`.
  it.each<[OnboardingResult, boolean, object]>([
    [{ action: 'skip' }, true, { action: 'skip', choices: [], upgrade: true }],
    [
      start(['chromatic', 'sax'], { harmonicaKeys: { chromatic: 'G' }, saxType: 'tenor' }),
      false,
      {
        action: 'start',
        choices: ['chromatic', 'sax'],
        upgrade: false,
        harmonicaKeys: { chromatic: 'G' },
        saxType: 'tenor',
      },
    ],
    [
      start(['ewi'], { fingeringSystem: 'ewnd', ewiTransposeId: 'C5' }),
      false,
      { action: 'start', choices: ['ewi'], upgrade: false, fingeringSystem: 'ewnd', ewiTransposeId: 'C5' },
    ],
  ])('telemetry of %j carries only what was chosen', (result, existingInstall, telemetry) => {
    // `toStrictEqual` also rejects keys present with the value undefined, which `toEqual` would
    // let through. Fields of instruments that were not chosen must be absent altogether.
    expect(planOnboardingWrites(result, { ...fresh, existingInstall }).telemetry).toStrictEqual(telemetry);
  });
});

describe('reading the stored state', () => {
  it('reads stored values and falls back on damaged ones', () => {
    // Good and damaged values are mixed so that each is seen to fall back on its own. In the
    // memory by family, the unknown key `X` is dropped while the chromatic G beside it survives.
    const { store } = memoryStore({
      'tessarindo-tuning': 'nonsense',
      'tessarindo-sax-active': 'yes',
      'tessarindo-sax-type': 'tenor',
      'tessarindo-fingering-system': 'ewnd',
      'tessarindo-harmonica-key': 'H',
      'tessarindo-harmonica-key-by-family': '{"chromatic":"G","tremolo":"X"}',
      'tessarindo-ewi-transpose': 'Z9',
      'tessarindo-install-fired': '',
    });
    expect(readOnboardingState(store)).toEqual({
      existingInstall: true,
      tuning: 'richter',
      saxActive: false,
      saxType: 'tenor',
      fingeringSystem: 'ewnd',
      harmonicaKey: 'C',
      keyMemory: { chromatic: 'G' },
      ewiTransposeId: 'C4',
    });
  });

  // The rows follow the order of precedence: a remembered key wins, then the current key if the
  // tuning belongs to the asked family, then the default C. In the last row D belongs to a
  // diatonic tuning, so it does not carry over to chromatic.
  it.each<[Partial<OnboardingState>, string, string]>([
    [{ keyMemory: { chromatic: 'G' } }, 'chromatic', 'G'],
    [{ tuning: 'chromatic-solo-12', harmonicaKey: 'D' }, 'chromatic', 'D'],
    [{ tuning: 'richter', harmonicaKey: 'D' }, 'chromatic', 'C'],
  ])('the initial key of %j for %s is %s', (state, family, key) => {
    expect(initialHarmonicaKeyFor({ ...fresh, ...state }, family as 'chromatic')).toBe(key);
  });

  // The first row shows that the `ewnd` fingering decides before the sax type does: `alto` is
  // stored, yet the instrument is `ewi`. A custom tuning is its own family here, though key memory
  // counts it as diatonic.
  it.each<[Partial<OnboardingState>, string]>([
    [{ saxActive: true, fingeringSystem: 'ewnd', saxType: 'alto' }, 'ewi'],
    [{ saxActive: true, saxType: 'alto' }, 'sax'],
    [{ saxActive: true, saxType: 'ewi' }, 'ewi'],
    [{ tuning: 'custom-x' as never }, 'custom'],
    [{ tuning: 'tremolo-24' }, 'tremolo'],
  ])('the current instrument of %j is %s', (state, instrument) => {
    expect(currentInstrumentOf({ ...fresh, ...state })).toBe(instrument);
  });

  // The booleans are whether the app runs inside the mini-program and whether the page is
  // expected. Passing the first explicitly keeps the result independent of where the tests run.
  it.each<[string, KeyValueStore, boolean, boolean]>([
    ['absent marker', memoryStore().store, false, true],
    [
      'an empty marker still counts',
      memoryStore({ 'tessarindo-onboarding-instruments': '' }).store,
      false,
      false,
    ],
    ['inside the mini-program', memoryStore().store, true, false],
    ['a store that throws', throwingStore, false, false],
  ])('needsOnboarding with %s', (_, store, inMp, expected) => {
    expect(needsOnboarding(store, inMp)).toBe(expected);
  });
});

describe('applyOnboarding', () => {
  it('plans from the store as it is now and keeps writing after a failed write', () => {
    // `chromatic-c6-12` already belongs to the chosen family, so it must survive instead of being
    // replaced by the family's starting tuning.
    const { store, data } = memoryStore({ 'tessarindo-tuning': 'chromatic-c6-12' });
    // Reads and the other writes still reach the real in-memory store, so `data` shows what got
    // through.
    const failing: KeyValueStore = {
      ...store,
      set: (key, value) => {
        // Sax mode is written right after the filter in this plan, so the failure falls in the
        // middle and several writes still have to follow it.
        if (key === 'tessarindo-sax-active') throw new Error('quota');
        return store.set(key, value);
      },
    };
    const telemetry = applyOnboarding(start(['chromatic']), failing, false);
    // The answer carried no key, so C comes from the fallback on the stored state.
    expect(telemetry).toMatchObject({ action: 'start', harmonicaKeys: { chromatic: 'C' } });
    // Sax mode is missing because its write threw, while the keys and the done marker after it are
    // there.
    expect(Object.fromEntries(data)).toEqual({
      'tessarindo-tuning': 'chromatic-c6-12',
      'tessarindo-instrument-filter': '["chromatic","custom"]',
      'tessarindo-harmonica-key-by-family': '{"chromatic":"C"}',
      'tessarindo-harmonica-key': 'C',
      'tessarindo-onboarding-instruments': 'done',
    });
  });
});
