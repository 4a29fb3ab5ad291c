import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumOptions } from './chromium-options';

export interface OpenedPage {
  page: Page;
  consoleErrors: string[];
  close: () => Promise<void>;
}

let shared: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject('browserEndpoint'));
  return shared;
}

/** The first-launch onboarding and the guided tour count as seen, so the app opens on its main screen. */
export async function skipFirstLaunch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('tessarindo-onboarding-instruments', 'done');
    localStorage.setItem('tessarindo-tour-done', 'done');
  });
}

/**
 * A time zone in which it is now about noon. The "auto" theme follows the local hour, so without it a
 * test that expects the light theme would fail whenever the suite runs in the evening.
 */
export function middayTimeZone(now = new Date()): string {
  const offset = ((12 - now.getUTCHours() + 36) % 24) - 12;
  // Etc/GMT zones name the offset with the opposite sign.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

export interface OpenOptions {
  /** Leaves the local store empty, as on a new install: the onboarding and the guided tour come up. */
  emptyStore?: boolean;
  /** A browser of its own whose fake microphone plays this WAV file instead of the harmonica G4. */
  microphoneWav?: string;
}

/**
 * Opens a fresh browser context on an app path and records console errors and page errors.
 * `prepare` runs on the context before the page loads (init scripts, routes). Unless asked for an
 * empty store, the onboarding and the tour count as seen, so a test meets the main screen directly.
 */
export async function openApp(
  path = '/',
  prepare?: (context: BrowserContext) => Promise<void>,
  { emptyStore = false, microphoneWav }: OpenOptions = {},
): Promise<OpenedPage> {
  const own = microphoneWav === undefined ? null : await chromium.launch(chromiumOptions(microphoneWav));
  const context = await (own ?? (await browser())).newContext({
    permissions: ['microphone'],
    timezoneId: middayTimeZone(),
  });
  if (!emptyStore) await skipFirstLaunch(context);
  await prepare?.(context);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(new URL(path, inject('appUrl')).toString());
  const close = async () => {
    await context.close();
    await own?.close();
  };
  return { page, consoleErrors, close };
}
