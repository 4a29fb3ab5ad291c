import { storedKeys } from '../../platform/stored-keys';
import type { KeyValueStore } from '../../platform/local-store';
import type { NativePlatform } from '../../platform/native-platform';
import type { HandledErrorContext } from '../crash-reporting/handled-error';
import {
  EVENT_NAME_PATTERN,
  isSendableDeviceId,
  MAX_BATCH_EVENTS,
  serializedPayload,
} from '../../shared/telemetry-limits';

export interface TelemetryEvent {
  event: string;
  /** ms since the epoch, taken when the event is queued. */
  ts: number;
  payload?: Record<string, unknown>;
}

export interface TelemetryBatch {
  events: TelemetryEvent[];
  device_id: string;
  market: string;
  platform: NativePlatform;
  app_version: string;
  channel: string;
}

export type TelemetryState = 'pending' | 'enabled' | 'disabled';

/** Events dropped: refused before queuing, refused by the backend, or over the queue's cap. */
export interface TelemetryDiagnostics {
  invalid: number;
  refused: number;
  overflow: number;
}

/** A send that failed, with the events of the batch it did not deliver and the answer's status. */
class UndeliveredError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly unsent: TelemetryEvent[],
    readonly status?: number,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** How one batch went: delivered (or nothing to send), failed, or refused for its credentials. */
type FlushOutcome = 'sent' | 'failed' | 'credentials_refused';

export const FLUSH_DELAY_MS = 5000;
export const BATCH_SIZE = MAX_BATCH_EVENTS;
/** Events kept, queued or in flight, while they cannot be sent; later ones are dropped and counted. */
export const MAX_QUEUED_EVENTS = 1000;
/** Keep-alive requests share a small budget, so a hidden page sends only this many batches. */
export const PAGE_HIDDEN_BATCHES = 3;
export const RETRY_MAX_MS = 5 * 60 * 1000;
export const DEVICE_ID_KEY = storedKeys.deviceId.key;
export const ANON_DEVICE_ID_KEY = storedKeys.anonDeviceId.key;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TelemetryDeps {
  apiUrl: (path: string) => Promise<string>;
  ensureDevice: () => Promise<{ deviceSecret: string } | null>;
  /** Checks the device's credentials again once the backend refused them. */
  reauthenticate: () => Promise<unknown>;
  captureHandled: (error: unknown, context: HandledErrorContext) => void;
  market: () => string;
  /** Fixed at program load. */
  platform: NativePlatform;
  channel: () => string;
  appVersion: string;
  localStore: KeyValueStore;
  now: () => number;
  randomUUID: () => string;
  timers: Timers;
  /** Registers the listener for the page being hidden or left. */
  onPageHidden?: (listener: () => void) => unknown;
}

/**
 * Usage events, queued in memory and sent in batches of at most 20: 5 s after the first queued
 * event, at once when 20 wait, and on flushNow. Nothing is sent while "pending"; "disabled" drops
 * everything. Events left queued after a flush are scheduled again, a failed batch is retried with
 * exponential back-off, and whatever waits is sent with keep-alive when the page is hidden. A batch
 * refused for its credentials has them checked again once, then backs off without a crash report:
 * it is no fault of the app's.
 */
export function createTelemetry(deps: TelemetryDeps) {
  let state: TelemetryState = 'pending';
  let queue: TelemetryEvent[] = [];
  let timer: unknown = null;
  /** Whether the running timer is a retry after a failure; it holds back the 20-event flush. */
  let retrying = false;
  let failures = 0;
  /** Whether credentials were checked again since the last delivered batch. */
  let reauthenticated = false;
  const flights = new Set<AbortController>();
  /** Queue flushes under way, and the events they carry. */
  let flushing = 0;
  let eventsInFlight = 0;
  let deviceId: string | undefined;
  const diagnostics: TelemetryDiagnostics = { invalid: 0, refused: 0, overflow: 0 };

  function stopTimer(): void {
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
    retrying = false;
  }

  function startTimer(ms: number, retry: boolean): void {
    retrying = retry;
    timer = deps.timers.setTimeout(() => {
      timer = null;
      retrying = false;
      void flushEvents();
    }, ms);
  }

  function scheduleFlush(): void {
    if (state !== 'enabled' || retrying) return;
    // One threshold flush at a time: a burst of events must not become a burst of requests.
    if (queue.length >= BATCH_SIZE && flushing === 0) void flushEvents();
    else if (timer === null) startTimer(FLUSH_DELAY_MS, false);
  }

  function scheduleRetry(): void {
    failures += 1;
    const delay = Math.min(FLUSH_DELAY_MS * 2 ** (failures - 1), RETRY_MAX_MS);
    stopTimer();
    startTimer(delay, true);
  }

  function getTelemetryDeviceId(): string {
    if (deviceId !== undefined) return deviceId;
    // An id the backend would refuse counts as missing: it would hold back every batch.
    const stored = [deps.localStore.get(DEVICE_ID_KEY), deps.localStore.get(ANON_DEVICE_ID_KEY)].find(
      isSendableDeviceId,
    );
    if (stored) return (deviceId = stored);
    const made = deps.randomUUID();
    if (deps.localStore.set(ANON_DEVICE_ID_KEY, made)) return (deviceId = made);
    // No usable store: an id for this run only.
    return (deviceId = `${deps.now()}-${Math.random().toString(36).slice(2, 10)}`);
  }

  /**
   * Sends the events; a batch the backend refuses (400, 413) is split until the refused events are
   * found and dropped, so that one of them cannot block the rest. Throws with the events not sent.
   */
  async function deliver(
    events: TelemetryEvent[],
    headers: Record<string, string>,
    batch: TelemetryBatch,
    signal: AbortSignal,
  ): Promise<void> {
    let status: number;
    try {
      const response = await fetch(await deps.apiUrl('/api/events'), {
        method: 'POST',
        keepalive: true,
        headers,
        body: JSON.stringify({ ...batch, events }),
        signal,
      });
      response.body?.cancel().catch(() => undefined);
      status = response.status;
      if (response.ok) return;
    } catch (error) {
      throw new UndeliveredError(error, events);
    }
    if (status !== 400 && status !== 413)
      throw new UndeliveredError(new Error(`events POST ${status}`), events, status);
    if (events.length === 1) {
      diagnostics.refused += 1;
      return;
    }
    const half = Math.ceil(events.length / 2);
    const rest = events.slice(half);
    try {
      await deliver(events.slice(0, half), headers, batch, signal);
    } catch (error) {
      if (error instanceof UndeliveredError)
        throw new UndeliveredError(error.cause, [...error.unsent, ...rest], error.status);
      throw error;
    }
    await deliver(rest, headers, batch, signal);
  }

  async function requestHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const record = await deps.ensureDevice();
      if (record) headers.Authorization = `Bearer ${record.deviceSecret}`;
    } catch {
      // The batch goes without credentials.
    }
    return headers;
  }

  const batchOf = (events: TelemetryEvent[]): TelemetryBatch => ({
    events,
    device_id: getTelemetryDeviceId(),
    market: deps.market(),
    platform: deps.platform,
    app_version: deps.appVersion,
    channel: deps.channel(),
  });

  async function flushBatch(): Promise<FlushOutcome> {
    if (state !== 'enabled') return 'failed';
    if (queue.length === 0) return 'sent';
    const batch = queue.splice(0, BATCH_SIZE);
    const controller = new AbortController();
    flights.add(controller);
    flushing += 1;
    eventsInFlight += batch.length;
    try {
      const headers = await requestHeaders();
      if (state !== 'enabled' || controller.signal.aborted) return 'failed';
      await deliver(batch, headers, batchOf(batch), controller.signal);
      return 'sent';
    } catch (error) {
      const undelivered = error instanceof UndeliveredError ? error : null;
      if (state !== 'enabled') return 'failed';
      const unsent = undelivered?.unsent ?? batch;
      queue.unshift(...unsent);
      if (undelivered?.status === 401) return 'credentials_refused';
      deps.captureHandled(undelivered ? undelivered.cause : error, {
        where: 'events.flush',
        count: unsent.length,
      });
      scheduleRetry();
      return 'failed';
    } finally {
      flights.delete(controller);
      flushing -= 1;
      eventsInFlight -= batch.length;
    }
  }

  async function flushEvents(): Promise<boolean> {
    const outcome = await flushBatch();
    if (outcome === 'sent') {
      failures = 0;
      reauthenticated = false;
      if (queue.length > 0) scheduleFlush();
      return true;
    }
    if (outcome === 'failed') return false;
    if (reauthenticated) {
      scheduleRetry();
      return false;
    }
    reauthenticated = true;
    await deps.reauthenticate();
    return flushEvents();
  }

  /**
   * Sends one event in a batch of its own and answers whether the backend took it: a flush of the
   * queue may leave a given event behind, or carry it in a batch that is still in flight. "disabled"
   * answers true with nothing sent; "pending" queues the event and answers false, as does a failure,
   * after which the queue's own retry carries it.
   */
  async function sendConfirmed(event: string, payload?: Record<string, unknown>): Promise<boolean> {
    if (state === 'disabled') return true;
    if (state === 'pending') {
      track(event, payload);
      return false;
    }
    if (!EVENT_NAME_PATTERN.test(event) || (payload !== undefined && serializedPayload(payload) === null)) {
      diagnostics.invalid += 1;
      return false;
    }
    const item: TelemetryEvent =
      payload === undefined ? { event, ts: deps.now() } : { event, ts: deps.now(), payload };
    const controller = new AbortController();
    flights.add(controller);
    try {
      const headers = await requestHeaders();
      // Switched off meanwhile: there is nothing left to deliver.
      if (controller.signal.aborted) return true;
      await deliver([item], headers, batchOf([item]), controller.signal);
      return true;
    } catch {
      if (controller.signal.aborted) return true;
      track(event, payload);
      return false;
    } finally {
      flights.delete(controller);
    }
  }

  function track(event: string, payload?: Record<string, unknown>): void {
    if (state === 'disabled') return;
    if (!EVENT_NAME_PATTERN.test(event) || (payload !== undefined && serializedPayload(payload) === null)) {
      diagnostics.invalid += 1;
      return;
    }
    if (queue.length + eventsInFlight >= MAX_QUEUED_EVENTS) {
      diagnostics.overflow += 1;
      return;
    }
    queue.push(payload === undefined ? { event, ts: deps.now() } : { event, ts: deps.now(), payload });
    scheduleFlush();
  }

  async function flushNow(): Promise<boolean> {
    if (state === 'disabled') return true;
    if (state === 'pending') return false;
    stopTimer();
    return flushEvents();
  }

  function setTelemetryEnabled(on: boolean): void {
    if (on) {
      state = 'enabled';
      scheduleFlush();
      return;
    }
    state = 'disabled';
    queue = [];
    stopTimer();
    failures = 0;
    for (const controller of flights) controller.abort();
    flights.clear();
  }

  // The page may not come back: send everything that waits, each batch as keep-alive.
  deps.onPageHidden?.(() => {
    if (state !== 'enabled') return;
    for (let i = 0; i < PAGE_HIDDEN_BATCHES && queue.length > 0; i += 1) void flushEvents();
  });

  return {
    track,
    sendConfirmed,
    flushNow,
    flushEvents,
    setTelemetryEnabled,
    getTelemetryState: (): TelemetryState => state,
    getTelemetryDeviceId,
    getTelemetryDiagnostics: (): TelemetryDiagnostics => ({ ...diagnostics }),
  };
}
