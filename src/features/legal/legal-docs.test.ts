/*
 * Checks how a legal text is chosen, stored and renewed, with fakes for the loader's clock,
 * timers, network and storage. `setup` builds the loader on these fakes and hands back what they
 * recorded. The text is answered at once but the fetch ends later, so a test must await `refresh`,
 * or one timer turn after a prefetch, before it looks at stored data. The clock stands still at
 * `NOW`; a copy's age is set through its `fetchedAt`, and 0 makes it stale.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/local-store';
import { legalPrivacyEn, legalPrivacyZhMp, legalTermsZh } from '../../shared/legal-texts';
import { createLegalDocs, LEGAL_FETCH_TIMEOUT_MS, LEGAL_FRESH_MS, type LegalDocsDeps } from './legal-docs';

const HOUR = 60 * 60 * 1000;
/**
 * Must lie more than a day (86,400,000 ms) after 0, or entries dated 0 would count as fresh.
 */
const NOW = 1_000_000_000_000;
/**
 * Opens with a front matter block, without which `isAcceptedLegalText` would turn it away.
 */
const WEBSITE_TEXT = '---\ntitle: t\n---\n\n# From the website\n';

/**
 * With `writable` false a write returns false and changes nothing; it does not throw. `data` is
 * the map behind the store, so tests can read what was written without going through the loader.
 */
function memoryStore(initial: Record<string, string> = {}, { writable = true } = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      if (!writable) return false;
      data.set(key, value);
      return true;
    },
    remove: (key) => void data.delete(key),
  };
  return { store, data };
}

type Answer = { status: number; body: string } | 'network-error' | 'hang';

function setup(
  options: { answer?: Answer; entries?: Record<string, string>; mp?: boolean; writable?: boolean } = {},
) {
  const { store, data } = memoryStore(options.entries, { writable: options.writable ?? true });
  const requests: string[] = [];
  // Timers are only recorded and do not run by themselves; a test fires `callback` by hand.
  const timers: { callback: () => void; ms: number; cleared: boolean }[] = [];
  const now = NOW;
  const answer = options.answer ?? { status: 200, body: WEBSITE_TEXT };
  const deps: LegalDocsDeps = {
    store,
    websiteBase: () => 'https://site.example',
    inMiniProgram: () => options.mp ?? false,
    now: () => now,
    fetchText: (url, signal) => {
      requests.push(url);
      if (answer === 'network-error') return Promise.reject(new TypeError('offline'));
      // Settles only through the signal, so the promise would stay pending if the time-out did not
      // really abort the request.
      if (answer === 'hang')
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        );
      // A response body can be read only once, so every request gets a new Response.
      return Promise.resolve(new Response(answer.body, { status: answer.status }));
    },
    setTimeout: (callback, ms) => {
      // The recorded object doubles as the handle, which lets `clearTimeout` mark the very timer
      // it was given.
      const timer = { callback, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  };
  return { docs: createLegalDocs(deps), data, requests, timers, now };
}

const entry = (md: string, fetchedAt: number) => JSON.stringify({ md, fetchedAt });

describe('legal document loading', () => {
  it('answers the built-in text at once offline, and stores nothing after the failed request', async () => {
    const { docs, data, requests } = setup({ answer: 'network-error' });
    const result = docs.loadLegalDoc('privacy', 'en');
    // Compared before any await: the text has to be there in the same turn as the call.
    expect(result).toMatchObject({ md: legalPrivacyEn, source: 'builtIn' });
    expect(await result.refresh).toBeNull();
    expect(requests).toEqual(['https://site.example/legal/privacy-cn.en.md']);
    expect(data.size).toBe(0);
  });

  // Only the exact locale `en` gives English, so `ja` and `zh-TW` both read the Chinese files. In
  // the mini program `-mp` ends the key but stands before the language in the file name.
  it.each([
    ['ja', 'zh', 'tessarindo-legal-terms-zh', '/legal/terms-cn.zh.md', false],
    ['zh-TW', 'zh', 'tessarindo-legal-terms-zh', '/legal/terms-cn.zh.md', false],
    ['en', 'en', 'tessarindo-legal-terms-en-mp', '/legal/terms-cn-mp.en.md', true],
  ])('locale %s reads the %s documents (key %s, file %s)', async (locale, _lang, key, path, mp) => {
    const { docs, data, requests } = setup({ mp });
    await docs.loadLegalDoc('terms', locale).refresh;
    expect(requests).toEqual([`https://site.example${path}`]);
    expect(JSON.parse(data.get(key) ?? 'null')).toMatchObject({ md: WEBSITE_TEXT });
  });

  it('keeps the app and mini-program copies apart', () => {
    // The same entry is seeded both times. In the mini program the key looked up ends in `-zh-mp`,
    // so the entry is missed and the built-in text answers; in the app it is found and shown in
    // spite of its age.
    const appCopy = entry('---\n---\napp copy', 0);
    expect(
      setup({ mp: true, entries: { 'tessarindo-legal-privacy-zh': appCopy } }).docs.loadLegalDoc(
        'privacy',
        'zh',
      ),
    ).toMatchObject({ md: legalPrivacyZhMp, source: 'builtIn' });
    expect(
      setup({ entries: { 'tessarindo-legal-privacy-zh': appCopy } }).docs.loadLegalDoc('privacy', 'zh'),
    ).toMatchObject({ md: '---\n---\napp copy', source: 'cache' });
  });

  it('shows a stored copy of any age; requests only when it is older than a day', async () => {
    // At exactly 24 hours a copy is no longer fresh, since the comparison is strict. A date five
    // hours ahead gives a negative age, which is below the limit and causes no request.
    const cases = [
      { age: 23 * HOUR, requested: false },
      { age: 25 * HOUR, requested: true },
      { age: LEGAL_FRESH_MS, requested: true },
      { age: -5 * HOUR, requested: false },
    ];
    for (const { age, requested } of cases) {
      const stored = '---\n---\nstored';
      const { docs, requests } = setup({
        entries: { 'tessarindo-legal-privacy-zh': entry(stored, NOW - age) },
      });
      const result = docs.loadLegalDoc('privacy', 'zh');
      expect(result.md, `age ${age}`).toBe(stored);
      expect(result.source).toBe('cache');
      await result.refresh;
      expect(requests.length > 0, `age ${age}`).toBe(requested);
    }
  });

  it('renews an identical copy without answering it, and answers a different one from the website', async () => {
    // The same text gives the reader nothing new, hence null, but `fetchedAt` moves from 0 to now
    // so that later loads can skip the request for a day.
    const old = setup({ entries: { 'tessarindo-legal-privacy-zh': entry(WEBSITE_TEXT, 0) } });
    expect(await old.docs.loadLegalDoc('privacy', 'zh').refresh).toBeNull();
    expect(JSON.parse(old.data.get('tessarindo-legal-privacy-zh') ?? '')).toEqual({
      md: WEBSITE_TEXT,
      fetchedAt: old.now,
    });

    const changed = setup({ entries: { 'tessarindo-legal-privacy-zh': entry('---\n---\nolder', 0) } });
    expect(await changed.docs.loadLegalDoc('privacy', 'zh').refresh).toEqual({
      md: WEBSITE_TEXT,
      source: 'website',
    });
  });

  // The 404 body opens with hyphens and is refused by its status alone; the other two have a good
  // status and are refused by their text.
  it.each([
    ['a 404', { status: 404, body: '---\nnot found' }],
    ['an HTML page', { status: 200, body: '<!doctype html><p>error</p>' }],
    ['an empty body', { status: 200, body: '' }],
  ])('leaves the store as it was after %s', async (_name, answer) => {
    const stored = entry('---\n---\nstored', 0);
    const { docs, data } = setup({ answer, entries: { 'tessarindo-legal-terms-en': stored } });
    expect(await docs.loadLegalDoc('terms', 'en').refresh).toBeNull();
    // The raw string is compared, so the old date must survive too; the copy stays stale and the
    // next load asks again.
    expect(data.get('tessarindo-legal-terms-en')).toBe(stored);
  });

  it('accepts a body with white space before its front matter and stores it as received', async () => {
    // The white space is ignored for the check only and is not trimmed from what is stored or
    // answered.
    const body = '\n  \n---\ntitle: x\n---\n\n# Body';
    const { docs, data } = setup({ answer: { status: 200, body } });
    expect(await docs.loadLegalDoc('terms', 'zh').refresh).toEqual({ md: body, source: 'website' });
    expect(JSON.parse(data.get('tessarindo-legal-terms-zh') ?? '').md).toBe(body);
  });

  // These values stop at different points: the empty string before parsing, the broken JSON in the
  // catch, and the other three at the type checks, where `null` has parsed without an error.
  it.each([
    ['not JSON', '{md:'],
    ['fetchedAt as text', JSON.stringify({ md: 'x', fetchedAt: '123' })],
    ['md missing', JSON.stringify({ fetchedAt: 1 })],
    ['null', 'null'],
    ['empty', ''],
  ])('treats a stored value that is %s as absent', (_name, value) => {
    const { docs } = setup({ answer: 'network-error', entries: { 'tessarindo-legal-terms-zh': value } });
    expect(docs.readLegalDocCache('terms', 'zh')).toBeNull();
    expect(docs.loadLegalDoc('terms', 'zh')).toMatchObject({ md: legalTermsZh, source: 'builtIn' });
  });

  it('aborts a request that hangs when its timer fires, and settles with null', async () => {
    const { docs, timers } = setup({ answer: 'hang' });
    const result = docs.loadLegalDoc('privacy', 'en');
    expect(timers.map((timer) => timer.ms)).toEqual([LEGAL_FETCH_TIMEOUT_MS]);
    // Firing the timer aborts the signal, the pending fetch rejects, and that becomes null. The
    // `finally` block then clears the timer although it has already fired.
    timers[0]?.callback();
    expect(await result.refresh).toBeNull();
    expect(timers[0]?.cleared).toBe(true);
  });

  it('fetches again at every load while the store refuses writes', async () => {
    // Nothing is kept, so no load finds a fresh copy and both go to the network.
    const { docs, requests } = setup({ writable: false });
    await docs.loadLegalDoc('privacy', 'en').refresh;
    await docs.loadLegalDoc('privacy', 'en').refresh;
    expect(requests).toHaveLength(2);
  });

  it('prefetches both documents of the language, skipping a fresh one', async () => {
    const { docs, requests, data, now } = setup({
      entries: { 'tessarindo-legal-privacy-en': entry('---\n---\nfresh', NOW - HOUR) },
    });
    docs.prefetchLegalDocs('en');
    // A prefetch returns nothing to await, so one turn of the real timer queue lets its promise
    // chain finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toEqual(['https://site.example/legal/terms-cn.en.md']);
    expect(JSON.parse(data.get('tessarindo-legal-terms-en') ?? '')).toEqual({
      md: WEBSITE_TEXT,
      fetchedAt: now,
    });
  });
});
