/*
 * Decides whether an event may leave the device and returns a masked copy of it, or null to drop
 * it. Errors and traces share one masking step for request, user, tags, contexts, extra data,
 * breadcrumbs and page name; each filter then masks the parts only its own kind carries. Free text
 * goes through the string masks, nested values through the deep walk, and text that may hold
 * addresses also loses queries and id-like path segments.
 */
import { redactAddressesIn, redactDataWithAddresses, redactDeep, redactString } from './redaction';

// The three filters every report passes on its way to the crash reporter. They work on the
// reporter's event shapes as plain records, so they are checked without a reporting service.

export type ReportingState = 'pending' | 'enabled' | 'disabled';

/**
 * Entries must be in lower case, because the message is lowered before the search. "TypeError:
 * NETWORKERROR when attempting" matches through "networkerror".
 */
export const NETWORK_FAILURE_MESSAGES = [
  'failed to fetch',
  'load failed',
  'networkerror',
  'network connection was lost',
  'internet connection appears to be offline',
];

export function isNetworkFailureMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return NETWORK_FAILURE_MESSAGES.some((part) => lower.includes(part));
}

interface ReportRequest {
  url?: string;
  headers?: unknown;
  data?: unknown;
  query_string?: unknown;
  cookies?: unknown;
  [field: string]: unknown;
}

interface ReportSpan {
  description?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface ReportEvent {
  message?: unknown;
  transaction?: string;
  exception?: { values?: { value?: string; [field: string]: unknown }[] };
  logentry?: { message?: string; params?: unknown };
  extra?: unknown;
  contexts?: unknown;
  tags?: unknown;
  request?: ReportRequest;
  spans?: ReportSpan[];
  breadcrumbs?: ReportBreadcrumb[];
  user?: unknown;
  [field: string]: unknown;
}

export interface ReportBreadcrumb {
  message?: string;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * Starts from a shallow copy, so the caller's request stays as it was and a field is masked only
 * if it has a line here.
 */
function maskRequest(request: ReportRequest): ReportRequest {
  const masked: ReportRequest = { ...request };
  if (typeof request.url === 'string') masked.url = redactAddressesIn(request.url);
  if (request.headers !== undefined) masked.headers = redactDeep(request.headers);
  if (request.data !== undefined) {
    masked.data = typeof request.data === 'string' ? redactString(request.data) : redactDeep(request.data);
  }
  // Unlike the url, which loses its query entirely, this text keeps its harmless pairs:
  // "a=1&signature=" with a secret after it becomes "a=1&signature=[redacted]".
  if (request.query_string !== undefined) {
    masked.query_string =
      typeof request.query_string === 'string'
        ? redactString(request.query_string)
        : redactDeep(request.query_string);
  }
  // Replaced whole whatever its shape, so no cookie name gets through either.
  if (request.cookies !== undefined) masked.cookies = '[redacted]';
  return masked;
}

/**
 * Absent fields stay absent, because each is set only when the event has it. The message,
 * exception and spans are still unmasked in the result, so both callers must mask their own
 * afterwards.
 */
function maskCommon(event: ReportEvent): ReportEvent {
  const masked: ReportEvent = { ...event };
  if (event.extra !== undefined) masked.extra = redactDeep(event.extra);
  if (event.contexts !== undefined) masked.contexts = redactDeep(event.contexts);
  if (event.tags !== undefined) masked.tags = redactDeep(event.tags);
  if (event.request) masked.request = maskRequest(event.request);
  if (event.user !== undefined) masked.user = redactDeep(event.user);
  if (event.breadcrumbs) masked.breadcrumbs = event.breadcrumbs.map(maskBreadcrumb);
  // The page an event happened on can carry codes in its path, as the request address does.
  if (typeof event.transaction === 'string') masked.transaction = redactAddressesIn(event.transaction);
  return masked;
}

/** An error event masked for sending, or null when it must not be sent. */
export function filterErrorEvent(event: ReportEvent, state: ReportingState): ReportEvent | null {
  if (state !== 'enabled') return null;
  // The first exception's text decides, and the event's message counts only when there is none.
  // With neither, the empty text matches no network failure and the event goes on.
  const first = event.exception?.values?.[0]?.value;
  const message = typeof first === 'string' ? first : typeof event.message === 'string' ? event.message : '';
  if (isNetworkFailureMessage(message)) return null;
  const masked = maskCommon(event);
  // Replaces the unmasked exception that the shallow copy carried over; an entry without text is
  // kept as it is.
  if (event.exception?.values) {
    masked.exception = {
      ...event.exception,
      values: event.exception.values.map((value) =>
        typeof value.value === 'string' ? { ...value, value: redactString(value.value) } : value,
      ),
    };
  }
  if (typeof event.message === 'string') masked.message = redactString(event.message);
  if (event.logentry) {
    masked.logentry = {
      ...event.logentry,
      message: typeof event.logentry.message === 'string' ? redactString(event.logentry.message) : undefined,
      params: event.logentry.params === undefined ? undefined : redactDeep(event.logentry.params),
    };
  }
  return masked;
}

/** Breadcrumbs are always kept, masked, with the addresses they carry stripped. */
export function maskBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb {
  // Breadcrumbs pass here when recorded and again inside an event, so masking must tolerate text
  // that is already masked.
  const masked: ReportBreadcrumb = { ...breadcrumb };
  if (typeof breadcrumb.message === 'string') masked.message = redactString(breadcrumb.message);
  if (breadcrumb.data !== undefined) masked.data = redactDataWithAddresses(breadcrumb.data);
  return masked;
}

/** A performance trace masked like an error, or null unless reporting is on. */
export function filterTransaction(event: ReportEvent, state: ReportingState): ReportEvent | null {
  if (state !== 'enabled') return null;
  const masked = maskCommon(event);
  if (event.spans) {
    masked.spans = event.spans.map((span) => {
      const spanMasked: ReportSpan = { ...span };
      if (typeof span.description === 'string') spanMasked.description = redactAddressesIn(span.description);
      if (span.data !== undefined) spanMasked.data = redactDataWithAddresses(span.data);
      return spanMasked;
    });
  }
  return masked;
}
