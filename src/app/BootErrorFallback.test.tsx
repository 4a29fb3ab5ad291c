/*
 * Throws while drawing inside the crash-report boundary and checks that the fallback shows its
 * fixed heading with the thrown value's text, for an Error as for a bare string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CrashReportErrorBoundary } from '../services/telemetry/telemetry';
import { BootErrorFallback } from './BootErrorFallback';

afterEach(cleanup);

describe('BootErrorFallback', () => {
  it.each([
    [new Error('broken chart'), 'broken chart'],
    ['plain failure', 'plain failure'],
  ])('shows %j under the fixed heading', (thrown, shown) => {
    // React logs errors caught by a boundary through console.error; the mock keeps that noise out
    // of the test output.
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
