/*
 * Checks the option lists behind the help screen's pictures of dropdowns. The position labels are
 * compared with a written-out list, the translated lists are searched for gaps in both languages,
 * and the closed tuning picture is checked with the real groups and with small made-up ones.
 */
import { describe, expect, it } from 'vitest';
import { uiStringsEn, uiStringsZh } from '../../../foundation/i18n/ui-strings';
import type { SelectGroup, SelectOption } from '../../../foundation/widgets/CustomSelect';
import { helpMockOptions, mockPositionOptions, tuningPicture } from './mock-options';

describe('the help pictures option lists', () => {
  it('names each position after its root on a C harmonica, sharps and flats as the circle has them', () => {
    expect(mockPositionOptions.map((option) => option.label)).toEqual([
      '1st (C)',
      '2nd (G)',
      '3rd (D)',
      '4th (A)',
      '5th (E)',
      '6th (B)',
      '7th (F#)',
      '8th (Db)',
      '9th (Ab)',
      '10th (Eb)',
      '11th (Bb)',
      '12th (F)',
    ]);
  });

  it('labels every entry from the table of the current language', () => {
    for (const t of [uiStringsEn, uiStringsZh]) {
      const lists: readonly (readonly (SelectOption | SelectGroup)[])[] = Object.values(helpMockOptions(t));
      // A group is told from a plain option by its options field. Its own label is checked
      // together with those of its entries.
      const labels = lists.flatMap((list) =>
        list.flatMap((entry) =>
          'options' in entry ? [entry.label, ...entry.options.map((o) => o.label)] : [entry.label],
        ),
      );
      // A label looked up under a key the string table lacks would be undefined, and the type
      // check catches that. The message names the failing label.
      for (const label of labels)
        expect(typeof label === 'string' && label.length > 0, String(label)).toBe(true);
    }
    expect(helpMockOptions(uiStringsEn).rhythmLevel.at(-1)?.label).toBe('Level 10');
    expect(helpMockOptions(uiStringsEn).tuningGroups[2]?.options).toEqual([
      { value: '__add__', label: '+ Add Custom Tuning' },
    ]);
  });

  it('shows the first four entries of the Richter group and counts every entry left out', () => {
    const picture = tuningPicture(helpMockOptions(uiStringsEn).tuningGroups);
    expect(picture.group?.label).toBe('Diatonic');
    expect(picture.shown.map((option) => option.value)).toEqual([
      'richter',
      'country',
      'paddy_richter',
      'natural_minor',
    ]);
    // The diatonic group has 14 entries and shows 4, leaving 10; the 11 chromatic entries and the
    // single add entry bring it to 22. Adding a tuning to either list changes this number.
    expect(picture.more).toBe(22);
  });

  it('counts without the group it shows when Richter is not in the first group', () => {
    const option = (value: string) => ({ value, label: value });
    const groups = [
      { label: 'A', options: [option('a1'), option('a2')] },
      { label: 'B', options: ['b1', 'richter', 'b3', 'b4', 'b5', 'b6'].map(option) },
      { label: 'C', options: [option('c1')] },
    ];
    const picture = tuningPicture(groups);
    expect(picture.group?.label).toBe('B');
    // Group B has six entries and shows four, which leaves 2; group C adds 1.
    expect(picture.more).toBe(2 + 1);
    expect(tuningPicture([]).more).toBe(0);
  });
});
