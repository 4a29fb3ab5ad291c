// Icons of the toolbar and the main menu, drawn in the current text colour.
import { StrokeIcon } from '../../foundation/widgets/icons';
/**
 * The teeth are one closed path around the hub, built mostly from relative commands, so changing
 * one segment shifts those that follow it.
 */
export const GearIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </StrokeIcon>
);

/**
 * The connecting lines end exactly 3 units from each circle's centre, on its edge: 8.6,13.5 lies
 * 2.6 across and 1.5 down from 6,12. Moving or resizing a circle means recomputing these ends.
 */
export const ShareIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
  </StrokeIcon>
);

/**
 * The needle mirrors itself through 12,12: its tips 16.2,7.8 and 7.8,16.2 swap, and so do its
 * waist points.
 */
export const CompassIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="12" cy="12" r="10" />
    <path d="m16.2 7.8-2.1 6.3-6.3 2.1 2.1-6.3z" />
  </StrokeIcon>
);

export const MenuIcon = () => (
  <StrokeIcon size={22}>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </StrokeIcon>
);

export const PersonIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </StrokeIcon>
);

/**
 * The dot is a line just 0.01 long, so it is visible through its stroke's width and caps, not its
 * length.
 */
export const QuestionIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="12" cy="12" r="10" />
    <path d="M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01" />
  </StrokeIcon>
);

/**
 * The shackle's legs end at y 11, the top edge of the body.
 */
export const PadlockIcon = () => (
  <StrokeIcon size={20}>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </StrokeIcon>
);

/**
 * The outline closes with a diagonal from 20,9 to 14,3; the fold in the second path joins the same
 * two points.
 */
export const DocumentIcon = () => (
  <StrokeIcon size={20}>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
    <path d="M14 3v6h6M8 13h8M8 17h8" />
  </StrokeIcon>
);

export const EnvelopeIcon = () => (
  <StrokeIcon size={20}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </StrokeIcon>
);
