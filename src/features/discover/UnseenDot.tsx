// The small red dot on an entry whose content holds something the user has not seen.
import './unseen-dot.css';

export function UnseenDot({ of }: { of: 'discover' | 'catalog' }) {
  return <span className="unseen-dot" data-testid={`${of}-unseen-dot`} aria-hidden="true" />;
}
