// A short message near the bottom of the screen. The owner keeps the message and clears it in onClose;
// the countdown starts again whenever the message, onClose or duration changes, so owners that redraw
// often should pass a memoised onClose.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import './toast.css';

export interface ToastProps {
  message: string | null | undefined;
  onClose: () => void;
  /** Milliseconds until onClose is called. */
  duration?: number;
}

export const TOAST_DURATION_MS = 3000;

export function Toast({ message, onClose, duration = TOAST_DURATION_MS }: ToastProps) {
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onClose, duration);
    return () => clearTimeout(timer);
  }, [message, onClose, duration]);

  if (!message) return null;
  return createPortal(
    <div className="toast" role="status" aria-live="polite">
      {message}
    </div>,
    document.body,
  );
}
