/*
 * Takes batches of usage events and writes one row per event, with the batch's device fields
 * repeated on each. A request passes the body schema, then the credential check, then the payload
 * size check, and reaches the database after that, in one transaction. Events named "install" that
 * carry an id also go into a second table, which holds one row per installation however many
 * copies arrive.
 */
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { StandInDatabase } from '../db';
import {
  EVENT_NAME_PATTERN,
  MAX_BATCH_EVENTS,
  MAX_DEVICE_ID_CHARS,
  MAX_EVENT_TS,
  MAX_PAYLOAD_CHARS,
} from '../../src/shared/telemetry-limits';
import { authenticateDevice } from '../device-auth';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Extra properties are not forbidden, so a batch with unknown fields still passes; outside payload
 * they are not stored. A batch with no events passes too and writes nothing.
 */
const batchSchema = {
  type: 'object',
  required: ['events', 'device_id', 'market', 'platform', 'app_version', 'channel'],
  properties: {
    events: {
      type: 'array',
      maxItems: MAX_BATCH_EVENTS,
      items: {
        type: 'object',
        required: ['event', 'ts'],
        properties: {
          event: { type: 'string', pattern: EVENT_NAME_PATTERN.source },
          ts: { type: 'integer', minimum: 0, maximum: MAX_EVENT_TS },
          payload: { type: 'object' },
        },
      },
    },
    device_id: text(MAX_DEVICE_ID_CHARS),
    market: text(32),
    platform: text(32),
    app_version: text(32),
    channel: text(64),
  },
} as const;

/**
 * Mirrors batchSchema by hand: a field added to one has to be added to the other, as the compiler
 * does not compare them.
 */
interface TelemetryBatchBody {
  events: { event: string; ts: number; payload?: Record<string, unknown> }[];
  device_id: string;
  market: string;
  platform: string;
  app_version: string;
  channel: string;
}

/**
 * Can be called again on the same database, since existing tables are left as they are.
 */
export function createEventTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id TEXT,
      device_id TEXT NOT NULL,
      market TEXT NOT NULL,
      platform TEXT NOT NULL,
      app_version TEXT NOT NULL,
      channel TEXT NOT NULL,
      event TEXT NOT NULL,
      ts INTEGER NOT NULL,
      payload TEXT,
      received_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS installs (
      install_event_id TEXT PRIMARY KEY,
      owner_id TEXT,
      payload TEXT NOT NULL,
      first_at INTEGER NOT NULL
    );
  `);
}

/** Usage events in batches; a bearer secret is optional, but one that is sent must be valid. */
/** `limit` goes with the route: its rate limit. */
export function registerEventRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  limit: RouteShorthandOptions = {},
): void {
  // Has to come before the statements below, which cannot be prepared while their tables are
  // missing.
  createEventTables(db);
  const insert = db.prepare(
    `INSERT INTO events (owner_id, device_id, market, platform, app_version, channel, event, ts, payload, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // An installation's "install" event may arrive more than once (a lost answer, a late attribution):
  // the first copy counts, later ones with more attribution fields fill it in.
  const mergeInstall = db.prepare(
    `INSERT INTO installs (install_event_id, owner_id, payload, first_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(install_event_id) DO UPDATE SET
       payload = json_patch(installs.payload, excluded.payload),
       owner_id = COALESCE(installs.owner_id, excluded.owner_id)`,
  );
  // Runs as one transaction: if an insert throws, the events before it are rolled back as well, so
  // a client can send the batch again without doubling part of it.
  const insertBatch = db.transaction((ownerId: string | null, batch: TelemetryBatchBody) => {
    const receivedAt = Date.now();
    for (const item of batch.events) {
      const payload = item.payload === undefined ? null : JSON.stringify(item.payload);
      const installId = item.payload?.install_event_id;
      // Without a text id there is no key to merge copies under, so such an install event is kept
      // as a plain event row alone.
      if (item.event === 'install' && typeof installId === 'string' && payload !== null) {
        // The id is cut to 128 characters in the same way for each copy, so copies still meet in
        // one row. That row keeps its first_at, and its owner once one is known; an anonymous
        // first copy gets the owner from a later one.
        mergeInstall.run(installId.slice(0, 128), ownerId, payload, receivedAt);
      }
      insert.run(
        ownerId,
        batch.device_id,
        batch.market,
        batch.platform,
        batch.app_version,
        batch.channel,
        item.event,
        item.ts,
        payload,
        receivedAt,
      );
    }
  });

  app.post<{ Body: TelemetryBatchBody }>(
    '/api/events',
    { ...limit, schema: { body: batchSchema } },
    async (request, reply) => {
      // Stays null for a batch without an Authorization header, which is stored as anonymous.
      let ownerId: string | null = null;
      // Credentials that are sent are checked, whatever their form.
      if (request.headers.authorization !== undefined) {
        const device = authenticateDevice(db, request);
        if (!device) return reply.code(401).send({ error: 'invalid device secret' });
        ownerId = device.owner_id;
      }
      // The size is the length of the JSON text in characters, not bytes. One payload over the
      // limit refuses the whole batch, and this happens before the transaction, so none of its
      // events are stored.
      const oversized = request.body.events.some(
        (item) => item.payload !== undefined && JSON.stringify(item.payload).length > MAX_PAYLOAD_CHARS,
      );
      if (oversized) return reply.code(413).send({ error: 'payload too large' });
      insertBatch(ownerId, request.body);
      return reply.code(204).send();
    },
  );
}
