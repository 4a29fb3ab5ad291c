/*
 * Drives the wheel through plain props and mock callbacks, with no providers around it. The render
 * helper merges a test's overrides into its defaults and returns the merged props, so assertions
 * look at the very mocks the component received. Those mocks store nothing: a click is seen as a
 * call, while the drawn position changes only through props.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CircleOfFifthsView, type CircleOfFifthsViewProps } from './CircleOfFifthsView';

function renderWheel(props: Partial<CircleOfFifthsViewProps> = {}) {
  const all: CircleOfFifthsViewProps = {
    harmonicaKey: 'C',
    position: 1,
    setPosition: vi.fn(),
    noteDisplayMode: 'single',
    setNoteDisplayMode: vi.fn(),
    label: 'Circle of Fifths',
    ...props,
  };
  const view = render(<CircleOfFifthsView {...all} />);
  return { ...view, props: all, user: userEvent.setup() };
}

/**
 * Reads the inline style, so the accumulated angle is seen exactly as the component wrote it.
 */
const ringAngle = (container: HTMLElement) =>
  (container.querySelector('.circle-of-fifths-ring') as SVGGElement).style.transform;

describe('CircleOfFifthsView', () => {
  it('offers the twelve keys as named buttons, the current position pressed', () => {
    renderWheel({ harmonicaKey: 'C', position: 2 });
    const wheel = screen.getByRole('group', { name: 'Circle of Fifths' });
    const buttons = within(wheel).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'C (1st)',
      'G (2nd)',
      'D (3rd)',
      'A (4th)',
      'E (5th)',
      'B (6th)',
      'G♭ (7th)',
      'D♭ (8th)',
      'A♭ (9th)',
      'E♭ (10th)',
      'B♭ (11th)',
      'F (12th)',
    ]);
    const pressed = buttons.filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.getAttribute('aria-label'))).toEqual(['G (2nd)']);
    expect(pressed[0]?.querySelector('circle')?.getAttribute('fill')).toBe('#0f766e');
  });

  // A position counts steps in fifths from the harmonica's key, which is 1. C lies one step after
  // F, giving 2 on LowF, but two steps before D, so it comes round as 12 - 2 + 1 = 11.
  it.each([
    ['C', 'G', 2],
    ['G', 'G', 1],
    ['LowF', 'C', 2],
    ['D', 'C', 11],
  ])(
    'on a %s harmonica the node of %s chooses position %i and switches to jianpu',
    async (key, node, position) => {
      const { props, user } = renderWheel({ harmonicaKey: key });
      // Requiring the space and bracket right after the name keeps "G" from also matching "G♭
      // (7th)".
      await user.click(screen.getByRole('button', { name: new RegExp(`^${node} \\(`) }));
      expect(props.setPosition).toHaveBeenCalledExactlyOnceWith(position);
      expect(props.setNoteDisplayMode).toHaveBeenCalledExactlyOnceWith('jianpu');
    },
  );

  it('sets the current position again on a tap of its node, leaving jianpu as it is', async () => {
    const { props, user } = renderWheel({ position: 3, noteDisplayMode: 'jianpu' });
    await user.click(screen.getByRole('button', { name: 'D (3rd)' }));
    // Tapping the pressed node does not toggle it off: the setter runs with the same value, and
    // only the note display call is skipped.
    expect(props.setPosition).toHaveBeenCalledExactlyOnceWith(3);
    expect(props.setNoteDisplayMode).not.toHaveBeenCalled();
  });

  it('hands the position to onPositionChange instead of the setting when given', async () => {
    const onPositionChange = vi.fn();
    const { props, user } = renderWheel({ onPositionChange });
    await user.click(screen.getByRole('button', { name: 'A (4th)' }));
    expect(onPositionChange).toHaveBeenCalledExactlyOnceWith(4);
    expect(props.setPosition).not.toHaveBeenCalled();
  });

  it('chooses with Enter and Space from the keyboard', async () => {
    const { props, user } = renderWheel();
    screen.getByRole('button', { name: 'E (5th)' }).focus();
    await user.keyboard('{Enter}');
    screen.getByRole('button', { name: 'B (6th)' }).focus();
    await user.keyboard(' ');
    // Exactly one call per key press, in order, each carrying the focused node's position rather
    // than the current one.
    expect(vi.mocked(props.setPosition).mock.calls).toEqual([[5], [6]]);
  });

  it.each([
    [1, '1st'],
    [11, '11th'],
    [12, '12th'],
  ])('shows position %i as %s in the centre', (position, text) => {
    const { container } = renderWheel({ position });
    expect(container.querySelector('.circle-of-fifths-centre')?.textContent).toBe(text);
  });

  it('turns the shorter way on a key change and keeps the labels upright', () => {
    const { container, rerender, props } = renderWheel({ harmonicaKey: 'C' });
    expect(ringAngle(container)).toBe('rotate(0deg)');
    // C to F♯ is six steps of 30 degrees, a tie between both directions, which is settled as -180.
    // A rerender is needed because the angle is state; a fresh mount would start from the initial
    // rotation.
    rerender(<CircleOfFifthsView {...props} harmonicaKey="F#" />);
    expect(ringAngle(container)).toBe('rotate(-180deg)');
    rerender(<CircleOfFifthsView {...props} harmonicaKey="Db" />);
    // F♯ to D♭ is one step on: the angle keeps accumulating instead of wrapping.
    expect(ringAngle(container)).toBe('rotate(-210deg)');
    const labels = [...container.querySelectorAll<SVGTextElement>('.circle-of-fifths-label')];
    // Each label turns by the negated ring angle, which cancels the ring's turn. The set collapses
    // the labels' equal transforms into one entry, so a single differing label fails the test.
    expect(new Set(labels.map((l) => l.style.transform))).toEqual(new Set(['rotate(210deg)']));
    expect(screen.getByRole('button', { name: 'D♭ (1st)' })).toBeTruthy();
  });
});
