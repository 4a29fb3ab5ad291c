// A signal that opens once: at the first of an explicit opening or its timer.

export interface GateTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OneShotGate {
  readonly opened: Promise<void>;
  isOpen(): boolean;
  /** Opens the gate and cancels its timer; a second opening has no effect. */
  open(): void;
}

export function createOneShotGate(ms: number, timers: GateTimers): OneShotGate {
  let release: (() => void) | null = null;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  const open = () => {
    if (!release) return;
    const resolve = release;
    release = null;
    timers.clearTimeout(handle);
    resolve();
  };
  const handle = timers.setTimeout(open, ms);
  return { opened, isOpen: () => release === null, open };
}
