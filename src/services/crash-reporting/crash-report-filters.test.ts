/*
 * Runs the error and trace filters on hand-built events and compares what would leave the device.
 * The cases cover the telemetry switch, requests, page addresses, spans and values that throw when
 * read. No reporting client is involved, since the filters take plain records.
 */
import { describe, expect, it } from 'vitest';
import { filterErrorEvent, filterTransaction, type ReportEvent } from './crash-report-filters';

const secret = 'Zx9_Zx9_Zx9_Zx9_Zx9_Zx9_Zx9_Zx9_Zx9_Zx9_abc';

describe('performance traces', () => {
  const trace: ReportEvent = {
    type: 'transaction',
    transaction: '/u/AB12CD34?mp_token=abc',
    spans: [
      {
        description: `GET https://api.example.com/api/admin/songs/98765/content?token=${secret}`,
        data: {
          url: `https://api.example.com/api/songs?mp_token=t1`,
          'http.query': '?mp_token=t1',
          method: 'GET',
        },
      },
    ],
    request: { url: 'https://app.example.com/?mp_token=abc', headers: { Authorization: `Bearer ${secret}` } },
  };

  // Anything but enabled yields null, so a state not yet settled counts as off.
  it.each(['pending', 'disabled'] as const)('are dropped while telemetry is %s', (state) => {
    expect(filterTransaction(trace, state)).toBeNull();
  });

  it('leave with addresses stripped of queries and ids, and headers masked', () => {
    const masked = filterTransaction(trace, 'enabled');
    expect(masked?.transaction).toBe('/u/[id]');
    // Each data field is handled by its name: url loses its query, http.query is replaced whole,
    // and method matches neither rule and stays. In the description 98765 is all digits, so it
    // becomes [id].
    expect(masked?.spans?.[0]).toEqual({
      description: 'GET https://api.example.com/api/admin/songs/[id]/content',
      data: { url: 'https://api.example.com/api/songs', 'http.query': '[redacted]', method: 'GET' },
    });
    expect(masked?.request).toEqual({
      url: 'https://app.example.com/',
      headers: { Authorization: '[redacted]' },
    });
  });
});

describe('error events', () => {
  it('mask the recorded request: body, query text and cookies', () => {
    const masked = filterErrorEvent(
      {
        message: `failed with secret ${secret}`,
        request: {
          data: { recoveryCode: 'ABCDEFGHJKMN', page: 2 },
          query_string: `a=1&signature=${secret}`,
          cookies: { sid: 'x' },
        },
      },
      'enabled',
    );
    // Masking goes field by field, so harmless values such as page 2 and a=1 survive for
    // diagnosis, while cookies are replaced as a whole.
    expect(masked).toEqual({
      message: 'failed with secret [b64-redacted]',
      request: {
        data: { recoveryCode: '[redacted]', page: 2 },
        query_string: 'a=1&signature=[redacted]',
        cookies: '[redacted]',
      },
    });
  });
});

describe('the page an error happened on', () => {
  it('is masked like the request address', () => {
    const masked = filterErrorEvent(
      {
        message: 'boom',
        transaction: '/recover/7KQ2M9XDH4TW?email=a@b.co',
        request: { url: 'https://app.example.com/recover/ABCDEFGHJKMN' },
      },
      'enabled',
    );
    // The two codes take different routes. 7KQ2M9XDH4TW has digits and at least six characters, so
    // it counts as an id segment. ABCDEFGHJKMN has no digit, passes that test and is caught
    // afterwards as a twelve-character account code.
    expect(masked?.transaction).toBe('/recover/[id]');
    expect(masked?.request?.url).toBe('https://app.example.com/recover/[code-redacted]');
  });
});

describe('values that cannot be read', () => {
  it('leave the report with the fields marked, in extra data and breadcrumbs alike', () => {
    // A revoked proxy throws on every operation, even on a look at its keys.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    const cycle: Record<string, unknown> = { where: 'metronome.start' };
    // An object that holds itself would make a plain recursive walk endless; the inner reference
    // must come out as a mark.
    cycle.self = cycle;
    const hostile = {
      get broken(): never {
        throw new Error('no');
      },
      device: revoked.proxy,
    };
    const masked = filterErrorEvent(
      {
        message: 'boom',
        extra: { cycle, hostile },
        breadcrumbs: [{ message: 'log', data: { arguments: [hostile] } }],
      },
      'enabled',
    );
    expect(masked?.extra).toEqual({
      cycle: { where: 'metronome.start', self: '[unreadable]' },
      hostile: { broken: '[unreadable]', device: '[unreadable]' },
    });
    expect(masked?.breadcrumbs?.[0]?.data).toEqual({
      arguments: [{ broken: '[unreadable]', device: '[unreadable]' }],
    });
  });
});
