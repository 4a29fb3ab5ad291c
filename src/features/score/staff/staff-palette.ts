// The colour roles of the staff view and the rhythm staff; their light and dark values live in
// staff.css, so a theme change restyles without redrawing.
export const staffColors = Object.freeze({
  background: 'var(--staff-background)',
  line: 'var(--staff-line)',
  foreground: 'var(--staff-foreground)',
  secondary: 'var(--staff-secondary)',
  noteHead: 'var(--staff-note-head)',
  stem: 'var(--staff-stem)',
  accidental: 'var(--staff-accidental)',
  ledger: 'var(--staff-ledger)',
  rest: 'var(--staff-rest)',
});

/** The sounding symbol. */
export const HIGHLIGHT = 'rgb(20 184 166)';
export const ACTIVE_MEASURE_TINT = 'rgba(239, 68, 68, 0.1)';
export const LOOP_MEASURE_TINT = 'rgba(14, 165, 233, 0.1)';
export const LOOP_NUMBER_COLOR = 'rgba(14,165,233,0.7)';
export const PLAYHEAD_COLOR = 'rgba(20,184,166,0.7)';

export function beatBandColor(beatIndex: number): string {
  return beatIndex === 0 ? 'rgba(16,185,129,0.25)' : 'rgba(16,185,129,0.15)';
}
