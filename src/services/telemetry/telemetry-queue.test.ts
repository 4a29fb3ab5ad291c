import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDeviceIdentity } from '../device/device-identity';
import { createDeviceAccount } from '../device/device-account';
import { memoryLocalStore, steerableSecureStore } from '../fixtures/device-stores';
import { manualTimers } from '../fixtures/manual-timers';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import {
  ANON_DEVICE_ID_KEY,
  BATCH_SIZE,
  createTelemetry,
  DEVICE_ID_KEY,
  FLUSH_DELAY_MS,
  MAX_QUEUED_EVENTS,
  PAGE_HIDDEN_BATCHES,
} from './telemetry-queue';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(async () => {
  await server.close();
});

/**
 * The apiUrl option wraps the address lookup made for each post, which lets a test count posts,
 * hold one back or plant a fault just before it leaves. With withDevice set to false no
 * credentials are available.
 */
function setup(options: { withDevice?: boolean; apiUrl?: (path: string) => Promise<string> } = {}) {
  const timers = manualTimers();
  const localStore = memoryLocalStore();
  const secureStore = steerableSecureStore();
  const identity = createDeviceIdentity({
    secureStore,
    localStore,
    deviceIdentifier: async () => '',
    randomUUID: () => crypto.randomUUID(),
    now: () => Date.now(),
  });
  const { registration, account } = createDeviceAccount({
    identity,
    apiUrl: server.apiUrl,
    now: () => Date.now(),
    secureRemove: (key) => secureStore.remove(key),
    localStore,
  });
  const captured: { error: unknown; context: Record<string, unknown> }[] = [];
  // Keeps the listener the queue registers, so a test can play the page being hidden without a
  // browser.
  let hidden: (() => void) | undefined;
  // Advances by one at each reading, so the first tracked event has ts 1000, the second 1001, and
  // so on.
  let ts = 1000;
  const reauthentications = { count: 0 };
  const telemetry = createTelemetry({
    apiUrl: options.apiUrl ?? server.apiUrl,
    ensureDevice: options.withDevice === false ? async () => null : registration.ensureDevice,
    // Counts the calls and passes them on, so tests can tell one renewal from repeated ones.
    reauthenticate: () => {
      reauthentications.count += 1;
      return registration.reauthenticateDevice();
    },
    captureHandled: (error, context) => captured.push({ error, context }),
    market: () => 'google',
    platform: 'web',
    channel: () => 'unknown',
    appVersion: '1.9.5',
    localStore,
    now: () => ts++,
    randomUUID: () => crypto.randomUUID(),
    timers,
    onPageHidden: (listener) => {
      hidden = listener;
    },
  });
  return {
    telemetry,
    timers,
    localStore,
    captured,
    registration,
    account,
    reauthentications,
    pageHidden: () => hidden?.(),
  };
}

interface StoredEvent {
  event: string;
  ts: number;
  /**
   * Null when the batch was sent without device credentials.
   */
  owner_id: string | null;
  device_id: string;
  platform: string;
  app_version: string;
  channel: string;
  market: string;
}
/**
 * A registered device with telemetry on, and the flush of one event whose request the backend holds
 * for `heldMs`; it answers once `afterMs` have passed, with the flush under way.
 */
async function batchHeldByBackend(s: ReturnType<typeof setup>, heldMs: number, afterMs: number) {
  // Registering first keeps that request out of the timing: afterMs then covers just the event
  // post.
  await s.registration.ensureDevice();
  s.telemetry.setTelemetryEnabled(true);
  server.faults.set('POST /api/events', { kind: 'delay', delayMs: heldMs }, 1);
  s.telemetry.track('first_open');
  const flushing = s.telemetry.flushNow();
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the flush to end, and the caller could no longer act in the middle of it.
  return { flushing };
}

const storedEvents = () =>
  server.db
    .prepare(
      'SELECT event, ts, owner_id, device_id, platform, app_version, channel, market FROM events ORDER BY id',
    )
    .all() as StoredEvent[];

/** Lets every request in flight reach the stand-in and come back. */
async function settle(): Promise<void> {
  // About 200 ms of real time in steps, so that chains of requests such as registration followed
  // by a post can finish. It does not fire the manual timers.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

function trackMany(telemetry: ReturnType<typeof setup>['telemetry'], count: number) {
  for (let i = 0; i < count; i += 1) telemetry.track('song_completed', { i });
}

describe('sending', () => {
  it('queues while pending; enabling sends 20 at once and the rest 5 s later', async () => {
    const { telemetry, timers } = setup();
    trackMany(telemetry, 25);
    // While pending, a flush sends nothing and reports false, and the events stay queued.
    expect(await telemetry.flushNow()).toBe(false);
    await settle();
    expect(storedEvents()).toHaveLength(0);

    telemetry.setTelemetryEnabled(true);
    await settle();
    expect(storedEvents()).toHaveLength(20);
    // The 5 left over are scheduled again instead of waiting for a trigger that may never come.
    expect(timers.delays()).toEqual([FLUSH_DELAY_MS]);
    timers.fireAll();
    await settle();
    // ts 1000 to 1024 without a gap: the second batch continues where the first one ended.
    expect(storedEvents().map((row) => row.ts)).toEqual(Array.from({ length: 25 }, (_, i) => 1000 + i));
  });

  it('sends one event 5000 ms after it was tracked, registering the device and carrying its secret', async () => {
    // No device is registered beforehand, so the single row in devices and the matching owner_id
    // must come from the flush itself.
    const { telemetry, timers, localStore } = setup();
    telemetry.setTelemetryEnabled(true);
    telemetry.track('first_open');
    expect(timers.delays()).toEqual([FLUSH_DELAY_MS]);
    timers.fireAll();
    await settle();
    const [row] = storedEvents();
    const owner = server.db.prepare('SELECT owner_id FROM devices').get() as { owner_id: string };
    expect(row).toEqual({
      event: 'first_open',
      ts: 1000,
      owner_id: owner.owner_id,
      device_id: localStore.get(ANON_DEVICE_ID_KEY),
      platform: 'web',
      app_version: '1.9.5',
      channel: 'unknown',
      market: 'google',
    });
  });

  it('starts a flush at once at the twentieth event', async () => {
    const { telemetry } = setup();
    telemetry.setTelemetryEnabled(true);
    trackMany(telemetry, 19);
    // The 5 s timer is not fired here, so nothing arrives with 19 events and the twentieth alone
    // explains the batch.
    await settle();
    expect(storedEvents()).toHaveLength(0);
    telemetry.track('song_completed');
    await settle();
    expect(storedEvents()).toHaveLength(20);
  });

  it('sends without credentials when no device can be ensured', async () => {
    const { telemetry } = setup({ withDevice: false });
    telemetry.setTelemetryEnabled(true);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(storedEvents()[0]?.owner_id).toBeNull();
  });

  it('sends whatever waits when the page is hidden', async () => {
    const { telemetry, pageHidden } = setup();
    telemetry.setTelemetryEnabled(true);
    // Three events are below the batch size and the timer is left alone, so just the hidden page
    // can have sent them.
    trackMany(telemetry, 3);
    pageHidden();
    await settle();
    expect(storedEvents()).toHaveLength(3);
  });
});

describe('failures', () => {
  it('puts a failed batch back at the head, reports it, and retries with a doubling back-off', async () => {
    const { telemetry, timers, captured } = setup();
    telemetry.setTelemetryEnabled(true);
    // Two failures: one for flushNow, one for the first timer. The third attempt goes through.
    server.faults.set('POST /api/events', { kind: 'status', status: 503 }, 2);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(false);
    expect(captured).toHaveLength(1);
    expect((captured[0]?.error as Error).message).toBe('events POST 503');
    expect(captured[0]?.context).toEqual({ where: 'events.flush', count: 1 });
    expect(timers.delays()).toEqual([5000]);

    // During the back-off, reaching 20 events does not hammer the backend.
    trackMany(telemetry, 19);
    await settle();
    expect(storedEvents()).toHaveLength(0);

    timers.fireAll();
    await settle();
    // The second failure in a row doubles the delay from 5000 to 10000 ms.
    expect(timers.delays()).toEqual([10000]);
    timers.fireAll();
    await settle();
    const rows = storedEvents();
    // The failed event still comes first with its original ts, and all 20 fit into one batch.
    expect(rows[0]).toMatchObject({ event: 'first_open', ts: 1000 });
    expect(rows).toHaveLength(20);
  });

  it('checks refused credentials again once, and sends with the renewed ones', async () => {
    const { telemetry, registration, captured, reauthentications } = setup();
    const before = await registration.ensureDevice();
    // The backend no longer knows the secret in use, as after the account moved away.
    server.db.prepare("UPDATE devices SET secret_hash = 'gone'").run();
    telemetry.setTelemetryEnabled(true);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(reauthentications.count).toBe(1);
    // A refusal that renewed credentials resolve is not reported as an error.
    expect(captured).toEqual([]);
    const [row] = storedEvents();
    expect(row?.owner_id).toBeTruthy();
    // The renewal registered the device again, so the event belongs to a new owner.
    expect(row?.owner_id).not.toBe(before?.ownerId);
  });

  it('registers no new device when a batch sent before the account was deleted is refused', async () => {
    const s = setup();
    const { account, reauthentications } = s;
    // The batch reaches the backend with the old secret and is looked at after the deletion.
    const { flushing } = await batchHeldByBackend(s, 1000, 300);
    expect(await account.deleteAccount()).toBe(true);
    await flushing;
    // The refusal does ask for a renewal, but that renewal must not create a device once the
    // account is deleted, as the empty devices table shows.
    expect(reauthentications.count).toBe(1);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });

  it('backs off without crash reports while the credentials stay refused', async () => {
    const { telemetry, timers, captured, reauthentications } = setup();
    telemetry.setTelemetryEnabled(true);
    // Three refusals cover the first post, its repeat after the renewal, and the post from the
    // first timer. The second timer then succeeds.
    server.faults.set('POST /api/events', { kind: 'status', status: 401 }, 3);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(false);
    expect(reauthentications.count).toBe(1);
    expect(timers.delays()).toEqual([FLUSH_DELAY_MS]);
    timers.fireAll();
    await settle();
    expect(timers.delays()).toEqual([2 * FLUSH_DELAY_MS]);
    // The later refusal does not ask for another renewal; it just lengthens the back-off to 10 s.
    expect(reauthentications.count).toBe(1);
    expect(captured).toEqual([]);
    timers.fireAll();
    await settle();
    expect(storedEvents().map((row) => row.event)).toEqual(['first_open']);
  });

  it('aborts a flush under way when switched off, and drops the queue', async () => {
    const s = setup();
    const { telemetry } = s;
    const { flushing } = await batchHeldByBackend(s, 500, 100);
    telemetry.setTelemetryEnabled(false);
    // The request is held for 500 ms and the switch comes after 100 ms, so the flush is cut short
    // and reports false.
    expect(await flushing).toBe(false);
    expect(telemetry.getTelemetryState()).toBe('disabled');
    telemetry.track('ignored');
    // With telemetry off there is nothing left to deliver, which counts as success. This is the
    // true that lets the install event be marked.
    expect(await telemetry.flushNow()).toBe(true);
    telemetry.setTelemetryEnabled(true);
    // Switching on again finds an empty queue: neither the aborted event nor the ignored one comes
    // back.
    expect(await telemetry.flushNow()).toBe(true);
    await settle();
    expect(storedEvents()).toHaveLength(0);
  });
});

describe('events the backend would refuse', () => {
  // Each row breaks one rule. The long payload has 4100 characters of text plus 11 of JSON around
  // it, 4111 against a limit of 4096. JSON.stringify throws on a BigInt such as 1n, and that must
  // not reach the caller of track.
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['a name with capitals', 'Song_Completed', undefined],
    ['a name with a dash', 'song-completed', undefined],
    ['an empty name', '', undefined],
    ['a name of 65 characters', 'a'.repeat(65), undefined],
    ['a payload over 4096 characters', 'song_completed', { text: 'x'.repeat(4100) }],
    ['a payload that is not JSON', 'song_completed', { big: 1n }],
    ['a payload text with a NUL', 'song_completed', { title: 'a\u0000b' }],
    ['a payload name with a lone surrogate', 'song_completed', { ['\udc00']: 1 }],
  ])('drops %s before it is queued, and later events still arrive', async (_label, event, payload) => {
    const { telemetry } = setup();
    telemetry.setTelemetryEnabled(true);
    telemetry.track(event, payload);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(storedEvents().map((row) => row.event)).toEqual(['first_open']);
    // Counted as invalid when tracked; refused is kept for events the backend itself turned down.
    expect(telemetry.getTelemetryDiagnostics()).toEqual({ invalid: 1, refused: 0, overflow: 0 });
  });

  it.each([
    ['longer than 128 characters', 'd'.repeat(129)],
    ['empty', ''],
    ['holding a NUL', 'device\u0000id'],
    ['holding a lone surrogate', 'device\ud800id'],
  ])('replaces a stored device id that is %s with an anonymous one', async (_label, stored) => {
    const { telemetry, localStore } = setup();
    // The same bad value goes under both keys, so the stored anonymous id cannot serve as a way
    // out and a new one has to be made.
    localStore.set(DEVICE_ID_KEY, stored);
    localStore.set(ANON_DEVICE_ID_KEY, stored);
    telemetry.setTelemetryEnabled(true);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(storedEvents()[0]?.device_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('splits a refused batch, drops only the refused events, and goes on sending', async () => {
    const { telemetry, timers, captured } = setup();
    telemetry.setTelemetryEnabled(true);
    // The whole batch, then its first half, then that half's first event are refused.
    server.faults.set('POST /api/events', { kind: 'status', status: 400 }, 3);
    trackMany(telemetry, 4);
    expect(await telemetry.flushNow()).toBe(true);
    // The batch of 4 is split into 2 and 2, and the refused first half into 1 and 1. The first
    // event is refused alone and dropped; the other three arrive.
    expect(storedEvents()).toHaveLength(3);
    expect(telemetry.getTelemetryDiagnostics().refused).toBe(1);
    expect(captured).toHaveLength(0);
    // A refusal of content is settled by splitting, so unlike an outage it leaves no back-off
    // timer behind.
    expect(timers.delays()).toEqual([]);

    // 413 is handled like 400. A batch of one cannot be split further, so its event is dropped and
    // refused goes from 1 to 2.
    server.faults.set('POST /api/events', { kind: 'status', status: 413 }, 1);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(telemetry.getTelemetryDiagnostics().refused).toBe(2);
    telemetry.track('first_open');
    expect(await telemetry.flushNow()).toBe(true);
    expect(storedEvents()).toHaveLength(4);
  });

  it('puts back the unsent part of a split batch when a later part fails', async () => {
    let posts = 0;
    const { telemetry, timers } = setup({
      apiUrl: async (path) => {
        // Post 1 is the whole batch, refused with 400; post 2 is the first half; post 3 is the
        // second half. The fault is set before the address is returned, so it meets exactly that
        // post.
        if (path === '/api/events') posts += 1;
        // The first half goes through; the second meets an outage.
        if (posts === 3) server.faults.set('POST /api/events', { kind: 'status', status: 503 }, 1);
        return server.apiUrl(path);
      },
    });
    telemetry.setTelemetryEnabled(true);
    server.faults.set('POST /api/events', { kind: 'status', status: 400 }, 1);
    trackMany(telemetry, 4);
    const flushing = telemetry.flushNow();
    expect(await flushing).toBe(false);
    expect(timers.delays()).toEqual([FLUSH_DELAY_MS]);
    timers.fireAll();
    await settle();
    // Each ts appears once: just the unsent half went back into the queue, and the delivered half
    // was not sent again.
    expect(storedEvents().map((row) => row.ts)).toEqual([1000, 1001, 1002, 1003]);
    // Splitting a batch does not count as refusing its events; just a single event turned down
    // does.
    expect(telemetry.getTelemetryDiagnostics().refused).toBe(0);
  });
});

describe('a long queue', () => {
  it('keeps the first events up to its cap while pending, and drains them in batches', async () => {
    const { telemetry } = setup();
    trackMany(telemetry, MAX_QUEUED_EVENTS + 500);
    expect(telemetry.getTelemetryDiagnostics().overflow).toBe(500);
    telemetry.setTelemetryEnabled(true);
    // Waits until the queue has drained, with a limit of 20 rounds so that a stalled queue fails
    // the checks below instead of looping on.
    for (let i = 0; i < 20 && storedEvents().length < MAX_QUEUED_EVENTS; i += 1) await settle();
    const rows = storedEvents();
    expect(rows).toHaveLength(MAX_QUEUED_EVENTS);
    // The last stored ts belongs to the last event that fitted, so on overflow the newcomers are
    // dropped and the earliest events kept.
    expect(rows.at(-1)?.ts).toBe(1000 + MAX_QUEUED_EVENTS - 1);
  });

  it('counts the events in flight towards its cap, and sends a burst one batch at a time', async () => {
    let posts = 0;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the test
    // calls it.
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    const { telemetry } = setup({
      apiUrl: async (path) => {
        // The first batch stays in flight until the test lets it go.
        if (path === '/api/events' && (posts += 1) === 1) await firstHeld;
        return server.apiUrl(path);
      },
    });
    telemetry.setTelemetryEnabled(true);
    trackMany(telemetry, 20 * MAX_QUEUED_EVENTS);
    // The batch in flight still takes up room: of 20 times the cap, one cap's worth is kept and 19
    // are dropped. Otherwise each batch taken out would let more events in.
    expect(telemetry.getTelemetryDiagnostics().overflow).toBe(19 * MAX_QUEUED_EVENTS);
    await settle();
    // The burst passes the 20-event mark many times, yet no second post starts while the first is
    // out.
    expect(posts).toBe(1);
    release();
    for (let i = 0; i < 50 && storedEvents().length < MAX_QUEUED_EVENTS; i += 1) await settle();
    expect(storedEvents()).toHaveLength(MAX_QUEUED_EVENTS);
  });

  it('sends a bounded number of batches when the page is hidden', async () => {
    const { telemetry, pageHidden } = setup();
    trackMany(telemetry, MAX_QUEUED_EVENTS);
    telemetry.setTelemetryEnabled(true);
    // Set in the same turn as the switch, before the first post can leave. The failure puts the
    // queue into back-off; without it the whole queue would drain before the page is hidden.
    server.faults.set('POST /api/events', { kind: 'status', status: 503 }, 1);
    await settle();
    pageHidden();
    await settle();
    // Hiding the page sends despite the back-off, but stops at this number of batches.
    expect(storedEvents()).toHaveLength(PAGE_HIDDEN_BATCHES * BATCH_SIZE);
  });
});

describe('getTelemetryDeviceId', () => {
  it('prefers tessarindo-device-id, else makes an anonymous id once and keeps it', () => {
    const first = setup();
    first.localStore.set(DEVICE_ID_KEY, 'given-device-id');
    expect(first.telemetry.getTelemetryDeviceId()).toBe('given-device-id');

    const second = setup();
    const made = second.telemetry.getTelemetryDeviceId();
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    // Storing the id is what keeps it the same for later calls and later starts.
    expect(second.localStore.get(ANON_DEVICE_ID_KEY)).toBe(made);
  });
});
