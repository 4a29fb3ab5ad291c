/*
 * Checks which title the app shows for different texts in the `promo` namespace. A case writes its
 * texts into the database of a server started for it, mounts the hook under the remote
 * configuration and the locale provider, and reads the title once a fetched snapshot is in place.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { I18nProvider } from '../i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../i18n/locale';
import { remoteConfigHarness } from './fixtures/remote-config-harness';
import { useRemoteConfig } from './remote-config-context';
import { useAppTitle } from './useAppTitle';

let server: RunningStandIn;

beforeEach(async () => {
  server = await startStandIn();
  // Pins the locale, so that `appTitle.en` is the localized key and `appTitle.zh` belongs to
  // another locale.
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});
afterEach(async () => {
  await server.close();
  localStorage.clear();
});

async function titleWith(promo: Record<string, string>) {
  for (const [key, value] of Object.entries(promo)) setRemoteConfigValue(server.db, 'promo', key, value);
  const harness = remoteConfigHarness(server);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <harness.Provider>
      <I18nProvider>{children}</I18nProvider>
    </harness.Provider>
  );
  const view = renderHook(() => ({ title: useAppTitle(), fetchedAt: useRemoteConfig().snapshot.fetchedAt }), {
    wrapper,
  });
  // The empty snapshot has `fetchedAt` 0, so a greater value shows that another one has replaced
  // it. Read sooner, the title could still be the UI text, and the fallback case would pass
  // without testing anything.
  await waitFor(() => expect(view.result.current.fetchedAt).toBeGreaterThan(0));
  return view.result.current.title;
}

describe('useAppTitle', () => {
  it.each([
    ['the locale title, untrimmed', { 'appTitle.en': ' Harp Lab ', appTitle: 'Plain' }, ' Harp Lab '],
    [
      'the plain title when the locale one is only spaces',
      { 'appTitle.en': '   ', appTitle: 'Plain' },
      'Plain',
    ],
    [
      'the plain title when the locale one belongs to another locale',
      { 'appTitle.zh': '口琴', appTitle: 'Plain' },
      'Plain',
    ],
    ['the UI text when neither holds a name', { appTitle: '\t' }, 'Tessarindo'],
  ])('gives %s', async (_label, promo, expected) => {
    await expect(titleWith(promo)).resolves.toBe(expected);
  });
});
