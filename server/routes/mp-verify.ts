import type { FastifyInstance } from 'fastify';
import { verifyHs256 } from '../hs256';

// The check of a mini-program token, which decides whether the web deployment admits a page: an
// HS256 token signed with the shell's secret, not expired, naming the user's open id. The secret
// is a setting of the deployment; without one nothing is admitted.

export const MP_TOKEN_SECRET_SETTING = 'MP_TOKEN_SECRET';

export function verifyMpToken(
  token: string,
  secret: string,
  nowMs: number,
): { valid: true; openid: string } | { valid: false; error: string } {
  const result = verifyHs256(token, secret, nowMs);
  if (!result.valid) return result;
  const { openid } = result.claims;
  if (typeof openid !== 'string' || openid === '') return { valid: false, error: 'no openid' };
  return { valid: true, openid };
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
