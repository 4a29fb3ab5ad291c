import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { REMOTE_CONFIG_KEY_SETTING, STAND_IN_REMOTE_CONFIG_KEY } from '../../src/shared/remote-config-key';
import type { StandInDatabase } from '../db';
import type { FaultTable, SignatureFault } from '../faults';

export const CONFIG_ROUTE = 'GET /api/config';

export type ConfigNamespace = 'features' | 'promo';

/** The key of the app build's setting, read from the same variable with the same default. */
export function remoteConfigSigningKey(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[REMOTE_CONFIG_KEY_SETTING]?.trim();
  return configured ? configured : STAND_IN_REMOTE_CONFIG_KEY;
}

/** HMAC-SHA-256 of the raw body under the key's UTF-8 text, in lower-case hexadecimal. */
export function signConfigBody(key: string, body: string | Buffer): string {
  return createHmac('sha256', key).update(body).digest('hex');
}

export function createConfigTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS remote_config (
      namespace TEXT NOT NULL CHECK (namespace IN ('features', 'promo')),
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (namespace, key)
    );
  `);
}

/** Publishes a value, or withdraws it with null. */
export function setRemoteConfigValue(
  db: StandInDatabase,
  namespace: ConfigNamespace,
  key: string,
  value: string | null,
): void {
  if (value === null) {
    db.prepare('DELETE FROM remote_config WHERE namespace = ? AND key = ?').run(namespace, key);
  } else {
    db.prepare(
      `INSERT INTO remote_config (namespace, key, value) VALUES (?, ?, ?)
       ON CONFLICT (namespace, key) DO UPDATE SET value = excluded.value`,
    ).run(namespace, key, value);
  }
}

/** The stand-in's setting that switches remote features for local use, e.g. "transcription=true". */
export const STANDIN_FEATURES_SETTING = 'STANDIN_FEATURES';

const FEATURE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/;

export type FeatureSwitchesResult =
  { ok: true; features: Record<string, string> } | { ok: false; error: string };

/** "name=value" pairs split by commas; an empty or missing text switches nothing. */
export function parseFeatureSwitches(text: string | undefined): FeatureSwitchesResult {
  const features: Record<string, string> = {};
  for (const part of (text ?? '').split(',')) {
    const pair = part.trim();
    if (pair === '') continue;
    const match = /^([^=\s]+)\s*=\s*(\S+)$/.exec(pair);
    if (!match || !FEATURE_NAME.test(match[1] as string)) {
      return {
        ok: false,
        error: `${STANDIN_FEATURES_SETTING}: "${pair}" is not name=value (for example transcription=true)`,
      };
    }
    features[match[1] as string] = match[2] as string;
  }
  return { ok: true, features };
}

function signatureFor(key: string, payload: string | Buffer, fault: SignatureFault | undefined) {
  const digest = signConfigBody(key, payload);
  switch (fault) {
    case undefined:
      return digest;
    case 'missing':
      return undefined;
    case 'upper-case':
      return digest.toUpperCase();
    case 'wrong':
      return signConfigBody(key, `${payload.toString()} `);
  }
}

/**
 * The remote configuration, without credentials, signed over the exact bytes sent. Every answer of the
 * route is signed, injected ones included, so that a signed body that is not JSON can be served too.
 */
export function registerConfigRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  faults: FaultTable,
  {
    signingKey = remoteConfigSigningKey(),
    featureSwitches = {},
  }: {
    signingKey?: string;
    /** Served over the published features, never stored. */
    featureSwitches?: Readonly<Record<string, string>>;
  } = {},
): void {
  createConfigTables(db);
  const rows = db.prepare('SELECT namespace, key, value FROM remote_config ORDER BY namespace, key');

  app.get(
    '/api/config',
    {
      onSend: async (_request, reply, payload) => {
        if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
        const fault = faults.peek(CONFIG_ROUTE)?.kind === 'signature' ? faults.take(CONFIG_ROUTE) : undefined;
        const signature = signatureFor(
          signingKey,
          payload,
          fault?.kind === 'signature' ? fault.signature : undefined,
        );
        if (signature !== undefined) reply.header('X-Config-Signature', signature);
        return payload;
      },
    },
    async (_request, reply) => {
      const all = rows.all() as { namespace: ConfigNamespace; key: string; value: string }[];
      // fromEntries makes own properties, so a key such as "__proto__" stays a plain key.
      const namespace = (name: ConfigNamespace) =>
        Object.fromEntries(all.filter((row) => row.namespace === name).map((row) => [row.key, row.value]));
      const features = { ...namespace('features'), ...featureSwitches };
      const body = { features, promo: namespace('promo') };
      return reply.header('Cache-Control', 'no-store').type('application/json').send(JSON.stringify(body));
    },
  );
}
