import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// The check of a mini-program token, which decides whether the web deployment admits a page: an
// HS256 token signed with the shell's secret, not expired, naming the user's open id. The secret
// is a setting of the deployment; without one nothing is admitted.

export const MP_TOKEN_SECRET_SETTING = 'MP_TOKEN_SECRET';

interface Claims {
  exp?: unknown;
  openid?: unknown;
}

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

export function verifyMpToken(
  token: string,
  secret: string,
  nowMs: number,
): { valid: true; openid: string } | { valid: false; error: string } {
  const parts = token.split('.');
  if (parts.length !== 3) return { valid: false, error: 'malformed token' };
  const [header = '', payload = '', signature = ''] = parts;
  let claims: Claims;
  try {
    const head = decodePart(header) as { alg?: unknown };
    if (head.alg !== 'HS256') return { valid: false, error: 'unsupported algorithm' };
    claims = decodePart(payload) as Claims;
  } catch {
    return { valid: false, error: 'malformed token' };
  }
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { valid: false, error: 'bad signature' };
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return { valid: false, error: 'expired' };
  if (typeof claims.openid !== 'string' || claims.openid === '') return { valid: false, error: 'no openid' };
  return { valid: true, openid: claims.openid };
}

export function registerMpVerifyRoutes(app: FastifyInstance, secret: string | undefined): void {
  app.get('/api/wx/mp/verify', async (request, reply) => {
    if (!secret) return reply.code(503).send({ valid: false, error: 'verification not configured' });
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    const result = verifyMpToken(token, secret, Date.now());
    return reply.code(result.valid ? 200 : 401).send(result);
  });
}
