import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';
import type { StandInDatabase } from '../db';
import {
  authenticateDevice,
  createDeviceTables,
  hashSecret,
  newCode,
  newDeviceSecret,
  renewedSecretFor,
  type DeviceRow,
} from '../device-auth';

const SUPPORT_CODE_LENGTH = 8;
const RECOVERY_CODE_LENGTH = 12;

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

  const deleteOwner = db.transaction((device: DeviceRow) => {
    db.prepare('DELETE FROM events WHERE owner_id = ?').run(device.owner_id);
    db.prepare('DELETE FROM devices WHERE owner_id = ?').run(device.owner_id);
  });
  app.post('/api/devices/delete-account', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return unauthorized(reply);
    deleteOwner(device);
    return { deleted: true };
  });
}
