import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { handleBack, hasBackHandlers } from './back-navigation';
import { useBackClose } from './use-back-navigation';

afterEach(cleanup);

function View({ doc, onClose }: { doc: string; onClose: () => void }) {
  useBackClose(doc, onClose);
  return null;
}

describe('useBackClose', () => {
  it('keeps one handler per shown view that calls the latest onClose, newest first, gone with the view', () => {
    const closed: string[] = [];
    const first = render(<View doc="privacy" onClose={() => closed.push('first, old')} />);
    first.rerender(<View doc="privacy" onClose={() => closed.push('first')} />);
    const second = render(<View doc="terms" onClose={() => closed.push('second')} />);
    // A new key re-pushes the first view's handler, so it becomes the newest.
    first.rerender(<View doc="terms" onClose={() => closed.push('first')} />);
    handleBack(() => []);
    first.unmount();
    handleBack(() => []);
    second.unmount();
    expect(closed).toEqual(['first', 'second']);
    expect(hasBackHandlers()).toBe(false);
  });
});
