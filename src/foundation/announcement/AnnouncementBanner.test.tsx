import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_ROUTE, setRemoteConfigValue } from '../../../server/routes/config';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { I18nProvider } from '../i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../i18n/locale';
import { remoteConfigHarness } from '../remote-config/fixtures/remote-config-harness';
import { useRemoteConfig, type RemoteConfigContextValue } from '../remote-config/remote-config-context';
import { AnnouncementBanner } from './AnnouncementBanner';
import { BANNER_ACTION_EVENT } from './banner-action';
import { ANNOUNCEMENT_DISMISSED_KEY } from './dismissed-announcement';

let server: RunningStandIn;
let opened: string[];

beforeEach(async () => {
  server = await startStandIn();
  opened = [];
  // Collects the addresses instead of opening windows.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(async () => {
  await server.close();
  // A stored dismissal or locale would otherwise carry over and decide what the next test shows.
  localStorage.clear();
});

/**
 * Writes only the keys given, so a test can change one value and leave the rest published. A null
 * withdraws a value.
 */
const publish = (promo: Record<string, string | null>) => {
  for (const [key, value] of Object.entries(promo)) setRemoteConfigValue(server.db, 'promo', key, value);
};

/** One app run: a provider, the banner, and a handle on the configuration. */
function startRun() {
  const harness = remoteConfigHarness(server);
  const handle: { config?: RemoteConfigContextValue } = {};
  function Probe() {
    // Updated on each render, which lets a test reach the current snapshot and `refresh` from
    // outside React.
    handle.config = useRemoteConfig();
    return null;
  }
  const view = render(
    <harness.Provider>
      <I18nProvider>
        <Probe />
        <AnnouncementBanner />
      </I18nProvider>
    </harness.Provider>,
  );
  // Tests that expect no banner need this wait too: before the first snapshot the banner is hidden
  // anyway, and its absence would prove nothing.
  const loaded = () => waitFor(() => expect(handle.config?.snapshot.fetchedAt).toBeGreaterThan(0));
  return { view, handle, loaded };
}

/**
 * The banner as drawn into the area, not the React wrapper around it that carries the test id.
 */
const banner = () => document.querySelector<HTMLElement>('.tq-banner');

describe('AnnouncementBanner', () => {
  it('shows only when "banner.enabled" is exactly "true"', async () => {
    // '1' would pass a loose check for truth, so it shows that the comparison is exact.
    publish({ 'banner.enabled': '1', 'banner.text': 'Spring sale' });
    const run = startRun();
    await run.loaded();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();

    publish({ 'banner.enabled': 'true' });
    await act(() => run.handle.config!.refresh());
    expect(banner()?.querySelector('.tq-banner-tagline')?.textContent).toBe('Spring sale');
  });

  it('shows nothing before the first snapshot is applied', () => {
    publish({ 'banner.enabled': 'true', 'banner.text': 'Spring sale' });
    // The stalled request keeps the run without a snapshot although an enabled banner is
    // published.
    server.faults.set(CONFIG_ROUTE, { kind: 'stall' }, 1);
    startRun();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  it('prefers the texts of the UI locale', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
    publish({
      'banner.enabled': 'true',
      'banner.text': '春季特惠',
      'banner.text.en': 'Spring sale',
      'banner.title': 'Tessarindo',
    });
    const run = startRun();
    await run.loaded();
    await waitFor(() =>
      expect(banner()?.querySelector('.tq-banner-tagline')?.textContent).toBe('Spring sale'),
    );
    // The title has no English variant, so the key without a locale supplies it.
    expect(banner()?.querySelector('.tq-banner-title')?.textContent).toBe('Tessarindo');

    // With the English text withdrawn, the plain key takes over although the UI stays English.
    publish({ 'banner.text.en': null });
    await act(() => run.handle.config!.refresh());
    expect(banner()?.querySelector('.tq-banner-tagline')?.textContent).toBe('春季特惠');
  });

  it('stays dismissed for the run, and shows another announcement at the next start only', async () => {
    publish({ 'banner.enabled': 'true', 'banner.text': 'First' });
    const first = startRun();
    await first.loaded();
    await waitFor(() => expect(banner()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // What is stored is the dismissed announcement's id, which here equals its text.
    expect(localStorage.getItem(ANNOUNCEMENT_DISMISSED_KEY)).toBe('First');
    expect(opened).toEqual([]);

    // The new text does not match the stored id, but the dismissal held in the component's state
    // still hides the banner until this run ends.
    publish({ 'banner.text': 'Second' });
    await act(() => first.handle.config!.refresh());
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    first.view.unmount();

    // A new run starts without that state, and the stored 'First' does not match 'Second', so the
    // banner shows.
    const second = startRun();
    await second.loaded();
    await waitFor(() => expect(banner()?.textContent).toContain('Second'));
    second.view.unmount();

    // 'Second' was never dismissed, so the storage still holds 'First' and hides this announcement
    // in a fresh run.
    publish({ 'banner.text': 'First' });
    const third = startRun();
    await third.loaded();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  it('treats an action value without a kind as a web address', async () => {
    publish({
      'banner.enabled': 'true',
      'banner.text': 'Read more',
      'banner.linkUrl': 'https://tessarindo.example/news',
    });
    const run = startRun();
    await run.loaded();
    await waitFor(() => expect(banner()).not.toBeNull());
    await userEvent.click(banner()!);
    expect(opened).toEqual(['https://tessarindo.example/news']);
  });

  it('listens for the in-app action while mounted, even when it shows nothing', async () => {
    const run = startRun();
    await run.loaded();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // The event goes to the window, where the component listens from mount on, whether or not it
    // has an announcement to show.
    window.dispatchEvent(new CustomEvent(BANNER_ACTION_EVENT, { detail: { value: 'contact' } }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatch(/\/zh\/contact$/);

    // Unmounting removes the listener, so the same event must leave the count at one.
    run.view.unmount();
    window.dispatchEvent(new CustomEvent(BANNER_ACTION_EVENT, { detail: { value: 'contact' } }));
    // Lets work already queued as a microtask run before the count is checked again.
    await Promise.resolve();
    expect(opened).toHaveLength(1);
  });
});
