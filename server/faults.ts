import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Failures the stand-in can be told to produce on a route, so that client tests drive their error
// paths over a real connection: a status, a late answer, a body that is not JSON or not of the
// expected shape, a dropped socket before or after the route did its work, an answer held back after
// it, a body that starts and never ends, a bad signature.

/** How a route that signs its bodies spoils the signature. */
export type SignatureFault = 'wrong' | 'missing' | 'upper-case';

export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'malformed' }
  | { kind: 'body'; status: number; body: unknown }
  | { kind: 'drop' }
  /** The route runs and its work stands, but the connection drops in place of the answer. */
  | { kind: 'drop-answer' }
  /** The route runs at once; its answer leaves this much later. */
  | { kind: 'delay-answer'; delayMs: number }
  | { kind: 'stall' }
  /** Answered by the download route, which sends its body in small pieces this far apart. */
  | { kind: 'trickle'; intervalMs: number }
  /** Answered by the route itself (GET /api/config), which takes it from the table when it signs. */
  | { kind: 'signature'; signature: SignatureFault };

const answeredByRoute = (fault: Fault) => fault.kind === 'signature' || fault.kind === 'trickle';

interface FaultRule {
  fault: Fault;
  /** How many requests still get the fault; null for every one until cleared. */
  remaining: number | null;
}

/** Route keys are the method and the route pattern, as in "POST /api/devices/register". */
export class FaultTable {
  private readonly rules = new Map<string, FaultRule>();

  set(route: string, fault: Fault, times: number | null = null): void {
    this.rules.set(route, { fault, remaining: times });
  }

  clear(route?: string): void {
    if (route === undefined) this.rules.clear();
    else this.rules.delete(route);
  }

  /** The fault set for the route, without using it up. */
  peek(route: string): Fault | undefined {
    return this.rules.get(route)?.fault;
  }

  /** The fault for one request on the route, counting it against its remaining uses. */
  take(route: string): Fault | undefined {
    const rule = this.rules.get(route);
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.delete(route);
    }
    return rule.fault;
  }
}

const faultBodySchema = {
  type: 'object',
  required: ['route'],
  additionalProperties: false,
  properties: {
    route: { type: 'string', maxLength: 200 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    malformed: { type: 'boolean' },
    drop: { type: 'boolean' },
    dropAnswer: { type: 'boolean' },
    answerDelayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    stall: { type: 'boolean' },
    signature: { type: 'string', enum: ['wrong', 'missing', 'upper-case'] },
    trickleMs: { type: 'integer', minimum: 1, maximum: 5000 },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

interface FaultBody {
  route: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
  dropAnswer?: boolean;
  answerDelayMs?: number;
  stall?: boolean;
  signature?: SignatureFault;
  trickleMs?: number;
  times?: number;
}

function faultOf(body: FaultBody): Fault | undefined {
  if (body.status !== undefined) return { kind: 'status', status: body.status };
  if (body.delayMs !== undefined) return { kind: 'delay', delayMs: body.delayMs };
  if (body.malformed) return { kind: 'malformed' };
  if (body.drop) return { kind: 'drop' };
  if (body.dropAnswer) return { kind: 'drop-answer' };
  if (body.answerDelayMs !== undefined) return { kind: 'delay-answer', delayMs: body.answerDelayMs };
  if (body.stall) return { kind: 'stall' };
  if (body.signature !== undefined) return { kind: 'signature', signature: body.signature };
  if (body.trickleMs !== undefined) return { kind: 'trickle', intervalMs: body.trickleMs };
  return undefined;
}

const CONTROL_PREFIX = '/__stand-in/';

/** localhost, a 127.0.0.0/8 address or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase())?.[1];
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name ?? '');
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Whether the request says its body is JSON. */
const isJsonRequest = (request: FastifyRequest) =>
  request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * Guards the test controls: they answer only on the machine itself, even when the stand-in is told
 * to listen wider, and only to a loopback Host, so that a web page cannot reach them through a
 * rebound name. A change comes only as JSON and from no web page: a page on the same machine can
 * send a plain-text form post across sites without asking, but not a JSON one.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const fromPage = request.headers.origin !== undefined || request.headers['sec-fetch-site'] !== undefined;
  const asJson = request.method === 'DELETE' || isJsonRequest(request);
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    !isLoopbackHost(request.headers.host) ||
    fromPage ||
    !asJson
  ) {
    return reply.code(404).send({ error: 'not found' });
  }
}

/** Applies the table to every request, and lets browser tests set it over HTTP. */
export function installFaults(app: FastifyInstance, faults: FaultTable): void {
  const sleeping = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleeping.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleeping.add(wake);
    });

  // Answers whose body was started and is never finished, ended when the server closes.
  const stalled = new Set<Socket>();
  // Requests whose route runs in full and whose answer is dropped or held back.
  const afterRoute = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    // The controls must answer whatever rule is set, or a test could not clear it.
    if (request.url.startsWith(CONTROL_PREFIX)) return;
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    const pending = faults.peek(route);
    if (!pending || answeredByRoute(pending)) return;
    const fault = faults.take(route);
    if (!fault) return;
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status).send({ error: 'injected failure' });
      case 'delay':
        await sleep(fault.delayMs);
        return;
      case 'malformed':
        return reply.code(200).type('application/json').send('{"truncated": ');
      case 'body':
        return reply.code(fault.status).type('application/json').send(JSON.stringify(fault.body));
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'drop-answer':
      case 'delay-answer':
        afterRoute.set(request, fault);
        return;
      case 'stall': {
        reply.hijack();
        const socket = request.raw.socket;
        stalled.add(socket);
        socket.once('close', () => stalled.delete(socket));
        reply.raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
        reply.raw.write('{"features": {');
        return;
      }
      case 'signature':
      case 'trickle':
        return;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const fault = afterRoute.get(request);
    if (fault?.kind === 'drop-answer') request.raw.socket.destroy();
    if (fault?.kind === 'delay-answer') await sleep(fault.delayMs);
    return payload;
  });

  // Before the server waits for open answers, or a stalled one would keep it from closing.
  app.addHook('preClose', async () => {
    for (const socket of [...stalled]) socket.destroy();
  });

  // A delayed answer must not hold the server open when it closes.
  app.addHook('onClose', async () => {
    for (const wake of [...sleeping]) wake();
  });

  app.put<{ Body: FaultBody }>(
    '/__stand-in/faults',
    { schema: { body: faultBodySchema }, onRequest: loopbackOnly },
    async (request, reply) => {
      const fault = faultOf(request.body);
      if (!fault) return reply.code(400).send({ error: 'no fault given' });
      faults.set(request.body.route, fault, request.body.times ?? null);
      return reply.code(204).send();
    },
  );
  app.delete('/__stand-in/faults', { onRequest: loopbackOnly }, async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
}
