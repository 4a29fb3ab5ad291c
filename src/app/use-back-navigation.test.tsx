/*
 * Mounts a small view that registers a back handler, then drives back presses by hand to see which
 * view answers. The handlers live in state outside the components, so each view has to be
 * unmounted before the final check that none remain. The second suite throws during a render, so
 * that the error boundary passes the thrown value to the boot fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CrashReportErrorBoundary } from '../services/telemetry';
import { handleBack, hasBackHandlers } from './back-navigation';
import { BootErrorFallback } from './BootErrorFallback';
import { useBackClose } from './use-back-navigation';

afterEach(cleanup);

function View({ doc, onClose }: { doc: string; onClose: () => void }) {
  useBackClose(doc, onClose);
  return null;
}

describe('useBackClose', () => {
  it('keeps one handler per shown view that calls the latest onClose, newest first, gone with the view', () => {
    const closed: string[] = [];
    const first = render(<View doc="privacy" onClose={() => closed.push('first, old')} />);
    first.rerender(<View doc="privacy" onClose={() => closed.push('first')} />);
    const second = render(<View doc="terms" onClose={() => closed.push('second')} />);
    // A new key re-pushes the first view's handler, so it becomes the newest.
    first.rerender(<View doc="terms" onClose={() => closed.push('first')} />);
    // The first view is newest by now, so this press records 'first'. Its onClose only records and
    // leaves the view mounted, hence the unmount before the next press, which has to reach the
    // second view.
    handleBack(() => []);
    first.unmount();
    handleBack(() => []);
    second.unmount();
    expect(closed).toEqual(['first', 'second']);
    expect(hasBackHandlers()).toBe(false);
  });
});

describe('BootErrorFallback', () => {
  it.each([
    [new Error('broken chart'), 'broken chart'],
    ['plain failure', 'plain failure'],
  ])('shows %j under the fixed heading', (thrown, shown) => {
    // React logs a render error even when a boundary catches it; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw thrown;
    }
    const view = render(
      <CrashReportErrorBoundary fallback={({ error }) => <BootErrorFallback error={error} />}>
        <Broken />
      </CrashReportErrorBoundary>,
    );
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Something went wrong');
    expect(view.container.querySelector('pre')?.textContent).toBe(shown);
  });
});
