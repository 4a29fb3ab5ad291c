import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type StandInDatabase } from './db';

export interface StandInOptions {
  dbPath?: string;
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  db: StandInDatabase;
}

/** The backend and website stand-in: a development peer for the app's HTTP calls. */
export function buildStandIn(options: StandInOptions = {}): StandIn {
  const db = openDatabase(options.dbPath);
  const app = Fastify({ logger: options.logger ?? false });

  app.get('/api/health', async () => ({ ok: true }));

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, db };
}
