import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { verifyMpToken } from './mp-verify';

const SECRET = 'test-only-secret';
/**
 * Milliseconds, while the exp claim is in seconds, hence the divisions by 1000. An exp of exactly
 * NOW / 1000 already counts as expired.
 */
const NOW = 1_800_000_000_000;
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The HMAC is computed whatever the header says, so the "alg none" token carries a correct
 * signature and can be refused only for its algorithm.
 */
function sign(claims: unknown, secret = SECRET, header: unknown = { alg: 'HS256', typ: 'JWT' }) {
  const body = `${part(header)}.${part(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('the mini-program token check', () => {
  it.each([
    ['a valid token', sign({ exp: NOW / 1000 + 60, openid: 'o1' }), { valid: true, openid: 'o1' }],
    [
      'another secret',
      sign({ exp: NOW / 1000 + 60, openid: 'o1' }, 'other'),
      { valid: false, error: 'bad signature' },
    ],
    ['an expired token', sign({ exp: NOW / 1000, openid: 'o1' }), { valid: false, error: 'expired' }],
    ['no open id', sign({ exp: NOW / 1000 + 60 }), { valid: false, error: 'no openid' }],
    [
      'alg none',
      sign({ exp: NOW / 1000 + 60, openid: 'o1' }, SECRET, { alg: 'none' }),
      { valid: false, error: 'unsupported algorithm' },
    ],
    ['two parts', 'a.b', { valid: false, error: 'malformed token' }],
    [
      'a forged payload',
      (() => {
        // Keeps the header and signature of a valid token around a new payload. The signature
        // covers the old payload, so the check must fail there before the claims count.
        const [h, , s] = sign({ exp: NOW / 1000 + 60, openid: 'o1' }).split('.');
        return `${h}.${part({ exp: NOW / 1000 + 600, openid: 'admin' })}.${s}`;
      })(),
      { valid: false, error: 'bad signature' },
    ],
  ])('%s', (_, token, expected) => {
    expect(verifyMpToken(token, SECRET, NOW)).toEqual(expected);
  });
});

describe('GET /api/wx/mp/verify', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.app.close();
  });

  it.each([
    [SECRET, 200, true],
    [undefined, 503, false],
  ])('with the secret %j answers %i', async (secret, status, valid) => {
    standIn = buildStandIn({ dbPath: ':memory:', mpTokenSecret: secret });
    // The route compares with Date.now(), so the expiry is taken from the real clock and not from
    // NOW.
    const token = sign({ exp: Date.now() / 1000 + 60, openid: 'o1' });
    const answer = await standIn.app.inject({
      method: 'GET',
      url: '/api/wx/mp/verify',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ valid: boolean }>().valid).toBe(valid);
  });
});
