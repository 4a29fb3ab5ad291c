/*
 * Checks how the built-in manifest is fetched, parsed and shared, how a score's bytes are fetched
 * and how its name is chosen. Each network test makes its own instance through server, which plays
 * back a queue of prepared answers and records the addresses asked for. The shared request lives
 * in that instance, so no test sees another's manifest.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import { loadSongSpeed, PRACTICE_TEMPO_KEY } from '../../foundation/practice-prefs/practice-tempo';
import {
  builtInScoreName,
  createBuiltInScores,
  parseBuiltInManifest,
  type BuiltInScore,
} from './built-in-scores';

const score: BuiltInScore = {
  name: 'Greensleeves',
  nameZh: '绿袖子',
  nameZhTW: '綠袖子',
  url: '/scores/greensleeves.tsdf',
  recommendedHarmonicaKey: 'G',
  recommendedPosition: 3,
};

/**
 * "network" stands for a fetch that rejects, unlike an HTTP error, which resolves with ok false.
 */
type Answer = { status: number; body?: unknown } | 'network';

/**
 * Answers are used up in order, one for each request; once the queue is empty, further requests
 * fail as on a lost network.
 */
function server(answers: Answer[], store = new MemoryStore()) {
  const requests: string[] = [];
  const fetchFile = async (url: string) => {
    requests.push(url);
    const answer = answers.shift() ?? 'network';
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => answer.body,
      // A single byte is enough, since the tests look only at the kind of the result.
      arrayBuffer: async () => new Uint8Array([7]).buffer,
    };
  };
  return { requests, ...createBuiltInScores(fetchFile as never, store) };
}

describe('the built-in manifest', () => {
  it("carries a speed an earlier build kept under the score's Chinese name into every language", async () => {
    // The speed is kept under the Chinese name alone. Loading the manifest has to move it to the
    // song id, because the lookup below gives the English name.
    const store = new MemoryStore({ [PRACTICE_TEMPO_KEY]: '{"song:绿袖子":0.76}' });
    await server([{ status: 200, body: [score] }], store).loadBuiltInScores();
    const songId = 'builtin:/scores/greensleeves.tsdf';
    expect(loadSongSpeed({ name: 'Greensleeves', songId }, store)).toBe(0.76);
  });

  it('is fetched once for every caller after a success', async () => {
    const s = server([{ status: 200, body: [score] }]);
    // The second call comes before the first is answered, so both must get the same promise and
    // with it the same array; hence toBe and not toEqual.
    const [a, b] = await Promise.all([s.loadBuiltInScores(), s.loadBuiltInScores()]);
    expect(a).toEqual([score]);
    expect(b).toBe(a);
    expect(await s.loadBuiltInScores()).toBe(a);
    expect(s.requests).toEqual(['/scores/manifest.json']);
  });

  it.each<[string, Answer]>([
    ['a network failure', 'network'],
    ['a server error', { status: 500 }],
  ])('answers an empty list after %s and asks again next time', async (_, failure) => {
    // The failure clears the shared promise, so the second call sends a new request and takes the
    // next answer; a kept failure would leave the list empty.
    const s = server([failure, { status: 200, body: [score] }]);
    expect(await s.loadBuiltInScores()).toEqual([]);
    expect(await s.loadBuiltInScores()).toEqual([score]);
    expect(s.requests).toHaveLength(2);
  });

  it('leaves out entries that are not scores, one by one', () => {
    // A missing translation is no reason to drop a score: it becomes an empty string. An empty
    // address or a position of 0, outside 1 to 12, is.
    const { nameZh: _zh, ...withoutZh } = score;
    expect(
      parseBuiltInManifest([
        score,
        null,
        { ...score, url: '' },
        { ...score, recommendedPosition: 0 },
        withoutZh,
      ]),
    ).toEqual([score, { ...score, nameZh: '' }]);
    expect(parseBuiltInManifest({ scores: [score] })).toEqual([score]);
    expect(parseBuiltInManifest('nope')).toEqual([]);
  });

  it.each<[Answer, string]>([
    [{ status: 200 }, 'ok'],
    [{ status: 404 }, 'missing'],
    [{ status: 503 }, 'failed'],
    ['network', 'failed'],
  ])('tells a score that is gone from one that failed to come: %j', async (answer, kind) => {
    // Only 404 here means the score is gone; 503 and a rejected fetch both give "failed", so the
    // song is not taken for deleted.
    expect((await server([answer]).fetchBuiltInScore(score.url)).kind).toBe(kind);
  });

  it.each([
    ['en', 'Greensleeves'],
    ['zh', '绿袖子'],
    ['zh-TW', '綠袖子'],
    ['ja', 'Greensleeves'],
  ])('names the score in %s as %s', (locale, name) => {
    expect(builtInScoreName(score, locale)).toBe(name);
    // Without translations even the two Chinese locales fall back to the English name.
    expect(builtInScoreName({ ...score, nameZh: '', nameZhTW: '' }, locale)).toBe('Greensleeves');
  });
});
