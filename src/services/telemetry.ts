// The telemetry module: usage events and crash reports, which follow the same switch. Parts that
// load late reach `track` and `captureHandled` through here.
import { APP_VERSION } from '../foundation/config';
import { localStore } from '../platform/local-store';
import { nativePlatform } from '../platform/native-platform';
import { onPageHidden } from '../platform/page-visibility';
import { apiUrl, currentMarket } from './api-base';
import { currentChannel } from './attribution';
import { createCrashReporting } from './crash-reporting';
import { ensureDevice } from './device-auth';
import { createTelemetry } from './telemetry-queue';

/**
 * The state is passed as a function because `telemetry` is declared below and itself needs
 * `crash.captureHandled`. Calling it before that declaration has run throws a ReferenceError.
 */
const crash = createCrashReporting(() => telemetry.getTelemetryState());

/**
 * Market and channel go in as functions, so a batch carries their values at the time it is built;
 * the platform is read once, here.
 */
const telemetry = createTelemetry({
  apiUrl,
  ensureDevice,
  captureHandled: crash.captureHandled,
  market: currentMarket,
  platform: nativePlatform(),
  channel: currentChannel,
  appVersion: APP_VERSION,
  localStore,
  now: () => Date.now(),
  // Wrapped because browsers reject `randomUUID` when it is called detached from `crypto`.
  randomUUID: () => crypto.randomUUID(),
  timers: {
    // The queue calls this as `deps.timers.setTimeout`; the browser's own function would throw
    // with that object as `this`.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  onPageHidden,
});

export const {
  track,
  flushNow,
  flushEvents,
  setTelemetryEnabled,
  getTelemetryState,
  getTelemetryDeviceId,
  getTelemetryDiagnostics,
} = telemetry;
export const { initCrashReporting, captureHandled } = crash;
export { CrashReportErrorBoundary } from './crash-reporting';
export type { HandledErrorContext } from './handled-error';
export { redactString, redactDeep, redactedIdentityKeys } from './redaction';
export type { TelemetryEvent, TelemetryBatch, TelemetryState, TelemetryDiagnostics } from './telemetry-queue';
