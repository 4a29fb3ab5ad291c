/*
 * Runs the version check with an injected platform, base address, store, clock and fetch, so that
 * no test touches the network or the device's store. setup() returns the check together with the
 * store's map and the list of requests, which the tests inspect afterwards. The second group calls
 * the pure functions that turn an answer into a prompt and a download address. The expectations
 * spell this build's version as 1.9.5 and therefore have to change together with APP_VERSION.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/local-store';
import type { NativePlatform } from '../../platform/native-platform';
import {
  createVersionCheck,
  downloadAddressOf,
  updatePromptOf,
  VERSION_CHECK_CACHE_KEY,
  type VersionCheckResult,
} from './version-check';

/**
 * An object becomes a response of any status, as fetch resolves for a 503 too; 'network-error'
 * makes the fetch itself reject.
 */
type Answer = { status: number; body: string } | 'network-error';

function setup(
  answer: Answer,
  { platform = 'android' as NativePlatform, stored = {} as Record<string, string> } = {},
) {
  const data = new Map(Object.entries(stored));
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    // The comma expression returns true after storing, because Map.set would return the map.
    set: (key, value) => (data.set(key, value), true),
    remove: (key) => void data.delete(key),
  };
  const requests: { url: string; init: RequestInit }[] = [];
  const check = createVersionCheck({
    platform: () => platform,
    apiBase: () => Promise.resolve('https://api.example'),
    store,
    now: () => 42,
    fetch: (url, init) => {
      requests.push({ url, init });
      if (answer === 'network-error') return Promise.reject(new TypeError('offline'));
      return Promise.resolve(new Response(answer.body, { status: answer.status }));
    },
  });
  return { check, data, requests };
}

const SOFT = { upgrade: 'soft', latest: '2.0.0' };
/**
 * Without appVersion the key is left out entirely, like a record that names no build.
 */
const record = (result: object, appVersion?: string) =>
  JSON.stringify({ checkedAt: 1, result, ...(appVersion ? { appVersion } : {}) });

describe('checkAppVersion', () => {
  it('asks for this build on the phone platforms, without credentials or HTTP cache, and keeps the answer', async () => {
    const { check, data, requests } = setup({ status: 200, body: JSON.stringify(SOFT) });
    expect(await check.checkAppVersion()).toEqual(SOFT);
    expect(requests).toEqual([
      {
        url: 'https://api.example/api/version-check?platform=android&version=1.9.5&market=china',
        init: { method: 'GET', cache: 'no-store', credentials: 'omit' },
      },
    ]);
    expect(JSON.parse(data.get(VERSION_CHECK_CACHE_KEY) ?? '')).toEqual({
      checkedAt: 42,
      result: SOFT,
      appVersion: '1.9.5',
    });
  });

  it('sends nothing on the web', async () => {
    // A usable answer is ready, so the null can only come from the platform check.
    const { check, requests } = setup({ status: 200, body: JSON.stringify(SOFT) }, { platform: 'web' });
    expect(await check.checkAppVersion()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 503, body: '{}' }],
    ['no network', 'network-error'],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('falls back to the kept answer of this build after %s', async (_name, answer) => {
    expect(
      await setup(answer, {
        stored: { [VERSION_CHECK_CACHE_KEY]: record(SOFT, '1.9.5') },
      }).check.checkAppVersion(),
    ).toEqual(SOFT);
    // Another build's record is ignored even when it says "hard", and so is a record without a
    // build in the next case.
    expect(
      await setup(answer, {
        stored: { [VERSION_CHECK_CACHE_KEY]: record({ upgrade: 'hard', latest: '1.9.5' }, '1.9.4') },
      }).check.checkAppVersion(),
    ).toBeNull();
    expect(
      await setup(answer, { stored: { [VERSION_CHECK_CACHE_KEY]: record(SOFT) } }).check.checkAppVersion(),
    ).toBeNull();
    expect(await setup(answer).check.checkAppVersion()).toBeNull();
  });

  // These bodies are valid JSON but lack a non-empty upgrade. That is not treated as a failed
  // request: the result is null instead of the kept answer.
  it.each([['{"latest":"2.0.0"}'], ['{"upgrade":"","latest":"2.0.0"}'], ['null']])(
    'gives null for %s and keeps the older record',
    async (body) => {
      const stored = record(SOFT, '1.9.5');
      const { check, data } = setup({ status: 200, body }, { stored: { [VERSION_CHECK_CACHE_KEY]: stored } });
      expect(await check.checkAppVersion()).toBeNull();
      // Comparing the text also reveals a rewrite with the same result, as checkedAt would turn
      // from 1 into 42.
      expect(data.get(VERSION_CHECK_CACHE_KEY)).toBe(stored);
    },
  );

  it('stores "none" like any answer, so a later failure gives "none"', async () => {
    const none = { upgrade: 'none', latest: '1.9.5' };
    const first = setup({ status: 200, body: JSON.stringify(none) });
    await first.check.checkAppVersion();
    // The second setup has its own store, so the first one's record is handed over as if the app
    // had been restarted.
    const later = setup('network-error', {
      stored: { [VERSION_CHECK_CACHE_KEY]: first.data.get(VERSION_CHECK_CACHE_KEY) ?? '' },
    });
    expect(await later.check.checkAppVersion()).toEqual(none);
  });
});

describe('what an answer prompts', () => {
  // "none" wins whatever the version. 1.10.0 has to count as newer than 1.9.5, which a comparison
  // as text would deny. An unknown upgrade word prompts "soft", and a latest version equal to or
  // below this build silences even "hard".
  it.each<[VersionCheckResult, string]>([
    [{ upgrade: 'none', latest: '9.0.0' }, 'none'],
    [{ upgrade: 'hard', latest: '2.0.0' }, 'hard'],
    [{ upgrade: 'soft', latest: '1.10.0' }, 'soft'],
    [{ upgrade: 'optional', latest: 'next' }, 'soft'],
    [{ upgrade: 'hard', latest: '1.9.5' }, 'none'],
    [{ upgrade: 'soft', latest: '1.9.4' }, 'none'],
  ])('%j prompts %s', (result, prompt) => {
    expect(updatePromptOf(result)).toBe(prompt);
  });

  // The http and javascript addresses parse as URLs but fail the https test; an empty or absent
  // one is never parsed.
  it.each([
    ['https://dl.example/app', 'https://dl.example/app'],
    ['http://dl.example/app', 'http://127.0.0.1:8787/zh/download'],
    ['javascript:alert(1)', 'http://127.0.0.1:8787/zh/download'],
    ['', 'http://127.0.0.1:8787/zh/download'],
    [undefined, 'http://127.0.0.1:8787/zh/download'],
  ])('downloads from %s at %s', (url, address) => {
    expect(
      downloadAddressOf({ upgrade: 'soft', latest: '2.0.0', ...(url === undefined ? {} : { url }) }),
    ).toBe(address);
  });
});
