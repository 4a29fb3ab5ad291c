/*
 * Parses campaign fields out of referrers, links and stored JSON, and decides once per
 * installation which source counts. Both lookups try the stored payload first, then a "tried"
 * flag, and then ask outside, so a saved answer is not asked for again. On iOS, links and backend
 * matches are written through one queue that compares priorities, while failed requests stay open
 * until a window counted from the first try has passed. Preference failures are turned into
 * "nothing stored" or false instead of reaching the caller.
 */
import { storedKeys } from '../../platform/stored-keys';
import type { InstallReferrerPlugin } from '../../platform/install-referrer-plugin';
import type { NativePlatform } from '../../platform/native-platform';

// Where an installation came from: the campaign fields of the store listing (Android's Play
// referrer) or of the install link that opened the app, else the backend's match of the install
// against a recent visit to an install link (iOS).

export const CAMPAIGN_FIELDS = [
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_term',
  'utm_content',
] as const;
export type CampaignField = (typeof CAMPAIGN_FIELDS)[number];
export type CampaignFields = Record<CampaignField, string | null>;

export interface InstallReferrerPayload extends CampaignFields {
  raw: string;
  click_ts: number | null;
  install_ts: number | null;
}

export interface IosAttributionPayload extends CampaignFields {
  source: 'url' | 'fingerprint_exact';
}

/**
 * "settled" is final for the caller, with a null payload when no source was found; "transient"
 * means that a later call may still find one.
 */
export type IosAttributionResult =
  { kind: 'settled'; payload: IosAttributionPayload | null } | { kind: 'transient' };

export const REFERRER_PAYLOAD_KEY = storedKeys.installReferrerPayload.key;
export const REFERRER_TRIED_KEY = storedKeys.installReferrerTried.key;
export const IOS_ATTRIBUTION_KEY = storedKeys.iosAttribution.key;
export const IOS_ATTRIBUTION_TRIED_KEY = storedKeys.iosAttributionTried.key;
export const IOS_FIRST_TRY_KEY = storedKeys.iosAttributionFirstTry.key;
export const ATTRIBUTION_WINDOW_MS = 24 * 60 * 60 * 1000;

const emptyCampaign = (): CampaignFields => ({
  utm_source: null,
  utm_medium: null,
  utm_campaign: null,
  utm_term: null,
  utm_content: null,
});

/**
 * An empty value counts as absent, so `utm_source=` alone is no campaign.
 */
const hasCampaign = (fields: CampaignFields) => CAMPAIGN_FIELDS.some((name) => !!fields[name]);

export const attributionPriority = (payload: IosAttributionPayload) => (payload.source === 'url' ? 2 : 1);

function decodeKeepingBroken(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function parseInstallReferrer(raw: string): InstallReferrerPayload {
  const payload: InstallReferrerPayload = { raw, ...emptyCampaign(), click_ts: null, install_ts: null };
  if (raw === '') return payload;
  const seen = new Set<string>();
  for (const piece of raw.split('&')) {
    // Cuts at the first "=", so `utm_term=a=b` gives the value `a=b`; a piece without one is a
    // name with an empty value.
    const cut = piece.indexOf('=');
    const name = cut < 0 ? piece : piece.slice(0, cut);
    const value = cut < 0 ? '' : piece.slice(cut + 1);
    // Unknown names are skipped, and the first of a repeated field wins:
    // `utm_source=a&utm_source=b` gives `a`.
    if (!(CAMPAIGN_FIELDS as readonly string[]).includes(name) || seen.has(name)) continue;
    seen.add(name);
    // "+" stays as it is: the Play referrer is percent-encoded, not form-encoded.
    payload[name as CampaignField] = decodeKeepingBroken(value);
  }
  return payload;
}

export function parseAttributionUrl(url: string): IosAttributionPayload | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!parsed.pathname.startsWith('/install') && !parsed.pathname.startsWith('/u/')) return null;
  const payload: IosAttributionPayload = { source: 'url', ...emptyCampaign() };
  // `get` gives the first value or null, and unlike the referrer parser it reads "+" as a space.
  for (const name of CAMPAIGN_FIELDS) payload[name] = parsed.searchParams.get(name);
  return hasCampaign(payload) ? payload : null;
}

/**
 * Reads the campaign fields from parsed JSON. A missing or null field becomes null, but one of
 * another type, such as a number, rejects the whole record.
 */
function campaignFrom(value: unknown): CampaignFields | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const fields = emptyCampaign();
  for (const name of CAMPAIGN_FIELDS) {
    const field = record[name];
    if (field !== undefined && field !== null && typeof field !== 'string') return null;
    fields[name] = field ?? null;
  }
  return fields;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Null means no usable payload, which the caller treats as nothing stored. `raw` is required; a
 * time that is no finite number merely becomes null.
 */
function parseStoredReferrer(text: string | null): InstallReferrerPayload | null {
  const data = parseJson(text);
  const fields = campaignFrom(data);
  if (!fields) return null;
  const record = data as Record<string, unknown>;
  if (typeof record.raw !== 'string') return null;
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return { raw: record.raw, ...fields, click_ts: time(record.click_ts), install_ts: time(record.install_ts) };
}

function parseStoredIos(text: string | null): IosAttributionPayload | null {
  const data = parseJson(text);
  const fields = campaignFrom(data);
  if (!fields) return null;
  const source = (data as Record<string, unknown>).source;
  return source === 'url' || source === 'fingerprint_exact' ? { source, ...fields } : null;
}

/** The native preferences store; both calls may fail, and the callers here decide what a failure means. */
export interface AttributionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface InstallAttributionDeps {
  platform: NativePlatform;
  store: AttributionStore;
  installReferrer: InstallReferrerPlugin;
  /** The address that launched the app, if any. */
  launchUrl: () => Promise<string | null>;
  apiUrl: (path: string) => Promise<string>;
  now: () => number;
}

export function createInstallAttribution(deps: InstallAttributionDeps) {
  const { store } = deps;
  // For calls whose failure may pass: a failed read looks like an absent key, and a failed write
  // is dropped. `storeIosAttribution` calls the store directly because it has to report failure.
  const read = (key: string) => store.get(key).catch(() => null);
  const write = (key: string, value: string) => store.set(key, value).catch(() => undefined);
  const secondsOrNull = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;

  // The stored payload is looked up before the tried flag, since a successful lookup writes both
  // and the flag alone means that there is nothing to return.
  async function readPlayInstallReferrer(): Promise<InstallReferrerPayload | null> {
    const stored = parseStoredReferrer(await read(REFERRER_PAYLOAD_KEY));
    if (stored) return stored;
    if ((await read(REFERRER_TRIED_KEY)) === '1') return null;
    if (deps.platform !== 'android') {
      await write(REFERRER_TRIED_KEY, '1');
      return null;
    }
    try {
      const details = await deps.installReferrer.getReferrerDetails();
      const payload = parseInstallReferrer(typeof details.referrer === 'string' ? details.referrer : '');
      payload.click_ts = secondsOrNull(details.clickTimestampSeconds);
      payload.install_ts = secondsOrNull(details.installBeginTimestampSeconds);
      await write(REFERRER_PAYLOAD_KEY, JSON.stringify(payload));
      await write(REFERRER_TRIED_KEY, '1');
      return payload;
    } catch {
      // A failed plugin call is final too: once the flag is saved, later calls return null without
      // asking again.
      await write(REFERRER_TRIED_KEY, '1');
      return null;
    }
  }

  // Resolves to true when the payload was written or a stored one was kept in its place, and to
  // false when the store failed.
  async function storeIosAttribution(payload: IosAttributionPayload): Promise<boolean> {
    try {
      const stored = parseStoredIos(await store.get(IOS_ATTRIBUTION_KEY));
      if (stored) {
        // A match (1) does not replace a link (2), while a link replaces a match. Between equals
        // the stored one stays if it has a campaign field; otherwise the newer one takes its
        // place.
        const keep =
          attributionPriority(payload) < attributionPriority(stored) ||
          (attributionPriority(payload) === attributionPriority(stored) && hasCampaign(stored));
        if (keep) return true;
      }
      await store.set(IOS_ATTRIBUTION_KEY, JSON.stringify(payload));
      await store.set(IOS_ATTRIBUTION_TRIED_KEY, '1');
      return true;
    } catch {
      return false;
    }
  }

  // Stores run one after another, so a link handled while a match is being stored is judged
  // against the stored match instead of racing it.
  let storeQueue: Promise<unknown> = Promise.resolve();
  function queueIosAttributionStore(payload: IosAttributionPayload): Promise<boolean> {
    const next = storeQueue.then(() => storeIosAttribution(payload));
    // The tail of the queue must not reject, or the stores queued after it would be skipped.
    storeQueue = next.catch(() => undefined);
    return next;
  }

  async function handleAttributionUrl(url: string): Promise<boolean> {
    if (deps.platform !== 'ios') return false;
    const payload = parseAttributionUrl(url);
    return payload ? queueIosAttributionStore(payload) : false;
  }

  async function attributionWindowExpired(): Promise<boolean> {
    try {
      const text = await store.get(IOS_FIRST_TRY_KEY);
      // `Number('')` is 0, which would pass as a time in 1970 and end the window at once, so blank
      // text counts as no time.
      const firstTry = text === null || text.trim() === '' ? NaN : Number(text);
      if (Number.isFinite(firstTry)) return deps.now() - firstTry > ATTRIBUTION_WINDOW_MS;
      await store.set(IOS_FIRST_TRY_KEY, String(deps.now()));
      return false;
    } catch {
      // A store failure counts as not expired, so the result stays open instead of settling empty.
      return false;
    }
  }

  const storedLinkAttribution = async () => {
    const stored = parseStoredIos(await read(IOS_ATTRIBUTION_KEY));
    return stored?.source === 'url' ? stored : null;
  };

  async function settleEmpty(expired: boolean): Promise<IosAttributionResult> {
    if (!expired) return { kind: 'transient' };
    await write(IOS_ATTRIBUTION_TRIED_KEY, '1');
    return { kind: 'settled', payload: null };
  }

  // Looks in order at the stored payload, the tried flag, the launch link and the backend, and
  // stops at the first that decides. A link opened after the flag is set still counts, because
  // `handleAttributionUrl` stores it where the first step finds it.
  async function resolveIosAttribution(): Promise<IosAttributionResult> {
    if (deps.platform !== 'ios') return { kind: 'settled', payload: null };
    const stored = parseStoredIos(await read(IOS_ATTRIBUTION_KEY));
    if (stored) return { kind: 'settled', payload: stored };
    if ((await read(IOS_ATTRIBUTION_TRIED_KEY)) === '1') return { kind: 'settled', payload: null };

    try {
      const launch = await deps.launchUrl();
      const fromLaunch = launch ? parseAttributionUrl(launch) : null;
      if (fromLaunch) {
        await queueIosAttributionStore(fromLaunch);
        return { kind: 'settled', payload: fromLaunch };
      }
    } catch {
      // A launch address that cannot be read leaves the backend match to decide.
    }

    // Runs before the request so that a first failure already has its start time saved.
    const expired = await attributionWindowExpired();
    let answer: Record<string, unknown>;
    try {
      const response = await fetch(await deps.apiUrl('/api/install/match'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) return settleEmpty(expired);
      const body: unknown = await response.json();
      // Lands in the catch below, so an answer that is JSON but no object is handled like a failed
      // request.
      if (typeof body !== 'object' || body === null) throw new Error('match answer is not a record');
      answer = body as Record<string, unknown>;
    } catch {
      const link = await storedLinkAttribution();
      return link ? { kind: 'settled', payload: link } : settleEmpty(expired);
    }

    // `handleAttributionUrl` may have stored a link while the request was running; it outranks
    // whatever the backend answered.
    const link = await storedLinkAttribution();
    if (link) return { kind: 'settled', payload: link };
    if (answer.match === 'none') {
      await write(IOS_ATTRIBUTION_TRIED_KEY, '1');
      return { kind: 'settled', payload: null };
    }
    // An answer other than "none" is taken as a match, and fields that are not strings become
    // null.
    const payload: IosAttributionPayload = { source: 'fingerprint_exact', ...emptyCampaign() };
    for (const name of CAMPAIGN_FIELDS) {
      const value = answer[name];
      payload[name] = typeof value === 'string' ? value : null;
    }
    // A link stored since the check above still stays, because the priorities are compared just
    // before writing.
    await queueIosAttributionStore(payload);
    return { kind: 'settled', payload };
  }

  return {
    readPlayInstallReferrer,
    storeIosAttribution,
    queueIosAttributionStore,
    handleAttributionUrl,
    attributionWindowExpired,
    resolveIosAttribution,
  };
}
