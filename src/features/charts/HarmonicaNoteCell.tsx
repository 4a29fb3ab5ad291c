// One note a hole can sound: a square coloured by its breath action that lights while the note is
// played, shows the reading's cents while active, and flashes when tapped.
import { memo, useCallback, useContext, useRef, type CSSProperties } from 'react';
import { defaultNoteCellTheme, type NoteCellTheme } from '../../foundation/theme/note-cell-theme';
import { mapLive, useLiveWrite } from '../../foundation/widgets/live-value';
import type { HoleAction } from '../../music/hole-layout';
import { noteFullName, type Note } from '../../music/notes';
import { hintMovingTransform } from '../../platform/direct-transform';
import { centsBarTop, noteCellLabel, type NoteCellLabel } from './note-cell-label';
import { LiveCentsContext } from './live-cents-context';
import { PlaybackContext } from './playback-context';
import { useChartSettings } from './use-chart-settings';
import { useTimedFlag } from '../../foundation/widgets/use-timed-flag';
import './harmonica-chart.css';

export const TAP_FLASH_MS = 1200;

export interface HarmonicaNoteCellProps {
  note: Note;
  action: HoleAction;
  /** A current hole match selects this cell. */
  isActive: boolean;
  /** Deviation of the current reading, −50 to +50. */
  cents?: number;
  /** The plain blow or draw of a hole, and every cell of a tremolo chart. */
  isPrimary?: boolean;
  theme?: NoteCellTheme;
  /** Without it the cell ignores touches. */
  onTap?: (note: Note) => void;
  /** Jianpu tonic ("1") and the octave without dots; both are needed for jianpu labels. */
  positionRoot?: string;
  baseOctave?: number;
}

function Label({ label }: { label: NoteCellLabel }) {
  switch (label.kind) {
    case 'jianpu': {
      const dots = '·'.repeat(Math.abs(label.octaveDots));
      return (
        <span className="harmonica-note-cell__jianpu">
          {label.accidental}
          <span className="harmonica-note-cell__degree">
            {label.degree}
            {label.octaveDots > 0 && (
              <span className="harmonica-note-cell__dots harmonica-note-cell__dots--above">{dots}</span>
            )}
            {label.octaveDots < 0 && (
              <span className="harmonica-note-cell__dots harmonica-note-cell__dots--below">{dots}</span>
            )}
          </span>
        </span>
      );
    }
    case 'dual':
      return (
        <span className="harmonica-note-cell__dual">
          <span className="harmonica-note-cell__dual-own">{label.own}</span>
          <span className="harmonica-note-cell__dual-partner">{label.partner}</span>
        </span>
      );
    default:
      return <span className="harmonica-note-cell__name">{label.text}</span>;
  }
}

/**
 * The bar rides a track as tall as its cell, moved by a transform: a percentage of the track is one
 * of the cell, and a move neither lays out the page nor repaints the cell.
 */
const placeTrack = (track: HTMLElement, top: number) => {
  track.style.transform = `translateY(${top}%)`;
  hintMovingTransform(track);
};

/** The reading's cents on an active cell, high when sharp. */
function CentsBar({ cents, theme }: { cents: number; theme: NoteCellTheme }) {
  const ref = useRef<HTMLSpanElement>(null);
  const live = useContext(LiveCentsContext);
  const top = live && mapLive(live, (now) => centsBarTop(now ?? cents));
  useLiveWrite(ref, top, centsBarTop(cents), placeTrack);
  return (
    <span ref={ref} className="harmonica-note-cell__cents-track">
      <span
        className="harmonica-note-cell__cents"
        data-testid="harmonica-cents-bar"
        style={{ height: theme.pitchIndicatorHeight, background: theme.pitchIndicatorColor }}
      />
    </span>
  );
}

function NoteCell({
  note,
  action,
  isActive,
  cents,
  isPrimary = false,
  theme = defaultNoteCellTheme,
  onTap,
  positionRoot,
  baseOctave,
}: HarmonicaNoteCellProps) {
  const { noteDisplayMode, accidentalStyle, harmonicaAnimDisabled } = useChartSettings();
  const isPlayback = useContext(PlaybackContext);
  const [flashing, flash] = useTimedFlag(TAP_FLASH_MS);
  const lit = (isActive || flashing) && !(isPlayback && harmonicaAnimDisabled);
  const look = theme.actionStyles[action];
  const size = isPrimary ? theme.primarySize : theme.secondarySize;
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: theme.shape,
    background: look.inactiveBg,
    color: lit ? look.activeText : look.inactiveText,
    boxShadow: lit ? look.glow : 'none',
  };
  const label = noteCellLabel({ note, mode: noteDisplayMode, accidentalStyle, positionRoot, baseOctave });
  const sizeClass =
    isPrimary || label.kind === 'jianpu' ? 'harmonica-note-cell--large' : 'harmonica-note-cell--small';

  const handleTap = useCallback(() => {
    onTap?.(note);
    flash();
  }, [flash, note, onTap]);

  const content = (
    <>
      <span
        className="harmonica-note-cell__lit"
        data-testid="harmonica-cell-lit"
        style={{ background: look.activeBg }}
      />
      {isActive && cents !== undefined && <CentsBar cents={cents} theme={theme} />}
      <Label label={label} />
    </>
  );
  const shared = {
    className: `harmonica-note-cell ${sizeClass}${lit ? ' harmonica-note-cell--lit' : ''}`,
    style,
    'data-testid': 'harmonica-note-cell',
    'data-action': action,
    'data-note': noteFullName(note),
    'data-active': isActive,
    'data-lit': lit,
  };
  if (!onTap) return <div {...shared}>{content}</div>;
  return (
    <button
      type="button"
      {...shared}
      className={`${shared.className} harmonica-note-cell--tappable`}
      onClick={handleTap}
    >
      {content}
    </button>
  );
}

/** Memoised: a reading re-renders only the cells whose activity or cents change. */
export const HarmonicaNoteCell = memo(NoteCell);
