// @vitest-environment jsdom
import * as Sentry from '@sentry/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportingState } from './crash-report-filters';
import { createCrashReporting } from './crash-reporting';

// What reaches the crash reporter: the envelopes its transport would put on the wire.
const sent: { type: string | undefined; payload: Record<string, unknown> }[] = [];
/** The kinds of every item since the client started, never cleared. */
const kindsEverSent = new Set<string | undefined>();
/**
 * Keeps the client's real sending path up to the last step, where the request is recorded in
 * memory instead of going out. The tests therefore see the events after all hooks have run.
 */
const transport: NonNullable<Sentry.BrowserOptions['transport']> = (options) =>
  Sentry.createTransport(options, async (request) => {
    // The client may hand over an envelope as text or as bytes.
    const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    // An envelope: its header, then a header and a payload per item.
    const lines = text.split('\n').slice(1);
    // Items take two lines each, header then payload, hence the step of two. The bound also skips
    // a lone last line, such as the empty one after a closing line break.
    for (let i = 0; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
      sent.push({ type: header.type, payload: JSON.parse(lines[i + 1] ?? '{}') as Record<string, unknown> });
      kindsEverSent.add(header.type);
    }
    return { statusCode: 200 };
  });

/**
 * Read through the callback for every event, so a test switches telemetry by assignment, without
 * starting the client again.
 */
let state: ReportingState = 'pending';
const crash = createCrashReporting(() => state);
// Runs once for all the tests, since the client is global and a second start would be ignored. It
// happens while telemetry is still pending.
crash.initCrashReporting({ dsn: 'https://publickey@127.0.0.1/1', transport });

/**
 * Events are sent asynchronously, so the flush must finish before the list is read; it waits two
 * seconds at most. Traces and other kinds are left out.
 */
async function delivered(): Promise<Record<string, unknown>[]> {
  await Sentry.flush(2000);
  return sent.filter((item) => item.type === 'event').map((item) => item.payload);
}

const token40 = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123';

beforeEach(() => {
  // Emptied in place, because the transport keeps pushing to this same array.
  sent.length = 0;
  state = 'enabled';
});
afterAll(async () => {
  await Sentry.close();
});

describe('captureHandled', () => {
  it('sends the error masked, with the context as masked extra data', async () => {
    crash.captureHandled(new Error(`x Bearer ${token40}`), { where: 'events.flush', ownerId: 'o', count: 3 });
    const [event] = await delivered();
    const exception = (event?.exception as { values: { value: string }[] }).values[0];
    expect(exception?.value).toBe('x Bearer [redacted]');
    expect(event?.extra).toEqual({ where: 'events.flush', ownerId: '[redacted]', count: 3 });
    expect(event?.release).toBe('tessarindo@1.9.5');
    expect(event?.environment).toBe('production');
  });

  it('sends a context that cannot be read in full, with the unreadable fields marked', async () => {
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    const context = {
      where: 'useLocalMidiImport.handleFileChange',
      // Throws as soon as the field is read, so any plain copy of the context would fail and the
      // report would be lost.
      get file(): never {
        throw new Error('detached');
      },
      device: revoked.proxy,
    };
    crash.captureHandled(new Error('import failed'), context);
    const [event] = await delivered();
    expect(event?.extra).toEqual({
      where: 'useLocalMidiImport.handleFileChange',
      file: '[unreadable]',
      device: '[unreadable]',
    });
  });

  // Here captureHandled returns before it calls the client at all.
  it.each<[string, ReportingState]>([
    ['pending', 'pending'],
    ['disabled', 'disabled'],
  ])('sends nothing while telemetry is %s', async (_label, reporting) => {
    state = reporting;
    crash.captureHandled(new Error('boom'), { where: 'metronome.start' });
    expect(await delivered()).toEqual([]);
  });

  // These get as far as the client and are dropped by the error filter on the way out, whatever
  // their letter case.
  it.each(['Failed to fetch', 'TypeError: NETWORKERROR when attempting', 'The network connection was lost.'])(
    'drops the network failure "%s"',
    async (message) => {
      crash.captureHandled(new Error(message), { where: 'events.flush' });
      expect(await delivered()).toEqual([]);
    },
  );
});

describe('every event on its way out', () => {
  it('masks tags, contexts and breadcrumbs, and strips the addresses they carry', async () => {
    Sentry.addBreadcrumb({
      category: 'fetch',
      message: `GET with Bearer ${token40}`,
      data: { url: '/api/migrate/poll/3f2b8c1e-6a4d-4e8f-9b7a-1c2d3e4f5a6b?token=t', method: 'GET' },
    });
    // The scope ends with the callback, so its tag and context do not reach the events of later
    // tests.
    Sentry.withScope((scope) => {
      scope.setTag('hardwareId', 'hw-12345678');
      scope.setContext('device auth', { deviceSecret: token40, recoveryCode: 'ABCDEFGHJKMN', health: 'ok' });
      Sentry.captureException(new Error('render failed'));
    });
    const [event] = await delivered();
    const serialized = JSON.stringify(event);
    expect(serialized).not.toContain(token40);
    expect(serialized).not.toContain('ABCDEFGHJKMN');
    expect(serialized).not.toContain('hw-12345678');
    const crumbs = event?.breadcrumbs as { message?: string; data?: Record<string, unknown> }[];
    // The event may carry other breadcrumbs too, so this one is found by its method rather than by
    // position.
    const crumb = crumbs.find((item) => item.data?.method === 'GET');
    expect(crumb?.message).toBe('GET with Bearer [redacted]');
    expect(crumb?.data?.url).toBe('/api/migrate/poll/[id]');
  });
});

describe('the client itself', () => {
  it('sends no session pings of its own, whatever the telemetry state', async () => {
    state = 'disabled';
    await Sentry.flush(2000);
    // Looks at everything since the start, because a ping could have gone out before the first
    // test, and the list of sent items is emptied before each one.
    expect(kindsEverSent).not.toContain('session');
  });
});

describe('performance traces', () => {
  // A trace that the 0.2 sample rate keeps: its sampling draw comes from Math.random.
  function sampledTrace(name: string): void {
    // A draw of 0.01 lies below the rate of 0.2, so the trace is kept. Without it most runs would
    // send nothing, and the disabled cases would pass without testing the filter.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.01);
    try {
      Sentry.startNewTrace(() =>
        Sentry.startSpan({ name, forceTransaction: true }, () => {
          // The token sits in a child span, so the check also covers span data and not just the
          // trace's name.
          Sentry.startSpan({ name: 'fetch', attributes: { url: `/api/events?token=${token40}` } }, () => {});
        }),
      );
    } finally {
      random.mockRestore();
    }
  }

  it.each<ReportingState>(['pending', 'disabled'])(
    'leave nothing on the wire while telemetry is %s',
    async (reporting) => {
      state = reporting;
      sampledTrace('GET /api/devices/me');
      await Sentry.flush(2000);
      // Compares all kinds of item, so even a report by the client about dropped traces would fail
      // the test.
      expect(sent).toEqual([]);
    },
  );

  it('leave masked while telemetry is enabled', async () => {
    sampledTrace(`GET /api/migrate/poll/3f2b8c1e-6a4d-4e8f-9b7a-1c2d3e4f5a6b?token=${token40}`);
    await Sentry.flush(2000);
    const traces = sent.filter((item) => item.type === 'transaction').map((item) => item.payload);
    // The name is split at whitespace, so GET stays and only the address after it is stripped.
    expect(traces.map((trace) => trace.transaction)).toEqual(['GET /api/migrate/poll/[id]']);
    expect(JSON.stringify(sent)).not.toContain(token40);
  });
});
