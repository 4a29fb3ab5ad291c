// GET /api/config: one fetch, accepted only when the signature in X-Config-Signature matches the raw
// body, then cached in the preferences store. No failure reaches the caller; every one answers null.
import { storedKeys } from '../../platform/stored-keys';
import { fetchWithTimeout } from '../backend/fetch-with-timeout';
import { verifyHmacSha256Hex } from './hmac';
import {
  emptyRemoteConfig,
  snapshotFromBody,
  snapshotFromRecord,
  type RemoteConfigSnapshot,
} from '../../foundation/remote-config/snapshot';

export const REMOTE_CONFIG_CACHE_KEY = storedKeys.remoteConfigCache.key;
export const CONFIG_HEADERS_LIMIT_MS = 6000;
/** A body that starts and never ends would otherwise hold the request, and every later one, forever. */
export const CONFIG_BODY_LIMIT_MS = 6000;
/** A configuration is a few kilobytes; a larger body is refused before it is kept in memory or cached. */
export const MAX_CONFIG_BODY_BYTES = 256 * 1024;

export interface RemoteConfigClientDeps {
  apiBase: () => Promise<string>;
  /** The signing key's text; never shown, logged or sent. */
  signingKey: () => string;
  store: {
    readValue(key: string): Promise<string | null>;
    writeValue(key: string, value: string): Promise<void>;
  };
  now?: () => number;
  headersLimitMs?: number;
  bodyLimitMs?: number;
  warn?: (...data: unknown[]) => void;
}

/** The whole body as bytes, or null when it did not arrive within the limit or is too large. */
async function readBody(response: Response, limitMs: number): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!response.body) return new Uint8Array();
  const announced = Number(response.headers.get('Content-Length') ?? 0);
  const reader = response.body.getReader();
  if (announced > MAX_CONFIG_BODY_BYTES) {
    reader.cancel().catch(() => undefined);
    return null;
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    // Ends the pending read and lets the connection go.
    reader.cancel().catch(() => undefined);
  }, limitMs);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      if (length > MAX_CONFIG_BODY_BYTES) {
        reader.cancel().catch(() => undefined);
        return null;
      }
    }
  } finally {
    clearTimeout(timer);
  }
  if (timedOut) return null;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function createRemoteConfigClient(deps: RemoteConfigClientDeps) {
  const now = deps.now ?? (() => Date.now());
  const warn = deps.warn ?? ((...data: unknown[]) => console.warn(...data));
  const headersLimitMs = deps.headersLimitMs ?? CONFIG_HEADERS_LIMIT_MS;
  const bodyLimitMs = deps.bodyLimitMs ?? CONFIG_BODY_LIMIT_MS;
  let requested = 0;
  let newestAccepted = 0;

  async function saveCachedRemoteConfig(snapshot: RemoteConfigSnapshot): Promise<void> {
    try {
      await deps.store.writeValue(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(snapshot));
    } catch {
      // the cache is only a head start for the next run
    }
  }

  async function readCachedRemoteConfig(): Promise<RemoteConfigSnapshot | null> {
    try {
      const text = await deps.store.readValue(REMOTE_CONFIG_CACHE_KEY);
      return text === null ? null : snapshotFromRecord(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async function verifiedSnapshot(response: Response): Promise<RemoteConfigSnapshot | null> {
    const body = await readBody(response, bodyLimitMs);
    if (body === null) return null;
    const signature = response.headers.get('X-Config-Signature');
    if (!signature) {
      warn('[remote-config] /api/config missing X-Config-Signature, rejecting');
      return null;
    }
    // Over the bytes as they came: decoding first could change them (a byte-order mark, bad UTF-8).
    if (!(await verifyHmacSha256Hex(deps.signingKey(), body, signature))) {
      warn('[remote-config] /api/config signature mismatch, rejecting');
      return null;
    }
    return snapshotFromBody(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)), now());
  }

  /**
   * One fetch. An answer overtaken by the answer of a later request gives null and is not cached, so
   * that an older configuration never replaces a newer one.
   */
  async function fetchRemoteConfig(): Promise<RemoteConfigSnapshot | null> {
    const request = ++requested;
    try {
      const response = await fetchWithTimeout(`${await deps.apiBase()}/api/config`, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        timeoutMs: headersLimitMs,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const snapshot = await verifiedSnapshot(response);
      if (!snapshot || request < newestAccepted) return null;
      newestAccepted = request;
      await saveCachedRemoteConfig(snapshot);
      return snapshot;
    } catch {
      return null;
    }
  }

  /** The best snapshot at start: fetched, else cached, else empty. */
  async function loadRemoteConfig(): Promise<RemoteConfigSnapshot> {
    const cached = await readCachedRemoteConfig();
    return (await fetchRemoteConfig()) ?? cached ?? emptyRemoteConfig();
  }

  return { fetchRemoteConfig, readCachedRemoteConfig, saveCachedRemoteConfig, loadRemoteConfig };
}
