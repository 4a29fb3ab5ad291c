import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  // Puts the real clock back even when the test that faked it failed.
  vi.useRealTimers();
  await standIn.close();
});

const visit = (path: string) => fetch(`${standIn.base}${path}`);
const match = async () => {
  const response = await fetch(`${standIn.base}/api/install/match`, { method: 'POST' });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, string | null>;
};
const NONE = { match: 'none' };

describe('install links and the install match', () => {
  it.each(['/install', '/install/summer', '/u/abc'])(
    'remembers a visit to %s with its campaign once',
    async (path) => {
      expect((await visit(`${path}?utm_source=poster&utm_campaign=spring`)).status).toBe(200);
      expect(await match()).toEqual({
        match: 'exact',
        utm_source: 'poster',
        utm_medium: null,
        utm_campaign: 'spring',
        utm_term: null,
        utm_content: null,
      });
      expect(await match()).toEqual(NONE);
    },
  );

  it('answers none without a visit, and for a visit that carried no campaign', async () => {
    expect(await match()).toEqual(NONE);
    // An empty value counts as absent and "other" is no campaign field, so this visit leaves no
    // row.
    await visit('/install?utm_source=&other=1');
    expect(await match()).toEqual(NONE);
  });

  it('matches the newest visit first and cuts long fields', async () => {
    await visit('/install?utm_source=older');
    await visit(`/install?utm_source=newer&utm_term=${'x'.repeat(500)}`);
    const answer = await match();
    expect(answer.utm_source).toBe('newer');
    expect(answer.utm_term).toHaveLength(200);
    // The newer visit is spent, so the next question reaches the older one.
    expect((await match()).utm_source).toBe('older');
  });

  it('forgets a visit after a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    await visit('/install?utm_source=poster');
    // One second more than the 24 hours a visit stays available.
    vi.setSystemTime(new Date('2026-01-02T00:00:01Z'));
    expect(await match()).toEqual(NONE);
  });
});
