// The boot module: evaluated last, it runs the start-up statements in order and then draws the app.
import { takenMpToken } from './app/take-mp-token';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { BootErrorFallback } from './app/BootErrorFallback';
import { createBoot } from './app/boot';
import { isConsentGiven } from './foundation/consent';
import { isExistingInstall, setExistingInstallAtBoot } from './foundation/existing-install';
import { denyMpAccess, wxMpGuard, type MpGuardResult } from './app/mp-guard';
import { waitForRetry } from './app/mp-retry-page';
import { backendBaseSetting, websiteBaseSetting } from './foundation/config';
import { LOCALE_STORAGE_KEY } from './foundation/i18n/locale';
import { detectRegion, getRegionChoice, getRegionDiagnostics } from './foundation/region';
import { addAppStateListener, addAppUrlOpenListener, getLaunchUrl } from './platform/app-lifecycle';
import { localStore, sessionStore } from './platform/local-store';
import { pageHostname, replacePage } from './platform/page';
import { handleAttributionUrl } from './services/telemetry/attribution';
import { queueOpenedMidiUrl } from './features/song-library/midi-open';
import { setDeviceAuthFailReporter } from './services/device/device-auth';
import { emitInstallOnce } from './services/telemetry/install';
import { verifyMpToken } from './services/backend/mp-verify';
import { CrashReportErrorBoundary, initCrashReporting, track } from './services/telemetry/telemetry';
import './app/app.css';

/** Once the page has loaded and the first screen is drawn, when the main thread is next idle. */
function afterFirstScreen(run: () => void): void {
  // The timeout makes a busy main thread run the work after 5 s at the latest; where
  // requestIdleCallback is absent, a plain delay of 1 s stands in.
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  // A load event that has already fired does not reach a new listener, so a complete page is
  // handled directly.
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * Serves both the retry page and the app's own render. A page without the element stops here with
 * a clear message instead of passing null on.
 */
function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  return container;
}

/**
 * Repeats the check for as long as its result carries a retry: wait on the retry page, then call
 * the retry of the newest result. The caller therefore receives only a result without one.
 */
async function guard(): Promise<MpGuardResult> {
  let result = await wxMpGuard({
    hostname: pageHostname,
    session: sessionStore,
    takenToken: takenMpToken,
    // The region is fixed to CN here and in deny, whatever detectRegion finds.
    verify: (token) => verifyMpToken(token, backendBaseSetting('CN')),
    now: () => Date.now(),
    deny: (reason) => denyMpAccess(reason, () => replacePage(websiteBaseSetting('CN'))),
  });
  while (result.retry) {
    await waitForRetry(rootElement());
    result = await result.retry();
  }
  return result;
}

const boot = createBoot({
  isExistingInstall: () => isExistingInstall(),
  setExistingInstallAtBoot,
  initCrashReporting: () => initCrashReporting(),
  setDeviceAuthFailReporter,
  track,
  timers: {
    // Wrapped so that the browser's timer functions are called plainly; called as methods of this
    // object, they would get the wrong receiver and throw in browsers.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  detectRegion,
  getRegionDiagnostics,
  getRegionChoice,
  isConsentGiven,
  addAppUrlOpenListener,
  addAppStateListener,
  getLaunchUrl,
  handleAttributionUrl,
  queueOpenedMidiUrl: (url) => {
    // A missing or empty URL is dropped here, so the queue receives only non-empty ones.
    if (url) queueOpenedMidiUrl(url);
  },
  emitInstallOnce,
  readStoredLocale: () => localStore.get(LOCALE_STORAGE_KEY),
  // The refresh of the legal texts and their built-in copies stay out of the first screen's way.
  prefetchLegalDocs: (locale) =>
    afterFirstScreen(() => {
      // The dynamic import runs inside the deferred callback, so the module is not requested
      // before then.
      void import('./features/legal/legal-docs').then((legal) => legal.prefetchLegalDocs(locale));
    }),
  wxMpGuard: guard,
  // Reads boot when called, so createBoot must return before this runs; until then the constant is
  // uninitialised and reading it throws.
  render: (initialRegion) => {
    createRoot(rootElement()).render(
      <StrictMode>
        <CrashReportErrorBoundary fallback={({ error }) => <BootErrorFallback error={error} />}>
          <AppRoot initialRegion={initialRegion} runFirstOpen={boot.runFirstOpen} />
        </CrashReportErrorBoundary>
      </StrictMode>,
    );
  },
});

void boot.start();
