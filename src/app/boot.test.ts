/*
 * Runs createBoot against fakes and checks the order, the conditions and the number of its side
 * effects. The setup helper records the start-up calls in one list and holds back what the boot
 * waits for: the region promise, the gate's timer and the two platform listeners. Each test starts
 * the boot, then releases these by hand in the order it wants to examine. Because start does much
 * of its work in promise chains nobody returns, tests flush before they look at the install
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBoot, type BootDeps, type StartupRegion } from './boot';

function setup(options: { region?: StartupRegion; consent?: boolean; passed?: boolean } = {}) {
  const calls: string[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const listeners: { url?: (url: string) => void; state?: (s: { isActive: boolean }) => void } = {};
  // Read at each isConsentGiven call, so setConsent changes the answer for a boot that is already
  // running.
  let consent = options.consent ?? true;
  let resolveRegion: (region: StartupRegion) => void = () => undefined;
  // The executor runs at once, so resolveRegion is already the real resolver when setup returns
  // it; until a test calls it, everything that awaits the region stays pending.
  const region = new Promise<StartupRegion>((resolve) => (resolveRegion = resolve));
  let resolveInstall: () => void = () => undefined;
  const deps: BootDeps = {
    isExistingInstall: () => (calls.push('isExistingInstall'), true),
    setExistingInstallAtBoot: (v) => calls.push(`setExistingInstallAtBoot ${v}`),
    initCrashReporting: () => calls.push('initCrashReporting'),
    setDeviceAuthFailReporter: (reporter) => {
      calls.push('setDeviceAuthFailReporter');
      // Calling the reporter during registration lets the first test see what start forwards: the
      // stage merged with the details into one device_register_failed payload.
      reporter('register_http', { status: 500, health: 'ok' });
    },
    track: vi.fn(),
    timers: {
      // Nothing fires by itself: the callback is kept for the test to call, and the new list
      // length (1 for the first timer) serves as the handle.
      setTimeout: (callback, ms) => (timers.push({ callback, ms }), timers.length),
      clearTimeout: () => calls.push('clearTimeout'),
    },
    detectRegion: () => (calls.push('detectRegion'), region),
    // A record that is not null makes the first-open step send region_resolved, while the null
    // choice below keeps region_choice out of the expected events.
    getRegionDiagnostics: () => ({ region: 'CN', source: 'pin', ms: 3 }) as never,
    getRegionChoice: () => null,
    isConsentGiven: () => consent,
    addAppUrlOpenListener: async (listener) => {
      calls.push('appUrlOpen');
      listeners.url = listener;
      return { remove: () => undefined };
    },
    addAppStateListener: async (listener) => {
      calls.push('appState');
      listeners.state = listener;
      return { remove: () => undefined };
    },
    getLaunchUrl: async () => (calls.push('getLaunchUrl'), 'file:///a.mid'),
    handleAttributionUrl: vi.fn(async (url: string) => url.includes('/install')),
    queueOpenedMidiUrl: vi.fn(),
    emitInstallOnce: vi.fn(() => new Promise<void>((resolve) => (resolveInstall = resolve))),
    prefetchLegalDocs: vi.fn(),
    readStoredLocale: () => 'en',
    wxMpGuard: vi.fn(async () => ({
      enforced: false,
      passed: options.passed ?? true,
      openid: null,
      reason: null,
    })),
    render: vi.fn(),
  };
  // The gate, the region promise and the once-per-run flag live inside createBoot, so each setup
  // is a separate run.
  const boot = createBoot(deps);
  return {
    boot,
    deps,
    calls,
    timers,
    listeners,
    resolveRegion,
    finishInstall: () => resolveInstall(),
    setConsent: (v: boolean) => (consent = v),
  };
}

/**
 * A zero-delay timer is a later task, so the promise callbacks already queued, and those they
 * queue in turn, finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the boot sequence', () => {
  it('runs the module statements in order, and draws only after the guard and the region', async () => {
    const s = setup({ region: 'CN' });
    const started = s.boot.start();
    // Checked before any await, so the list holds just what start does synchronously; moving one
    // of these steps behind an await would shorten it.
    expect(s.calls).toEqual([
      'isExistingInstall',
      'setExistingInstallAtBoot true',
      'initCrashReporting',
      'setDeviceAuthFailReporter',
      'detectRegion',
      'appUrlOpen',
      'getLaunchUrl',
      'appState',
    ]);
    expect(s.timers.map((t) => t.ms)).toEqual([2000]);
    expect(s.deps.track).toHaveBeenCalledWith('device_register_failed', {
      stage: 'register_http',
      status: 500,
      health: 'ok',
    });
    // The guard has passed by now, so the region is the one thing still holding back the drawing.
    await flush();
    expect(s.deps.render).not.toHaveBeenCalled();
    s.resolveRegion('INTL');
    await started;
    expect(s.deps.render).toHaveBeenCalledWith('INTL');
    expect(s.deps.queueOpenedMidiUrl).toHaveBeenCalledWith('file:///a.mid');
  });

  it('with consent, sends first_open and region_resolved, the install only once the gate opens, and the prefetch', async () => {
    const s = setup();
    const started = s.boot.start();
    s.resolveRegion('CN');
    await started;
    expect(vi.mocked(s.deps.track).mock.calls.map((c) => c[0])).toEqual([
      'device_register_failed',
      'first_open',
      'region_resolved',
    ]);
    expect(s.deps.prefetchLegalDocs).toHaveBeenCalledWith('en');
    await flush();
    // The first-open step has run, but its install request hangs on the gate, whose timer has not
    // fired.
    expect(s.deps.emitInstallOnce).not.toHaveBeenCalled();
    // Stands for the 2000 ms running out: the gate opens and the waiting request goes through
    // once.
    s.timers[0]?.callback();
    await flush();
    expect(s.deps.emitInstallOnce).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the region is ASK', { region: 'ASK' as const, consent: true }],
    ['consent is not given', { region: 'CN' as const, consent: false }],
  ])('does not run the first-open step when %s', async (_, options) => {
    // Either condition alone is enough to skip the step, yet the root is still drawn with the
    // region, so the user has a screen to choose or agree on.
    const s = setup(options);
    const started = s.boot.start();
    s.resolveRegion(options.region);
    await started;
    expect(s.deps.track).not.toHaveBeenCalledWith('first_open');
    expect(s.deps.render).toHaveBeenCalledWith(options.region);
  });

  it('draws nothing when the guard does not pass', async () => {
    // With passed false the boot returns before it awaits the region, so resolving the region
    // afterwards changes nothing.
    const s = setup({ passed: false });
    const started = s.boot.start();
    s.resolveRegion('CN');
    await started;
    expect(s.deps.render).not.toHaveBeenCalled();
  });

  it('runs the first-open step once per run whichever path reaches it', async () => {
    // ASK keeps the boot itself from running the step, so the first manual call is the one that
    // counts and the second returns at the flag.
    const s = setup({ region: 'ASK' });
    const started = s.boot.start();
    s.resolveRegion('ASK');
    await started;
    s.boot.runFirstOpen();
    s.boot.runFirstOpen();
    expect(vi.mocked(s.deps.track).mock.calls.filter((c) => c[0] === 'first_open')).toHaveLength(1);
  });

  it('queues an opened address at once, opens the gate on a stored install link, then asks for the install', async () => {
    const s = setup();
    void s.boot.start();
    // The address contains /install, so the fake attribution handler answers true and the listener
    // opens the gate, which also cancels its timer. The install request still waits for the
    // region.
    s.listeners.url?.('https://example.test/install?utm_source=x');
    expect(s.deps.queueOpenedMidiUrl).toHaveBeenCalledWith('https://example.test/install?utm_source=x');
    await flush();
    expect(s.calls).toContain('clearTimeout');
    expect(s.deps.emitInstallOnce).not.toHaveBeenCalled();
    s.resolveRegion('CN');
    await flush();
    // the listener's own request and the first-open one, which no longer waits for the timer
    expect(s.deps.emitInstallOnce).toHaveBeenCalledTimes(2);
  });

  it('asks for the install when the app becomes active only with consent', async () => {
    // Without consent at boot the first-open step does not run, so any install request seen here
    // comes from the state listener. Three events follow: active without consent, inactive with
    // consent, and active with consent; the last alone asks.
    const s = setup({ consent: false });
    void s.boot.start();
    s.resolveRegion('CN');
    s.listeners.state?.({ isActive: true });
    await flush();
    expect(s.deps.emitInstallOnce).not.toHaveBeenCalled();
    s.setConsent(true);
    s.listeners.state?.({ isActive: false });
    await flush();
    expect(s.deps.emitInstallOnce).not.toHaveBeenCalled();
    s.listeners.state?.({ isActive: true });
    await flush();
    expect(s.deps.emitInstallOnce).toHaveBeenCalledTimes(1);
  });
});
