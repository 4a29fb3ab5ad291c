// One note head on a small treble staff, or the staff alone.
import { MUSIC_FONT } from '../../foundation/music-font/music-font';
import {
  ACCIDENTAL_X,
  CLEF_BASELINE,
  CLEF_SIZE,
  CLEF_X,
  HEAD_RADII,
  HEAD_ROTATION,
  HEAD_X,
  LEDGER_X,
  STAFF_HEIGHT,
  STAFF_LINE_X,
  STAFF_WIDTH,
  staffAccidental,
  staffCentringShift,
  staffNoteY,
  tunerLedgerLineYs,
  tunerStaffLineYs,
} from './tuner-staff';

/**
 * A note needs both its name and its octave. If either is missing, or the name is empty, the staff
 * is drawn alone.
 */
export interface TunerStaffNoteProps {
  noteName?: string | null;
  octave?: number | null;
  /** The current text colour when absent. */
  color?: string;
}

/**
 * Shared by the staff and the ledger lines so that they match; the grey applies where the theme
 * does not set the variable.
 */
const lineStyle = { stroke: 'var(--tuner-staff-line, #9ca3af)' };
/** The clef and the accidentals: no system font can be relied on to have them. */
const SYMBOL_FONT = `${MUSIC_FONT}, serif`;
const clefStyle = { fill: 'var(--tuner-staff-clef, #6b7280)' };

/**
 * Everything is placed in the fixed coordinates of the staff, and the group around it is then
 * moved as a whole, so lines, clef and head keep their distances whatever the shift.
 */
export function TunerStaffNote({ noteName, octave, color = 'currentColor' }: TunerStaffNoteProps) {
  // The octave is tested by type and not for truth, so that octave 0 still counts as a note.
  const hasNote = !!noteName && typeof octave === 'number';
  // Null from here on means that there is no head, ledger line or accidental to draw. D5, for
  // example, gives 37.
  const headY = hasNote ? staffNoteY(noteName, octave) : null;
  // Without a head the shift is 0. A high note moves the drawing down, C6 by 5.3, so that it stays
  // inside the fixed view box.
  const shift = staffCentringShift(headY);
  // Empty for a natural as well as for no note, and the text element is then left out.
  const accidental = hasNote ? staffAccidental(noteName) : '';
  // SVG paints in document order, so the head comes last to lie over its ledger line. The
  // accidental is anchored at its end, so a wider sign grows away from the head.
  return (
    <svg
      className="tuner-staff-note"
      width={STAFF_WIDTH}
      height={STAFF_HEIGHT}
      viewBox={`0 0 ${STAFF_WIDTH} ${STAFF_HEIGHT}`}
      role="img"
      aria-label={hasNote ? `${noteName}${octave}` : 'staff'}
    >
      <g transform={`translate(0 ${shift})`}>
        {tunerStaffLineYs.map((y) => (
          <line
            key={y}
            data-staff-line=""
            x1={STAFF_LINE_X.from}
            x2={STAFF_LINE_X.to}
            y1={y}
            y2={y}
            strokeWidth={1}
            style={lineStyle}
          />
        ))}
        <text
          x={CLEF_X}
          y={CLEF_BASELINE}
          fontSize={CLEF_SIZE}
          fontFamily={SYMBOL_FONT}
          textAnchor="middle"
          style={clefStyle}
        >
          𝄞
        </text>
        {headY !== null && (
          <>
            {tunerLedgerLineYs(headY).map((y) => (
              <line
                key={y}
                data-ledger-line=""
                x1={LEDGER_X.from}
                x2={LEDGER_X.to}
                y1={y}
                y2={y}
                strokeWidth={1.1}
                style={lineStyle}
              />
            ))}
            {accidental && (
              <text
                data-accidental=""
                x={ACCIDENTAL_X}
                y={headY + 4}
                fontSize={13}
                fontFamily={SYMBOL_FONT}
                textAnchor="end"
                fill={color}
              >
                {accidental}
              </text>
            )}
            <ellipse
              data-note-head=""
              cx={HEAD_X}
              cy={headY}
              rx={HEAD_RADII.x}
              ry={HEAD_RADII.y}
              transform={`rotate(${HEAD_ROTATION} ${HEAD_X} ${headY})`}
              fill={color}
            />
          </>
        )}
      </g>
    </svg>
  );
}
