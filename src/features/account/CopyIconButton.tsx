import type { ReactNode } from 'react';

/** A 24 × 24 line icon in the text colour. */
export function StrokeIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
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

export interface CopyIconButtonProps {
  copied: boolean;
  onClick: () => void;
  label: string;
  copiedLabel: string;
}

/** The small copy control of a code row: a clipboard outline, a check mark once copied. */
export function CopyIconButton({ copied, onClick, label, copiedLabel }: CopyIconButtonProps) {
  const text = copied ? copiedLabel : label;
  return (
    <button
      type="button"
      className={`copy-icon-button${copied ? ' is-copied' : ''}`}
      title={text}
      aria-label={text}
      onClick={onClick}
    >
      <StrokeIcon>
        {copied ? (
          <path d="M20 6 9 17l-5-5" />
        ) : (
          <>
            <rect x="8" y="2" width="8" height="4" rx="1" />
            <path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2" />
          </>
        )}
      </StrokeIcon>
    </button>
  );
}
