/*
 * Renders the region picker inside the real language provider and operates it as a user would,
 * finding buttons by their accessible names. The first group covers the picker alone: when confirm
 * is enabled, how it behaves while a choice is being handled, and the language button. The second
 * group joins it to a real region over a fake keychain, so that a failed pin write travels from
 * the store through setRegion and the onChoose result to the error shown on screen.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTextStore } from '../../platform/fixtures/fake-text-store';
import { createPreferencesStore } from '../../platform/preferences-store';
import { createSecureStore } from '../../platform/secure-store';
import { I18nProvider } from '../i18n/I18nProvider';
import { uiStringsZh } from '../i18n/ui-strings';
import { createRegion, REGION_PIN_STORAGE_KEY, type RegionCode } from '../region-detection';
import { RegionPicker, type RegionPickerProps } from './RegionPicker';

afterEach(() => {
  // Browser storage outlives a single test, so it is emptied to keep one test's leftovers out of
  // the next.
  localStorage.clear();
});

const t = uiStringsZh;

/**
 * The given props are spread last and win over the defaults. A test that passes its own onChoose
 * must collect the choices itself, as the returned array then stays empty.
 */
function show(props: Partial<RegionPickerProps> = {}) {
  const chosen: RegionCode[] = [];
  render(
    <I18nProvider>
      <RegionPicker preselect="INTL" onChoose={(region) => void chosen.push(region)} {...props} />
    </I18nProvider>,
  );
  return chosen;
}

/**
 * An option's accessible name joins its region name and description, so a pattern matches part of
 * it; the confirm button is found by its full label.
 */
const option = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const confirmButton = (label = t.regionPickerConfirm) => screen.getByRole('button', { name: label });

/** The settings screen's use: the current region preselected, a warning, a cancel action. */
const settingsUse = (onChoose: RegionPickerProps['onChoose']): Partial<RegionPickerProps> => ({
  preselect: 'CN',
  title: t.regionSwitchTitle,
  warning: t.regionSwitchWarning,
  confirmLabel: 'switch',
  // Does nothing, but its presence is what makes the picker draw the cancel button.
  onCancel: () => undefined,
  onChoose,
});

describe('RegionPicker', () => {
  it('at first start confirms the preselected region at once', async () => {
    const chosen = show();
    expect(screen.getByRole('heading', { name: t.regionPickerTitle })).toBeTruthy();
    // Without a warning, confirm is enabled even though the selection still equals the preselected
    // region.
    expect(option(t.settingsRegionIntl).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: t.regionPickerCancel })).toBeNull();
    await userEvent.click(confirmButton());
    expect(chosen).toEqual(['INTL']);
  });

  it('on the settings screen keeps confirm disabled until the other region is selected', async () => {
    const chosen: RegionCode[] = [];
    show(settingsUse((region) => void chosen.push(region)));
    expect(screen.getByRole('note').textContent).toBe(t.regionSwitchWarning);
    expect(confirmButton('switch').hasAttribute('disabled')).toBe(true);
    await userEvent.click(option(t.settingsRegionIntl));
    expect(confirmButton('switch').hasAttribute('disabled')).toBe(false);
    // Going back to the preselected "CN" disables confirm again: the picker compares the present
    // selection and does not remember that something was clicked.
    await userEvent.click(option(t.settingsRegionCN));
    expect(confirmButton('switch').hasAttribute('disabled')).toBe(true);
    await userEvent.click(option(t.settingsRegionIntl));
    await userEvent.click(confirmButton('switch'));
    expect(chosen).toEqual(['INTL']);
  });

  it('is busy while the choice is handled, and usable again when it comes back without closing', async () => {
    let finish: () => void = () => undefined;
    // The promise's resolver is handed out as finish, so the test decides how long the choice
    // stays in progress. It resolves to undefined, which is not false and so counts as no failure.
    show(settingsUse(() => new Promise<void>((done) => (finish = done))));
    await userEvent.click(option(t.settingsRegionIntl));
    await userEvent.click(confirmButton('switch'));
    expect(confirmButton('switch').hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: t.regionPickerCancel }).hasAttribute('disabled')).toBe(true);
    finish();
    // The picker clears its busy state only after the awaited promise continues, so the change has
    // to be waited for.
    await waitFor(() => expect(confirmButton('switch').hasAttribute('disabled')).toBe(false));
    expect(screen.getByRole('button', { name: t.regionPickerCancel }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switches the interface language between Chinese and English', async () => {
    show();
    // The button names the language it switches to, not the one in use, so its label changes with
    // each click.
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('heading', { name: 'Choose your region' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(screen.getByRole('heading', { name: t.regionPickerTitle })).toBeTruthy();
  });
});

describe('a region switch whose pin cannot be stored', () => {
  function regionOverKeychain(keychain: FakeTextStore) {
    const secure = createSecureStore({
      platform: () => 'web',
      backend: keychain,
      legacy: createPreferencesStore({
        platform: 'web',
        plugin: new FakeTextStore(),
        mirror: { get: () => null, set: () => false, remove: () => undefined },
      }),
      warn: () => undefined,
    });
    return createRegion({
      platform: () => 'web',
      secureRead: secure.secureRead,
      secureWrite: secure.secureWrite,
      storefront: () => null,
      languageTag: () => null,
      now: () => 0,
      // Timers never fire in this setup. That is enough because setRegion uses none, whereas
      // detection would have no time limit here.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
  }

  it.each([
    ['is not reported as done: the picker shows an error and nothing reloads', true, [], true],
    ['reloads once the pin is stored', false, ['reload'], false],
  ])('%s', async (_label, failingWrites, expectedReloads, showsError) => {
    const keychain = new FakeTextStore({ [REGION_PIN_STORAGE_KEY]: 'CN' });
    // Only writes fail; reads still work, so setRegion reads back the old "CN" and resolves to
    // false.
    if (failingWrites) keychain.on('set', { kind: 'fail' });
    const region = regionOverKeychain(keychain);
    const reloads: string[] = [];
    // What the settings screen does once the user has accepted its confirmation prompt.
    show(
      settingsUse(async (chosen) => {
        // Returning false is what makes the picker show its error. On success the handler returns
        // undefined after noting the reload.
        if (!(await region.setRegion(chosen))) return false;
        reloads.push('reload');
      }),
    );
    await userEvent.click(option(t.settingsRegionIntl));
    await userEvent.click(confirmButton('switch'));
    // Confirm is enabled again once the handler has finished, because the selection "INTL" still
    // differs from the preselected "CN". Checking earlier could miss the outcome.
    await waitFor(() => expect(confirmButton('switch').hasAttribute('disabled')).toBe(false));
    expect(reloads).toEqual(expectedReloads);
    // A missing alert is turned into null, so one comparison covers both the error text and its
    // absence.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(showsError ? t.regionSwitchFailed : null);
    expect(keychain.values.get(REGION_PIN_STORAGE_KEY)).toBe(failingWrites ? 'CN' : 'INTL');
  });
});
