import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandInOptions } from './app';

/**
 * Holds one shutdown only, so a test that called start() twice would leave its first server
 * running.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Optional, because a test that fails before its server listens has set nothing. Clearing it
  // afterwards keeps the next test from closing the same app again.
  await close?.();
  close = undefined;
});

/**
 * The options are spread after dbPath, so a test may override the in-memory default.
 */
async function start(options: StandInOptions = {}) {
  const standIn = buildStandIn({ dbPath: ':memory:', ...options });
  // Port 0 lets the system pick a free port; listen() resolves to the address with the port it
  // got, which becomes the base of the test's URLs.
  const base = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  close = () => standIn.app.close();
  return { ...standIn, base };
}

const json = { 'Content-Type': 'application/json' };

/** Writes the text on a raw connection (fetch would set its own Host) and gives what came back by the close. */
function rawExchange(base: string, text: string, end = true): Promise<string> {
  // Settles on close, not on the first data, so the text is the whole answer. The connection
  // therefore has to end for the promise to resolve, which is why the Host test sends Connection:
  // close.
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1', () => {
      // end() sends the text and finishes the client's side. Plain write() leaves that side open,
      // so the server goes on waiting for the rest of the body.
      if (end) socket.end(text);
      else socket.write(text);
    });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
  });
}
/**
 * Wraps one item in an otherwise complete batch, so that the item is the only thing a refusal can
 * be about; the rate-limit tests use the same envelope for requests that must succeed.
 */
const event = (item: Record<string, unknown>) => ({
  events: [item],
  device_id: 'anon-1',
  market: 'google',
  platform: 'web',
  app_version: '1.9.5',
  channel: 'unknown',
});

describe('bodies that are refused, not converted', () => {
  // Bodies are ready-made text because the last case is written by hand, far past the
  // MAX_JSON_DEPTH of 64. JSON.stringify writes a NUL or a lone surrogate as an escape, so these
  // travel as plain ASCII and turn into the refused character only once parsed. The year case is
  // one millisecond past the first instant of 2100.
  it.each<[string, string]>([
    ['a ts as a text', JSON.stringify(event({ event: 'first_open', ts: '123' }))],
    ['a ts of true', JSON.stringify(event({ event: 'first_open', ts: true }))],
    ['a ts of null', JSON.stringify(event({ event: 'first_open', ts: null }))],
    ['a ts of 1e300', JSON.stringify(event({ event: 'first_open', ts: 1e300 }))],
    ['a ts past the year 2100', JSON.stringify(event({ event: 'first_open', ts: Date.UTC(2100, 0, 1) + 1 }))],
    ['an event name as a number', JSON.stringify(event({ event: 123, ts: 1 }))],
    ['a device id as a number', JSON.stringify({ ...event({ event: 'first_open', ts: 1 }), device_id: 7 })],
    ['a NUL in a text', JSON.stringify(event({ event: 'first_open', ts: 1, payload: { a: 'x\u0000y' } }))],
    [
      'a lone surrogate in a text',
      JSON.stringify(event({ event: 'first_open', ts: 1, payload: { a: '\ud800' } })),
    ],
    [
      'a lone surrogate in a name',
      JSON.stringify(event({ event: 'first_open', ts: 1, payload: { '\udc00': 1 } })),
    ],
    [
      'a payload nested 100,000 deep',
      `{"events":[{"event":"first_open","ts":1,"payload":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}],"device_id":"d","market":"m","platform":"web","app_version":"1","channel":"c"}`,
    ],
  ])('answers %s with 400 and stores nothing', async (_label, body) => {
    const standIn = await start();
    const response = await fetch(`${standIn.base}/api/events`, { method: 'POST', headers: json, body });
    expect(response.status).toBe(400);
    // Counts rows directly in the server's own database, so a 400 sent after a row was already
    // written would still fail the test.
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 0 });
  });

  // Converted to text, this number would be an ordinary ten-character id, so the 400 shows that no
  // conversion took place.
  it('refuses a hardware id given as a number', async () => {
    const standIn = await start();
    const response = await fetch(`${standIn.base}/api/devices/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ hardwareId: 1234567890 }),
    });
    expect(response.status).toBe(400);
  });
});

describe('a body that stalls', () => {
  it('is closed when the request time-out passes', async () => {
    const standIn = await start({ requestTimeoutMs: 200 });
    // Promises 1000 bytes and sends 10, then keeps the connection open, so only the 200 ms
    // time-out can end the exchange.
    const answer = await rawExchange(
      standIn.base,
      'POST /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"events":',
      false,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('a connection that sends nothing', () => {
  // Once in a long while, on a loaded machine, the close never came to the client within the
  // whole test time-out; a second try tells that apart from a server that keeps such connections.
  it('is closed when the request time-out passes', { retry: 2, timeout: 5000 }, async () => {
    const standIn = await start({ requestTimeoutMs: 200 });
    // The promise can only resolve to true. A server that keeps the connection shows up as the
    // 5000 ms test time-out, not as a failed expectation.
    const closed = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(new URL(standIn.base).port), '127.0.0.1');
      socket.on('close', () => resolve(true));
    });
    expect(closed).toBe(true);
  });
});

describe('names that every object has', () => {
  // Apart from the first, these names are inherited from Object.prototype, so a plain lookup such
  // as orders[sort] would find a value for them and pass it on as if it were a known order.
  it.each(['no such order', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'refuse the sort key %s with 400 and no database text',
    async (sort) => {
      const standIn = await start();
      const response = await fetch(`${standIn.base}/api/songs?sort=${encodeURIComponent(sort)}`);
      expect(response.status).toBe(400);
      expect(await response.text()).not.toMatch(/sql|order by|select|catalog_songs/i);
    },
  );

  // In this spelling only constructor is an inherited name; the two lower-case ones are simply
  // unknown.
  it.each(['constructor', 'valueof', 'hasownproperty'])('are no cover picture (%s)', async (name) => {
    const standIn = await start();
    expect((await fetch(`${standIn.base}/api/discover/media/${name}.svg`)).status).toBe(404);
  });
});

describe('an internal failure', () => {
  it('answers 500 without the text of the database error', async () => {
    const standIn = await start();
    // Makes the song query fail inside a running server. The database belongs to this test alone,
    // so no other test misses the table.
    standIn.db.exec('DROP TABLE catalog_songs');
    const response = await fetch(`${standIn.base}/api/songs`);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'internal error' });
  });
});

describe('the fault controls', () => {
  const setFault = (base: string, body: unknown) =>
    fetch(`${base}/__stand-in/faults`, { method: 'PUT', headers: json, body: JSON.stringify(body) });

  it('are not themselves subject to a fault rule', async () => {
    const standIn = await start();
    // The rule is stored like any other, but the onRequest hook returns for URLs under the control
    // prefix before it looks at the table. Otherwise the DELETE at the end would answer 500 and no
    // test could clear its rules.
    expect((await setFault(standIn.base, { route: 'DELETE /__stand-in/faults', status: 500 })).status).toBe(
      204,
    );
    expect((await setFault(standIn.base, { route: 'PUT /__stand-in/faults', status: 500 })).status).toBe(204);
    expect((await fetch(`${standIn.base}/__stand-in/faults`, { method: 'DELETE' })).status).toBe(204);
  });

  // isLoopbackHost drops the port and compares the whole name: localhost:8787 becomes localhost
  // and [::1]:8787 becomes [::1], while a longer name that only begins with localhost matches
  // nothing.
  it.each([
    ['localhost with a port', 'localhost:8787', 204],
    ['an IPv4 loopback address', '127.0.0.1', 204],
    ['the IPv6 loopback address', '[::1]:8787', 204],
    ['another name', 'attacker.example', 404],
    ['a name that starts like localhost', 'localhost.attacker.example', 404],
  ])('answer a Host of %s (%s) with %i', async (_label, host, status) => {
    const standIn = await start();
    const body = JSON.stringify({ route: 'GET /api/health', status: 503 });
    const answer = await rawExchange(
      standIn.base,
      `PUT /__stand-in/faults HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    // Twelve characters cover "HTTP/1.1 " (nine) and the three digits of the status.
    expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
  });

  // The last two rows do send JSON, so only the Origin or Sec-Fetch-Site header can be the reason
  // for their 404.
  it.each<[string, Record<string, string>, number]>([
    ['a JSON request', { 'content-type': 'application/json' }, 200],
    ['a plain-text form post, as any web page may send', { 'content-type': 'text/plain' }, 404],
    ['a URL-encoded form post', { 'content-type': 'application/x-www-form-urlencoded' }, 404],
    ['a request without a body type', {}, 404],
    [
      'a JSON request from a web page',
      { 'content-type': 'application/json', origin: 'http://x.example' },
      404,
    ],
    [
      'a JSON request a browser marks',
      { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' },
      404,
    ],
  ])('answer %s from loopback with %i', async (_label, headers, status) => {
    const standIn = await start();
    // inject passes the request to the app without a socket, so the remote address is stated here.
    const response = await standIn.app.inject({
      method: 'POST',
      url: '/__stand-in/catalog/ode-to-joy/new-version',
      remoteAddress: '127.0.0.1',
      headers: { host: '127.0.0.1', ...headers },
      payload: headers['content-type'] === 'application/json' ? '{}' : 'x=1',
    });
    expect(response.statusCode).toBe(status);
  });
});

describe('rate limits per address', () => {
  it.each([
    ['registration', '/api/devices/register', { hardwareId: 'hw-rate-0001' }],
    ['events', '/api/events', event({ event: 'first_open', ts: 1 })],
  ])('answer %s past the limit with 429', async (_label, path, body) => {
    const standIn = await start({ rateLimitPerMinute: { register: 3, events: 3 } });
    const statuses: number[] = [];
    // One request at a time, so statuses[3] is certain to be the fourth and the first to exceed
    // the limit of 3.
    for (let i = 0; i < 4; i += 1) {
      const response = await fetch(`${standIn.base}${path}`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify(body),
      });
      statuses.push(response.status);
    }
    expect(statuses.slice(0, 3).every((status) => status < 300)).toBe(true);
    expect(statuses[3]).toBe(429);
  });
});
