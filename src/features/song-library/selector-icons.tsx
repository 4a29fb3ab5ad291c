// The song selector's small drawings, in the current text colour and hidden from assistive technology.
import type { ReactNode } from 'react';
import { StrokeIcon } from '../../foundation/widgets/icons';

/**
 * The shared frame of the icons below: it fixes the class name and passes the size on. Only the
 * size differs between callers; the path coordinates are not rescaled here, so a new icon should
 * use the same coordinate range as its neighbours.
 */
function Icon({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <StrokeIcon className="song-selector-icon" size={size}>
      {children}
    </StrokeIcon>
  );
}

/**
 * The closing z draws the diagonal from (19,8) back to (14,3), the cut corner; the second path
 * adds the fold inside it.
 */
export const DocumentIcon = () => (
  <Icon>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5" />
  </Icon>
);

/**
 * A corner radius of 3 on a width of 6 rounds the ends into half circles. The arc's lowest point
 * is (12,18), where the stand begins.
 */
export const MicrophoneIcon = () => (
  <Icon>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </Icon>
);

export const ChevronDownIcon = () => (
  <Icon size={14}>
    <path d="m6 9 6 6 6-6" />
  </Icon>
);

export const MagnifierIcon = () => (
  <Icon size={14}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.5-3.5" />
  </Icon>
);

export const CrossIcon = () => (
  <Icon size={10}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

export const FolderIcon = () => (
  <Icon>
    <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  </Icon>
);

/**
 * Both meridians join the same two points with the same radius; only the sweep flag differs, which
 * bends them to opposite sides.
 */
export const GlobeIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
  </Icon>
);

/**
 * The stems run down at x = 9 and x = 20, the right edges of the two note heads (6 + 3 and 17 +
 * 3).
 */
export const MusicNoteIcon = () => (
  <Icon>
    <path d="M9 18V5l11-2v13" />
    <circle cx="6" cy="18" r="3" />
    <circle cx="17" cy="16" r="3" />
  </Icon>
);

export const DownloadTrayIcon = () => (
  <Icon>
    <path d="M12 4v11M7 10l5 5 5-5M4 17v2a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-2" />
  </Icon>
);

export const CloudDownloadIcon = () => (
  <Icon>
    <path d="M7 17a5 5 0 1 1 1.5-9.8A6 6 0 0 1 19 10a4 4 0 0 1-1 7.9" />
    <path d="M12 12v8M9 17l3 3 3-3" />
  </Icon>
);

/**
 * Each arc ends at the corner of its arrow head, (3,9) and (21,15), so the two paths must be moved
 * together.
 */
export const CircularArrowsIcon = () => (
  <Icon size={14}>
    <path d="M20 11a8 8 0 0 0-14.7-4.3L3 9M4 13a8 8 0 0 0 14.7 4.3L21 15" />
    <path d="M3 4v5h5M21 20v-5h-5" />
  </Icon>
);

export const PencilSquareIcon = () => (
  <Icon size={14}>
    <rect x="3" y="5" width="16" height="16" rx="2" />
    <path d="M17.5 2.5a2 2 0 0 1 3 3L12 14l-4 1 1-4z" />
  </Icon>
);

export const PencilIcon = () => (
  <Icon size={14}>
    <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />
  </Icon>
);

export const TrashIcon = () => (
  <Icon size={14}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </Icon>
);
