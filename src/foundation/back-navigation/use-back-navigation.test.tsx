/*
 * Mounts small components around the two hooks and checks which layer closes, through handleBack
 * or a real Escape key event. Views and popovers register on the same module-wide stack that
 * handleBack reads, while overlays arrive as a plain list. Because that stack outlives a test, the
 * components have to be unmounted for their handlers to leave it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { handleBack, hasBackHandlers, type OverlayEntry } from './back-navigation';
import { useBackClose, useEscapeBack } from './use-back-navigation';

afterEach(cleanup);

function View({ doc, onClose }: { doc: string; onClose: () => void }) {
  useBackClose(doc, onClose);
  return null;
}

describe('useBackClose', () => {
  it('keeps one handler per shown view that calls the latest onClose, newest first, gone with the view', () => {
    const closed: string[] = [];
    const first = render(<View doc="privacy" onClose={() => closed.push('first, old')} />);
    // The key stays the same and only the callback changes, so "first, old" must not appear in the
    // result.
    first.rerender(<View doc="privacy" onClose={() => closed.push('first')} />);
    const second = render(<View doc="terms" onClose={() => closed.push('second')} />);
    // A new key re-pushes the first view's handler, so it becomes the newest.
    first.rerender(<View doc="terms" onClose={() => closed.push('first')} />);
    // The overlay list is empty, so only a registered view can answer.
    handleBack(() => []);
    first.unmount();
    handleBack(() => []);
    second.unmount();
    expect(closed).toEqual(['first', 'second']);
    expect(hasBackHandlers()).toBe(false);
  });
});

describe('useEscapeBack', () => {
  function Screen({ overlays, popover }: { overlays: OverlayEntry[]; popover?: () => void }) {
    useEscapeBack({ getStack: () => overlays });
    // Hooks cannot be called conditionally, so the third argument switches the handler on only
    // while a popover is given; the empty function merely fills the parameter.
    useBackClose('popover', popover ?? (() => undefined), popover !== undefined);
    return <input aria-label="field" />;
  }
  const overlay = (id: string, isOpen: boolean, closed: string[]): OverlayEntry => ({
    id,
    isOpen,
    close: () => closed.push(id),
  });

  it('closes one layer per press in the Back order: the open popover, then the first open overlay', () => {
    const closed: string[] = [];
    const overlays = [overlay('editor', false, closed), overlay('settings', true, closed)];
    const view = render(<Screen overlays={overlays} popover={() => closed.push('popover')} />);
    // fireEvent returns false when a listener called preventDefault on the event.
    const pressed = fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closed).toEqual(['popover']);
    // Handled: the browser does nothing more with it.
    expect(pressed).toBe(false);
    // The recorded callback closes nothing by itself. Dropping the prop takes the popover's
    // handler away, so the next Escape gets to the overlays, where the closed editor is passed
    // over.
    view.rerender(<Screen overlays={overlays} />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closed).toEqual(['popover', 'settings']);
  });

  it.each([
    ['another key', { key: 'Enter' }, undefined],
    ['an Escape a control used itself', { key: 'Escape' }, (event: Event) => event.preventDefault()],
    ['an Escape that ends a composition', { key: 'Escape', isComposing: true }, undefined],
  ])('leaves the layers alone on %s', (_, init, onField) => {
    const closed: string[] = [];
    const view = render(<Screen overlays={[overlay('settings', true, closed)]} />);
    const field = view.getByLabelText('field');
    // Cancelling on the field marks the event as used before the layers are considered.
    if (onField) field.addEventListener('keydown', onField);
    fireEvent.keyDown(field, init);
    expect(closed).toEqual([]);
  });

  it('lets the key through when nothing is open', () => {
    render(<Screen overlays={[overlay('settings', false, [])]} />);
    expect(fireEvent.keyDown(document.body, { key: 'Escape' })).toBe(true);
  });
});
