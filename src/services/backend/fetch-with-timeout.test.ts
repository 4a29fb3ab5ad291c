import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchWithTimeout, TimeoutError } from './fetch-with-timeout';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(async () => {
  await server.close();
});

/**
 * A function, because `server` is assigned only in beforeEach; a constant would read it too early.
 */
const health = () => `${server.base}/api/health`;

describe('fetchWithTimeout', () => {
  it('gives the answer of any status without looking at it', async () => {
    server.faults.set('GET /api/health', { kind: 'status', status: 503 }, 1);
    expect((await fetchWithTimeout(health())).status).toBe(503);
  });

  it('fails with a TimeoutError when the answer comes too late', async () => {
    server.faults.set('GET /api/health', { kind: 'delay', delayMs: 2000 }, 1);
    // The catch turns the rejection into a value that two expectations can inspect. Should the
    // request succeed, the value is a Response and the first expectation fails.
    const failure = await fetchWithTimeout(health(), { timeoutMs: 100 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure).toMatchObject({ name: 'TimeoutError', message: 'request timed out' });
  });

  it('fails at once with the reason of an outer signal that is already aborted', async () => {
    const reason = new Error('left the screen');
    // toBe compares identity, so the caller must get the very same error object, not a wrapped
    // copy.
    await expect(fetchWithTimeout(health(), { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
  });

  it('fails with the outer reason when the outer signal aborts first', async () => {
    server.faults.set('GET /api/health', { kind: 'delay', delayMs: 2000 }, 1);
    const outer = new AbortController();
    const reason = new Error('cancelled');
    // The abort at 50 ms comes before the 300 ms time-out and the 2000 ms answer, so the error
    // received shows which of them ended the request.
    setTimeout(() => outer.abort(reason), 50);
    await expect(fetchWithTimeout(health(), { signal: outer.signal, timeoutMs: 300 })).rejects.toBe(reason);
  });

  it('does not cut off a body that takes longer than the time-out to read', async () => {
    const slow = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('first ');
      // The end comes after 300 ms, past the 100 ms time-out used below, while the headers and
      // first part go out at once. The full text arrives only if the time-out stops counting once
      // there is a response.
      setTimeout(() => response.end('last'), 300);
    });
    // Port 0 lets the system choose a free port, which can be read back only once the server
    // listens.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const { port } = slow.address() as AddressInfo;
    try {
      const response = await fetchWithTimeout(`http://127.0.0.1:${port}/`, { timeoutMs: 100 });
      expect(await response.text()).toBe('first last');
    } finally {
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});
