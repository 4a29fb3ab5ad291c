// Three small buttons that switch a setting in place: the pitch engine, the theme and the note
// display. The settings screen shows them.
import { useSettings } from './SettingsProvider';
import type { NoteDisplayMode, Theme } from './stored-settings';
import './quick-toggles.css';

/**
 * The `Record` type demands a face for each mode: a mode added to `NoteDisplayMode` without one
 * fails the type check.
 */
const NOTE_DISPLAY_FACES: Readonly<Record<NoteDisplayMode, string>> = {
  single: '♯♭',
  dual: '♯/♭',
  jianpu: '123',
};

/**
 * The face reads WASM for any engine type but 'js'; `data-engine` carries the setting's own value.
 */
export function EngineToggle() {
  const { engineType, toggleEngineType } = useSettings();
  return (
    <button type="button" className="quick-toggle" data-engine={engineType} onClick={toggleEngineType}>
      {engineType === 'js' ? 'JS' : 'WASM'}
    </button>
  );
}

/**
 * Degrees clockwise from the top. One ray, from y 2.5 to y 5, is turned about the centre (12, 12):
 * at 90 it lies on the right, from x 21.5 to x 19. The angles are also the React keys, so they
 * must stay distinct.
 */
const SUN_RAYS = [0, 45, 90, 135, 180, 225, 270, 315];

/**
 * Dark returns early with the moon; light and automatic share the sun and differ only in how its
 * disc is filled. The drawing is hidden from assistive technology, so the button around it must
 * carry the name.
 */
function ThemeFace({ theme }: { theme: Theme }) {
  if (theme === 'dark') {
    return (
      <svg className="quick-toggle-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" fill="currentColor" />
      </svg>
    );
  }
  return (
    <svg className="quick-toggle-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="4.5"
        fill={theme === 'light' ? 'currentColor' : 'none'}
        stroke="currentColor"
      />
      {/* "auto" fills the left half only. */}
      {theme === 'auto' && <path d="M12 7.5a4.5 4.5 0 0 0 0 9z" fill="currentColor" />}
      {SUN_RAYS.map((angle) => (
        <line
          key={angle}
          x1="12"
          y1="2.5"
          x2="12"
          y2="5"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
    </svg>
  );
}

/** `label` names the button: its face is a picture only. */
export function ThemeToggle({ label }: { label: string }) {
  // This is the chosen setting, so `data-theme` stays 'auto' whether the page is light or dark at
  // the moment.
  const { theme, toggleTheme } = useSettings();
  return (
    <button
      type="button"
      className="quick-toggle"
      data-theme={theme}
      aria-label={label}
      title={label}
      onClick={toggleTheme}
    >
      <ThemeFace theme={theme} />
    </button>
  );
}

/**
 * Needs no label, unlike the theme button: its face is text and so names the button.
 */
export function NoteDisplayToggle() {
  const { noteDisplayMode, toggleNoteDisplayMode } = useSettings();
  return (
    <button
      type="button"
      className="quick-toggle"
      data-mode={noteDisplayMode}
      onClick={toggleNoteDisplayMode}
    >
      {NOTE_DISPLAY_FACES[noteDisplayMode]}
    </button>
  );
}
