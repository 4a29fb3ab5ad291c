// The frame of the app's full-screen pages: a layer over the main screen that keeps clear of the top
// safe area and scrolls by itself, a centred column, and a title row with a close button.
import { forwardRef, type ReactNode, type TouchEventHandler } from 'react';
import { useFocusReturn } from './use-focus-return';
import './full-screen-page.css';

export interface FullScreenPageProps {
  title: string;
  /** Accessible label of the close button. */
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** Drawn above the title row, inside the scrolling layer (a pull-to-refresh strip). */
  leading?: ReactNode;
  onTouchStart?: TouchEventHandler<HTMLDivElement>;
  onTouchMove?: TouchEventHandler<HTMLDivElement>;
  onTouchEnd?: TouchEventHandler<HTMLDivElement>;
}

export const FullScreenPage = forwardRef<HTMLDivElement, FullScreenPageProps>(function FullScreenPage(
  { title, closeLabel, onClose, children, className, testId, leading, ...touch },
  ref,
) {
  const column = useFocusReturn<HTMLDivElement>();
  return (
    <div
      ref={ref}
      className={`full-screen-page${className ? ` ${className}` : ''}`}
      role="dialog"
      aria-label={title}
      data-testid={testId}
      {...touch}
    >
      {leading}
      <div className="full-screen-page__column" ref={column}>
        <div className="full-screen-page__header">
          <h2 className="full-screen-page__title">{title}</h2>
          <button type="button" className="full-screen-page__close" aria-label={closeLabel} onClick={onClose}>
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
});
