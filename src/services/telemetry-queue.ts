import type { KeyValueStore } from '../platform/local-store';
import type { NativePlatform } from '../platform/native-platform';
import type { HandledErrorContext } from './crash-reporting';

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

export const FLUSH_DELAY_MS = 5000;
export const BATCH_SIZE = 20;
export const RETRY_MAX_MS = 5 * 60 * 1000;
export const DEVICE_ID_KEY = 'tessarindo-device-id';
export const ANON_DEVICE_ID_KEY = 'tessarindo-anon-device-id';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TelemetryDeps {
  apiUrl: (path: string) => Promise<string>;
  ensureDevice: () => Promise<{ deviceSecret: string } | null>;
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
 * exponential back-off, and whatever waits is sent with keep-alive when the page is hidden.
 */
export function createTelemetry(deps: TelemetryDeps) {
  let state: TelemetryState = 'pending';
  let queue: TelemetryEvent[] = [];
  let timer: unknown = null;
  /** Whether the running timer is a retry after a failure; it holds back the 20-event flush. */
  let retrying = false;
  let failures = 0;
  const flights = new Set<AbortController>();
  let deviceId: string | undefined;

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
    if (queue.length >= BATCH_SIZE) void flushEvents();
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
    const stored = deps.localStore.get(DEVICE_ID_KEY) ?? deps.localStore.get(ANON_DEVICE_ID_KEY);
    if (stored !== null) return (deviceId = stored);
    const made = deps.randomUUID();
    if (deps.localStore.set(ANON_DEVICE_ID_KEY, made)) return (deviceId = made);
    // No usable store: an id for this run only.
    return (deviceId = `${deps.now()}-${Math.random().toString(36).slice(2, 10)}`);
  }

  async function flushEvents(): Promise<boolean> {
    if (state !== 'enabled') return false;
    if (queue.length === 0) return true;
    const batch = queue.splice(0, BATCH_SIZE);
    const controller = new AbortController();
    flights.add(controller);
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      try {
        const record = await deps.ensureDevice();
        if (record) headers.Authorization = `Bearer ${record.deviceSecret}`;
      } catch {
        // The batch goes without credentials.
      }
      if (state !== 'enabled' || controller.signal.aborted) return false;
      const body: TelemetryBatch = {
        events: batch,
        device_id: getTelemetryDeviceId(),
        market: deps.market(),
        platform: deps.platform,
        app_version: deps.appVersion,
        channel: deps.channel(),
      };
      try {
        const response = await fetch(await deps.apiUrl('/api/events'), {
          method: 'POST',
          keepalive: true,
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        response.body?.cancel().catch(() => undefined);
        if (!response.ok) throw new Error(`events POST ${response.status}`);
      } catch (error) {
        if (state === 'enabled') {
          queue.unshift(...batch);
          deps.captureHandled(error, { where: 'events.flush', count: batch.length });
          scheduleRetry();
        }
        return false;
      }
      failures = 0;
      if (queue.length > 0) scheduleFlush();
      return true;
    } finally {
      flights.delete(controller);
    }
  }

  function track(event: string, payload?: Record<string, unknown>): void {
    if (state === 'disabled') return;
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
    while (queue.length > 0) void flushEvents();
  });

  return {
    track,
    flushNow,
    flushEvents,
    setTelemetryEnabled,
    getTelemetryState: (): TelemetryState => state,
    getTelemetryDeviceId,
  };
}
