// The hardware id that registration sends: cached in the local store, else the platform's device
// identifier, else a random UUID. It is no secret; it only ties registrations of one phone together.
import { storedKeys } from '../../platform/stored-keys';

export type HardwareIdRule = 'not_string' | 'too_short' | 'too_long' | 'bad_chars' | 'repeated';

/** The first rule the value breaks, or null for a valid hardware id. */
export function validateHardwareId(value: unknown): HardwareIdRule | null {
  if (typeof value !== 'string') return 'not_string';
  if (value.length < 8) return 'too_short';
  if (value.length > 128) return 'too_long';
  if (!/^[A-Za-z0-9_-]+$/.test(value)) return 'bad_chars';
  if ([...value].every((char) => char === value[0])) return 'repeated';
  return null;
}

/** A form of a rejected id that reveals no identifier: letters become "a", digits "0", cut to 24. */
export function hardwareIdShape(value: unknown): string {
  if (typeof value !== 'string') return `<${value === null ? 'null' : typeof value}>`;
  return value
    .replace(/[A-Za-z]/g, 'a')
    .replace(/[0-9]/g, '0')
    .slice(0, 24);
}

export const HARDWARE_ID_KEY = storedKeys.hardwareId.key;
export const DEVICE_IDENTIFIER_RACE_MS = 3000;

export interface HardwareIdDeps {
  store: { get(key: string): string | null; set(key: string, value: string): boolean };
  /** The platform's device identifier; empty when there is none. */
  deviceIdentifier: () => Promise<string>;
  randomUUID: () => string;
  report: (details: { from: 'cache' | 'bridge'; rule: HardwareIdRule; len: number; shape: string }) => void;
}

export function createHardwareIdSource(deps: HardwareIdDeps): () => Promise<string> {
  let pending: Promise<string> | undefined;

  const reject = (from: 'cache' | 'bridge', value: string, rule: HardwareIdRule) =>
    deps.report({ from, rule, len: value.length, shape: hardwareIdShape(value) });

  const platformIdentifier = async (): Promise<string> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(''), DEVICE_IDENTIFIER_RACE_MS);
    });
    try {
      return await Promise.race([deps.deviceIdentifier().catch(() => ''), late]);
    } finally {
      clearTimeout(timer);
    }
  };

  const resolve = async (): Promise<string> => {
    const cached = deps.store.get(HARDWARE_ID_KEY);
    if (cached !== null) {
      const rule = validateHardwareId(cached);
      if (rule === null) return cached;
      reject('cache', cached, rule);
    }
    const identifier = await platformIdentifier();
    if (identifier !== '') {
      const rule = validateHardwareId(identifier);
      if (rule === null) {
        deps.store.set(HARDWARE_ID_KEY, identifier);
        return identifier;
      }
      reject('bridge', identifier, rule);
    }
    const made = deps.randomUUID();
    deps.store.set(HARDWARE_ID_KEY, made);
    return made;
  };

  // Made once per run: two first callers at the same time must not make two ids.
  return () => (pending ??= resolve());
}
