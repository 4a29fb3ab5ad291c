/*
 * Checks the picker's view on plain props: which label the trigger shows, which setters a choice
 * calls, and which groups are offered. The setters are mocks, so a choice changes no setting and
 * the tests read the recorded calls instead. The locale and the mini-program mark come from
 * browser storage, which has to be filled before rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CustomTuning } from '../../music/custom-tunings';
import { I18nProvider } from '../i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../i18n/locale';
import { uiStringsEn } from '../i18n/ui-strings';
import { MINI_PROGRAM_SOURCE_KEY } from '../region';
import type { InstrumentFamily } from '../settings/instrument-filter';
import { TuningSelectView, type TuningSelectViewProps } from './TuningSelectView';

const custom: CustomTuning[] = [
  { id: 'custom-1700000000000', name: 'My Country', blow: [60], draw: [62], category: 'diatonic' },
];

const families = (...names: InstrumentFamily[]) => new Set(names);

function renderPicker(props: Partial<TuningSelectViewProps> = {}) {
  // The overrides are spread last and so win over these defaults. The merged object is returned as
  // props, which lets a test inspect the very mocks that the view received.
  const all: TuningSelectViewProps = {
    tuning: 'richter',
    saxActive: false,
    saxType: 'ewi',
    fingeringSystem: 'sax',
    customTunings: custom,
    instrumentFilter: families('diatonic', 'chromatic', 'tremolo', 'custom', 'ewi', 'sax'),
    setTuning: vi.fn(),
    setSaxActive: vi.fn(),
    setSaxType: vi.fn(),
    setFingeringSystem: vi.fn(),
    ...props,
  };
  const view = render(
    <I18nProvider>
      <TuningSelectView {...all} />
    </I18nProvider>,
  );
  return { ...view, props: all, user: userEvent.setup() };
}

beforeEach(() => {
  localStorage.clear();
  // The mini-program test leaves its mark in sessionStorage; kept, it would also affect the tests
  // that follow.
  sessionStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});

describe('TuningSelectView', () => {
  // The expected texts show which prop decides. With wind mode on, the fingering 'ewnd' names the
  // Chinese EWI although saxType is still the default 'ewi'. A tuning that no listed group
  // contains has no label, so its id is shown as it is.
  it.each<[string, Partial<TuningSelectViewProps>, string]>([
    ['the tuning while wind mode is off', { tuning: 'paddy-richter' }, uiStringsEn.tuning_paddy_richter],
    ['the saxophone while wind mode is on', { saxActive: true, saxType: 'tenor' }, 'Tenor (B♭)'],
    [
      'the Chinese EWI while its fingering is active',
      { saxActive: true, fingeringSystem: 'ewnd' },
      'Chinese EWI',
    ],
    [
      'the raw id of a tuning whose family is filtered out',
      { tuning: 'custom-42', instrumentFilter: families('diatonic') },
      'custom-42',
    ],
  ])('shows %s', (_label, props, text) => {
    renderPicker(props);
    expect(screen.getByRole('combobox').textContent).toBe(text);
  });

  it('switches from the Chinese EWI back to the Roland fingering, keeping wind mode on', async () => {
    const { props, user } = renderPicker({ saxActive: true, saxType: 'ewi', fingeringSystem: 'ewnd' });
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Roland' }));
    // Both instruments have the type 'ewi' and differ in the fingering system, so this is the call
    // that makes the switch. The type and wind mode are set as well, though their values stay the
    // same.
    expect(props.setFingeringSystem).toHaveBeenCalledExactlyOnceWith('sax');
    expect(props.setSaxType).toHaveBeenCalledExactlyOnceWith('ewi');
    expect(props.setSaxActive).toHaveBeenCalledExactlyOnceWith(true);
    expect(props.setTuning).not.toHaveBeenCalled();
  });

  it('turns wind mode off when a tuning is chosen', async () => {
    const { props, user } = renderPicker({ saxActive: true, saxType: 'alto' });
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'My Country' }));
    // The option is found by its name, but the setter receives the tuning's id.
    expect(props.setTuning).toHaveBeenCalledExactlyOnceWith('custom-1700000000000');
    expect(props.setSaxActive).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('offers no custom group inside the mini-program', async () => {
    // Set before rendering, because the view asks for the mini-program while it renders.
    sessionStorage.setItem(MINI_PROGRAM_SOURCE_KEY, 'wx-mp');
    const { user } = renderPicker();
    await user.click(screen.getByRole('combobox'));
    const listbox = screen.getByRole('listbox');
    // A group's first child is its heading; the text of the whole group would include its options.
    // toEqual also fixes the order. The default props allow the custom family and hold one custom
    // tuning, so only the mark accounts for the missing group.
    expect(
      within(listbox)
        .getAllByRole('group')
        .map((g) => g.firstChild?.textContent),
    ).toEqual(['Diatonic', 'Chromatic', 'Tremolo', 'Electronic Wind Instrument', 'Saxophone']);
    expect(within(listbox).queryByRole('option', { name: 'My Country' })).toBeNull();
  });

  // The first case has a custom tuning but no family that admits it, the second has the family but
  // no tuning. Both leave the list of groups empty.
  it.each([
    ['an empty filter', families(), custom],
    ['a filter of "custom" alone without custom tunings', families('custom'), []],
  ])('draws nothing with %s', (_label, instrumentFilter, customTunings) => {
    renderPicker({ instrumentFilter, customTunings });
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
