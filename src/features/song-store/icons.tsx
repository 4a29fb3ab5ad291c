// The song store's button icons, drawn in the current text colour and hidden from assistive technology.

export function PlayIcon() {
  // The 24-unit view box is scaled to 14 pixels. The triangle runs from (7, 4.5) down to (7, 19.5)
  // and across to its tip at (20, 12).
  return (
    <svg className="song-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 4.5v15l13-7.5z" fill="currentColor" />
    </svg>
  );
}

export function StopIcon() {
  return (
    <svg className="song-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="5" width="14" height="14" rx="2" fill="currentColor" />
    </svg>
  );
}

export function CheckIcon() {
  // An open line, so it is stroked and not filled: a fill would close the tick into a triangle.
  // The 2.5 units come out at about 1.5 pixels.
  return (
    <svg className="song-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DownloadIcon() {
  // Three strokes in one path: the shaft, the arrowhead meeting it at (12, 15), and the tray
  // below.
  return (
    <svg className="song-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4v11M7.5 10.5L12 15l4.5-4.5M4 15v4h16v-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
