/*
 * Draws a copy button whose icon, label and style follow the `copied` flag. It holds no state and
 * starts no timer: the parent does the copying and decides when the mark ends.
 */
import { StrokeIcon } from '../../foundation/widgets/icons';

export interface CopyIconButtonProps {
  copied: boolean;
  onClick: () => void;
  label: string;
  copiedLabel: string;
}

/** The small copy control of a code row: a clipboard outline, a check mark once copied. */
export function CopyIconButton({ copied, onClick, label, copiedLabel }: CopyIconButtonProps) {
  // Serves as both tooltip and accessible name, so a screen reader gets the change that the icon
  // shows.
  const text = copied ? copiedLabel : label;
  return (
    <button
      type="button"
      className={`copy-icon-button${copied ? ' is-copied' : ''}`}
      title={text}
      aria-label={text}
      onClick={onClick}
    >
      <StrokeIcon size={20}>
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
