// What the score views share around the score: header tool buttons with their icons, the note
// counts and the two footer controls that move the song by octaves and its bar lines by beats.
import { memo, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import './score.css';

/**
 * Spread before an icon's own attributes, so that an icon can override them, as the alarm clock
 * does with its 18-unit box. The icons are hidden from screen readers, so the button around them
 * has to supply the name.
 */
const ICON = { width: 16, height: 16, viewBox: '0 0 16 16', 'aria-hidden': true, focusable: false } as const;
/**
 * currentColor makes the lines follow the button's text colour. Attributes written after the
 * spread win, which is how the staff icon gets thinner lines.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5, strokeLinecap: 'round' } as const;

/**
 * These elements are created once when the module loads and reused in each render, which works
 * because they take no props.
 */
export const scoreIcons = {
  staff: (
    <svg {...ICON}>
      <path {...STROKE} d="M1 4h14M1 7h14M1 10h14M1 13h14" strokeWidth={1} />
      <ellipse cx="6" cy="11.5" rx="2" ry="1.5" fill="currentColor" />
      <path {...STROKE} d="M8 11.5V2" />
    </svg>
  ),
  continuous: (
    <svg {...ICON}>
      <path {...STROKE} d="M1 8h13M10 4l4 4-4 4" />
    </svg>
  ),
  paged: (
    <svg {...ICON}>
      <path {...STROKE} d="M1 14h4v-4h4V6h4V2h2" />
    </svg>
  ),
  expand: (
    <svg {...ICON}>
      <path {...STROKE} d="M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4" />
    </svg>
  ),
  collapse: (
    <svg {...ICON}>
      <path {...STROKE} d="M6 2v4H2M14 6h-4V2M10 14v-4h4M2 10h4v4" />
    </svg>
  ),
  crosshair: (
    <svg {...ICON}>
      <circle {...STROKE} cx="8" cy="8" r="5" />
      <path {...STROKE} d="M8 1v4M8 11v4M1 8h4M11 8h4" />
    </svg>
  ),
  threeNotes: (
    <svg {...ICON}>
      <circle cx="3" cy="12" r="2" fill="currentColor" />
      <circle cx="8" cy="9" r="2" fill="currentColor" />
      <circle cx="13" cy="5" r="2" fill="currentColor" />
    </svg>
  ),
};

/**
 * Shows the number of bars in place of the clock's hands when it is above 0; at 0 the plain clock
 * returns.
 */
function AlarmClockIcon({ bars }: { bars: number }) {
  return (
    <svg {...ICON} width={18} height={18} viewBox="0 0 18 18">
      <circle {...STROKE} cx="9" cy="10" r="6.5" />
      <path {...STROKE} d="M2 3.5L4.5 1.5M16 3.5l-2.5-2" />
      {bars > 0 ? (
        <text x="9" y="13" textAnchor="middle" fontSize="9" fontWeight="700" fill="currentColor">
          {bars}
        </text>
      ) : (
        <path {...STROKE} d="M9 6.5V10l2.5 1.5" />
      )}
    </svg>
  );
}

export function ToolButton({
  title,
  onClick,
  children,
  active = false,
  className,
}: {
  /**
   * Serves as both tooltip and accessible name. Without it a button that holds only an icon has no
   * name to be announced or found by.
   */
  title?: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Becomes data-active, which is present but empty when on and absent when off, so a selector has
   * to test for the attribute and not for a value.
   */
  active?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`score-tool${className ? ` ${className}` : ''}`}
      data-active={active ? '' : undefined}
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Each callback also decides whether its button exists: leave it out and the button is not drawn.
 * Pass the same function from render to render, because a new one each time would defeat the memo
 * of ExpandAndCountIn.
 */
export interface CommonToolProps {
  expanded?: boolean;
  onToggleExpanded?: () => void;
  countInBars?: number;
  countInTitle?: string;
  onCycleCountIn?: () => void;
}

/**
 * The expand and count-in buttons, in that order, as every score view's header shows them; drawn
 * again only when its props change, not at each position of the playing song.
 */
export const ExpandAndCountIn = memo(function ExpandAndCountIn({
  expanded = false,
  onToggleExpanded,
  countInBars = 0,
  countInTitle,
  onCycleCountIn,
}: CommonToolProps) {
  // A component under memo still draws again when a context it reads changes, so a change of
  // language is not held back by unchanged props.
  const { t } = useI18n();
  return (
    <>
      {onToggleExpanded && (
        <ToolButton
          title={expanded ? t.scoreCollapse : t.scoreExpand}
          onClick={onToggleExpanded}
          active={expanded}
          className="score-tool-expand"
        >
          {expanded ? scoreIcons.collapse : scoreIcons.expand}
        </ToolButton>
      )}
      {onCycleCountIn && (
        <ToolButton title={countInTitle} onClick={onCycleCountIn} active={countInBars > 0}>
          <AlarmClockIcon bars={countInBars} />
        </ToolButton>
      )}
    </>
  );
});

/**
 * Meant for values other than 0, which would come out as '-0'; ShiftControl leaves the value out
 * in that case. 2 gives '+2' and -1 gives '-1'.
 */
function signedValue(value: number): string {
  return value > 0 ? `+${value}` : `-${-value}`;
}

/**
 * Keeps no state: it shows the value it is given and reports clicks. The limits only disable the
 * buttons and do not clamp the value. They are compared with <= and >=, so a value already outside
 * the range still blocks the step that would take it further out.
 */
function ShiftControl({
  label,
  value,
  min,
  max,
  left,
  right,
  testId,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  left: { text: string; title: string; onClick: () => void };
  right: { text: string; title: string; onClick: () => void };
  testId: string;
}) {
  return (
    <span className="score-shift" data-testid={testId}>
      <button
        type="button"
        title={left.title}
        aria-label={left.title}
        disabled={value <= min}
        onClick={left.onClick}
      >
        {left.text}
      </button>
      <span className="score-shift-label">
        {label}
        {value !== 0 && <span className="score-shift-value">{signedValue(value)}</span>}
      </span>
      <button
        type="button"
        title={right.title}
        aria-label={right.title}
        disabled={value >= max}
        onClick={right.onClick}
      >
        {right.text}
      </button>
    </span>
  );
}

/**
 * The step is passed as -1 or 1 relative to the present shift, and the new value comes back
 * through useMidiPlayer.
 */
export function OctaveShiftControl() {
  const { state, userOctaveShift, bumpUserOctaveShift } = useMidiPlayer();
  const { t } = useI18n();
  const on = useFeature('octaveAdjust');
  // Stands after the hooks, because React needs the same hooks to run in each render. Writing
  // !(duration > 0) also hides the control when the duration is NaN.
  if (!on || !(state.duration > 0)) return null;
  return (
    <ShiftControl
      testId="octave-shift"
      label={t.octaveShiftLabel}
      value={userOctaveShift}
      min={-2}
      max={2}
      left={{ text: '↓', title: t.octaveShiftDownTitle, onClick: () => bumpUserOctaveShift(-1) }}
      right={{ text: '↑', title: t.octaveShiftUpTitle, onClick: () => bumpUserOctaveShift(1) }}
    />
  );
}

/**
 * Moves the bar lines in whole beats from 0 to 8. There is no negative shift, so the left button
 * is disabled until the right one has been used.
 */
export function BarlineShiftControl() {
  const { state, gridOffsetBeats, bumpGridOffset } = useMidiPlayer();
  const { t } = useI18n();
  const on = useFeature('barlineShift');
  if (!on || !(state.duration > 0)) return null;
  return (
    <ShiftControl
      testId="barline-shift"
      label={t.barlineShiftLabel}
      value={gridOffsetBeats}
      min={0}
      max={8}
      left={{ text: '◀', title: t.barlineShiftLeftTitle, onClick: () => bumpGridOffset(-1) }}
      right={{ text: '▶', title: t.barlineShiftRightTitle, onClick: () => bumpGridOffset(1) }}
    />
  );
}

/** The octave and bar-line shift controls, as every score view's footer ends. */
export function ScoreShiftControls() {
  return (
    <>
      <OctaveShiftControl />
      <BarlineShiftControl />
    </>
  );
}

/**
 * Passed to the style as a bare number, which React turns into pixels.
 */
export const FOOTER_HEIGHT = 20;

/**
 * Note counts ("Notes: 2/16", the out-of-range part in red) and the two shift controls; drawn again
 * only when its props change, not at each position of the playing song.
 */
export const ScoreFooter = memo(function ScoreFooter({
  notesLabel = 'Notes: ',
  noteCount,
  outOfRangeCount,
}: {
  notesLabel?: string;
  noteCount: number;
  /**
   * A part of noteCount, not an addition to it: 2 and 16 read '2/16'. At 0 the part and its slash
   * are left out, and with a noteCount of 0 the whole count disappears.
   */
  outOfRangeCount: number;
}) {
  // The shift controls read the player themselves, so they can follow a new shift or a newly
  // loaded song even when the footer's props, and so the footer itself, stay unchanged.
  return (
    <footer className="score-footer" style={{ height: FOOTER_HEIGHT }}>
      {noteCount > 0 && (
        <span className="score-counts" data-testid="score-counts">
          {notesLabel}
          {outOfRangeCount > 0 && (
            <>
              <span className="score-count-out">{outOfRangeCount}</span>/
            </>
          )}
          <span className="score-count-total">{noteCount}</span>
        </span>
      )}
      <ScoreShiftControls />
    </footer>
  );
});
