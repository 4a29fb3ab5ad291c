// The app's error boundary: draws the fallback in place of a subtree that failed to render and hands
// the error to the crash reporter, which loads only when it is switched on.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { HandledErrorContext } from './handled-error';

export interface CrashFallbackProps {
  error: unknown;
  /** Draws the children again. */
  resetError(): void;
}

export interface CrashReportErrorBoundaryProps {
  fallback: ReactNode | ((props: CrashFallbackProps) => ReactNode);
  children?: ReactNode;
  /** Where the caught error goes; the telemetry module's reporter in the app. */
  report(error: unknown, context: HandledErrorContext): void;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

export class CrashReportErrorBoundary extends Component<CrashReportErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.report(error, { where: 'render', componentStack: info.componentStack ?? '' });
  }

  private readonly resetError = () => this.setState({ failed: false, error: null });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function'
      ? fallback({ error: this.state.error, resetError: this.resetError })
      : fallback;
  }
}
