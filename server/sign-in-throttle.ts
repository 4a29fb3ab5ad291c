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
/** The wait told to an address whose allowance is taken by checks still running. */
const BUSY_WAIT_MS = 1000;

interface AddressEntry {
  failures: number[];
  lockedUntil: number;
  /** Checks begun and not yet settled: each may still be a failure. */
  checking: number;
}

export function createSignInThrottle(options: SignInThrottleOptions) {
  const { now, maxFailures, windowMs, lockoutMs } = options;
  const addresses = new Map<string, AddressEntry>();
  let accountFailures: number[] = [];
  let accountWaitUntil = 0;

  const recent = (times: number[], at: number) => times.filter((time) => at - time < windowMs);

  const entryOf = (address: string): AddressEntry => {
    const entry = addresses.get(address) ?? { failures: [], lockedUntil: 0, checking: 0 };
    // Kept last in the map's order, so that the oldest are the ones forgotten.
    addresses.delete(address);
    addresses.set(address, entry);
    if (addresses.size > MAX_ADDRESSES) addresses.delete(addresses.keys().next().value as string);
    return entry;
  };

  function waitMs(address: string): number {
    const at = now();
    const entry = addresses.get(address);
    const locked = Math.max(0, (entry?.lockedUntil ?? 0) - at, accountWaitUntil - at);
    if (locked > 0 || !entry) return locked;
    const failures = recent(entry.failures, at);
    if (failures.length + entry.checking < maxFailures) return 0;
    // The allowance is held by checks under way: once they fail the address is locked, and once
    // one passes there is room again.
    const oldest = failures[0];
    return oldest === undefined ? BUSY_WAIT_MS : Math.max(BUSY_WAIT_MS, oldest + windowMs - at);
  }

  function fail(address: string): void {
    const at = now();
    const entry = entryOf(address);
    entry.failures = [...recent(entry.failures, at), at];
    if (entry.failures.length >= maxFailures) {
      entry.lockedUntil = at + lockoutMs;
      entry.failures = [];
    }

    accountFailures = [...recent(accountFailures, at), at];
    const beyond = accountFailures.length - maxFailures;
    if (beyond >= 0) {
      accountWaitUntil = at + Math.min(options.backoffMs * 2 ** beyond, options.maxBackoffMs);
    }
  }

  return {
    /** How long the address must wait before it may try again; 0 when it may try now. */
    waitMs,

    fail,

    /**
     * Counts a slow check from the address before it runs, so that checks sent at once cannot
     * all pass the lock: 0 when it may run now (`settle` then follows it), else how long to wait.
     */
    begin(address: string): number {
      const wait = waitMs(address);
      if (wait === 0) entryOf(address).checking += 1;
      return wait;
    },

    /** The end of a check that `begin` let run; a failed one counts as `fail` does. */
    settle(address: string, failed: boolean): void {
      const entry = addresses.get(address);
      if (entry) entry.checking = Math.max(0, entry.checking - 1);
      if (failed) fail(address);
    },

    /** A full sign-in: the account's count starts again. */
    succeed(address: string): void {
      const entry = addresses.get(address);
      // Checks still running from the address keep their place in its count.
      if (entry?.checking) addresses.set(address, { failures: [], lockedUntil: 0, checking: entry.checking });
      else addresses.delete(address);
      accountFailures = [];
      accountWaitUntil = 0;
    },
  };
}
