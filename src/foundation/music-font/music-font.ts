// The bundled music font, for drawings that write music symbols as text.
import './music-font.css';

/** First in a font list: it serves the music symbols only, the fonts after it everything else. */
export const MUSIC_FONT = "'Tessarindo Music'";
