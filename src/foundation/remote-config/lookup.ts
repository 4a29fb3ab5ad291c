// Resolving a key of the remote configuration for the running app, and reading flags and values.
import type { Market } from '../region';
import type { NativePlatform } from '../../platform/native-platform';
import type { ConfigValues } from './snapshot';

export interface ConfigScope {
  market: Market;
  platform: NativePlatform;
  /** The Android distribution channel; "unknown" when not known. */
  channel: string;
}

/** The value of the first key present (an empty text counts); undefined when none is. */
export function firstPresent(values: ConfigValues, keys: readonly string[]): unknown {
  // Own properties only: "constructor" or "__proto__" must never be found on the prototype.
  const found = keys.find((key) => Object.hasOwn(values, key));
  return found === undefined ? undefined : values[found];
}

/** The keys tried for a base key, most specific first. */
export function remoteSettingCandidates(key: string, { market, platform, channel }: ConfigScope): string[] {
  const candidates =
    channel !== '' && channel !== 'unknown' ? [`${key}.${market}.${channel}`, `${key}.${channel}`] : [];
  candidates.push(`${key}.${market}.${platform}`, `${key}.${market}`, `${key}.${platform}`, key);
  return candidates;
}

/** The value of a base key for the scope, or undefined when no candidate is present. */
export function lookupRemoteSetting(values: ConfigValues, key: string, scope: ConfigScope): unknown {
  return firstPresent(values, remoteSettingCandidates(key, scope));
}

/** No value gives the default; only the texts "true", "1" and "on" are on. */
export function parseConfigFlag(value: unknown, defaultValue: boolean): boolean {
  if (value === undefined) return defaultValue;
  return value === 'true' || value === '1' || value === 'on';
}

/**
 * A value read with a default of its type: absent, or not a text, gives the default; with a number
 * default, a text that is blank or not a finite number gives it too.
 */
export function readConfigValue<T extends string | number>(value: unknown, defaultValue: T): T {
  if (typeof value !== 'string') return defaultValue;
  if (typeof defaultValue === 'string') return value as T;
  if (value.trim() === '') return defaultValue;
  const number = Number(value);
  return (Number.isFinite(number) ? number : defaultValue) as T;
}
