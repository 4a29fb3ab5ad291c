/*
 * Drives the start-up gates through the DOM in the order a player meets them: region, consent, the
 * instrument question, then the app. The app shell, event tracking and the region change are
 * mocks, while consent and the onboarding answer go through the real localStorage. Storage must be
 * prepared before rendering, because AppRoot reads it when its state is first set up. A rejecting
 * fetch stands in for the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { uiStringsEn as en } from '../foundation/i18n/ui-strings';
import type * as RegionModule from '../foundation/region';
import type * as TelemetryModule from '../services/telemetry/telemetry';
import { AppRoot } from './AppRoot';
import { CONSENT_STORAGE_KEY } from '../foundation/consent';

vi.mock('./AppShell', () => ({ AppShell: () => <p>the app</p> }));
/**
 * Vitest moves vi.mock calls above the imports, so the spy that the factory returns has to be
 * hoisted with them; a plain const would not be initialised yet.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('../services/telemetry/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof TelemetryModule>()),
  track,
}));
vi.mock('../foundation/region', async (importOriginal) => ({
  ...(await importOriginal<typeof RegionModule>()),
  chooseRegion: vi.fn(async () => undefined),
}));

beforeEach(() => {
  localStorage.setItem('tessarindo-locale', 'en');
  // Marks the instrument question as answered, so only a test that removes this key meets that
  // gate.
  localStorage.setItem('tessarindo-onboarding-instruments', 'done');
  track.mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('offline'))),
  );
});
afterEach(() => localStorage.clear());

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Picks a region and confirms it. The flush is needed because the gate awaits chooseRegion before
 * it hides the chooser, so the next screen is not there right after the click.
 */
async function chooseIntl() {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(en.settingsRegionIntl) }));
  fireEvent.click(screen.getByRole('button', { name: en.regionPickerConfirm }));
  await flush();
}

describe('AppRoot', () => {
  it('shows the chooser, then consent, then the app, running the first-open step once on Agree', async () => {
    const runFirstOpen = vi.fn();
    render(<AppRoot initialRegion="ASK" runFirstOpen={runFirstOpen} />);
    await chooseIntl();
    // The region is settled here but consent is not, so the first-open step must still be waiting.
    expect(runFirstOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: en.consentAccept }));
    await flush();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(runFirstOpen).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('true');
  });

  it('with consent already given, runs the first-open step right after the choice and skips the dialog', async () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, 'true');
    const runFirstOpen = vi.fn();
    render(<AppRoot initialRegion="ASK" runFirstOpen={runFirstOpen} />);
    await chooseIntl();
    expect(runFirstOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('draws the app at once for a decided region with consent', () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, 'true');
    render(<AppRoot initialRegion="CN" runFirstOpen={vi.fn()} />);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('asks what the player plays after consent, stores the answer, reports it and then opens the app', async () => {
    // Undoes the default from beforeEach, so that the question stands between consent and the app.
    localStorage.removeItem('tessarindo-onboarding-instruments');
    localStorage.setItem(CONSENT_STORAGE_KEY, 'true');
    render(<AppRoot initialRegion="CN" runFirstOpen={vi.fn()} />);
    expect(screen.queryByText('the app')).toBeNull();
    // The question's screen is fetched on first use.
    const start = (await screen.findByRole('button', { name: en.onboardingStart })) as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(en.instrumentSax) }));
    fireEvent.click(start);
    expect(screen.getByText('the app')).toBeTruthy();
    // The test picks no sax type, so alto is what choosing the sax alone stores and reports.
    expect(localStorage.getItem('tessarindo-sax-type')).toBe('alto');
    expect(localStorage.getItem('tessarindo-onboarding-instruments')).toBe('done');
    expect(track).toHaveBeenCalledWith('onboarding_instruments', {
      action: 'start',
      choices: ['sax'],
      upgrade: false,
      saxType: 'alto',
    });
  });
});
