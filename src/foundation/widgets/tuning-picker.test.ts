/*
 * Checks the instrument picker's rules in both directions: which groups and labels a filter
 * produces, which single value stands for the stored instrument state, and which setters a chosen
 * value calls. The lists are compared with the app's real string tables and tuning ids, so a
 * change there can show up here. A recorder takes the place of the settings and keeps the order of
 * the calls.
 */
import { describe, expect, it } from 'vitest';
import type { CustomTuning } from '../../music/custom-tunings';
import { builtinTuningIds } from '../../music/tunings';
import { uiStringsEn, uiStringsZh } from '../i18n/ui-strings';
import type { InstrumentFamily } from '../settings/instrument-filter';
import {
  applyTuningChoice,
  tuningLabelKey,
  tuningPickerGroups,
  tuningPickerValue,
  type InstrumentChoice,
  type InstrumentSetters,
  type TuningPickerStrings,
} from './tuning-picker';

/**
 * The annotation lets the type checker confirm that the English table holds every key the picker
 * reads.
 */
const t: TuningPickerStrings = uiStringsEn;
const families = (...names: InstrumentFamily[]) => new Set(names);
const allFamilies = families('diatonic', 'chromatic', 'tremolo', 'custom', 'ewi', 'sax');
/**
 * The categories differ on purpose of the cases below: the picker ignores `category` and puts both
 * tunings into the one custom group.
 */
const custom: CustomTuning[] = [
  { id: 'custom-1700000000000', name: 'My Country', blow: [60], draw: [62], category: 'diatonic' },
  { id: 'custom-chromatic-1700000000001', name: 'Slide 6', blow: [60], draw: [62], category: 'chromatic' },
];

const summary = (groups: ReturnType<typeof tuningPickerGroups>) =>
  groups.map((g) => [g.label, g.options.map((o) => o.value)]);

describe('tuningPickerGroups', () => {
  it('lists every family of the filter in order, with the string table’s labels', () => {
    const groups = tuningPickerGroups({
      instrumentFilter: allFamilies,
      customTunings: custom,
      inMiniProgram: false,
      t,
    });
    // The order comes from the sequence of checks in tuningPickerGroups, not from the order in
    // which the filter set was filled. The counts are fixed, so adding an id to one of the tuning
    // lists means changing them here too.
    expect(groups.map((g) => [g.label, g.options.length])).toEqual([
      ['Diatonic', 14],
      ['Chromatic', 11],
      ['Tremolo', 1],
      ['Custom Tunings', 2],
      ['Electronic Wind Instrument', 2],
      ['Saxophone', 4],
    ]);
    expect(groups[0]?.options[2]).toEqual({
      value: 'paddy-richter',
      label: uiStringsEn.tuning_paddy_richter,
    });
    // A custom tuning is labelled with its own name and needs no entry in the string table.
    expect(groups[3]?.options).toEqual([
      { value: 'custom-1700000000000', label: 'My Country' },
      { value: 'custom-chromatic-1700000000001', label: 'Slide 6' },
    ]);
    // "ewnd" is not a sax type, so the picker appends it by hand after "ewi" and takes its label
    // from the fingering-system text.
    expect(groups[4]?.options).toEqual([
      { value: 'ewi', label: 'Roland' },
      { value: 'ewnd', label: 'Chinese EWI' },
    ]);
    expect(groups[5]?.options.map((o) => o.label)).toEqual([
      'Alto (E♭)',
      'Tenor (B♭)',
      'Soprano (B♭)',
      'Baritone (E♭)',
    ]);
  });

  it('keeps only the mini-program’s tunings and no custom group inside the mini-program', () => {
    const groups = tuningPickerGroups({
      instrumentFilter: allFamilies,
      customTunings: custom,
      inMiniProgram: true,
      t,
    });
    // Only the harmonica lists pass through miniProgramTuningIds; the wind groups stay complete.
    expect(summary(groups)).toEqual([
      ['Diatonic', ['richter']],
      ['Chromatic', ['chromatic-solo-16']],
      ['Tremolo', ['tremolo-24']],
      ['Electronic Wind Instrument', ['ewi', 'ewnd']],
      ['Saxophone', ['alto', 'tenor', 'soprano', 'bari']],
    ]);
  });

  // Groups without options are dropped at the end, so "custom" without any tunings leaves no empty
  // heading. Inside the mini-program the custom group is not built in the first place.
  it.each([
    ['an empty filter', families(), custom, false],
    ['"custom" alone without custom tunings', families('custom'), [], false],
    ['"custom" alone inside the mini-program', families('custom'), custom, true],
  ])('offers nothing with %s', (_label, instrumentFilter, customTunings, inMiniProgram) => {
    expect(tuningPickerGroups({ instrumentFilter, customTunings, inMiniProgram, t })).toEqual([]);
  });

  it('names every built-in tuning in both tables', () => {
    // The cast in tuningLabelKey hides from the type checker whether the key built at run time
    // exists, so each id is looked up for real. The second argument of `expect` names the tuning
    // that has no text.
    for (const id of builtinTuningIds) {
      expect(uiStringsEn[tuningLabelKey(id)], id).toBeTruthy();
      expect(uiStringsZh[tuningLabelKey(id)], id).toBeTruthy();
    }
    // Two hyphens in one id show that all of them are replaced, not just the first.
    expect(tuningLabelKey('chromatic-richter-10')).toBe('tuning_chromatic_richter_10');
  });
});

describe('tuningPickerValue', () => {
  // With wind mode off the tuning is the value, even though the first case still stores "ewnd".
  // With it on, "ewnd" has to win over `saxType`, because both EWI choices store the type "ewi"
  // and differ only in the fingering system.
  it.each<[InstrumentChoice, string]>([
    [{ tuning: 'country', saxActive: false, saxType: 'alto', fingeringSystem: 'ewnd' }, 'country'],
    [{ tuning: 'country', saxActive: true, saxType: 'tenor', fingeringSystem: 'sax' }, 'tenor'],
    [{ tuning: 'country', saxActive: true, saxType: 'ewi', fingeringSystem: 'ewnd' }, 'ewnd'],
  ])('of %j is %s', (choice, value) => {
    expect(tuningPickerValue(choice)).toBe(value);
  });
});

describe('applyTuningChoice', () => {
  function recorder() {
    // One list for all four setters keeps the order of calls across them.
    const calls: [string, unknown][] = [];
    const setters: InstrumentSetters = {
      setTuning: (v) => calls.push(['tuning', v]),
      setSaxActive: (v) => calls.push(['saxActive', v]),
      setSaxType: (v) => calls.push(['saxType', v]),
      setFingeringSystem: (v) => calls.push(['fingeringSystem', v]),
    };
    return { calls, setters };
  }

  // The comparison is sensitive to order: wind mode is switched on only after the fingering system
  // and type are set. A tuning choice must make no call for those two, so the last wind choice
  // survives it. Custom ids take the same path as built-in tunings.
  it.each([
    [
      'ewnd',
      [
        ['fingeringSystem', 'ewnd'],
        ['saxType', 'ewi'],
        ['saxActive', true],
      ],
    ],
    [
      'ewi',
      [
        ['fingeringSystem', 'sax'],
        ['saxType', 'ewi'],
        ['saxActive', true],
      ],
    ],
    [
      'bari',
      [
        ['fingeringSystem', 'sax'],
        ['saxType', 'bari'],
        ['saxActive', true],
      ],
    ],
    [
      'chromatic-solo-12',
      [
        ['tuning', 'chromatic-solo-12'],
        ['saxActive', false],
      ],
    ],
    [
      'custom-1700000000000',
      [
        ['tuning', 'custom-1700000000000'],
        ['saxActive', false],
      ],
    ],
  ])('choosing %s sets %j', (value, expected) => {
    const { calls, setters } = recorder();
    applyTuningChoice(value, setters);
    expect(calls).toEqual(expected);
  });
});
