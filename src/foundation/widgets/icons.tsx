// Small drawings shared by the list widgets, and the frame of the app's line icons; each is
// decorative and hidden from assistive technology.
import type { ReactNode } from 'react';
import './list-widgets.css';

/** A 24-unit line drawing in the current text colour. */
export function StrokeIcon({
  children,
  size = 18,
  className,
}: {
  children: ReactNode;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** An open circular arc in teal that turns continuously. */
export function SpinnerIcon() {
  return (
    <svg className="spinner-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="#14b8a6" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** An upward arrow, turned half a turn when rotated. */
export function PullArrowIcon({ rotated = false }: { rotated?: boolean }) {
  return (
    <svg
      className={rotated ? 'pull-arrow-icon is-rotated' : 'pull-arrow-icon'}
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M12 19V5M6 11l6-6 6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function AlertCircleIcon() {
  return (
    <svg className="alert-circle-icon" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.1" fill="currentColor" />
    </svg>
  );
}
