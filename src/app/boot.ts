// What runs when the app's script loads, up to the first drawing of the root, and the first-open
// step that follows once the region is decided and consent is given.
import type { RegionChoice, RegionCode, RegionDetectionRecord } from '../foundation/region';
import type { MpGuardResult } from './mp-guard';
import { createOneShotGate, type GateTimers } from './one-shot-gate';

export const DEEP_LINK_GATE_MS = 2000;

export type StartupRegion = RegionCode | 'ASK';

interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface BootDeps {
  isExistingInstall(): boolean;
  setExistingInstallAtBoot(value: boolean): void;
  initCrashReporting(): void;
  setDeviceAuthFailReporter(reporter: (stage: string, details: Record<string, unknown>) => void): void;
  track(event: string, payload?: Record<string, unknown>): void;
  timers: GateTimers;
  detectRegion(): Promise<StartupRegion>;
  getRegionDiagnostics(): RegionDetectionRecord | null;
  getRegionChoice(): RegionChoice | null;
  isConsentGiven(): boolean;
  addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle>;
  addAppStateListener(listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<string | null>;
  handleAttributionUrl(url: string): Promise<boolean>;
  /** The MIDI import queue; absent until the song library provides one. */
  queueOpenedMidiUrl?: (url: string | null) => void;
  /** The install event; absent until the device account provides it. */
  emitInstallOnce?: () => Promise<void>;
  /** The background refresh of the legal documents. */
  prefetchLegalDocs?: (locale: string) => Promise<unknown> | void;
  /** The stored UI locale, or null. */
  readStoredLocale(): string | null;
  wxMpGuard(): Promise<MpGuardResult>;
  render(initialRegion: StartupRegion): void;
}

export function createBoot(deps: BootDeps) {
  let gate: ReturnType<typeof createOneShotGate> | null = null;
  let startupRegion: Promise<StartupRegion> | null = null;
  let firstOpenRan = false;

  const requestInstall = () => {
    if (deps.isConsentGiven()) void deps.emitInstallOnce?.().catch(() => undefined);
  };

  /** At most once per run, whichever of the boot, the region chooser or Agree reaches it first. */
  function runFirstOpen(): void {
    if (firstOpenRan) return;
    firstOpenRan = true;
    deps.track('first_open');
    const diagnostics = deps.getRegionDiagnostics();
    if (diagnostics) deps.track('region_resolved', { ...diagnostics });
    const choice = deps.getRegionChoice();
    if (choice) deps.track('region_choice', { ...choice });
    const opened = gate?.opened ?? Promise.resolve();
    void opened.then(() => deps.emitInstallOnce?.()).catch(() => undefined);
    try {
      const locale = deps.readStoredLocale() ?? 'zh';
      void Promise.resolve(deps.prefetchLegalDocs?.(locale)).catch(() => undefined);
    } catch {
      // a refresh of cached documents is never worth a failed start
    }
  }

  async function bootApp(): Promise<void> {
    const guard = await deps.wxMpGuard();
    if (!guard.passed) return;
    const region = await (startupRegion ?? deps.detectRegion());
    if (region !== 'ASK' && deps.isConsentGiven()) runFirstOpen();
    deps.render(region);
  }

  /** The module's statements, in their order; the last one starts `bootApp`. */
  function start(): Promise<void> {
    deps.setExistingInstallAtBoot(deps.isExistingInstall());
    deps.initCrashReporting();
    deps.setDeviceAuthFailReporter((stage, details) =>
      deps.track('device_register_failed', { stage, ...details }),
    );
    const openedGate = createOneShotGate(DEEP_LINK_GATE_MS, deps.timers);
    gate = openedGate;
    const region = deps.detectRegion();
    startupRegion = region;

    void deps
      .addAppUrlOpenListener((url) => {
        deps.queueOpenedMidiUrl?.(url);
        void (async () => {
          if ((await deps.handleAttributionUrl(url)) && !openedGate.isOpen()) openedGate.open();
          await region;
          requestInstall();
        })();
      })
      .catch(() => undefined);
    void deps
      .getLaunchUrl()
      .then((url) => deps.queueOpenedMidiUrl?.(url))
      .catch(() => undefined);
    void deps
      .addAppStateListener(({ isActive }) => {
        if (!isActive) return;
        void region.then(requestInstall);
      })
      .catch(() => undefined);
    return bootApp();
  }

  return { start, bootApp, runFirstOpen };
}
