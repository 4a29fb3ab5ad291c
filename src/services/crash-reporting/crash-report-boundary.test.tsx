/*
 * Checks that the boundary swaps a child that throws for the fallback, hands the error on once and
 * recovers through the reset it gives the fallback. One component that throws or draws on demand
 * drives the whole cycle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CrashReportErrorBoundary } from './crash-report-boundary';

/**
 * Read on each render of Fragile, so a test changes the outcome without new props.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('drawn badly');
  return <p>drawn</p>;
}

describe('CrashReportErrorBoundary', () => {
  it('draws the fallback with the error, reports it once, and draws the children again on reset', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = vi.fn();
    failing = true;
    render(
      <CrashReportErrorBoundary
        report={report}
        fallback={({ error, resetError }) => (
          <button onClick={resetError}>{error instanceof Error ? error.message : 'unknown'}</button>
        )}
      >
        <Fragile />
      </CrashReportErrorBoundary>,
    );
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]?.[1]).toMatchObject({ where: 'render' });
    // Must come before the click: the reset renders Fragile again at once, and it would throw
    // again.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'drawn badly' }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
