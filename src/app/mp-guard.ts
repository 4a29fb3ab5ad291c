// The entry check of the web deployment that the WeChat mini-program shell opens with a token in
// the address. The page's check is a convenience: the backend's verify endpoint decides, and the
// backend's own endpoints must not trust a page that merely passed. The page keeps only a pass
// marker and the token's expiry for the browser session, never the token or the open id.
import { storedKeys } from '../platform/stored-keys';
import { MINI_PROGRAM_SOURCE_KEY } from '../foundation/region';
import type { KeyValueStore } from '../platform/local-store';
import { TimeoutError } from '../services/backend/fetch-with-timeout';
import type { MpVerifyAnswer } from '../services/backend/mp-verify';

export const MP_TOKEN_PARAM = 'mp_token';
export const MP_TOKEN_KEY = storedKeys.miniProgramToken.key;
export const MP_OPENID_KEY = storedKeys.miniProgramOpenId.key;
export const MP_EXP_KEY = storedKeys.miniProgramExpiry.key;
export const MP_SOURCE = 'wx-mp';
export const MP_EXPIRY_MARGIN_MS = 5000;

const SESSION_KEYS = [MP_TOKEN_KEY, MP_OPENID_KEY, MINI_PROGRAM_SOURCE_KEY, MP_EXP_KEY] as const;

export interface MpGuardResult {
  enforced: boolean;
  passed: boolean;
  openid: string | null;
  reason: string | null;
  /** Only after a verify request that timed out: asks the backend again with the same token. */
  retry?: () => Promise<MpGuardResult>;
}

export interface MpGuardDeps {
  hostname(): string | null;
  session: KeyValueStore;
  /** The token that was taken out of the address at load, or null. */
  takenToken: string | null;
  verify(token: string): Promise<MpVerifyAnswer>;
  now(): number;
  deny(logReason: string): void;
}

/** The numeric `exp` claim of a three-part token; the signature is the backend's business. */
export function decodeJwtExp(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    let payload = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    while (payload.length % 4 !== 0) payload += '=';
    const claims: unknown = JSON.parse(atob(payload));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' ? exp : null;
  } catch {
    return null;
  }
}

export function isGuardedHost(hostname: string | null): boolean {
  return hostname !== 'localhost' && hostname !== '127.0.0.1';
}

export function isMpTokenExpiring(exp: number, now: number): boolean {
  return now + MP_EXPIRY_MARGIN_MS >= exp * 1000;
}

/** The token of the address's query and the query without it; other parameters stay. */
export function splitMpToken(search: string): { token: string | null; rest: string } {
  const params = new URLSearchParams(search);
  const token = params.get(MP_TOKEN_PARAM);
  if (token === null) return { token: null, rest: search };
  params.delete(MP_TOKEN_PARAM);
  const rest = params.toString();
  return { token, rest: rest === '' ? '' : `?${rest}` };
}

function guardedGet(session: KeyValueStore, key: string): string | null {
  try {
    return session.get(key);
  } catch {
    return null;
  }
}

function clearMpSession(session: KeyValueStore): void {
  for (const key of SESSION_KEYS) {
    try {
      session.remove(key);
    } catch {
      // nothing more to clear
    }
  }
}

export async function wxMpGuard(deps: MpGuardDeps): Promise<MpGuardResult> {
  if (!isGuardedHost(deps.hostname())) return { enforced: false, passed: true, openid: null, reason: null };

  const denied = (logReason: string, reason: string): MpGuardResult => {
    deps.deny(logReason);
    return { enforced: true, passed: false, openid: null, reason };
  };

  const { session } = deps;
  if (guardedGet(session, MINI_PROGRAM_SOURCE_KEY) === MP_SOURCE) {
    const expText = guardedGet(session, MP_EXP_KEY);
    const exp = expText === null || expText.trim() === '' ? NaN : Number(expText);
    if (Number.isFinite(exp) && !isMpTokenExpiring(exp, deps.now())) {
      return { enforced: true, passed: true, openid: null, reason: null };
    }
  }
  // Whatever an earlier page left (including a raw token or open id) goes before a new check.
  clearMpSession(session);

  const token = deps.takenToken;
  if (token === null) return denied('no token in URL', 'no token');
  const exp = decodeJwtExp(token);
  if (exp === null) return denied('token lacks exp claim', 'no exp');

  const check = async (): Promise<MpGuardResult> => {
    if (isMpTokenExpiring(exp, deps.now())) return denied('token expired before verify', 'expired');
    let answer: MpVerifyAnswer;
    try {
      answer = await deps.verify(token);
    } catch (error) {
      if (error instanceof TimeoutError) {
        return { enforced: true, passed: false, openid: null, reason: 'timeout', retry: check };
      }
      const message = error instanceof Error && error.message ? error.message : String(error);
      return denied(`network error: ${message}`, message);
    }
    const error = typeof answer.error === 'string' && answer.error !== '' ? answer.error : null;
    const openid = typeof answer.openid === 'string' ? answer.openid : '';
    if (answer.valid !== true || openid === '') {
      return denied(`verify failed: ${error ?? 'unknown'}`, error ?? 'verify failed');
    }
    try {
      session.set(MINI_PROGRAM_SOURCE_KEY, MP_SOURCE);
      session.set(MP_EXP_KEY, String(exp));
    } catch {
      // The pass holds for this load; the next load asks for a token again.
    }
    return { enforced: true, passed: true, openid, reason: null };
  };
  return check();
}

export function denyMpAccess(reason: string, goTo: () => void): void {
  console.warn(`[wxMpGuard] denied: ${reason}, redirecting to marketing`);
  goTo();
}
