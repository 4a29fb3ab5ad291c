import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type StandInDatabase } from './db';
import { FaultTable, installFaults } from './faults';
import { registerConfigRoutes } from './routes/config';
import { registerDeviceRoutes } from './routes/devices';
import { registerEventRoutes } from './routes/events';
import { registerInstallRoutes } from './routes/install';

export interface StandInOptions {
  dbPath?: string;
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  db: StandInDatabase;
  /** Failures to inject per route, for tests of the client's error paths. */
  faults: FaultTable;
}

/** The backend and website stand-in: a development peer for the app's HTTP calls. */
export function buildStandIn(options: StandInOptions = {}): StandIn {
  const db = openDatabase(options.dbPath);
  const app = Fastify({ logger: options.logger ?? false });
  const faults = new FaultTable();

  // Some calls send `Content-Type: application/json` with no body (refresh-secret); treat that as
  // an empty body rather than a malformed one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string) as unknown);
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  installFaults(app, faults);
  app.get('/api/health', async () => ({ ok: true }));
  registerEventRoutes(app, db);
  registerDeviceRoutes(app, db);
  registerInstallRoutes(app, db);
  registerConfigRoutes(app, db, faults);

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, db, faults };
}
