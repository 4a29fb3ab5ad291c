/*
 * Stores the releases in a table and answers each check by comparing the app's version with its
 * platform's row. Registration creates the table, prepares the statements and writes the defaults,
 * in that order. The loopback-only control routes change the same rows, so a published release
 * takes effect at the next check.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInDatabase } from '../db';
import { compareVersions, VERSION_PATTERN } from '../../src/shared/app-version';
import { loopbackOnly } from '../faults';

// The version check: one release record per platform says the newest version and the oldest one
// still allowed. An older app than the minimum must update, one older than the newest may.

const VERSION = VERSION_PATTERN.source;

interface ReleaseRow {
  latest: string;
  minimum: string;
  url: string | null;
  notes: string | null;
  /**
   * SQLite has no boolean type, so this holds 1 or 0 and the answer converts it back.
   */
  button_enabled: number;
}

/**
 * Used in three ways: as the rows written on a reset, as the fallback when a row is missing, and
 * as the minimum for a release published without one.
 */
const DEFAULT_RELEASE = { latest: '1.9.5', minimum: '1.0.0', url: null, notes: null, button_enabled: 1 };

export function registerVersionCheckRoutes(app: FastifyInstance, db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS releases (
      platform TEXT PRIMARY KEY CHECK (platform IN ('ios', 'android')),
      latest TEXT NOT NULL, minimum TEXT NOT NULL, url TEXT, notes TEXT, button_enabled INTEGER NOT NULL
    );
  `);
  // Replaces every column of an existing row, so nothing of the earlier release survives a new
  // one.
  const upsert = db.prepare(
    `INSERT INTO releases (platform, latest, minimum, url, notes, button_enabled) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET latest = excluded.latest, minimum = excluded.minimum,
       url = excluded.url, notes = excluded.notes, button_enabled = excluded.button_enabled`,
  );
  const read = db.prepare<[string], ReleaseRow>('SELECT * FROM releases WHERE platform = ?');
  const reset = () => {
    for (const platform of ['ios', 'android']) {
      const { latest, minimum, url, notes, button_enabled } = DEFAULT_RELEASE;
      upsert.run(platform, latest, minimum, url, notes, button_enabled);
    }
  };
  // Runs at every registration, so releases left in a database file by an earlier run are
  // overwritten.
  reset();

  app.get<{ Querystring: { platform: 'ios' | 'android'; version: string; market: string } }>(
    '/api/version-check',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform', 'version'],
          properties: {
            platform: { type: 'string', enum: ['ios', 'android'] },
            version: { type: 'string', pattern: VERSION },
            market: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const release = read.get(request.query.platform) ?? DEFAULT_RELEASE;
      const { version } = request.query;
      // The minimum is compared first because a version below it is normally below the newest too,
      // and would otherwise get "soft". With minimum 1.0.0 and latest 2.0.0, version 1.9.5 gets
      // "soft"; with minimum 2.0.0 it gets "hard". A version equal to the latest gets "none".
      const upgrade =
        compareVersions(version, release.minimum) < 0
          ? 'hard'
          : compareVersions(version, release.latest) < 0
            ? 'soft'
            : 'none';
      // A null or empty url or notes is left out of the answer instead of being sent as null.
      return {
        upgrade,
        latest: release.latest,
        ...(release.url ? { url: release.url } : {}),
        ...(release.notes ? { notes: release.notes } : {}),
        buttonEnabled: release.button_enabled === 1,
      };
    },
  );

  app.put<{
    Body: {
      platform: 'ios' | 'android';
      latest: string;
      minimum?: string;
      url?: string;
      notes?: string;
      buttonEnabled?: boolean;
    };
  }>(
    '/__stand-in/releases',
    {
      onRequest: loopbackOnly,
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'latest'],
          additionalProperties: false,
          properties: {
            platform: { type: 'string', enum: ['ios', 'android'] },
            latest: { type: 'string', pattern: VERSION },
            minimum: { type: 'string', pattern: VERSION },
            url: { type: 'string', maxLength: 2000 },
            notes: { type: 'string', maxLength: 4000 },
            buttonEnabled: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { platform, latest, minimum, url, notes, buttonEnabled } = request.body;
      // Omitted fields fall back to defaults, not to the stored values: after a release with
      // minimum 1.5.0, one that names only platform and latest brings the minimum back to 1.0.0.
      // The button is off only on an explicit false.
      upsert.run(
        platform,
        latest,
        minimum ?? DEFAULT_RELEASE.minimum,
        url ?? null,
        notes ?? null,
        buttonEnabled === false ? 0 : 1,
      );
      return reply.code(204).send();
    },
  );
  app.delete('/__stand-in/releases', { onRequest: loopbackOnly }, async (_request, reply) => {
    // Writes the defaults over both platforms' rows; no row is deleted.
    reset();
    return reply.code(204).send();
  });
}
