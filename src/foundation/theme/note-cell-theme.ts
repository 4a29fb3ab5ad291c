// The colour code of the harmonica's note cells, shared by the hole chart and the tuning editor
// (which passes a copy with its own sizes). Each breath action has one hue, as in the piano roll;
// a lit cell is emerald whatever its action.
import type { HoleAction } from '../../music/hole-layout';

/** CSS colours and a CSS box shadow. */
export interface NoteCellActionStyle {
  readonly activeBg: string;
  readonly activeText: string;
  readonly glow: string;
  readonly inactiveBg: string;
  readonly inactiveText: string;
}

export interface NoteCellTheme {
  readonly actionStyles: Readonly<Record<HoleAction, NoteCellActionStyle>>;
  /** CSS border radius of the cell. */
  readonly shape: string;
  /** CSS length of the square side: plain blow and draw cells (every cell of a tremolo chart). */
  readonly primarySize: string;
  /** Bends, over-notes and slide notes. */
  readonly secondarySize: string;
  readonly pitchIndicatorColor: string;
  /** CSS length: thickness of the cents line of a lit cell. */
  readonly pitchIndicatorHeight: string;
}

// Emerald 700: the pale text on it keeps AA contrast.
const LIT = {
  activeBg: '#047857',
  activeText: '#ecfdf5',
  glow: '0 0 6px rgba(52, 211, 153, 0.4)',
} as const;

// The unlit text is pale for the dark theme; the light theme sets darker shades of the same hues in
// these variables (harmonica-chart.css), or the text would not stand out from its pale cell.
const blue: NoteCellActionStyle = {
  ...LIT,
  inactiveBg: 'rgba(59, 130, 246, 0.2)',
  inactiveText: 'var(--note-cell-text-blue, #93c5fd)',
};
const red: NoteCellActionStyle = {
  ...LIT,
  inactiveBg: 'rgba(239, 68, 68, 0.2)',
  inactiveText: 'var(--note-cell-text-red, #fca5a5)',
};
const amber: NoteCellActionStyle = {
  ...LIT,
  inactiveBg: 'rgba(245, 158, 11, 0.2)',
  inactiveText: 'var(--note-cell-text-amber, #fbbf24)',
};
const purple: NoteCellActionStyle = {
  ...LIT,
  inactiveBg: 'rgba(168, 85, 247, 0.2)',
  inactiveText: 'var(--note-cell-text-purple, #c084fc)',
};

export const defaultNoteCellTheme: NoteCellTheme = Object.freeze({
  actionStyles: Object.freeze({
    blow: blue,
    draw: red,
    'bend-draw': amber,
    'bend-blow': amber,
    'slide-blow': amber,
    overblow: purple,
    overdraw: purple,
    'slide-draw': purple,
  }),
  shape: '0.5rem',
  // 36 px at the default root size, growing with the font-scale setting.
  primarySize: '2.25rem',
  secondarySize: '2.25rem',
  pitchIndicatorColor: 'rgba(167, 243, 208, 0.6)',
  pitchIndicatorHeight: '2px',
});
