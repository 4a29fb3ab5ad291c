/*
 * Builds a client around one token variable in a closure. The password yields a login token, which
 * the caller passes on with the code to obtain the JWT; reads then go through authedGet, which
 * takes its headers from adminAuthHeaders. No timer runs: live() applies both time limits whenever
 * the token is asked for.
 */
import { getApiBase } from '../backend/api-base';

// The review tool's connection to the backend: a two-step sign-in and the admin token, held only
// in memory. The token is dropped on sign-out, when its expiry has passed, after 15 minutes
// without use and on a 401 answer, so that a phone left with the tool open does not stay signed in.

export interface ReviewSong {
  id: string;
  title: string;
  key_hint: string | null;
  recommended_position: number | null;
  difficulty: number;
}

export const ADMIN_IDLE_MS = 15 * 60_000;

export interface AdminReviewClientDeps {
  getApiBase: () => Promise<string>;
  now: () => number;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null become an empty record too, so reading a field gives undefined instead of
 * throwing.
 */
const asRecord = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

async function readJson(response: Response): Promise<Json> {
  try {
    return asRecord(await response.json());
  } catch {
    return {};
  }
}

/** The `exp` claim in milliseconds; null when the token carries none. */
function expiryOf(jwt: string): number | null {
  try {
    const payload = jwt.split('.')[1] ?? '';
    // A JWT part is base64url, while atob knows only the standard alphabet, so - and _ are mapped
    // back to + and / first.
    const text = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = asRecord(JSON.parse(text)).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    // An unreadable payload counts as no known expiry; the idle limit and a 401 still end such a
    // token.
    return null;
  }
}

export function createAdminReviewClient(deps: AdminReviewClientDeps) {
  let token: { jwt: string; expiresAt: number | null; lastUse: number } | null = null;

  const live = () => {
    if (!token) return null;
    const now = deps.now();
    const expired = token.expiresAt !== null && now >= token.expiresAt;
    // Both limits are inclusive: a token unused for 899999 ms stays, at 900000 ms it goes.
    if (expired || now - token.lastUse >= ADMIN_IDLE_MS) token = null;
    return token;
  };

  async function postAdminJson(path: string, body: unknown): Promise<Json> {
    const base = await deps.getApiBase();
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const record = await readJson(response);
    if (!response.ok) {
      // Takes the first non-empty string, so an empty message with error "Bad." gives "Bad.", and
      // an empty record with status 403 gives "HTTP 403".
      const text = [record.message, record.error].find((value) => typeof value === 'string' && value !== '');
      throw new Error((text as string | undefined) ?? `HTTP ${response.status}`);
    }
    return record;
  }

  function adminAuthHeaders(): { Authorization: string } {
    const current = live();
    if (!current) throw new Error('not authed');
    // Building the headers is what counts as use and restarts the idle time; isAdminSignedIn
    // leaves it alone.
    current.lastUse = deps.now();
    return { Authorization: `Bearer ${current.jwt}` };
  }

  async function authedGet(path: string): Promise<Response> {
    // Taken first, so that without a live token this throws before any request.
    const headers = adminAuthHeaders();
    const base = await deps.getApiBase();
    const response = await fetch(`${base}${path}`, { headers });
    if (!response.ok) {
      if (response.status === 401) token = null;
      throw new Error(`HTTP ${response.status}`);
    }
    return response;
  }

  return {
    postAdminJson,
    adminAuthHeaders,

    async adminLogin(username: string, password: string): Promise<{ loginToken: string }> {
      const record = await postAdminJson('/api/admin/login', { username, password });
      // A success without a token would only fail later, at the code step.
      if (typeof record.loginToken !== 'string' || record.loginToken === '') throw new Error('login failed');
      return { loginToken: record.loginToken };
    },

    async adminVerifyTotp(loginToken: string, code: string): Promise<void> {
      const record = await postAdminJson('/api/admin/verify-totp', { loginToken, code });
      if (typeof record.jwt !== 'string' || record.jwt === '') throw new Error('login failed');
      token = { jwt: record.jwt, expiresAt: expiryOf(record.jwt), lastUse: deps.now() };
    },

    isAdminSignedIn(): boolean {
      return live() !== null;
    },

    adminSignOut(): void {
      token = null;
    },

    async fetchPendingReviewSongs(): Promise<ReviewSong[]> {
      const response = await authedGet('/api/admin/songs?status=pending_approval&limit=100');
      // An answer without a songs array gives an empty list, not a failure.
      const songs = (await readJson(response)).songs;
      return Array.isArray(songs) ? (songs as ReviewSong[]) : [];
    },

    async fetchReviewSongContent(id: string): Promise<Uint8Array> {
      // The id a/b c becomes a%2Fb%20c; a bare slash would split the path.
      const response = await authedGet(`/api/admin/songs/${encodeURIComponent(id)}/content`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export type AdminReviewClient = ReturnType<typeof createAdminReviewClient>;

export const adminReviewClient: AdminReviewClient = createAdminReviewClient({
  getApiBase,
  now: () => Date.now(),
});
