/*
 * Renders the settings table with the real English and Chinese string tables and reads the result
 * back out of the DOM. One test switches the language on a mounted table, one checks the inner
 * order of the row with the most parts, and one rebuilds which setting stands under which heading.
 * Expected texts come mostly from the same string tables, with a few English labels written out,
 * so rewording those labels breaks a test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { uiStringsEn, uiStringsZh } from '../../../foundation/i18n/ui-strings';
import { HelpSettingsTable } from './HelpSettingsTable';

/**
 * Gathers the whole text of each match in document order. A cell's text includes its note and
 * sub-items, so a hint cell with sub-items comes back as one joined string.
 */
const cellTexts = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((cell) => cell.textContent ?? '');

describe('HelpSettingsTable', () => {
  // Uses rerender rather than a second render, so the mounted table has to follow a change of its
  // string table, to Chinese and back.
  it('redraws every heading, label and hint in the new language, the sub-items keeping the full-width colon', () => {
    const view = render(<HelpSettingsTable t={uiStringsEn} />);
    const english = cellTexts(view.container, 'th, td');
    view.rerender(<HelpSettingsTable t={uiStringsZh} />);
    const chinese = cellTexts(view.container, 'th, td');
    expect(chinese).toHaveLength(english.length);
    // Both lists come from the same rows in the same order, so equal indexes mean the same cell. A
    // cell that reads the same in both languages fails here, which catches a text left
    // untranslated.
    chinese.forEach((text, k) => {
      expect(text).not.toBe('');
      expect(text).not.toBe(english[k]);
    });
    const subItems = cellTexts(view.container, '.help-settings-table__sub');
    expect(subItems).toEqual([
      `${uiStringsZh.settingsTremoloAutoMulti}：${uiStringsZh.settingHintTremoloAutoMulti}`,
      `${uiStringsZh.saxHighRegister}：${uiStringsZh.settingHintSaxHighRegister}`,
      `${uiStringsZh.saxAltFingering}：${uiStringsZh.settingHintSaxAltFingering}`,
    ]);
    view.rerender(<HelpSettingsTable t={uiStringsEn} />);
    expect(cellTexts(view.container, '.help-settings-table__sub')[0]).toBe(
      'Auto multi-hold：' + uiStringsEn.settingHintTremoloAutoMulti,
    );
  });

  it('shows the EWI row as its hint, the Scene-mode note, then its two sub-items', () => {
    const { getByText } = render(<HelpSettingsTable t={uiStringsEn} />);
    const cell = getByText('Electronic Wind Instrument').closest('tr')?.querySelector('td') as HTMLElement;
    // Text nodes have no className, so the hint itself comes out as 'text' and the elements after
    // it as their class.
    expect([...cell.childNodes].map((node) => (node as HTMLElement).className ?? 'text')).toEqual([
      'text',
      'help-settings-table__note',
      'help-settings-table__sub',
      'help-settings-table__sub',
    ]);
    expect(cell.firstChild?.textContent).toBe(uiStringsEn.settingHintInstrumentEwi);
    expect(cell.querySelector('.help-settings-table__note')?.textContent).toBe(uiStringsEn.saxSceneModeHint);
  });

  it('lists the playback volume under MIDI playback and leaves out the settings it does not explain', () => {
    const { container } = render(<HelpSettingsTable t={uiStringsEn} />);
    const sectionOf = new Map<string, string>();
    let section = '';
    // Heading rows and setting rows are siblings in each table body, so the walk remembers the
    // last heading seen and files each following label under it.
    for (const row of container.querySelectorAll('tr')) {
      const heading = row.querySelector('.help-settings-table__section');
      if (heading) section = heading.textContent ?? '';
      else sectionOf.set(row.querySelector('th')?.textContent ?? '', section);
    }
    expect(sectionOf.get('Playback volume')).toBe('MIDI playback');
    for (const left of [
      'settingsLayout',
      'settingsAnacrusisPad',
      'settingsShowNaturals',
      'settingsRegionLabel',
    ] as const)
      expect(sectionOf.has(uiStringsEn[left])).toBe(false);
  });
});
