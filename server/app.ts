import rateLimit from '@fastify/rate-limit';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { adminAccountFromEnv, type AdminAccount } from './admin-auth';
import { openDatabase, type StandInDatabase } from './db';
import { FaultTable, installFaults } from './faults';
import { parseJsonBody } from './json-body';
import { registerAdminRoutes } from './routes/admin';
import { registerCatalogRoutes } from './routes/catalog';
import { registerConfigRoutes } from './routes/config';
import { registerDeviceRoutes } from './routes/devices';
import { registerDiscoverRoutes } from './routes/discover';
import { registerEventRoutes } from './routes/events';
import { registerInstallRoutes } from './routes/install';
import { DEFAULT_ACK_COMPLETION_MS, registerMigrationRoutes } from './routes/migrate';
import { MP_TOKEN_SECRET_SETTING, registerMpVerifyRoutes } from './routes/mp-verify';
import { registerVersionCheckRoutes } from './routes/version-check';
import { registerWebsiteRoutes } from './routes/website';

export interface StandInOptions {
  dbPath?: string;
  logger?: boolean;
  /** How long a request may take to arrive in full before it is closed; 10 s unless a test shortens it. */
  requestTimeoutMs?: number;
  /** Requests a minute from one address; migration requests also per hardware id and per code. */
  rateLimitPerMinute?: {
    register?: number;
    events?: number;
    migrateAddress?: number;
    migrateHardwareId?: number;
    migrateCode?: number;
    adminSignIn?: number;
  };
  /** How long after its acknowledgement a migration completes without the old device's report. */
  migrationAckCompletionMs?: number;
  /** The mini-program shell's signing secret; the setting of the same name by default. */
  mpTokenSecret?: string;
  /** The review tool's administrator; from the ADMIN_* settings by default, none without them. */
  admin?: AdminAccount | null;
  /** How long an admin token lives; 15 minutes unless a test shortens it. */
  adminTokenTtlMs?: number;
  /** The clock of the admin sign-in, for tests that move it. */
  now?: () => number;
  /** Remote feature switches served over the published ones (the STANDIN_FEATURES setting). */
  featureSwitches?: Readonly<Record<string, string>>;
}

export interface StandIn {
  app: FastifyInstance;
  db: StandInDatabase;
  /** Failures to inject per route, for tests of the client's error paths. */
  faults: FaultTable;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
const DEFAULT_RATE_LIMITS = {
  register: 30,
  events: 300,
  migrateAddress: 20,
  migrateHardwareId: 10,
  migrateCode: 5,
  adminSignIn: 20,
};
const DEFAULT_ADMIN_TOKEN_TTL_MS = 15 * 60_000;

/** The backend and website stand-in: a development peer for the app's HTTP calls. */
export function buildStandIn(options: StandInOptions = {}): StandIn {
  const db = openDatabase(options.dbPath);
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout,
    // Node checks for late requests on this interval, so it must be shorter than the time-out, and
    // keeps to the time-out only when the one for headers is no longer.
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
    // A body of the wrong type is refused, never converted ("123" is no number).
    ajv: { customOptions: { coerceTypes: false } },
  });
  const faults = new FaultTable();
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimitPerMinute };

  // Some calls send `Content-Type: application/json` with no body (refresh-secret); treat that as
  // an empty body rather than a malformed one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const parsed = parseJsonBody(body as string);
    if (parsed.ok) done(null, parsed.value);
    else done(Object.assign(new Error(parsed.error), { statusCode: 400 }), undefined);
  });

  // No answer carries the text of an internal failure (a database error names tables and columns);
  // the log keeps it. Refusals of the request itself say what was wrong, as before.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if ((error.statusCode ?? 500) < 500) throw error;
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });

  // A connection that never sends a byte has no request for the time-outs above to measure.
  app.server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), requestTimeout);
    timer.unref();
    socket.once('data', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
  });

  installFaults(app, faults);
  app.get('/api/health', async () => ({ ok: true }));
  void app.register(rateLimit, { global: false });
  void app.register(async (api) => {
    const perMinute = (max: number) => ({ onRequest: api.rateLimit({ max, timeWindow: 60_000 }) });
    registerEventRoutes(api, db, perMinute(limits.events));
    registerDeviceRoutes(api, db, perMinute(limits.register));
    registerInstallRoutes(api, db);
    registerMigrationRoutes(api, db, {
      limiter: (max, key) => {
        const check = api.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
        return async (request) => {
          const limit = await check(request);
          return !limit.isAllowed && limit.isExceeded;
        };
      },
      limits: {
        perAddress: limits.migrateAddress,
        perHardwareId: limits.migrateHardwareId,
        perCode: limits.migrateCode,
      },
      ackCompletionMs: options.migrationAckCompletionMs ?? DEFAULT_ACK_COMPLETION_MS,
    });
    registerAdminRoutes(api, db, {
      account: 'admin' in options ? (options.admin ?? null) : adminAccountFromEnv(),
      now: options.now ?? Date.now,
      tokenTtlMs: options.adminTokenTtlMs ?? DEFAULT_ADMIN_TOKEN_TTL_MS,
      signInLimit: perMinute(limits.adminSignIn),
    });
    registerConfigRoutes(api, db, faults, { featureSwitches: options.featureSwitches });
    registerMpVerifyRoutes(
      api,
      'mpTokenSecret' in options ? options.mpTokenSecret : process.env[MP_TOKEN_SECRET_SETTING],
    );
    registerCatalogRoutes(api, db, faults);
    registerVersionCheckRoutes(api, db);
    registerDiscoverRoutes(api, db);
    registerWebsiteRoutes(api, db);
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, db, faults };
}
