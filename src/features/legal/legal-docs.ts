// The legal documents: the built-in texts, the stored website copies and their background refresh.
// A load answers at once from the store or the built-in text; the network only ever updates the store.
import { storedKeys } from '../../platform/stored-keys';
import { websiteBase } from '../../foundation/website';
import { isWeChatMiniProgram } from '../../foundation/region';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { fetchWebsiteText, type WebsiteFetch } from '../../platform/website-fetch';
import {
  legalPrivacyEn,
  legalPrivacyEnMp,
  legalPrivacyZh,
  legalPrivacyZhMp,
  legalTermsEn,
  legalTermsEnMp,
  legalTermsZh,
  legalTermsZhMp,
} from '../../shared/legal-texts';

export type LegalDocKind = 'privacy' | 'terms';
export type LegalLanguage = 'en' | 'zh';
export type LegalDocSource = 'cache' | 'builtIn' | 'website';

/**
 * The shape stored as JSON. `fetchedAt` is in milliseconds on the clock of `deps.now`, the same
 * unit as `LEGAL_FRESH_MS`.
 */
export interface LegalDocCacheEntry {
  md: string;
  fetchedAt: number;
}

export interface LegalDocResult {
  md: string;
  /**
   * The instant answer does not wait for the network, so `website` can occur only in what
   * `refresh` settles with.
   */
  source: Exclude<LegalDocSource, 'website'>;
  /** Settles with the website's text when it differs from `md`, else null; never rejects. */
  refresh: Promise<{ md: string; source: 'website' } | null>;
}

export const LEGAL_FETCH_TIMEOUT_MS = 5000;
export const LEGAL_FRESH_MS = 24 * 60 * 60 * 1000;

export function legalDocLanguage(locale: string): LegalLanguage {
  // An exact match: `en-US` would give Chinese, just as `ja` does.
  return locale === 'en' ? 'en' : 'zh';
}

const builtInTexts = {
  app: { privacy: { zh: legalPrivacyZh, en: legalPrivacyEn }, terms: { zh: legalTermsZh, en: legalTermsEn } },
  mp: {
    privacy: { zh: legalPrivacyZhMp, en: legalPrivacyEnMp },
    terms: { zh: legalTermsZhMp, en: legalTermsEnMp },
  },
} as const;

/** The file name on the website, without the base: "/legal/terms-cn-mp.en.md". */
export function legalDocPath(kind: LegalDocKind, lang: LegalLanguage, miniProgram: boolean): string {
  return `/legal/${kind}${miniProgram ? '-cn-mp' : '-cn'}.${lang}.md`;
}

/** Website copies must open with a front matter block, after any leading white space. */
export function isAcceptedLegalText(text: string): boolean {
  // An HTML error page sent with status 200 starts with `<` and stops here, so it cannot overwrite
  // a stored copy. Only the opening hyphens are checked, not a closing line.
  return text.trimStart().startsWith('---');
}

/**
 * What the loader takes from outside. `websiteBase` and `inMiniProgram` are functions because they
 * are asked anew for every address, key and text, not once at creation.
 */
export interface LegalDocsDeps {
  store: KeyValueStore;
  fetchText: WebsiteFetch;
  websiteBase: () => string;
  inMiniProgram: () => boolean;
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export function createLegalDocs(deps: LegalDocsDeps) {
  // `builtInLegalDoc` takes plain strings; an unknown kind falls to the terms and an unknown
  // language to Chinese, so the table lookup finds a text for every input.
  const normalKind = (kind: string): LegalDocKind => (kind === 'privacy' ? 'privacy' : 'terms');
  const normalLang = (lang: string): LegalLanguage => (lang === 'en' ? 'en' : 'zh');

  function legalDocCacheKey(kind: LegalDocKind, lang: LegalLanguage): string {
    // The English terms in the mini program end in `terms-en-mp`, in the app in `terms-en`. A
    // change to this form would leave copies already stored unread.
    return `${storedKeys.legalDocCache.key}${kind}-${lang}${deps.inMiniProgram() ? '-mp' : ''}`;
  }

  function builtInLegalDoc(kind: string, lang: string): string {
    return builtInTexts[deps.inMiniProgram() ? 'mp' : 'app'][normalKind(kind)][normalLang(lang)];
  }

  function readLegalDocCache(kind: LegalDocKind, lang: LegalLanguage): LegalDocCacheEntry | null {
    const text = deps.store.get(legalDocCacheKey(kind, lang));
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<LegalDocCacheEntry> | null;
      // The parsed value can be anything, `null` included, hence `value?.`. Once `md` is known to
      // be a string, `value` cannot be null and the second test needs no guard.
      if (typeof value?.md !== 'string' || typeof value.fetchedAt !== 'number') return null;
      return { md: value.md, fetchedAt: value.fetchedAt };
    } catch {
      return null;
    }
  }

  function writeLegalDocCache(kind: LegalDocKind, lang: LegalLanguage, md: string): void {
    // The result of `set` is not used: a refused write costs only another fetch at the next load.
    deps.store.set(legalDocCacheKey(kind, lang), JSON.stringify({ md, fetchedAt: deps.now() }));
  }

  // A missing entry is not fresh. If the device clock is set back, the age turns negative and the
  // copy stays fresh until the clock is a day past `fetchedAt`.
  const isFresh = (entry: LegalDocCacheEntry | null) =>
    entry !== null && deps.now() - entry.fetchedAt < LEGAL_FRESH_MS;

  async function fetchRemoteLegalDoc(
    kind: LegalDocKind,
    lang: LegalLanguage,
    signal: AbortSignal,
  ): Promise<string | null> {
    try {
      const url = deps.websiteBase() + legalDocPath(kind, lang, deps.inMiniProgram());
      const response = await deps.fetchText(url, signal);
      if (!response.ok) return null;
      // Reading the body can fail or be aborted as well as the request, so it stays inside the
      // `try`.
      const text = await response.text();
      return isAcceptedLegalText(text) ? text : null;
    } catch {
      return null;
    }
  }

  /** A fetch aborted after the time-out; the accepted text is stored before it is answered. */
  async function fetchAndStore(kind: LegalDocKind, lang: LegalLanguage): Promise<string | null> {
    // One controller per fetch, so a time-out for one document leaves the other's request running.
    // The timer is cleared only after the body is read, so the limit covers the whole transfer.
    const controller = new AbortController();
    const timer = deps.setTimeout(() => controller.abort(), LEGAL_FETCH_TIMEOUT_MS);
    try {
      const text = await fetchRemoteLegalDoc(kind, lang, controller.signal);
      if (text !== null) writeLegalDocCache(kind, lang, text);
      return text;
    } finally {
      deps.clearTimeout(timer);
    }
  }

  function loadLegalDoc(kind: LegalDocKind, locale: string): LegalDocResult {
    const lang = legalDocLanguage(locale);
    const entry = readLegalDocCache(kind, lang);
    // A stored copy wins over the built-in text at any age. `??` looks for a missing entry, so a
    // stored empty `md` would be shown as it is.
    const md = entry?.md ?? builtInLegalDoc(kind, lang);
    // `text === md` compares with what this call has already answered, so a renewed but identical
    // copy gives null. The second handler catches a store that throws while writing, which keeps
    // `refresh` from rejecting.
    const refresh = isFresh(entry)
      ? Promise.resolve(null)
      : fetchAndStore(kind, lang).then(
          (text) => (text === null || text === md ? null : { md: text, source: 'website' as const }),
          () => null,
        );
    return { md, source: entry ? 'cache' : 'builtIn', refresh };
  }

  function prefetchLegalDocs(locale: string): void {
    const lang = legalDocLanguage(locale);
    for (const kind of ['privacy', 'terms'] as const) {
      // Each kind is judged by itself. The fetches are not awaited, so two stale documents load
      // side by side.
      if (isFresh(readLegalDocCache(kind, lang))) continue;
      void fetchAndStore(kind, lang).catch(() => null);
    }
  }

  return {
    legalDocCacheKey,
    builtInLegalDoc,
    readLegalDocCache,
    writeLegalDocCache,
    fetchRemoteLegalDoc,
    loadLegalDoc,
    prefetchLegalDocs,
  };
}

/**
 * Taking the functions out of the object works because they close over `deps` and do not use
 * `this`.
 */
export const {
  legalDocCacheKey,
  builtInLegalDoc,
  readLegalDocCache,
  writeLegalDocCache,
  fetchRemoteLegalDoc,
  loadLegalDoc,
  prefetchLegalDocs,
} = createLegalDocs({
  store: localStore,
  fetchText: fetchWebsiteText,
  websiteBase,
  inMiniProgram: isWeChatMiniProgram,
  // The wrappers look up the global clock and timers at call time, so a replacement installed
  // after this module has loaded still takes effect.
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
