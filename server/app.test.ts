import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';

describe('stand-in server', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.app.close();
  });

  it('answers the health check on a loopback port', async () => {
    standIn = buildStandIn({ dbPath: ':memory:' });
    // Port 0 takes any free port, so the address comes from listen.
    const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });
});
