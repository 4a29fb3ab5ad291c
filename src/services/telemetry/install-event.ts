import { storedKeys } from '../../platform/stored-keys';
import type { NativePlatform } from '../../platform/native-platform';
import {
  CAMPAIGN_FIELDS,
  type CampaignFields,
  type InstallReferrerPayload,
  type IosAttributionResult,
} from './install-attribution';

export const INSTALL_FIRED_KEY = storedKeys.installFired.key;
export const INSTALL_EVENT_ID_KEY = storedKeys.installEventId.key;
export const INSTALL_UPGRADE_KEY = storedKeys.installUpgradePending.key;
const REFERRER_RAW_CHARS = 256;

export type InstallPayload = Record<string, string | number>;

export type InstallAttributionResult = { kind: 'settled'; payload: InstallPayload } | { kind: 'transient' };

export interface InstallUpgradeRecord {
  install_event_id: string;
  payload: InstallPayload;
}

export interface InstallEventDeps {
  platform: NativePlatform;
  /** The native preferences store; every call may fail. */
  store: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  localStore: { get(key: string): string | null; set(key: string, value: string): boolean };
  attribution: {
    readPlayInstallReferrer(): Promise<InstallReferrerPayload | null>;
    resolveIosAttribution(): Promise<IosAttributionResult>;
  };
  /** Sends one event in a batch of its own; true once the backend took it (or telemetry is off). */
  sendConfirmed: (event: string, payload?: Record<string, unknown>) => Promise<boolean>;
  randomUUID: () => string;
  now: () => number;
}

function campaignOf(fields: CampaignFields): InstallPayload {
  const payload: InstallPayload = {};
  for (const name of CAMPAIGN_FIELDS) {
    const value = fields[name];
    if (value) payload[name] = value;
  }
  return payload;
}

function parseUpgrade(text: string | null): InstallUpgradeRecord | null {
  if (text === null) return null;
  try {
    const data = JSON.parse(text) as Partial<InstallUpgradeRecord> | null;
    if (
      typeof data?.install_event_id !== 'string' ||
      typeof data.payload !== 'object' ||
      data.payload === null
    )
      return null;
    return { install_event_id: data.install_event_id, payload: data.payload };
  } catch {
    return null;
  }
}

/**
 * The "install" event, once per installation. It is marked sent only after the batch that carried
 * it was confirmed, so an event lost on the way is sent again at the next chance with the same id,
 * and the backend merges the copies.
 */
export function createInstallEvent(deps: InstallEventDeps) {
  const { store } = deps;

  async function buildInstallAttribution(): Promise<InstallAttributionResult> {
    try {
      if (deps.platform === 'android') {
        const referrer = await deps.attribution.readPlayInstallReferrer();
        if (!referrer) return { kind: 'settled', payload: {} };
        const payload: InstallPayload = { attribution_source: 'play_referrer', ...campaignOf(referrer) };
        if (referrer.raw) payload.referrer_raw = referrer.raw.slice(0, REFERRER_RAW_CHARS);
        if (referrer.click_ts) payload.referrer_click_ts = referrer.click_ts;
        if (referrer.install_ts) payload.install_begin_ts = referrer.install_ts;
        return { kind: 'settled', payload };
      }
      if (deps.platform === 'ios') {
        const result = await deps.attribution.resolveIosAttribution();
        if (result.kind === 'transient') return result;
        if (!result.payload) return { kind: 'settled', payload: {} };
        return {
          kind: 'settled',
          payload: { attribution_source: result.payload.source, ...campaignOf(result.payload) },
        };
      }
    } catch {
      // Attribution is a nicety: the install still counts without it.
    }
    return { kind: 'settled', payload: {} };
  }

  async function getInstallEventId(): Promise<string> {
    try {
      const stored = await store.get(INSTALL_EVENT_ID_KEY);
      if (stored) return stored;
      const made = deps.randomUUID();
      await store.set(INSTALL_EVENT_ID_KEY, made);
      return made;
    } catch {
      return `${deps.now()}-${Math.random().toString(36).slice(2, 10)}`;
    }
  }

  async function sendUpgrade(): Promise<void> {
    const upgrade = parseUpgrade(await store.get(INSTALL_UPGRADE_KEY).catch(() => null));
    if (!upgrade) return;
    const sent = await deps.sendConfirmed('install', {
      ...upgrade.payload,
      install_event_id: upgrade.install_event_id,
    });
    if (sent) await store.remove(INSTALL_UPGRADE_KEY).catch(() => undefined);
  }

  /** An install link attributed after the first event went out: a second event with the same id. */
  async function sendLateLink(installEventId: string): Promise<boolean> {
    const late = await deps.attribution.resolveIosAttribution().catch(() => null);
    if (late?.kind !== 'settled' || late.payload?.source !== 'url') return true;
    const payload: InstallPayload = { attribution_source: 'url', ...campaignOf(late.payload) };
    if (await deps.sendConfirmed('install', { ...payload, install_event_id: installEventId })) return true;
    try {
      const record: InstallUpgradeRecord = { install_event_id: installEventId, payload };
      await store.set(INSTALL_UPGRADE_KEY, JSON.stringify(record));
      return true;
    } catch {
      return false;
    }
  }

  /** When the preferences store cannot say whether the event went out: the local store decides. */
  async function fallback(): Promise<void> {
    try {
      if (deps.localStore.get(INSTALL_FIRED_KEY) === '1') return;
      if (await deps.sendConfirmed('install')) deps.localStore.set(INSTALL_FIRED_KEY, '1');
    } catch {
      // Tried again at the next chance.
    }
  }

  async function run(): Promise<void> {
    await sendUpgrade().catch(() => undefined);
    let fired: string | null;
    try {
      fired = await store.get(INSTALL_FIRED_KEY);
    } catch {
      return fallback();
    }
    if (fired === '1' || deps.localStore.get(INSTALL_FIRED_KEY) === '1') return;
    const attribution = await buildInstallAttribution();
    if (attribution.kind === 'transient') return;
    const installEventId = await getInstallEventId();
    const payload: InstallPayload = { ...attribution.payload, install_event_id: installEventId };
    if (!(await deps.sendConfirmed('install', payload))) return;
    if (deps.platform === 'ios' && payload.attribution_source !== 'url') {
      if (!(await sendLateLink(installEventId))) return;
    }
    try {
      await store.set(INSTALL_FIRED_KEY, '1');
    } catch {
      // Delivered already: only the mark moves to the local store, with no second event.
      deps.localStore.set(INSTALL_FIRED_KEY, '1');
    }
  }

  let running: Promise<void> | null = null;
  /** Sends the event unless it went out before; callers during a run share it. */
  function emitInstallOnce(): Promise<void> {
    running ??= run()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
    return running;
  }

  return { emitInstallOnce };
}
