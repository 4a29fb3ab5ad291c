/*
 * Exercises the version check over HTTP against a server started anew for each test, so releases
 * published in one test do not reach the next. Within a test they persist: each step of the first
 * test builds on what was published before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

const check = async (query: string) => {
  const response = await fetch(`${standIn.base}/api/version-check?${query}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
/**
 * The status is not checked here, so a refused release shows up only as a wrong answer in the
 * check that follows.
 */
const publish = (release: Record<string, unknown>) =>
  fetch(`${standIn.base}/__stand-in/releases`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  });

describe('the version check stand-in', () => {
  it('answers by the platform release: none, an optional and a required update', async () => {
    expect((await check('platform=android&version=1.9.5&market=china')).body).toEqual({
      upgrade: 'none',
      latest: '1.9.5',
      buttonEnabled: true,
    });
    await publish({ platform: 'android', latest: '2.0.0', notes: 'New drills', url: 'https://dl.example/a' });
    expect((await check('platform=android&version=1.9.5&market=china')).body).toEqual({
      upgrade: 'soft',
      latest: '2.0.0',
      notes: 'New drills',
      url: 'https://dl.example/a',
      buttonEnabled: true,
    });
    // The android release must leave the ios record at its default, where 1.9.5 is the newest
    // version.
    expect((await check('platform=ios&version=1.9.5&market=china')).body.upgrade).toBe('none');
    // 1.9.5 is now below both the newest version and the minimum, and the minimum has to win.
    await publish({ platform: 'ios', latest: '2.0.0', minimum: '2.0.0', buttonEnabled: false });
    expect((await check('platform=ios&version=1.9.5&market=china')).body).toMatchObject({
      upgrade: 'hard',
      buttonEnabled: false,
    });
  });

  // In order: a platform outside the two known ones, a version with trailing text, and no platform
  // at all. The missing market is not the reason, as it is optional.
  it.each(['platform=web&version=1.9.5', 'platform=ios&version=1.9.5;drop', 'version=1.9.5'])(
    'refuses %s',
    async (query) => {
      expect((await check(query)).status).toBe(400);
    },
  );
});
