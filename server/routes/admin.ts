/*
 * Registers the routes for signing an administrator in and for working through uploaded songs. A
 * correct name and password yields a random login token held in memory; that token plus an
 * authenticator code yields a signed token, which the song routes then demand. The throttle, the
 * pending login tokens, the signing key and the last accepted code step live in the closure of one
 * registration, so a restart ends open sign-ins and makes earlier tokens invalid. Song decisions
 * are kept in the database and can be made while a song is still pending.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { adminTotp, totpStep, verifyAdminPassword, type AdminAccount } from '../admin-auth';
import type { StandInDatabase } from '../db';
import { bearerToken } from '../device-auth';
import { signHs256, verifyHs256 } from '../hs256';
import { createReviewTables, REVIEW_STATUSES, type ReviewStatus } from '../review-queue';
import { createSignInThrottle } from '../sign-in-throttle';

// The review tool's API: a password step, then an authenticator step that gives a short-lived
// admin token, which every other admin route checks for its signature, expiry and role.

export interface AdminRouteOptions {
  /**
   * Null turns both sign-in steps into a 503, so no admin token is handed out.
   */
  account: AdminAccount | null;
  /**
   * Milliseconds. Login token expiry, the throttle, the code steps and the admin token check all
   * read this one clock.
   */
  now: () => number;
  /**
   * Rounded down to whole seconds when a token is signed, so 90,500 gives 90 seconds.
   */
  tokenTtlMs: number;
  /** Goes with the two sign-in routes: their rate limit. */
  signInLimit: RouteShorthandOptions;
}

const LOGIN_TOKEN_TTL_MS = 5 * 60_000;
const MAX_FAILURES = 5;
/**
 * Serves as both the throttle's counting window and its lockout.
 */
const LOCKOUT_MS = 15 * 60_000;
const ACCOUNT_BACKOFF_MS = 1000;
const MAX_ACCOUNT_BACKOFF_MS = 60_000;
/**
 * Counted per login token, apart from the throttle's count per address.
 */
const MAX_CODE_TRIES = 5;

/**
 * The upper limit on the password also bounds the input given to the slow hash check.
 */
const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 128 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

const verifyBody = {
  type: 'object',
  required: ['loginToken', 'code'],
  properties: {
    loginToken: { type: 'string', minLength: 1, maxLength: 128 },
    code: { type: 'string', maxLength: 16 },
  },
} as const;

/**
 * The limit stays a string of one to three digits here; the list handler turns it into a number
 * and clamps it.
 */
const listQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: [...REVIEW_STATUSES] },
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/**
 * Field names match the selected columns and go out in the response unchanged. The song's content
 * is left out, since it has a route of its own.
 */
interface ReviewRow {
  id: string;
  title: string;
  key_hint: string | null;
  recommended_position: number | null;
  difficulty: number;
}

export function registerAdminRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  options: AdminRouteOptions,
): void {
  const { account, now } = options;
  // Must come before the prepared statements further down: SQLite resolves table names when a
  // statement is prepared.
  createReviewTables(db);
  // Drawn anew at each registration and not stored, so tokens signed under an earlier key fail the
  // check.
  const tokenKey = randomBytes(32);
  const loginTokens = new Map<string, { expiresAt: number; codeTries: number }>();
  const throttle = createSignInThrottle({
    now,
    maxFailures: MAX_FAILURES,
    windowMs: LOCKOUT_MS,
    lockoutMs: LOCKOUT_MS,
    backoffMs: ACCOUNT_BACKOFF_MS,
    maxBackoffMs: MAX_ACCOUNT_BACKOFF_MS,
  });
  // Step of the last accepted code, shared by all sign-ins. It starts below any real step, so the
  // first valid code passes.
  let lastStep = -1;

  /** True when the address must wait this long; the answer is then given. */
  const mustWait = (waitMs: number, reply: FastifyReply): boolean => {
    // False means nothing was sent and the handler goes on. After true the handler must return the
    // reply without sending again.
    if (waitMs === 0) return false;
    void reply
      .code(429)
      .header('retry-after', String(Math.ceil(waitMs / 1000)))
      .send({ message: 'Too many failed sign-ins; try again later.' });
    return true;
  };
  const throttled = (request: FastifyRequest, reply: FastifyReply): boolean =>
    mustWait(throttle.waitMs(request.ip), reply);

  app.post<{ Body: { username: string; password: string } }>(
    '/api/admin/login',
    { ...options.signInLimit, schema: { body: loginBody } },
    async (request, reply) => {
      // Comes first, so the code below can rely on an account being there.
      if (!account) return reply.code(503).send({ message: 'Admin sign-in is not configured.' });
      // Counted before the slow check: guesses sent at once would otherwise all pass the lock.
      if (mustWait(throttle.begin(request.ip), reply)) return reply;
      const { username, password } = request.body;
      // The hash is checked even for a wrong name, so that the answer's timing gives no name away.
      const passwordOk = await verifyAdminPassword(password, account.passwordHash).catch(() => false);
      // Both causes end in one result and one message, so the caller can't tell which part was
      // wrong.
      const failed = !passwordOk || username !== account.username;
      throttle.settle(request.ip, failed);
      if (failed) return reply.code(401).send({ message: 'Wrong username or password.' });
      const loginToken = randomBytes(24).toString('base64url');
      // Proves the password step alone; the song routes don't accept it.
      loginTokens.set(loginToken, { expiresAt: now() + LOGIN_TOKEN_TTL_MS, codeTries: 0 });
      return { loginToken };
    },
  );

  app.post<{ Body: { loginToken: string; code: string } }>(
    '/api/admin/verify-totp',
    { ...options.signInLimit, schema: { body: verifyBody } },
    async (request, reply) => {
      if (!account) return reply.code(503).send({ error: 'Admin sign-in is not configured.' });
      if (throttled(request, reply)) return reply;
      const { loginToken, code } = request.body;
      const pending = loginTokens.get(loginToken);
      // A token is dead at the very millisecond it expires. Deleting an unknown one does nothing.
      if (!pending || pending.expiresAt <= now()) {
        loginTokens.delete(loginToken);
        return reply.code(401).send({ error: 'Sign-in expired; start again.' });
      }
      // From here to the answer nothing is awaited, so two requests with the same code can't both
      // pass the step check before the last step is updated.
      const step = totpStep(adminTotp(account.totpSecret), code, now());
      // A code is good for one sign-in: after step 100 is accepted, steps 100 and 99 are refused
      // and 101 passes.
      if (step === null || step <= lastStep) {
        throttle.fail(request.ip);
        pending.codeTries += 1;
        // The fifth wrong or reused code drops the login token, so the password step has to be
        // done again.
        if (pending.codeTries >= MAX_CODE_TRIES) loginTokens.delete(loginToken);
        const error = step === null ? 'Invalid code.' : 'This code was already used; wait for the next one.';
        return reply.code(401).send({ error });
      }
      lastStep = step;
      loginTokens.delete(loginToken);
      throttle.succeed(request.ip);
      // Token times are in seconds while the clock gives milliseconds. With a lifetime of
      // 3,600,000 the expiry is 3600 above the issue time.
      const issuedAt = Math.floor(now() / 1000);
      const jwt = signHs256(
        {
          sub: account.username,
          role: 'admin',
          iat: issuedAt,
          exp: issuedAt + Math.floor(options.tokenTtlMs / 1000),
        },
        tokenKey,
      );
      return { jwt };
    },
  );

  /** True when the request carries a live admin token; otherwise it has answered 401. */
  const authorised = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const token = bearerToken(request);
    const result = token ? verifyHs256(token, tokenKey, now()) : null;
    // The claims are looked at after the signature and expiry have passed; the subject must also
    // be the configured account.
    if (result?.valid && result.claims.role === 'admin' && result.claims.sub === account?.username)
      return true;
    void reply.code(401).send({ error: 'not authorised' });
    return false;
  };

  // Oldest upload first, with the id settling ties.
  const list = db.prepare<[string, number], ReviewRow>(
    `SELECT id, title, key_hint, recommended_position, difficulty FROM review_songs
     WHERE status = ? ORDER BY uploaded_at, id LIMIT ?`,
  );
  app.get<{ Querystring: { status?: ReviewStatus; limit?: string } }>(
    '/api/admin/songs',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      if (!authorised(request, reply)) return reply;
      // A limit of 0 becomes 1, 999 becomes 100, and a missing one is 100.
      const limit = Math.min(100, Math.max(1, Number(request.query.limit ?? 100)));
      return { songs: list.all(request.query.status ?? 'pending_approval', limit) };
    },
  );

  const content = db.prepare<[string], { content: Buffer }>('SELECT content FROM review_songs WHERE id = ?');
  app.get<{ Params: { id: string } }>(
    '/api/admin/songs/:id/content',
    { schema: { params: idParams } },
    async (request, reply) => {
      if (!authorised(request, reply)) return reply;
      const row = content.get(request.params.id);
      if (!row) return reply.code(404).send({ error: 'no such song' });
      return reply.type('application/octet-stream').send(row.content);
    },
  );

  // The status condition sits inside the update, so of two decisions on one song the first wins
  // and the second changes no row.
  const decide = db.prepare<[ReviewStatus, string]>(
    "UPDATE review_songs SET status = ? WHERE id = ? AND status = 'pending_approval'",
  );
  const exists = db.prepare<[string], { status: string }>('SELECT status FROM review_songs WHERE id = ?');
  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/api/admin/songs/:id/${action}`,
      { schema: { params: idParams } },
      async (request, reply) => {
        if (!authorised(request, reply)) return reply;
        const { id } = request.params;
        if (decide.run(status, id).changes === 1) return { id, status };
        // No row changed, so the song is either missing (404) or already decided (409). Rejecting
        // an approved song answers "song is approved".
        const row = exists.get(id);
        if (!row) return reply.code(404).send({ error: 'no such song' });
        return reply.code(409).send({ error: `song is ${row.status}` });
      },
    );
  }
}
