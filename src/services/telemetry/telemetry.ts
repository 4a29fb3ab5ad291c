// The telemetry module: usage events and crash reports, which follow the same switch. Parts that
// load late reach `track` and `captureHandled` through here. The crash-reporting client is large and
// loads only once it is started with an address to report to.
import { createElement, type ReactNode } from 'react';
import { APP_VERSION, crashReporterDsn } from '../../foundation/config';
import { localStore } from '../../platform/local-store';
import { nativePlatform } from '../../platform/native-platform';
import { onPageHidden } from '../../platform/page-visibility';
import { currentMarket } from '../../foundation/region';
import { apiUrl } from '../backend/api-base';
import { currentChannel } from './attribution';
import {
  CrashReportErrorBoundary as Boundary,
  type CrashFallbackProps,
} from '../crash-reporting/crash-report-boundary';
import type { CrashReportingSetup, createCrashReporting } from '../crash-reporting/crash-reporting';
import { ensureDevice, reauthenticateDevice } from '../device/device-auth';
import type { HandledErrorContext } from '../crash-reporting/handled-error';
import { createTelemetry } from './telemetry-queue';

type CrashReporting = ReturnType<typeof createCrashReporting>;
let crash: Promise<CrashReporting | null> | null = null;

const telemetry = createTelemetry({
  apiUrl,
  ensureDevice,
  reauthenticate: reauthenticateDevice,
  captureHandled: (error, context) => captureHandled(error, context),
  market: currentMarket,
  platform: nativePlatform(),
  channel: currentChannel,
  appVersion: APP_VERSION,
  localStore,
  now: () => Date.now(),
  randomUUID: () => crypto.randomUUID(),
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  onPageHidden,
});

export const {
  track,
  sendConfirmed,
  flushNow,
  flushEvents,
  setTelemetryEnabled,
  getTelemetryState,
  getTelemetryDeviceId,
  getTelemetryDiagnostics,
} = telemetry;

/** Loads and starts the client; without an ingestion address nothing is loaded. */
export function initCrashReporting(setup: CrashReportingSetup = {}): Promise<void> {
  const dsn = setup.dsn ?? crashReporterDsn();
  if (!dsn) return Promise.resolve();
  crash ??= import('../crash-reporting/crash-reporting').then(
    (module) => module.createCrashReporting(() => telemetry.getTelemetryState()),
    () => null,
  );
  return crash.then((client) => client?.initCrashReporting({ ...setup, dsn }));
}

/** Before the client is started there is nothing to report to, as in the client itself. */
export function captureHandled(error: unknown, context: HandledErrorContext): void {
  void crash?.then((client) => client?.captureHandled(error, context));
}

export interface CrashBoundaryProps {
  fallback: ReactNode | ((props: CrashFallbackProps) => ReactNode);
  children?: ReactNode;
}

export function CrashReportErrorBoundary(props: CrashBoundaryProps) {
  return createElement(Boundary, { ...props, report: captureHandled });
}
