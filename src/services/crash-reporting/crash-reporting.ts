import * as Sentry from '@sentry/react';
import { APP_VERSION, crashReporterDsn } from '../../foundation/config';
import {
  filterErrorEvent,
  filterTransaction,
  maskBreadcrumb,
  type ReportBreadcrumb,
  type ReportEvent,
  type ReportingState,
} from './crash-report-filters';
import type { HandledErrorContext } from './handled-error';
import { redactDeep } from './redaction';

export interface CrashReportingSetup {
  /** The ingestion address; the build setting when not given. Without one the client stays off. */
  dsn?: string;
  /** How envelopes leave the app; the client's own HTTP transport when not given. */
  transport?: Sentry.BrowserOptions['transport'];
}

/**
 * Crash reporting that follows the telemetry switch: nothing leaves the device unless telemetry is
 * enabled, network failures are not reported, and identifiers and secrets are masked everywhere.
 */
export function createCrashReporting(reportingState: () => ReportingState) {
  let started = false;

  function initCrashReporting(setup: CrashReportingSetup = {}): void {
    const dsn = setup.dsn ?? crashReporterDsn();
    if (started || !dsn) return;
    try {
      Sentry.init({
        dsn,
        release: `tessarindo@${APP_VERSION}`,
        environment: 'production',
        tracesSampleRate: 0.2,
        // No personal data of the client's own: user details, cookies, headers, bodies, queries.
        dataCollection: {
          userInfo: false,
          cookies: false,
          httpHeaders: false,
          httpBodies: [],
          urlQueryParams: false,
        },
        // The client's session pings would leave the device whatever the telemetry state.
        integrations: (defaults) => [
          ...defaults.filter((integration) => integration.name !== 'BrowserSession'),
          Sentry.browserTracingIntegration(),
        ],
        // Streamed spans bypass beforeSendTransaction; traces must pass the filter like errors.
        traceLifecycle: 'static',
        sendClientReports: false,
        ...(setup.transport ? { transport: setup.transport } : {}),
        beforeSend: (event) =>
          filterErrorEvent(event as unknown as ReportEvent, reportingState()) as unknown as
            typeof event | null,
        beforeSendTransaction: (event) =>
          filterTransaction(event as unknown as ReportEvent, reportingState()) as unknown as
            typeof event | null,
        beforeBreadcrumb: (breadcrumb) =>
          maskBreadcrumb(breadcrumb as unknown as ReportBreadcrumb) as unknown as typeof breadcrumb,
      });
      started = true;
    } catch (error) {
      console.warn('[crash-reporting] initialisation failed:', error);
    }
  }

  function captureHandled(error: unknown, context: HandledErrorContext): void {
    if (!started || reportingState() !== 'enabled') return;
    try {
      // Masked before the client copies it: a caller's context may hold a getter that throws.
      Sentry.captureException(error, { extra: redactDeep(context) as Record<string, unknown> });
    } catch {
      // Reporting never disturbs the app.
    }
  }

  return { initCrashReporting, captureHandled };
}
