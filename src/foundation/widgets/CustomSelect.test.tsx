/*
 * Exercises the dropdown from its trigger: which text it shows, how the panel opens and closes,
 * and how the keyboard moves through it. The render helper wraps the select beside a paragraph
 * that serves as a place to press outside, and returns the trigger with the change mock. The value
 * is never fed back from that mock, so a choice shows up as a call and not as a new trigger text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomSelect, type SelectGroup, type SelectOption } from './CustomSelect';

const speeds: SelectOption[] = [
  { value: '0.5', label: 'Half' },
  { value: '1', label: 'Normal' },
  { value: '2', label: 'Double' },
];
const families: SelectGroup[] = [
  { label: 'Diatonic', options: [{ value: 'richter', label: 'Richter' }] },
  {
    label: 'Chromatic',
    options: [
      { value: 'chromatic-solo-8', label: 'Solo 8' },
      { value: 'chromatic-solo-12', label: 'Solo 12' },
    ],
  },
];

function renderSelect(props: Partial<Parameters<typeof CustomSelect>[0]> = {}) {
  const onChange = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <div>
      <p>outside</p>
      <CustomSelect value="1" onChange={onChange} options={speeds} ariaLabel="Speed" {...props} />
    </div>,
  );
  return { ...view, onChange, user, trigger: screen.getByRole('combobox') };
}

describe('CustomSelect trigger text', () => {
  // The label is looked up in the flat options alone when there are some, and in the groups only
  // otherwise. That is why "richter" beside flat options appears as its raw value although a group
  // holds it.
  it.each([
    ['the fixed display label', { value: '1', options: speeds, displayLabel: 'Tempo' }, 'Tempo'],
    ['the label of the flat option with the value', { value: '2', options: speeds }, 'Double'],
    [
      'the label found in the groups without flat options',
      { value: 'chromatic-solo-12', options: undefined, groups: families },
      'Solo 12',
    ],
    ['the value itself when no option holds it', { value: 'zh-TW', options: speeds }, 'zh-TW'],
    [
      'the value itself when only a group holds it beside flat options',
      { value: 'richter', options: speeds, groups: families },
      'richter',
    ],
  ])('shows %s', (_label, props, text) => {
    const { trigger } = renderSelect(props);
    expect(trigger.textContent).toBe(text);
  });

  it('hides the chevron with hideArrow', () => {
    const { trigger, rerender, onChange } = renderSelect();
    expect(trigger.querySelector('svg')).not.toBeNull();
    // This tree has no wrapping div, so React mounts a new select and the earlier trigger node is
    // detached; the button must be queried again.
    rerender(<CustomSelect value="1" onChange={onChange} options={speeds} hideArrow />);
    expect(screen.getByRole('combobox').querySelector('svg')).toBeNull();
  });
});

describe('CustomSelect panel', () => {
  it('opens on a tap at the top level of the page, marked for other popovers, and closes on a second tap', async () => {
    const { trigger, user, container } = renderSelect();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    await user.click(trigger);
    const listbox = screen.getByRole('listbox', { name: 'Speed' });
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(trigger.getAttribute('aria-controls')).toBe(listbox.id);
    expect(listbox.getAttribute('data-custom-select-panel')).toBe('true');
    // The panel is portalled into the body, so React parentage and DOM parentage differ and the
    // render container does not hold it.
    expect(listbox.parentElement).toBe(document.body);
    expect(container.contains(listbox)).toBe(false);
    // The press that starts this tap lands inside the select's container, so the outside-press
    // listener ignores it. Otherwise the mousedown would close the panel and the click would open
    // it again.
    await user.click(trigger);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('lists flat options before the groups, each group under its heading, with the current row selected', async () => {
    const { trigger, user } = renderSelect({ value: 'chromatic-solo-8', groups: families });
    await user.click(trigger);
    const listbox = screen.getByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Half', 'Normal', 'Double', 'Richter', 'Solo 8', 'Solo 12']);
    const chromatic = within(listbox).getByRole('group', { name: 'Chromatic' });
    expect(within(chromatic).getAllByRole('option')).toHaveLength(2);
    // Selection is matched over the whole numbered list, unlike the trigger text: the three speeds
    // take 0 to 2, Richter 3, and Solo 8 is row 4.
    const selected = within(listbox).getAllByRole('option', { selected: true });
    expect(selected.map((o) => o.textContent)).toEqual(['Solo 8']);
  });

  // Picking the row that already holds the value still reports it; callers get a call even when
  // nothing changes.
  it.each([
    ['another row', 'Double', '2'],
    ['the current row', 'Normal', '1'],
  ])('choosing %s calls onChange and closes', async (_label, row, value) => {
    const { trigger, user, onChange } = renderSelect();
    await user.click(trigger);
    await user.click(screen.getByRole('option', { name: row }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(value);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes without a choice on a press outside, but not on a press inside the panel', async () => {
    const { trigger, user, onChange } = renderSelect();
    await user.click(trigger);
    // A bare mousedown is enough, since the listener on the document reacts to that event and not
    // to the click. The panel needs its own containment check because it sits outside the select's
    // container.
    fireEvent.mouseDown(screen.getByRole('listbox'));
    expect(screen.queryByRole('listbox')).not.toBeNull();
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not open while disabled', async () => {
    const { trigger, user } = renderSelect({ disabled: true });
    expect((trigger as HTMLButtonElement).disabled).toBe(true);
    await user.click(trigger);
    // The event is dispatched straight at the button, without the focus a disabled button cannot
    // take, so it is the key handler's own disabled check that is tested.
    fireEvent.keyDown(trigger, { key: 'ArrowDown' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('CustomSelect keyboard', () => {
  it('opens on the current row, moves with the arrows and chooses with Enter', async () => {
    const { trigger, user, onChange } = renderSelect();
    trigger.focus();
    // The opening key only places the active row on the current value, index 1; it does not move
    // it as well.
    await user.keyboard('{ArrowDown}');
    // A function, because the attribute names another row after each key. The lookup goes through
    // the document as the rows are not inside the trigger.
    const active = () => document.getElementById(trigger.getAttribute('aria-activedescendant') ?? '');
    expect(active()?.textContent).toBe('Normal');
    // From index 1 the first press reaches 2 and the second is clamped to the last row, so the
    // list does not wrap round to Half.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(active()?.textContent).toBe('Double');
    await user.keyboard('{Home}');
    expect(active()?.textContent).toBe('Half');
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('0.5');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Focus never moves into the rows, so there is nothing to restore after a choice.
    expect(document.activeElement).toBe(trigger);
  });

  it('opens with Enter and Space too, and chooses with Space', async () => {
    const { trigger, user, onChange } = renderSelect();
    trigger.focus();
    // While closed, the key handler leaves Enter alone and the button's native click opens the
    // panel. While open, it prevents that default and chooses the active row instead.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox')).not.toBeNull();
    await user.keyboard('{End} ');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('2');
  });

  it('closes with Escape and with Tab without choosing', async () => {
    const { trigger, user, onChange } = renderSelect();
    trigger.focus();
    // The second arrow moves the active row to Double before Escape, showing that moving alone
    // commits nothing.
    await user.keyboard('{ArrowDown}{ArrowDown}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.keyboard('{ArrowUp}');
    expect(screen.queryByRole('listbox')).not.toBeNull();
    // Tab closes the panel but keeps its default action, so focus can still leave the trigger.
    await user.tab();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
