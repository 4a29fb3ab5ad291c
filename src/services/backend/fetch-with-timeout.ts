/** The failure of a request whose answer did not arrive within its time-out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message = 'request timed out') {
    super(message);
  }
}

export interface FetchWithTimeoutOptions extends Omit<RequestInit, 'signal'> {
  /** Milliseconds until the answer's headers must have arrived; 15000 by default. */
  timeoutMs?: number;
  /** An outer signal; its abort reason becomes the request's failure. */
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 15000;

/**
 * An HTTP request that gives up with a TimeoutError when no answer arrived in time. The answer of
 * any status is given as it is; reading its body afterwards is not limited by the time-out.
 */
export async function fetchWithTimeout(
  url: string,
  options: FetchWithTimeoutOptions = {},
): Promise<Response> {
  const { timeoutMs = DEFAULT_TIMEOUT_MS, signal: outer, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutError()), timeoutMs);
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Fetch may wrap the abort reason in an AbortError of its own; give the reason itself.
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
