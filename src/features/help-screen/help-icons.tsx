// The toolbar glyphs of the help pictures that no other part of the app draws in this form.
import { StrokeIcon as Glyph } from '../account/CopyIconButton';

/** An outlined triangle with a pendulum stroke. */
export const MetronomeGlyph = () => (
  <Glyph>
    <path d="M9 3h6l4 18H5z" />
    <path d="M12 16l5-9" />
  </Glyph>
);

/** An outlined book with a plus sign. */
export const PracticeGlyph = () => (
  <Glyph>
    <path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z" />
    <path d="M12 9v6M9 12h6" />
  </Glyph>
);

/** A page with a folded corner and two lines of text. */
export const ScoreGlyph = () => (
  <Glyph>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </Glyph>
);

export const PlayGlyph = () => (
  <Glyph>
    <path d="M8 5l11 7-11 7z" fill="currentColor" />
  </Glyph>
);

export const StopGlyph = () => (
  <Glyph>
    <rect x="6" y="6" width="12" height="12" fill="currentColor" />
  </Glyph>
);

export const LoopGlyph = () => (
  <Glyph>
    <path d="M4 11V9a3 3 0 0 1 3-3h12l-3-3M20 13v2a3 3 0 0 1-3 3H5l3 3" />
  </Glyph>
);
