/*
 * Visits with at least one campaign field are stored under the caller's address; the match request
 * takes the newest unmatched one from its own address and marks it, so a visit is handed out once.
 * Rows are marked, not deleted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInDatabase } from '../db';

// Install attribution without a store referrer: a visit to an install link is remembered with its
// campaign fields, and an app that asks soon after from the same address is matched to it.

const CAMPAIGN_FIELDS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content'] as const;
const MATCH_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_FIELD_CHARS = 200;

interface VisitRow {
  id: number;
  utm_source: string | null;
  utm_medium: string | null;
  utm_campaign: string | null;
  utm_term: string | null;
  utm_content: string | null;
}

export function registerInstallRoutes(app: FastifyInstance, db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS install_visits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      address TEXT NOT NULL,
      utm_source TEXT, utm_medium TEXT, utm_campaign TEXT, utm_term TEXT, utm_content TEXT,
      visited_at INTEGER NOT NULL,
      matched INTEGER NOT NULL DEFAULT 0
    );
  `);
  const insertVisit = db.prepare(
    `INSERT INTO install_visits (address, utm_source, utm_medium, utm_campaign, utm_term, utm_content, visited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id breaks ties between visits stored in the same millisecond, so the later one wins.
  const latestVisit = db.prepare<[string, number], VisitRow>(
    `SELECT * FROM install_visits WHERE address = ? AND matched = 0 AND visited_at >= ?
     ORDER BY visited_at DESC, id DESC LIMIT 1`,
  );
  const markMatched = db.prepare('UPDATE install_visits SET matched = 1 WHERE id = ?');

  // A field that is missing, empty or repeated (a repeated one is parsed as an array) becomes
  // null; a text is cut to 200 characters.
  const recordVisit = async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
    const fields = CAMPAIGN_FIELDS.map((name) => {
      const value = request.query[name];
      return typeof value === 'string' && value !== '' ? value.slice(0, MAX_FIELD_CHARS) : null;
    });
    // A visit without any campaign field is not stored, so it cannot hide an earlier one that has
    // some.
    if (fields.some((value) => value !== null)) insertVisit.run(request.ip, ...fields, Date.now());
    return { ok: true };
  };
  app.get('/install', recordVisit);
  app.get('/install/*', recordVisit);
  app.get('/u/*', recordVisit);

  app.post('/api/install/match', async (request) => {
    const visit = latestVisit.get(request.ip, Date.now() - MATCH_WINDOW_MS);
    if (!visit) return { match: 'none' };
    // Nothing is awaited between the read and this update, so two requests to one process cannot
    // get the same visit.
    markMatched.run(visit.id);
    const answer: Record<string, string | null> = { match: 'exact' };
    for (const name of CAMPAIGN_FIELDS) answer[name] = visit[name];
    return answer;
  });
}
