/*
 * Exercises the favourites menu as a user would: opening it, loading, renaming, deleting and
 * undoing, with fake timers standing in for the undo period. The mount helper plays the owner: it
 * holds the list, logs each callback as a short string, and redraws the menu after a deletion or a
 * restore. Tests then compare that log, the resulting names and what is on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import { FavoritesMenu, UNDO_DELETE_MS, type FavoritesMenuProps } from './FavoritesMenu';

interface Fav {
  id: string;
  name: string;
}

/**
 * The English table supplies the texts, so the literal strings expected below, such as 'Saved
 * (0/20)', depend on it.
 */
const labels = {
  default: en.bluesFavoritesDefault,
  newVariation: en.bluesFavoritesNewVariation,
  savedHeader: en.bluesFavoritesSavedHeader,
  empty: en.bluesFavoritesEmpty,
  deleted: en.bluesFavoriteDeleted,
  undo: en.undo,
  title: en.bluesFavoritesTitle,
};

/** The menu over a list kept the way the practice manager keeps it. */
function mount(initial: Fav[], over: Partial<FavoritesMenuProps<Fav>> = {}) {
  // A copy that the callbacks replace, never changing the shared `three` array.
  let list = [...initial];
  const calls: string[] = [];
  // A function rather than an object, so each redraw picks up the current list.
  const props = (): FavoritesMenuProps<Fav> => ({
    favorites: list,
    activeId: null,
    isUnsaved: false,
    max: 20,
    labels,
    onLoadDefault: () => calls.push('default'),
    onLoad: (id) => calls.push(`load ${id}`),
    // JSON.stringify puts the name in quotes, which keeps a blank name visible in the log.
    onRename: (id, name) => calls.push(`rename ${id} ${JSON.stringify(name)}`),
    onDelete: (f) => {
      calls.push(`delete ${f.id}`);
      list = list.filter((x) => x.id !== f.id);
      // `view` is declared further down, which works because this callback runs only after the
      // first render has returned.
      view.rerender(<FavoritesMenu {...props()} />);
    },
    onRestore: (f, index) => {
      calls.push(`restore ${f.id} ${index}`);
      // Puts the favourite back at the index the menu hands over: restoring b at 1 into [a, c]
      // gives [a, b, c].
      list = [...list.slice(0, index), f, ...list.slice(index)];
      view.rerender(<FavoritesMenu {...props()} />);
    },
    ...over,
  });
  const view = render(<FavoritesMenu {...props()} />);
  // `names` is a function because `list` is reassigned; a plain array would show only the initial
  // names.
  return { calls, names: () => list.map((f) => f.name), view };
}

/**
 * Found by its title, since its text changes with the active favourite.
 */
const button = () => screen.getByTitle(en.bluesFavoritesTitle);
const open = () => fireEvent.click(button());
const menu = () => screen.getByRole('menu');
const row = (name: string) => screen.getByRole('menuitem', { name });

const three: Fav[] = [
  { id: 'a', name: 'Slow shuffle' },
  { id: 'b', name: 'Busy bass' },
  { id: 'c', name: 'Late night' },
];

describe('FavoritesMenu', () => {
  // Installed before each mount, so the undo timeout runs on the fake clock and advances only when
  // a test says so.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [null, false, 'System default'],
    [null, true, 'New variation'],
    ['b', false, 'Busy bass'],
    ['b', true, 'Busy bass'],
    // an id that the list no longer holds reads as the variation it is
    ['gone', true, 'New variation'],
  ])('active %s, unsaved %s: the button reads %s', (activeId, isUnsaved, text) => {
    mount(three, { activeId, isUnsaved });
    expect(button().textContent).toBe(text);
  });

  it('opens on a fresh start with the default current, the count and the empty line', () => {
    mount([]);
    open();
    expect(within(menu()).getByText('Saved (0/20)')).toBeTruthy();
    expect(within(menu()).getByText('No favorites yet')).toBeTruthy();
    expect(row('System default').getAttribute('aria-current')).toBe('true');
  });

  it('marks neither the default nor a row current for an unsaved variation', () => {
    mount(three, { isUnsaved: true });
    open();
    expect(row('System default').getAttribute('aria-current')).toBeNull();
    expect(screen.queryAllByRole('menuitem').filter((r) => r.getAttribute('aria-current'))).toHaveLength(0);
  });

  it('loads a row or the default and closes; the icons do not load', () => {
    const { calls } = mount(three, { activeId: 'a' });
    open();
    // Index 1 is the icon of 'Busy bass'. The empty log afterwards shows that its click did not
    // also load that row.
    fireEvent.click(screen.getAllByTitle('rename')[1]!);
    expect(calls).toEqual([]);
    expect(screen.getByRole('textbox')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    fireEvent.click(row('Late night'));
    expect(calls).toEqual(['load c']);
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    fireEvent.click(row('System default'));
    expect(calls).toEqual(['load c', 'default']);
  });

  it('closes on a press outside, not on one inside', () => {
    mount(three);
    open();
    // The menu reacts to the press itself, so the test fires pointerDown and no click.
    fireEvent.pointerDown(within(menu()).getByText('Saved (3/20)'));
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('renames on Enter and on leaving the field, not after Escape, and keeps 40 characters', () => {
    const { calls } = mount(three);
    open();
    // Looks the icons up afresh each time, because opening and closing the field redraws the rows.
    const rename = (index: number) => fireEvent.click(screen.getAllByTitle('rename')[index]!);

    rename(0);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('Slow shuffle');
    expect(field.maxLength).toBe(40);
    fireEvent.change(field, { target: { value: 'Sunday' } });
    // The log below holds a single entry for this rename, so Enter and a blur that follows it must
    // not both report.
    fireEvent.keyDown(field, { key: 'Enter' });

    rename(1);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Thrown away' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });

    rename(2);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    // Blank text is passed on exactly as typed; the menu neither trims nor drops it and leaves
    // that decision to its owner.
    fireEvent.blur(screen.getByRole('textbox'));

    expect(calls).toEqual(['rename a "Sunday"', 'rename c "   "']);
    // a cancelled rename starts again from the favourite's name
    rename(1);
    // onRename only logs here, so the list still has its first names; seeing 'Busy bass' means the
    // discarded draft is gone.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Busy bass');
  });

  it('undoes a deletion within 5 s at its old place, and only the last of two', () => {
    const { calls, names } = mount(three, { activeId: 'b' });
    open();
    fireEvent.click(screen.getAllByTitle('delete')[1]!);
    expect(screen.getByRole('status').textContent).toBe('Deleted "Busy bass"Undo');
    // One millisecond short of the limit, so the bar must still be there to press.
    act(() => vi.advanceTimersByTime(UNDO_DELETE_MS - 1));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(names()).toEqual(['Slow shuffle', 'Busy bass', 'Late night']);
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getAllByTitle('delete')[0]!);
    act(() => vi.advanceTimersByTime(3000));
    // With a already gone the list is [b, c], so index 1 is now 'Late night'.
    fireEvent.click(screen.getAllByTitle('delete')[1]!);
    // the second deletion has a full 5 s of its own
    act(() => vi.advanceTimersByTime(4000));
    // Seven seconds have passed since a was deleted. Had its timer stayed alive, it would have
    // removed the bar two seconds ago.
    expect(screen.getByRole('status').textContent).toBe('Deleted "Late night"Undo');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // Undo brings back c alone; a second deletion makes the first one final.
    expect(names()).toEqual(['Busy bass', 'Late night']);
    expect(calls).toEqual(['delete b', 'restore b 1', 'delete a', 'delete c', 'restore c 1']);
  });

  it('keeps the undo bar with the list closed and drops it after 5 s', () => {
    const { calls } = mount(three);
    open();
    fireEvent.click(screen.getAllByTitle('delete')[2]!);
    // Closes the list while the undo is pending; the bar has to live outside the menu to survive
    // this.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => vi.advanceTimersByTime(UNDO_DELETE_MS));
    expect(screen.queryByRole('status')).toBeNull();
    expect(calls).toEqual(['delete c']);
  });

  it('ends a pending undo when the menu leaves the screen', () => {
    // Set after the fake timers are installed, so the spy wraps the fake clearTimeout that the
    // component will call.
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    const { view } = mount(three);
    open();
    fireEvent.click(screen.getAllByTitle('delete')[0]!);
    // Earlier calls may already be on the spy, so only growth across the unmount counts.
    const before = clear.mock.calls.length;
    view.unmount();
    expect(clear.mock.calls.length).toBeGreaterThan(before);
    expect(screen.queryByRole('status')).toBeNull();
    // A leftover timer would later fire for a menu that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a typed name as text only', () => {
    const name = '<img src=x onerror="window.hit=1">';
    mount([{ id: 'x', name }], { activeId: 'x' });
    // Parsed as markup, this name would leave an img element and no text, so equal text shows it
    // was escaped.
    expect(button().textContent).toBe(name);
    open();
    expect(row(name)).toBeTruthy();
    fireEvent.click(screen.getByTitle('delete'));
    expect(screen.getByRole('status').textContent).toContain(name);
    // The favourite is deleted by now, so this looks at the undo bar; the button and the row were
    // checked through their text above.
    expect(document.querySelector('img')).toBeNull();
  });
});
