import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Builds a valid batch whose events differ in ts and payload, so stored order can be checked:
 * event i has ts 1000 + i. A count of 0 gives an empty list for a case that brings its own events.
 */
const batch = (count: number) => ({
  events: Array.from({ length: count }, (_, i) => ({
    event: 'song_completed',
    ts: 1000 + i,
    payload: { i },
  })),
  device_id: 'anon-1',
  market: 'china',
  platform: 'web',
  app_version: '1.9.5',
  channel: 'unknown',
});

function post(body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${standIn.base}/api/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('POST /api/events', () => {
  it('stores an anonymous batch with 204', async () => {
    expect((await post(batch(3))).status).toBe(204);
    const rows = standIn.db
      .prepare('SELECT owner_id, device_id, event, ts, payload FROM events ORDER BY id')
      .all();
    expect(rows).toHaveLength(3);
    // The payload comes back as the JSON text that was stored, not as an object.
    expect(rows[0]).toEqual({
      owner_id: null,
      device_id: 'anon-1',
      event: 'song_completed',
      ts: 1000,
      payload: '{"i":0}',
    });
  });

  it('links a batch to the owner of a valid bearer secret and refuses an invalid one', async () => {
    const registered = await fetch(`${standIn.base}/api/devices/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hardwareId: 'hw-events-1' }),
    });
    const { ownerId, deviceSecret } = (await registered.json()) as { ownerId: string; deviceSecret: string };
    expect((await post(batch(1), { Authorization: `Bearer ${deviceSecret}` })).status).toBe(204);
    // The one row so far is the batch sent with the secret, so it must carry the registered owner.
    expect(standIn.db.prepare('SELECT owner_id FROM events').get()).toEqual({ owner_id: ownerId });
    expect((await post(batch(1), { Authorization: 'Bearer not-a-valid-secret' })).status).toBe(401);
  });

  // The empty string belongs here: a header sent without a value still counts as credentials, so
  // it gets 401 like the malformed ones.
  it.each(['Bearer', 'Basic dXNlcjpwYXNz', `Token ${'x'.repeat(43)}`, ''])(
    'refuses credentials it cannot check (%j) instead of storing the batch as anonymous',
    async (authorization) => {
      expect((await post(batch(1), { Authorization: authorization })).status).toBe(401);
      // The status alone would not show that the batch was dropped before it was stored.
      expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 0 });
    },
  );

  // JSON.stringify leaves out properties that are undefined, so the last body really lacks
  // device_id.
  it.each([
    ['more than 20 events', batch(21)],
    ['an event name that is not snake_case', { ...batch(0), events: [{ event: 'Bad Name', ts: 1 }] }],
    ['a batch without device_id', { ...batch(1), device_id: undefined }],
  ])('refuses %s', async (_label, body) => {
    expect((await post(body)).status).toBe(400);
  });
});

describe('install match', () => {
  const match = () =>
    fetch(`${standIn.base}/api/install/match`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });

  it('matches a recent install-link visit from the same address once', async () => {
    expect(await (await match()).json()).toEqual({ match: 'none' });
    await fetch(`${standIn.base}/u/abc?utm_source=site&utm_campaign=spring`);
    expect(await (await match()).json()).toEqual({
      match: 'exact',
      utm_source: 'site',
      utm_medium: null,
      utm_campaign: 'spring',
      utm_term: null,
      utm_content: null,
    });
    // The first match used the visit up, so asking again finds nothing.
    expect(await (await match()).json()).toEqual({ match: 'none' });
  });
});
