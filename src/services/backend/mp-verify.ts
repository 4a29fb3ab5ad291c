// The backend's check of a mini-program token: the page only asks, the backend decides.
import { fetchWithTimeout, TimeoutError } from './fetch-with-timeout';

export const MP_VERIFY_TIMEOUT_MS = 8000;

export interface MpVerifyAnswer {
  valid?: unknown;
  openid?: unknown;
  error?: unknown;
}

/**
 * GET /api/wx/mp/verify with the token as bearer; the JSON body whatever the status. Rejects when
 * the request fails, the body is not JSON, or the whole answer takes longer than the time-out
 * (then with a TimeoutError).
 */
export async function verifyMpToken(
  token: string,
  base: string,
  timeoutMs = MP_VERIFY_TIMEOUT_MS,
): Promise<MpVerifyAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), timeoutMs);
  });
  const request = (async () => {
    const response = await fetchWithTimeout(`${base}/api/wx/mp/verify`, {
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs,
    });
    const body: unknown = await response.json();
    return (typeof body === 'object' && body !== null ? body : {}) as MpVerifyAnswer;
  })();
  try {
    return await Promise.race([request, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
