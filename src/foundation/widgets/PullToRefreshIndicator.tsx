/*
 * Draws a strip whose class, height, icon and visibility to assistive technology all follow from
 * the state and distance its owner passes; it keeps no state itself.
 */
import type { PullToRefreshState } from './usePullToRefresh';
import { PullArrowIcon, SpinnerIcon } from './icons';
import './list-widgets.css';

export interface PullToRefreshIndicatorProps {
  state: PullToRefreshState;
  /**
   * Pixels, as React reads a bare number for height; ignored while idle, when the height is 0.
   */
  distance: number;
}

/** The strip above the list: follows the finger while pulling, springs back or settles otherwise. */
export function PullToRefreshIndicator({ state, distance }: PullToRefreshIndicatorProps) {
  const settling = state === 'idle' || state === 'refreshing';
  return (
    <div
      className={settling ? 'pull-indicator is-settling' : 'pull-indicator'}
      data-state={state}
      style={{ height: state === 'idle' ? 0 : distance }}
      aria-hidden={state === 'idle' ? true : undefined}
    >
      {state === 'refreshing' && <SpinnerIcon />}
      {(state === 'pulling' || state === 'ready') && <PullArrowIcon rotated={state === 'ready'} />}
    </div>
  );
}
