// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, readStoredNumber } from '../../platform/local-store';
import { storageNames, storedKeys } from '../../platform/stored-keys';
import { instrumentFamilies } from './instrument-filter';
import {
  clampEwndOctaveShift,
  clampFontScale,
  nextEngineType,
  nextNoteDisplayMode,
  nextTheme,
  parseEwiTransposeId,
  parseFingeringSystem,
  parseSaxType,
  readSetting,
  readStoredSettings,
  settingCodecs,
  writeSetting,
  type SettingName,
  type StoredSettings,
} from './stored-settings';

/**
 * The type makes a new setting without an entry here a compile error. These values are written out
 * rather than taken from the codecs, so a changed fallback shows up as a failing test.
 */
const DEFAULTS: StoredSettings = {
  engineType: 'wasm',
  theme: 'auto',
  noteDisplayMode: 'single',
  pitchMode: 'tuner',
  accidentalStyle: 'key',
  position: 1,
  a4Freq: 442,
  tuning: 'richter',
  fontScale: 1,
  playbackVolume: 1,
  noteTapEnabled: true,
  scoreDenoise: true,
  anacrusisPad: true,
  showNaturals: true,
  countInBars: 0,
  countInLoopReplay: false,
  progressBarWrap: false,
  metronomeWrap: false,
  pitchCollapsed: false,
  hideCircleOfFifths: false,
  tremoloAutoMulti: false,
  tremoloHighlightMode: 'all',
  hideHarmonica: false,
  harmonicaAnimDisabled: false,
  slideLeverAnimDisabled: false,
  instrumentFilter: new Set(instrumentFamilies),
  saxActive: false,
  saxType: 'ewi',
  fingeringSystem: 'sax',
  ewndOctaveShift: 0,
  ewiTransposeId: 'C4',
  saxNotation: 'concert',
  saxChartShowAlts: true,
  ewndChartShowAlts: true,
  saxHighRegister: false,
};

// Stored text under the setting's key → the value it reads as.
const STORED_TEXTS: readonly (readonly [SettingName, string, unknown])[] = [
  ['engineType', 'js', 'js'],
  ['engineType', 'JS', 'wasm'],
  ['engineType', '', 'wasm'],
  ['theme', 'dark', 'dark'],
  ['theme', 'night', 'auto'],
  ['noteDisplayMode', 'jianpu', 'jianpu'],
  ['noteDisplayMode', 'both', 'single'],
  ['pitchMode', 'learning', 'learning'],
  ['pitchMode', 'Learning', 'tuner'],
  ['accidentalStyle', 'flat', 'flat'],
  ['accidentalStyle', 'natural', 'key'],
  ['position', '12', 12],
  ['position', ' 7 ', 7],
  ['position', '13', 1],
  ['position', '0', 1],
  ['position', '', 1],
  ['position', '2.5', 1],
  ['position', 'x', 1],
  ['a4Freq', '438', 438],
  ['a4Freq', '445', 445],
  ['a4Freq', '439', 442],
  ['a4Freq', '442.0', 442],
  ['a4Freq', '0x1BA', 442],
  ['tuning', 'wilde', 'wilde'],
  ['tuning', 'chromatic-solo-16', 'chromatic-solo-16'],
  ['tuning', 'custom-123', 'custom-123'],
  ['tuning', 'custom-chromatic-99', 'custom-chromatic-99'],
  ['tuning', 'Richter', 'richter'],
  ['tuning', 'foo', 'richter'],
  ['fontScale', 'normal', 1],
  ['fontScale', 'large', 1.5],
  ['fontScale', '', 1],
  ['fontScale', '1.25', 1.25],
  ['fontScale', '3', 1.5],
  ['fontScale', '0.5', 1],
  ['fontScale', 'abc', 1],
  ['fontScale', '1e999', 1],
  ['playbackVolume', '0.8', 0.8],
  ['playbackVolume', '5', 2],
  ['playbackVolume', '0', 0.25],
  ['playbackVolume', '', 1],
  ['playbackVolume', ' ', 1],
  ['playbackVolume', '1e309', 1],
  ['playbackVolume', '-1e309', 1],
  ['playbackVolume', '-0', 0.25],
  ['playbackVolume', 'abc', 1],
  ['playbackVolume', 'Infinity', 1],
  ['noteTapEnabled', 'false', false],
  ['noteTapEnabled', 'FALSE', true],
  ['noteTapEnabled', '0', true],
  ['scoreDenoise', 'false', false],
  ['anacrusisPad', 'no', true],
  ['showNaturals', 'false', false],
  ['countInBars', '0', 0],
  ['countInBars', '', 0],
  ['countInBars', '1', 1],
  ['countInBars', '2', 2],
  ['countInBars', '3', 1],
  ['countInBars', 'x', 1],
  ['countInLoopReplay', 'true', true],
  ['countInLoopReplay', 'True', false],
  ['progressBarWrap', 'true', true],
  ['metronomeWrap', '1', false],
  ['pitchCollapsed', 'true', true],
  ['hideCircleOfFifths', 'true', true],
  ['tremoloAutoMulti', 'yes', false],
  ['tremoloHighlightMode', 'main-only', 'main-only'],
  ['tremoloHighlightMode', 'main', 'all'],
  ['hideHarmonica', 'true', true],
  ['harmonicaAnimDisabled', 'true', true],
  ['slideLeverAnimDisabled', 'true', true],
  ['instrumentFilter', '[]', new Set()],
  ['instrumentFilter', '["sax","oboe"]', new Set(['sax'])],
  ['instrumentFilter', '["ewi","diatonic","ewi"]', new Set(['ewi', 'diatonic'])],
  ['instrumentFilter', '{}', new Set(instrumentFamilies)],
  ['instrumentFilter', '', new Set(instrumentFamilies)],
  ['instrumentFilter', '[diatonic', new Set(instrumentFamilies)],
  ['instrumentFilter', '"sax"', new Set(instrumentFamilies)],
  ['instrumentFilter', '[null]', new Set(instrumentFamilies)],
  ['instrumentFilter', '[1,{"a":"sax"},"oboe"]', new Set(instrumentFamilies)],
  ['saxActive', 'true', true],
  ['saxType', 'bari', 'bari'],
  ['saxType', 'oboe', 'ewi'],
  ['fingeringSystem', 'ewnd', 'ewnd'],
  ['fingeringSystem', 'EWND', 'sax'],
  ['ewndOctaveShift', '-3', -3],
  ['ewndOctaveShift', '3', 3],
  ['ewndOctaveShift', '2.5', 0],
  ['ewndOctaveShift', '4', 0],
  ['ewndOctaveShift', '-0', 0],
  ['ewiTransposeId', 'Bb3', 'Bb3'],
  ['ewiTransposeId', 'F#2', 'F#2'],
  ['ewiTransposeId', 'Gb3', 'C4'],
  ['ewiTransposeId', 'bb3', 'C4'],
  ['saxNotation', 'written', 'written'],
  ['saxNotation', 'transposed', 'concert'],
  ['saxChartShowAlts', 'false', false],
  ['ewndChartShowAlts', 'false', false],
  ['saxHighRegister', 'true', true],
];

// The tests write to the one localStorage of this jsdom environment, and the fresh install case
// holds only if no key is left from a test before it.
beforeEach(() => {
  localStorage.clear();
});

describe('reading stored settings', () => {
  it('gives every default on a fresh install', () => {
    expect(readStoredSettings()).toEqual(DEFAULTS);
  });

  // Blank and unreadable numbers take different paths. For countInBars '' becomes 0 and stays 0,
  // while 'x' becomes undefined and ends as 1. For position '' also becomes 0, but that lies
  // outside 1 to 12 and gives 1.
  it.each(STORED_TEXTS)('reads %s stored as %j as %j', (name, text, value) => {
    localStorage.setItem(settingCodecs[name].key, text);
    // Sets need toEqual, which compares their members and not their order. The row with "ewi"
    // twice therefore proves that duplicates collapse, not that the order is kept.
    expect(readSetting(name)).toEqual(value);
    // Nothing is rewritten on read.
    expect(localStorage.getItem(settingCodecs[name].key)).toBe(text);
  });

  it('gives every default when the local store cannot be read', () => {
    // Rows of one setting share a key, so the last one wins. countInBars ends as 'x', which would
    // read as 1; getting its default 0 below shows that the stored texts were not used.
    for (const [name, text] of STORED_TEXTS) localStorage.setItem(settingCodecs[name].key, text);
    // The spy sits on the prototype because that is where Storage keeps its methods; assigning to
    // localStorage.getItem could store an item instead. A failed read has to reach the codecs as
    // null, the same as an absent key.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(readStoredSettings()).toEqual(DEFAULTS);
  });

  it('uses one distinct tessarindo- key per setting', () => {
    const keys = Object.values(settingCodecs).map((c) => c.key);
    // The number of settings, to be raised together with DEFAULTS when one is added. Two settings
    // sharing a key would overwrite each other's text, and here they would shrink the set below
    // 35.
    expect(new Set(keys).size).toBe(35);
    for (const key of keys) expect(key).toMatch(/^tessarindo-[a-z0-9]+(-[a-z0-9]+)*$/);
  });
});

describe('writing settings', () => {
  // The value is typed never because the name is a union here: writeSetting ties the value's type
  // to the name, and never fits whichever setting the row picks.
  it.each([
    ['fontScale', 1.5, '1.5'],
    ['playbackVolume', 0.25, '0.25'],
    ['position', 5, '5'],
    ['countInLoopReplay', true, 'true'],
    ['noteTapEnabled', false, 'false'],
    ['instrumentFilter', new Set(['sax', 'diatonic']), '["sax","diatonic"]'],
    ['instrumentFilter', new Set(), '[]'],
    ['tuning', 'custom-17', 'custom-17'],
  ] as [SettingName, never, string][])(
    'stores %s %j as %j, which reads back the same',
    (name, value, text) => {
      expect(writeSetting(name, value)).toBe(true);
      // Checks the exact text, since the round trip below would also pass with another stored
      // form. For the filter it is also the check of order: "sax" was added first and must be
      // stored first.
      expect(localStorage.getItem(settingCodecs[name].key)).toBe(text);
      expect(readSetting(name)).toEqual(value);
    },
  );

  it('reports a refused write', () => {
    // Throws as a browser does when the storage quota is used up. The store has to turn that into
    // false, so that a caller can keep the new value for the run without catching anything.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(writeSetting('theme', 'dark', localStore)).toBe(false);
  });
});

describe('the stored keys', () => {
  // Two owners of one name could overwrite each other's data, so the settings, the table and the
  // database names are checked as one list.
  it('names every value once across the settings, the platform table and the databases', () => {
    const settingKeys = Object.values(settingCodecs).map((codec) => codec.key);
    // The output chain reads the volume itself, so the settings borrow that key from the table.
    const tableKeys = Object.values(storedKeys)
      .map((stored) => stored.key)
      .filter((key) => key !== settingCodecs.playbackVolume.key);
    const all = [...settingKeys, ...tableKeys, ...Object.values(storageNames)];
    // Keeps each name whose first position is not its own, so ['a', 'b', 'a'] gives ['a'].
    // Comparing with an empty array makes a failure print the clashing names, which a comparison
    // of sizes would not.
    expect(all.filter((key, index) => all.indexOf(key) !== index)).toEqual([]);
  });
});

describe('readStoredNumber', () => {
  // Blank text counts as 0, as with Number(), so callers that want a default for it must test for
  // it first: parseStoredPlaybackVolume would otherwise clamp '' to 0.25 instead of giving 1.
  // Unlike Number(), hexadecimal, binary and "Infinity" are refused with undefined.
  it.each([
    [null, 0],
    ['', 0],
    ['   ', 0],
    [' 12 ', 12],
    ['-3', -3],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['0x10', undefined],
    ['0b1', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    ['12px', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(readStoredNumber(text)).toBe(value);
  });
});

describe('parsers and clamps', () => {
  // Matching is exact in case and spelling. 'Eb2' is an id while 'D#2', the same pitch on a
  // keyboard, is not and falls back to 'C4'.
  it.each([
    ['parseSaxType', parseSaxType, 'alto', 'alto'],
    ['parseSaxType', parseSaxType, undefined, 'ewi'],
    ['parseSaxType', parseSaxType, 'Alto', 'ewi'],
    ['parseFingeringSystem', parseFingeringSystem, 'ewnd', 'ewnd'],
    ['parseFingeringSystem', parseFingeringSystem, null, 'sax'],
    ['parseEwiTransposeId', parseEwiTransposeId, 'Eb2', 'Eb2'],
    ['parseEwiTransposeId', parseEwiTransposeId, undefined, 'C4'],
    ['parseEwiTransposeId', parseEwiTransposeId, 'D#2', 'C4'],
  ] as const)('%s reads %j as %j', (_, parse: (text: string | null | undefined) => string, text, value) => {
    expect(parse(text)).toBe(value);
  });

  // Only the ends of the range are enforced. A scale between the slider's steps is kept, as the
  // stored '1.25' above shows.
  it.each([
    [2, 1.5],
    [0.5, 1],
    [1.2, 1.2],
  ])('clamps the font scale %f to %f', (scale, clamped) => {
    expect(clampFontScale(scale)).toBe(clamped);
  });

  // Math.round takes halves upwards, so -2.5 becomes -2 and not -3. Rounding comes before
  // clamping: 2.6 becomes 3, and 9 is then cut to 3. NaN survives rounding and is caught by the
  // finite check.
  it.each([
    [2.6, 3],
    [-2.5, -2],
    [9, 3],
    [-9, -3],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('rounds and clamps the Chinese EWI shift %f to %f', (shift, clamped) => {
    // Object.is tells 0 from -0, which === does not. Math.round(-0.2) is -0, and the "+ 0" in the
    // clamp turns it into 0; without that the row fails.
    expect(Object.is(clampEwndOctaveShift(shift), clamped)).toBe(true);
  });

  // Each expected list walks one full cycle, including the wrap: 'jianpu' is at index 2, and (2 +
  // 1) % 3 leads back to 'single'. Reordering a cycle array changes what the user's next toggle
  // gives and fails here.
  it('cycles the toggled settings', () => {
    expect([nextEngineType('wasm'), nextEngineType('js')]).toEqual(['js', 'wasm']);
    expect([nextTheme('light'), nextTheme('dark'), nextTheme('auto')]).toEqual(['dark', 'auto', 'light']);
    expect([
      nextNoteDisplayMode('single'),
      nextNoteDisplayMode('dual'),
      nextNoteDisplayMode('jianpu'),
    ]).toEqual(['dual', 'jianpu', 'single']);
  });
});
