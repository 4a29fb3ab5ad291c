// The player bar's icons, drawn in the current text colour.
import { StrokeIcon } from './icons';

const Icon = StrokeIcon;

export const HarmonicaIcon = () => (
  <Icon>
    <rect x="2" y="8" width="20" height="8" rx="2" />
    <path d="M6 11v2M10 11v2M14 11v2M18 11v2" />
  </Icon>
);
export const NoteIcon = () => (
  <Icon>
    <path d="M9 18V5l11-2v13" />
    <circle cx="6" cy="18" r="3" />
    <circle cx="17" cy="16" r="3" />
  </Icon>
);
/**
 * The speaker's body is the same path in both states. Only the part to its right changes: a cross
 * when `muted`, two sound waves otherwise.
 */
export const SpeakerIcon = ({ muted }: { muted: boolean }) => (
  <Icon>
    <path d="M11 5 6 9H2v6h4l5 4z" />
    {muted ? <path d="m23 9-6 6M17 9l6 6" /> : <path d="M15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />}
  </Icon>
);
/**
 * A `fill` on the shape itself takes precedence over one inherited from the surrounding svg, so
 * the triangle is solid.
 */
export const PlayIcon = () => (
  <Icon>
    <path d="M7 4v16l13-8z" fill="currentColor" />
  </Icon>
);
export const PauseIcon = () => (
  <Icon>
    <path d="M7 4h3v16H7zM14 4h3v16h-3z" fill="currentColor" />
  </Icon>
);
export const StopIcon = () => (
  <Icon>
    <rect x="6" y="6" width="12" height="12" fill="currentColor" />
  </Icon>
);
export const LoopIcon = () => (
  <Icon>
    <path d="M17 2l4 4-4 4" />
    <path d="M3 11V9a3 3 0 0 1 3-3h15" />
    <path d="M7 22l-4-4 4-4" />
    <path d="M21 13v2a3 3 0 0 1-3 3H3" />
  </Icon>
);
export const MetronomeIcon = () => (
  <Icon>
    <path d="M8 3h8l4 18H4z" />
    <path d="M12 17l5-10" />
  </Icon>
);
export const BookPlusIcon = () => (
  <Icon>
    <path d="M4 4h11a3 3 0 0 1 3 3v13H7a3 3 0 0 1-3-3z" />
    <path d="M11 9v6M8 12h6" />
  </Icon>
);
export const PageIcon = () => (
  <Icon>
    <path d="M6 2h9l5 5v15H6z" />
    <path d="M9 12h8M9 16h8M9 8h3" />
  </Icon>
);
/**
 * The dash pattern repeats every 40 + 20 = 60 units, while the circle is 2π × 9 ≈ 56.5 units
 * round. One arc of 40 and one gap of about 16.5 are therefore drawn, and the open ring makes a
 * rotation visible, which a closed circle would not.
 */
export const SyncIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="player-bar__spin">
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="3" strokeDasharray="40 20" />
  </svg>
);
