import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativePlatform } from '../../platform/native-platform';
import { memoryLocalStore } from '../fixtures/device-stores';
import { manualTimers } from '../fixtures/manual-timers';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import type { InstallReferrerPayload, IosAttributionResult } from './install-attribution';
import { createInstallEvent, INSTALL_FIRED_KEY, INSTALL_UPGRADE_KEY } from './install-event';
import { createTelemetry, type TelemetryState } from './telemetry-queue';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(async () => {
  await server.close();
});

/**
 * campaignOf leaves out fields that are null, so a test that spreads this and sets one field gets
 * just that field in the payload.
 */
const noCampaign = {
  utm_source: null,
  utm_medium: null,
  utm_campaign: null,
  utm_term: null,
  utm_content: null,
};

/**
 * Must be called inside a test, because it reads server, which beforeEach fills. Leaving out
 * options.telemetry keeps the queue in its pending state, neither enabled nor disabled.
 */
function setup(
  options: {
    platform?: NativePlatform;
    telemetry?: TelemetryState;
    referrer?: InstallReferrerPayload | null;
    ios?: IosAttributionResult[];
  } = {},
) {
  const prefs = new Map<string, string>();
  const localStore = memoryLocalStore();
  const telemetry = createTelemetry({
    apiUrl: server.apiUrl,
    ensureDevice: async () => null,
    reauthenticate: async () => null,
    captureHandled: () => undefined,
    market: () => 'google',
    platform: options.platform ?? 'web',
    channel: () => 'unknown',
    appVersion: '1.9.5',
    localStore,
    now: () => Date.now(),
    randomUUID: () => crypto.randomUUID(),
    timers: manualTimers(),
  });
  if (options.telemetry === 'enabled') telemetry.setTelemetryEnabled(true);
  if (options.telemetry === 'disabled') telemetry.setTelemetryEnabled(false);
  const queries = { referrer: 0, ios: 0 };
  // A copy, because shift below takes one answer off the list per call and would otherwise empty
  // the caller's array.
  const iosAnswers = [...(options.ios ?? [])];
  const install = createInstallEvent({
    platform: options.platform ?? 'web',
    store: {
      // A map gives undefined for an absent key, while the store's contract is null.
      get: async (key) => prefs.get(key) ?? null,
      set: async (key, value) => void prefs.set(key, value),
      remove: async (key) => void prefs.delete(key),
    },
    localStore,
    attribution: {
      readPlayInstallReferrer: async () => {
        queries.referrer += 1;
        return options.referrer ?? null;
      },
      resolveIosAttribution: async () => {
        queries.ios += 1;
        // Once the scripted answers run out, the result is settled without a payload: run sends an
        // install without attribution, and sendLateLink finds no link to follow up.
        return iosAnswers.shift() ?? { kind: 'settled', payload: null };
      },
    },
    sendConfirmed: telemetry.sendConfirmed,
    randomUUID: () => crypto.randomUUID(),
    now: () => Date.now(),
  });
  return { install, telemetry, prefs, queries };
}

/**
 * Reads the events table, where repeated sends stay separate rows in order of arrival. The
 * installs table is the one that holds the merged result.
 */
const installs = () =>
  (
    server.db.prepare("SELECT payload FROM events WHERE event = 'install' ORDER BY id").all() as {
      payload: string;
    }[]
  ).map((row) => JSON.parse(row.payload) as Record<string, unknown>);

describe('the install event', () => {
  it('waits while telemetry is pending, each chance queuing the same id, and is marked once delivered', async () => {
    const { install, telemetry, prefs } = setup();
    await install.emitInstallOnce();
    await install.emitInstallOnce();
    expect(prefs.get(INSTALL_FIRED_KEY)).toBeUndefined();
    telemetry.setTelemetryEnabled(true);
    await install.emitInstallOnce();
    expect(prefs.get(INSTALL_FIRED_KEY)).toBe('1');
    // The third call was confirmed in its own batch; this flush brings in the two copies queued
    // while pending. That makes three events with one id and a single row in installs.
    await telemetry.flushNow();
    const sent = installs();
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((payload) => payload.install_event_id)).size).toBe(1);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM installs').get()).toEqual({ n: 1 });
  });

  it('is marked without an event when telemetry is off', async () => {
    const { install, prefs } = setup({ telemetry: 'disabled' });
    await install.emitInstallOnce();
    // sendConfirmed also answers true when telemetry is off, so the mark is set and switching
    // telemetry on later sends no install event.
    expect(prefs.get(INSTALL_FIRED_KEY)).toBe('1');
    expect(installs()).toEqual([]);
  });

  it('is confirmed by a batch of its own, whatever waits in the queue before it', async () => {
    const { install, telemetry, prefs } = setup({ telemetry: 'enabled' });
    // 25 events are more than one batch of 20, so an install event lined up behind them would miss
    // the first batch.
    for (let i = 0; i < 25; i += 1) telemetry.track('song_completed', { i });
    await install.emitInstallOnce();
    expect(prefs.get(INSTALL_FIRED_KEY)).toBe('1');
    expect(installs()).toHaveLength(1);
  });

  it('stays unmarked when its batch fails, and the next chance sends the same id', async () => {
    const { install, prefs } = setup({ telemetry: 'enabled' });
    // The fault applies to one request, so the second call gets through. The id was stored before
    // the first send, which is why both attempts share it.
    server.faults.set('POST /api/events', { kind: 'status', status: 503 }, 1);
    await install.emitInstallOnce();
    expect(prefs.get(INSTALL_FIRED_KEY)).toBeUndefined();
    await install.emitInstallOnce();
    expect(prefs.get(INSTALL_FIRED_KEY)).toBe('1');
    expect(installs()).toHaveLength(1);
    // The key is spelled out here, so changing the stored name makes this test fail.
    expect(installs()[0]?.install_event_id).toBe(prefs.get('tessarindo-install-event-id'));
  });

  it('sends the Android referrer once for two callers at once, its raw text cut to 256', async () => {
    const referrer = {
      ...noCampaign,
      utm_source: 'news',
      raw: 'r'.repeat(300),
      click_ts: 17,
      install_ts: null,
    };
    const { install, queries } = setup({ platform: 'android', telemetry: 'enabled', referrer });
    // The second call arrives while the first is still running and gets the same promise, hence
    // one referrer query and one event.
    await Promise.all([install.emitInstallOnce(), install.emitInstallOnce()]);
    expect(queries.referrer).toBe(1);
    expect(installs()).toEqual([
      {
        attribution_source: 'play_referrer',
        utm_source: 'news',
        referrer_raw: 'r'.repeat(256),
        referrer_click_ts: 17,
        install_event_id: expect.any(String),
      },
    ]);
  });

  it('stops after the upgrade record once marked', async () => {
    const { install, prefs, queries } = setup({ platform: 'android', telemetry: 'enabled' });
    // This is the state after a late link could not be delivered: the install is marked and the
    // upgrade record waits. The record must go out before the mark is looked at, because run
    // returns early on a marked install.
    prefs.set(INSTALL_FIRED_KEY, '1');
    prefs.set(
      INSTALL_UPGRADE_KEY,
      JSON.stringify({ install_event_id: 'id-1', payload: { attribution_source: 'url' } }),
    );
    await install.emitInstallOnce();
    expect(queries.referrer).toBe(0);
    expect(installs()).toEqual([{ attribution_source: 'url', install_event_id: 'id-1' }]);
    expect(prefs.has(INSTALL_UPGRADE_KEY)).toBe(false);
  });

  it('on iOS follows a matched install with the install link attributed meanwhile, under the same id', async () => {
    const { install, prefs } = setup({
      platform: 'ios',
      telemetry: 'enabled',
      ios: [
        { kind: 'transient' },
        { kind: 'settled', payload: { ...noCampaign, source: 'fingerprint_exact', utm_campaign: 'spring' } },
        { kind: 'settled', payload: { ...noCampaign, source: 'url', utm_campaign: 'spring-link' } },
      ],
    });
    // The transient answer ends this run with nothing sent or marked. The next run uses the second
    // answer for the install itself and the third in sendLateLink.
    await install.emitInstallOnce();
    expect(installs()).toEqual([]);
    await install.emitInstallOnce();
    const [first, second] = installs();
    expect(first).toMatchObject({ attribution_source: 'fingerprint_exact', utm_campaign: 'spring' });
    expect(second).toMatchObject({ attribution_source: 'url', utm_campaign: 'spring-link' });
    expect(second?.install_event_id).toBe(first?.install_event_id);
    expect(prefs.get(INSTALL_FIRED_KEY)).toBe('1');
    // Both events remain in the events table, but the merged row carries the payload of the later
    // one, the link.
    expect(
      JSON.parse((server.db.prepare('SELECT payload FROM installs').get() as { payload: string }).payload),
    ).toMatchObject({
      attribution_source: 'url',
    });
  });
});
