// Failed sign-ins, counted two ways. One address that fails too often is locked out for a while;
// failures from everywhere only slow the account down, with a wait that doubles and stays short, so
// that a stranger can neither guess on and on nor lock the administrator out.

export interface SignInThrottleOptions {
  now: () => number;
  /** Failures within the window that lock an address out, and after which the account slows. */
  maxFailures: number;
  windowMs: number;
  lockoutMs: number;
  /** The account's first wait and its longest. */
  backoffMs: number;
  maxBackoffMs: number;
}

/** Addresses remembered at most; the oldest are forgotten first. */
const MAX_ADDRESSES = 10_000;

export function createSignInThrottle(options: SignInThrottleOptions) {
  const { now, maxFailures, windowMs, lockoutMs } = options;
  const addresses = new Map<string, { failures: number[]; lockedUntil: number }>();
  let accountFailures: number[] = [];
  let accountWaitUntil = 0;

  const recent = (times: number[], at: number) => times.filter((time) => at - time < windowMs);

  return {
    /** How long the address must wait before it may try again; 0 when it may try now. */
    waitMs(address: string): number {
      const at = now();
      const lockedUntil = addresses.get(address)?.lockedUntil ?? 0;
      return Math.max(0, lockedUntil - at, accountWaitUntil - at);
    },

    fail(address: string): void {
      const at = now();
      const entry = addresses.get(address) ?? { failures: [], lockedUntil: 0 };
      addresses.delete(address);
      entry.failures = [...recent(entry.failures, at), at];
      if (entry.failures.length >= maxFailures) {
        entry.lockedUntil = at + lockoutMs;
        entry.failures = [];
      }
      addresses.set(address, entry);
      if (addresses.size > MAX_ADDRESSES) addresses.delete(addresses.keys().next().value as string);

      accountFailures = [...recent(accountFailures, at), at];
      const beyond = accountFailures.length - maxFailures;
      if (beyond >= 0) {
        accountWaitUntil = at + Math.min(options.backoffMs * 2 ** beyond, options.maxBackoffMs);
      }
    },

    /** A full sign-in: the account's count starts again. */
    succeed(address: string): void {
      addresses.delete(address);
      accountFailures = [];
      accountWaitUntil = 0;
    },
  };
}
