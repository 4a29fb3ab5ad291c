// The remote configuration as the app holds it: two namespaces of texts and the time of the fetch.

export type ConfigValues = Readonly<Record<string, unknown>>;

export interface RemoteConfigSnapshot {
  /** Feature flags and values; the backend sends texts, anything else never counts as on. */
  features: ConfigValues;
  /** Announcement and branding texts. */
  promo: ConfigValues;
  /** Milliseconds since the epoch; 0 in the empty snapshot. */
  fetchedAt: number;
}

export function emptyRemoteConfig(): RemoteConfigSnapshot {
  return { features: {}, promo: {}, fetchedAt: 0 };
}

/** An object as JSON makes it: not null, not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A snapshot from the members of a verified body: a missing namespace is empty; a body that is not an
 * object, or a namespace that is not one, is refused (null) so that a broken answer changes nothing.
 */
export function snapshotFromBody(body: unknown, fetchedAt: number): RemoteConfigSnapshot | null {
  if (!isPlainObject(body)) return null;
  const namespace = (name: 'features' | 'promo') => {
    if (!Object.hasOwn(body, name)) return {};
    const values = body[name];
    return isPlainObject(values) ? values : null;
  };
  const features = namespace('features');
  const promo = namespace('promo');
  return features && promo ? { features, promo, fetchedAt } : null;
}

/** A stored snapshot, checked again when read: anything of another shape counts as none. */
export function snapshotFromRecord(record: unknown): RemoteConfigSnapshot | null {
  if (!isPlainObject(record)) return null;
  const own = (name: string): unknown => (Object.hasOwn(record, name) ? record[name] : undefined);
  const features = own('features');
  const promo = own('promo');
  const fetchedAt = own('fetchedAt');
  if (!isPlainObject(features) || !isPlainObject(promo)) return null;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  return { features, promo, fetchedAt };
}
