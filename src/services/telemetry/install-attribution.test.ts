import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InstallReferrerPlugin } from '../../platform/install-referrer-plugin';
import { createChannel } from './channel';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import {
  createInstallAttribution,
  IOS_ATTRIBUTION_KEY,
  IOS_ATTRIBUTION_TRIED_KEY,
  parseAttributionUrl,
  parseInstallReferrer,
  REFERRER_TRIED_KEY,
  type IosAttributionPayload,
} from './install-attribution';

/**
 * Spread first in an expected value, so that a case names just the fields that differ from null.
 */
const none = { utm_source: null, utm_medium: null, utm_campaign: null, utm_term: null, utm_content: null };

describe('parseInstallReferrer', () => {
  it.each([
    [
      'two fields',
      'utm_source=google-play&utm_medium=organic',
      { utm_source: 'google-play', utm_medium: 'organic' },
    ],
    ['a cut percent escape kept undecoded', 'utm_campaign=spring%2', { utm_campaign: 'spring%2' }],
    ['the first of a repeated field', 'utm_source=a&utm_source=b', { utm_source: 'a' }],
    ['percent escapes decoded, "+" kept', 'utm_term=harp%20lessons+free', { utm_term: 'harp lessons+free' }],
    ['a piece without "="', 'utm_content&utm_source=x', { utm_content: '', utm_source: 'x' }],
    ['an empty text', '', {}],
  ])('%s', (_label, raw, fields) => {
    // `toEqual` tells null from an empty string, so the row with a bare `utm_content` proves that
    // the name was present without a value.
    expect(parseInstallReferrer(raw)).toEqual({ raw, ...none, ...fields, click_ts: null, install_ts: null });
  });
});

describe('parseAttributionUrl', () => {
  // Three rows give null for different reasons: a link without campaign fields, a path that is no
  // install link, and a relative address, which `new URL` refuses without a base.
  it.each<[string, IosAttributionPayload | null]>([
    [
      'https://tessarindo.example/u/AB12?utm_campaign=spring',
      { source: 'url', ...none, utm_campaign: 'spring' },
    ],
    [
      'https://tessarindo.example/install?utm_source=site&utm_medium=web',
      { source: 'url', ...none, utm_source: 'site', utm_medium: 'web' },
    ],
    ['https://tessarindo.example/u/AB12', null],
    ['https://tessarindo.example/songs?utm_source=site', null],
    ['/install?utm_source=site', null],
  ])('%s', (url, payload) => {
    expect(parseAttributionUrl(url)).toEqual(payload);
  });
});

function preferences() {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key reads as null, as `AttributionStore` requires; `values` is exposed so that a
    // test can look at the writes.
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * For cases where the referrer must not matter: if it were asked, it would reject.
 */
const noReferrer: InstallReferrerPlugin = {
  getReferrerDetails: async () => {
    throw new Error('unavailable');
  },
};

describe('Android install referrer', () => {
  it('is asked once, stored with its times, and 0 becomes null', async () => {
    const store = preferences();
    let asked = 0;
    const attribution = createInstallAttribution({
      platform: 'android',
      store,
      installReferrer: {
        getReferrerDetails: async () => {
          asked += 1;
          return {
            referrer: 'utm_source=google-play',
            clickTimestampSeconds: 1700000000,
            installBeginTimestampSeconds: 0,
          };
        },
      },
      launchUrl: async () => null,
      apiUrl: async (path) => path,
      now: () => 0,
    });
    const expected = {
      raw: 'utm_source=google-play',
      ...none,
      utm_source: 'google-play',
      click_ts: 1700000000,
      install_ts: null,
    };
    expect(await attribution.readPlayInstallReferrer()).toEqual(expected);
    // The second call is answered from the stored payload, so the plugin count stays at 1.
    expect(await attribution.readPlayInstallReferrer()).toEqual(expected);
    expect(asked).toBe(1);
    expect(store.values.get(REFERRER_TRIED_KEY)).toBe('1');
  });
});

describe('iOS attribution', () => {
  let server: RunningStandIn;
  let clock: number;
  beforeEach(async () => {
    server = await startStandIn();
    clock = Date.UTC(2026, 0, 1);
  });
  afterEach(async () => {
    await server.close();
  });

  // Defaults are evaluated at each call, so `server.apiUrl` is read after `beforeEach` has started
  // the server for this test.
  function ios(store = preferences(), apiUrl = server.apiUrl) {
    const attribution = createInstallAttribution({
      platform: 'ios',
      store,
      installReferrer: noReferrer,
      launchUrl: async () => null,
      apiUrl,
      now: () => clock,
    });
    return { attribution, store };
  }

  it('takes the backend match of a recent install-link visit', async () => {
    // This visit is what the backend later matches; the campaign fields it leaves out are expected
    // as null.
    await fetch(`${server.base}/install?utm_source=poster&utm_campaign=fair`);
    const { attribution, store } = ios();
    const payload = { source: 'fingerprint_exact', ...none, utm_source: 'poster', utm_campaign: 'fair' };
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'settled', payload });
    expect(JSON.parse(store.values.get(IOS_ATTRIBUTION_KEY) ?? 'null')).toEqual(payload);
  });

  it('settles on no match, for good', async () => {
    const { attribution, store } = ios();
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'settled', payload: null });
    expect(store.values.get(IOS_ATTRIBUTION_TRIED_KEY)).toBe('1');
  });

  it('stays transient while the backend fails within 24 hours of the first try, then settles empty', async () => {
    server.faults.set('POST /api/install/match', { kind: 'status', status: 500 });
    const { attribution, store } = ios();
    // The first try saves the clock as the start of the window before the request fails.
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'transient' });
    // Exactly 86,400,000 ms after the first try is still inside the window, because the comparison
    // is strictly greater; the extra millisecond below ends it.
    clock += 24 * 60 * 60 * 1000;
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'transient' });
    clock += 1;
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'settled', payload: null });
    expect(store.values.get(IOS_ATTRIBUTION_TRIED_KEY)).toBe('1');
  });

  it('lets an install link replace a backend match, and keeps the first link with campaign fields', async () => {
    const { attribution, store } = ios();
    const stored = () => JSON.parse(store.values.get(IOS_ATTRIBUTION_KEY) ?? 'null') as IosAttributionPayload;
    await attribution.queueIosAttributionStore({ source: 'fingerprint_exact', ...none, utm_source: 'match' });
    // A link has priority 2 and the stored match 1, so the link overwrites it.
    expect(await attribution.handleAttributionUrl('https://tessarindo.example/u/x?utm_source=link1')).toBe(
      true,
    );
    expect(stored().utm_source).toBe('link1');
    // Now the match has 1 against the stored link's 2 and is dropped.
    await attribution.queueIosAttributionStore({
      source: 'fingerprint_exact',
      ...none,
      utm_source: 'match2',
    });
    // The priorities are equal and the stored link has a campaign field, so link1 stays. The
    // answer is still true: it means that the link was dealt with, not that it was written.
    expect(await attribution.handleAttributionUrl('https://tessarindo.example/u/y?utm_source=link2')).toBe(
      true,
    );
    expect(stored().utm_source).toBe('link1');
  });

  it('ignores install links outside iOS', async () => {
    const store = preferences();
    const attribution = createInstallAttribution({
      platform: 'web',
      store,
      installReferrer: noReferrer,
      launchUrl: async () => null,
      apiUrl: server.apiUrl,
      now: () => clock,
    });
    expect(await attribution.handleAttributionUrl('https://tessarindo.example/u/x?utm_source=a')).toBe(false);
    expect(await attribution.resolveIosAttribution()).toEqual({ kind: 'settled', payload: null });
    // Both calls return before they reach the store, so not even a tried flag or a first-try time
    // appears.
    expect(store.values.size).toBe(0);
  });
});

describe('distribution channel', () => {
  it('is "unknown" and resolved from the start outside Android', () => {
    const channel = createChannel('ios', { getChannel: async () => ({ channel: 'never-asked' }) });
    expect([channel.currentChannel(), channel.isChannelResolved()]).toEqual(['unknown', true]);
  });

  it.each<[string, () => Promise<{ channel?: string | null }>, string]>([
    ["the plugin's channel", async () => ({ channel: 'huawei' }), 'huawei'],
    ['"unknown" when the plugin fails', async () => Promise.reject(new Error('no plugin')), 'unknown'],
    ['"unknown" for an empty channel', async () => ({ channel: '' }), 'unknown'],
  ])('on Android becomes %s, asked once for all callers', async (_label, getChannel, expected) => {
    let asked = 0;
    const channel = createChannel('android', {
      getChannel: () => {
        asked += 1;
        return getChannel();
      },
    });
    expect([channel.currentChannel(), channel.isChannelResolved()]).toEqual(['unknown', false]);
    // Two calls made together share one pending promise. In the failing row it still fulfils,
    // because `resolveChannel` turns the rejection into "unknown".
    await Promise.all([channel.resolveChannel(), channel.resolveChannel()]);
    expect([channel.currentChannel(), channel.isChannelResolved(), asked]).toEqual([expected, true, 1]);
  });
});
