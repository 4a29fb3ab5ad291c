import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';
import type { StandInDatabase } from '../db';
import {
  authenticateDevice,
  bearerToken,
  createDeviceTables,
  hashSecret,
  newCode,
  newDeviceSecret,
  renewedSecretFor,
  type DeviceRow,
} from '../device-auth';

const SUPPORT_CODE_LENGTH = 8;
const RECOVERY_CODE_LENGTH = 12;
/** How long a deleted account's secrets are still recognised as deleted. */
const DELETED_SECRETS_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

const registerBodySchema = {
  type: 'object',
  required: ['hardwareId'],
  properties: { hardwareId: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,128}$' } },
} as const;

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ error: 'invalid device secret' });
}

/** The device API: anonymous registration, then calls that carry the device's bearer secret. */
/** `registerLimit` goes with the registration route: its rate limit. */
export function registerDeviceRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  registerLimit: RouteShorthandOptions = {},
): void {
  createDeviceTables(db);

  const insertDevice = db.prepare(
    `INSERT INTO devices (owner_id, hardware_id, secret_hash, support_code, recovery_code, registered_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Every registration makes a new owner: the hardware id is no secret, so a known one must never
  // lead back to an existing owner's credentials.
  app.post<{ Body: { hardwareId: string } }>(
    '/api/devices/register',
    { ...registerLimit, schema: { body: registerBodySchema } },
    async (request) => {
      for (;;) {
        const ownerId = randomUUID();
        const deviceSecret = newDeviceSecret();
        const supportCode = newCode(SUPPORT_CODE_LENGTH);
        const recoveryCode = newCode(RECOVERY_CODE_LENGTH);
        try {
          insertDevice.run(
            ownerId,
            request.body.hardwareId,
            hashSecret(deviceSecret),
            supportCode,
            recoveryCode,
            Date.now(),
          );
        } catch (error) {
          // A code that collided with another owner's: draw again.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') continue;
          throw error;
        }
        return { ownerId, deviceSecret, supportCode, recoveryCode };
      }
    },
  );

  const rotate = db.prepare(
    'UPDATE devices SET secret_hash = ?, previous_secret_hash = ?, rotated_at = ? WHERE owner_id = ?',
  );
  const renewedSecret = renewedSecretFor(randomBytes(32));
  app.post('/api/devices/refresh-secret', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return unauthorized(reply);
    // Presenting the current secret cleared the previous one, so what is left is what was presented.
    const presented = device.previous_secret_hash ?? device.secret_hash;
    const deviceSecret = renewedSecret(device.owner_id, presented);
    const newHash = hashSecret(deviceSecret);
    // A repeat from the secret already renewed, while the renewed one is unused: the same answer.
    if (
      device.previous_secret_hash !== null &&
      newHash === device.secret_hash &&
      device.rotated_at !== null
    ) {
      return { deviceSecret, rotatedAt: device.rotated_at };
    }
    const rotatedAt = Date.now();
    // The secret that authenticated this call stays valid until the new one is first used.
    rotate.run(newHash, presented, rotatedAt, device.owner_id);
    return { deviceSecret, rotatedAt };
  });

  app.get('/api/devices/me', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return unauthorized(reply);
    return { supportCode: device.support_code, recoveryCode: device.recovery_code };
  });

  // A deleted account leaves only the hashes of its secrets, for a while: enough for the phone
  // whose answer was lost to learn, by its own secret, that the deletion went through.
  const rememberDeleted = db.prepare(
    'INSERT OR REPLACE INTO deleted_secrets (secret_hash, deleted_at) VALUES (?, ?)',
  );
  const forgetDeletedBefore = db.prepare('DELETE FROM deleted_secrets WHERE deleted_at < ?');
  const deleteOwner = db.transaction((device: DeviceRow) => {
    db.prepare('DELETE FROM events WHERE owner_id = ?').run(device.owner_id);
    db.prepare('DELETE FROM devices WHERE owner_id = ?').run(device.owner_id);
    const at = Date.now();
    forgetDeletedBefore.run(at - DELETED_SECRETS_KEPT_MS);
    for (const hash of [device.secret_hash, device.previous_secret_hash]) {
      if (hash !== null) rememberDeleted.run(hash, at);
    }
  });
  app.post('/api/devices/delete-account', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return unauthorized(reply);
    deleteOwner(device);
    return { deleted: true };
  });

  // Whether the account of the secret presented stands or was deleted. It says nothing of any other
  // secret: one that is neither gets the same 401 as every unknown one.
  const deletedSecret = db.prepare<[string, number], { secret_hash: string }>(
    'SELECT secret_hash FROM deleted_secrets WHERE secret_hash = ? AND deleted_at >= ?',
  );
  app.get('/api/devices/status', async (request, reply) => {
    if (authenticateDevice(db, request)) return { status: 'active' };
    const token = bearerToken(request);
    if (token && deletedSecret.get(hashSecret(token), Date.now() - DELETED_SECRETS_KEPT_MS)) {
      return { status: 'deleted' };
    }
    return unauthorized(reply);
  });
}
