// The player's debug report over everything, with its line breaks kept.
import { tryClipboardWrite } from '../../platform/clipboard';

export interface DebugOverlayProps {
  /**
   * Shown and copied as it stands, so the copied text has the same line breaks as the screen.
   */
  report: string;
  onRefresh: () => void;
  onDismiss: () => void;
  /** Opens the song-review tool. */
  onReview: () => void;
}

/**
 * Keeps no state of its own: after `onRefresh` the text changes only when the caller passes a new
 * `report`. The outcome of a copy is not shown.
 */
export function DebugOverlay({ report, onRefresh, onDismiss, onReview }: DebugOverlayProps) {
  return (
    <div className="debug-overlay" role="dialog" aria-label="Debug">
      <div className="debug-overlay__buttons">
        <button type="button" onClick={() => void tryClipboardWrite(report)}>
          Copy
        </button>
        <button type="button" onClick={onRefresh}>
          Refresh
        </button>
        <button type="button" onClick={onDismiss}>
          Dismiss
        </button>
        <button type="button" onClick={onReview}>
          Review
        </button>
      </div>
      <pre className="debug-overlay__text">{report}</pre>
    </div>
  );
}
