/*
 * Draws the small treble staff with and without a note and reads the geometry back from the
 * attributes of the SVG, comparing the lines, the head, the accidental and the vertical shift with
 * fixed numbers.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TunerStaffNote } from './TunerStaffNote';

function drawn(name?: string, octave?: number) {
  const { container } = render(<TunerStaffNote noteName={name} octave={octave} color="#14B8A6" />);
  // The lines are horizontal, so y1 alone gives the height of each.
  const ys = (selector: string) =>
    [...container.querySelectorAll(selector)].map((e) => Number(e.getAttribute('y1')));
  // Tested for null before its height is read, since Number(null) would be 0 and pass for a real
  // position.
  const head = container.querySelector('[data-note-head]');
  return {
    staffLines: ys('[data-staff-line]'),
    ledgers: ys('[data-ledger-line]'),
    headY: head ? Number(head.getAttribute('cy')) : null,
    head,
    accidental: container.querySelector('[data-accidental]'),
    shift: container.querySelector('g')?.getAttribute('transform'),
  };
}

describe('TunerStaffNote', () => {
  it('draws the five staff lines and the clef, labelled "staff", without a note', () => {
    const staff = drawn();
    expect(staff.staffLines).toEqual([30, 37, 44, 51, 58]);
    expect(staff.head).toBeNull();
    expect(staff.shift).toBe('translate(0 0)');
    expect(screen.getByRole('img', { name: 'staff' }).textContent).toContain('𝄞');
  });

  // Lines are 7 apart, so the first ledger line is at 23 above the staff and at 65 below it. G5
  // and D4 sit in the spaces next to the staff and need none, while C6 needs two.
  it.each([
    ['A', 5, [23]],
    ['C', 4, [65]],
    ['G', 5, []],
    ['D', 4, []],
    ['C', 6, [23, 16]],
  ])('draws %s%d with ledger lines at %j', (name, octave, ledgers) => {
    expect(drawn(name, octave).ledgers).toEqual(ledgers);
    expect(screen.getByRole('img', { name: `${name}${octave}` })).toBeTruthy();
  });

  // The letter alone sets the height: Db5 sits on the D5 line at 37, the second from the top.
  it('draws a flat before a head on the D5 position for Db5', () => {
    const staff = drawn('Db', 5);
    expect(staff.headY).toBe(37);
    expect(staff.accidental?.textContent).toBe('♭');
    expect(Number(staff.accidental?.getAttribute('x'))).toBeCloseTo(47.84, 5);
    expect(staff.head?.getAttribute('transform')).toBe('rotate(-18 55.44 37)');
    expect(staff.head?.getAttribute('fill')).toBe('#14B8A6');
  });

  // Both ends are 7.1 from the head's centre at 55.44.
  it('reaches the ledger lines 2.5 beyond the head on both sides', () => {
    const { container } = render(<TunerStaffNote noteName="A" octave={5} />);
    const ledger = container.querySelector('[data-ledger-line]');
    expect([ledger?.getAttribute('x1'), ledger?.getAttribute('x2')]).toEqual(['48.34', '62.54']);
  });

  // The middle of the span from 12.4 to 65 is 38.7, and bringing it to the middle line at 44 takes
  // a shift of 5.3 downwards.
  it('moves the drawing to keep a high note inside it', () => {
    expect(drawn('C', 6).shift).toBe(`translate(0 ${44 - (12.4 + 65) / 2})`);
  });
});
