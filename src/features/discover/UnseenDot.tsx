// The small red dot on an entry whose content holds something the user has not seen.
import './unseen-dot.css';

export function UnseenDot() {
  return <span className="unseen-dot" data-testid="discover-unseen-dot" aria-hidden="true" />;
}
