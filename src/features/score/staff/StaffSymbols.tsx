// The engraved symbols of the staff view: heads with ledger lines, signs and dots; single notes
// with stems and flags; beamed runs; the triplet bracket; rests by value.
import { memo } from 'react';
import type { EnharmonicOverrides } from '../../../music/staff-key-signature';
import { beamSegments, beamStemsDown, beamY, stemPointsDown, type BeamNote } from './staff-beams';
import {
  accidentalGlyphs,
  ledgerLineYs,
  midiToStaffY,
  noteHeadPath,
  type AccidentalCode,
  type StaffMetrics,
} from './staff-geometry';
import { HIGHLIGHT, staffColors } from './staff-palette';

/**
 * Ledger lines and brackets: 0.8 at a STEP_H of 5. The floor of 0.6 takes over below 3.75 so that
 * thin lines stay visible.
 */
const hairline = (m: StaffMetrics) => Math.max(0.6, 0.16 * m.STEP_H);
/**
 * A little heavier than the hairline: 1 at a STEP_H of 5, and never under 0.8.
 */
const stemWidth = (m: StaffMetrics) => Math.max(0.8, 0.2 * m.STEP_H);

export interface StaffNoteHeadProps {
  /**
   * x and y are the middle of the head; ledger lines, sign and dot are all placed outward from
   * there.
   */
  x: number;
  y: number;
  accidental: AccidentalCode | undefined;
  augDot: boolean;
  /**
   * False draws the head as an outline in the same colour instead of filling it.
   */
  filled?: boolean;
  color?: string;
  metrics: StaffMetrics;
}

/**
 * Shared by single notes and beamed runs. A given colour replaces that of the head, the dot and
 * the sign, while ledger lines keep their own.
 */
export function StaffNoteHead({
  x,
  y,
  accidental,
  augDot,
  filled = true,
  color,
  metrics: m,
}: StaffNoteHeadProps) {
  const head = color ?? staffColors.noteHead;
  // How far ledger lines reach past the head, 3 at a STEP_H of 5. The sign uses the same distance
  // and is anchored at its end, so it finishes where a ledger line would begin.
  const overhang = Math.max(2, 0.6 * m.STEP_H);
  // An empty string draws no sign, as React renders nothing for it.
  const glyph = accidental ? accidentalGlyphs[accidental] : '';
  // The dot's centre sits one radius plus 1 past the head's right edge, which leaves a gap of 1
  // between them at each scale.
  const dotR = Math.max(1.2, 0.3 * m.STEP_H);
  return (
    <>
      {ledgerLineYs(y, m).map((ly) => (
        <line
          key={ly}
          data-ledger=""
          x1={x - m.NOTE_RX - overhang}
          x2={x + m.NOTE_RX + overhang}
          y1={ly}
          y2={ly}
          strokeWidth={hairline(m)}
          style={{ stroke: staffColors.ledger }}
        />
      ))}
      {glyph && (
        <text
          aria-hidden="true"
          data-accidental={accidental}
          x={x - m.NOTE_RX - overhang}
          y={y + 0.32 * m.FONT_ACCIDENTAL}
          fontSize={m.FONT_ACCIDENTAL}
          textAnchor="end"
          style={{ fill: color ?? staffColors.accidental }}
        >
          {glyph}
        </text>
      )}
      <path
        data-head={filled ? 'filled' : 'hollow'}
        d={noteHeadPath(x, y, m.NOTE_RX, m.NOTE_RY)}
        strokeWidth={filled ? undefined : Math.max(0.8, 0.24 * m.STEP_H)}
        style={filled ? { fill: head } : { fill: 'none', stroke: head }}
      />
      {augDot && <circle data-dot="" cx={x + m.NOTE_RX + dotR + 1} cy={y} r={dotR} style={{ fill: head }} />}
    </>
  );
}

export interface NoteFlagsProps {
  x: number;
  y: number;
  stemDown: boolean;
  /**
   * The number of flags; zero draws none.
   */
  level: number;
  color?: string;
  metrics: StaffMetrics;
}

/** Flags stack from the stem's end toward the head and swing to the right. */
export function NoteFlags({ x, y, stemDown, level, color, metrics: m }: NoteFlagsProps) {
  const s = m.STEP_H / 5;
  // y grows downward, so flags go down from the top of an upward stem and up from the foot of a
  // downward one.
  const u = stemDown ? -1 : 1;
  const flags = [];
  for (let k = 0; k < level; k++) {
    // Starts lie 6 units apart at a STEP_H of 5. With an upward stem ending at 40 the flags start
    // at 40 and 46, and the first ends at 54; with a downward stem ending at 100 they start at 100
    // and 94.
    const start = y + 6 * s * k * u;
    flags.push(
      <path
        key={k}
        data-flag=""
        d={`M${x} ${start}C${x + 4 * s} ${start + 10 * s * u} ${x + 8 * s} ${start + 10 * s * u} ${x + 8 * s} ${start + 14 * s * u}`}
        fill="none"
        strokeWidth={Math.max(0.9, 0.24 * m.STEP_H)}
        style={{ stroke: color ?? staffColors.stem }}
      />,
    );
  }
  return <>{flags}</>;
}

export interface StaffNoteProps {
  x: number;
  midi: number;
  /**
   * From 1 upward this is the number of flags; lower levels have none.
   */
  subdivLevel: number;
  augDot: boolean;
  accidental: AccidentalCode | undefined;
  filled?: boolean;
  hasStem?: boolean;
  prefersFlat?: boolean;
  enharmonicOverrides: EnharmonicOverrides;
  isActive: boolean;
  /**
   * Written to the group as data-token-time, next to the pitch, so that the drawn symbol can be
   * told by its time.
   */
  time: number;
  metrics: StaffMetrics;
}

/** Memoised: a position update draws again only the notes it lights or puts out. */
export const StaffNote = memo(function StaffNote({
  x,
  midi,
  subdivLevel,
  augDot,
  accidental,
  filled = true,
  hasStem = true,
  prefersFlat = false,
  enharmonicOverrides,
  isActive,
  time,
  metrics: m,
}: StaffNoteProps) {
  // Height comes from the spelling as well as the pitch, so the metrics and overrides must keep
  // their identity between draws for memo to skip this note.
  const y = midiToStaffY(midi, prefersFlat, enharmonicOverrides, m);
  const down = stemPointsDown(y, m);
  // A downward stem hangs from the head's left edge, an upward one rises from its right edge.
  const stemX = down ? x - m.NOTE_RX : x + m.NOTE_RX;
  const stemEnd = down ? y + m.STEM_LENGTH : y - m.STEM_LENGTH;
  // Left undefined when not lit, so that head, sign and stem each fall back to their own colour.
  const color = isActive ? HIGHLIGHT : undefined;
  return (
    <g data-token-time={time} data-midi={midi}>
      <StaffNoteHead
        x={x}
        y={y}
        accidental={accidental}
        augDot={augDot}
        filled={filled}
        color={color}
        metrics={m}
      />
      {hasStem && (
        <line
          data-stem={down ? 'down' : 'up'}
          x1={stemX}
          x2={stemX}
          y1={y}
          y2={stemEnd}
          strokeWidth={stemWidth(m)}
          style={{ stroke: color ?? staffColors.stem }}
        />
      )}
      {hasStem && subdivLevel >= 1 && (
        <NoteFlags x={stemX} y={stemEnd} stemDown={down} level={subdivLevel} color={color} metrics={m} />
      )}
    </g>
  );
});

export interface StaffTupletBracketProps {
  x1: number;
  x2: number;
  y: number;
  metrics: StaffMetrics;
}

/**
 * The line breaks 5 units either side of the middle to make room for the digit, whose baseline is
 * lowered so that it sits across the line. From 100 to 160 at a STEP_H of 5 the pieces run 100–125
 * and 135–160, with hooks 4 down at both ends.
 */
export function StaffTupletBracket({ x1, x2, y, metrics: m }: StaffTupletBracketProps) {
  const s = m.STEP_H / 5;
  const mid = (x1 + x2) / 2;
  const stroke = { stroke: staffColors.foreground };
  const width = hairline(m);
  return (
    <g data-tuplet="3" aria-hidden="true">
      <line x1={x1} x2={x1} y1={y + 4 * s} y2={y} strokeWidth={width} style={stroke} />
      <line x1={x1} x2={mid - 5 * s} y1={y} y2={y} strokeWidth={width} style={stroke} />
      <text
        x={mid}
        y={y + 0.44 * m.FONT_TRIPLET}
        fontSize={m.FONT_TRIPLET}
        fontWeight="bold"
        fontStyle="italic"
        textAnchor="middle"
        style={{ fill: staffColors.foreground }}
      >
        3
      </text>
      <line x1={mid + 5 * s} x2={x2} y1={y} y2={y} strokeWidth={width} style={stroke} />
      <line x1={x2} x2={x2} y1={y + 4 * s} y2={y} strokeWidth={width} style={stroke} />
    </g>
  );
}

export interface BeamGroupProps {
  notes: readonly BeamNote[];
  triplet: boolean;
  prefersFlat?: boolean;
  metrics: StaffMetrics;
}

/**
 * The highest level for which partial beams are sought; shorter values still get three.
 */
const MAX_BEAMS = 3;

/** A run is built anew at each draw of its beat: equal notes make an equal group. */
function sameBeam(before: BeamGroupProps, after: BeamGroupProps): boolean {
  // The count is compared first because the loop walks only the old props and would miss one that
  // is newly present.
  const keys = Object.keys(before) as (keyof BeamGroupProps)[];
  if (keys.length !== Object.keys(after).length) return false;
  for (const key of keys) if (key !== 'notes' && before[key] !== after[key]) return false;
  return (
    before.notes.length === after.notes.length &&
    before.notes.every((note, i) => {
      // The lengths were found equal just before, so the other note exists.
      const other = after.notes[i] as BeamNote;
      // Fields are compared by identity, which suits plain values; a field holding a fresh object
      // would make each draw count as a change.
      return (Object.keys(note) as (keyof BeamNote)[]).every((field) => note[field] === other[field]);
    })
  );
}

/**
 * The whole run shares one stem direction and one level beam, so each stem is drawn from its head
 * to the same y. Heads are always filled here.
 */
export const BeamGroup = memo(function BeamGroup({ notes, triplet, metrics: m }: BeamGroupProps) {
  const down = beamStemsDown(notes, m);
  // The shift from a head's middle to its stem: the left edge for downward stems, the right edge
  // for upward ones. The beams use it too, so they start on the stems.
  const c = down ? -m.NOTE_RX : m.NOTE_RX;
  const by = beamY(notes, down, m);
  // From one beam's top to the next. With a thickness of 3 and a gap of 2, upward stems ending at
  // 40 give tops at 40, 45 and 50; downward stems ending at 100 give 97, 92 and 87.
  const spacing = m.BEAM_GAP + m.BEAM_THICKNESS;
  // The beam's thickness grows from its outer edge toward the heads.
  const beamTop = (k: number) => (down ? by - m.BEAM_THICKNESS - k * spacing : by + k * spacing);
  const first = notes[0];
  const last = notes[notes.length - 1];
  // An empty run draws nothing, and the code below can count on both ends being there.
  if (!first || !last) return null;
  // The first beam joins the entire run; further levels cover only the stretches beamSegments
  // gives for them.
  const beams = [{ x1: first.x + c, x2: last.x + c, level: 1 }];
  for (let level = 2; level <= MAX_BEAMS; level++) {
    for (const segment of beamSegments(notes, c, level)) beams.push({ ...segment, level });
  }
  const headYs = notes.map((note) => note.y);
  // The bracket goes above the run in both cases: 12 units over the highest head, which has the
  // smallest y, or 10 over the beam. Heads at 50 and 44 with stems down put it at 32 when STEP_H
  // is 5.
  const bracketY = down ? Math.min(...headYs) - 12 * (m.STEP_H / 5) : by - 10 * (m.STEP_H / 5);
  return (
    <g data-beam-group={notes.length}>
      {notes.map((note) => {
        // Lights this note's head, sign, dot and stem only; the beams belong to the whole run and
        // keep their colour.
        const color = note.isActive ? HIGHLIGHT : undefined;
        return (
          <g key={note.time} data-token-time={note.time} data-midi={note.midi}>
            <StaffNoteHead
              x={note.x}
              y={note.y}
              accidental={note.accidental}
              augDot={note.augDot}
              color={color}
              metrics={m}
            />
            <line
              data-stem={down ? 'down' : 'up'}
              x1={note.x + c}
              x2={note.x + c}
              y1={note.y}
              y2={by}
              strokeWidth={stemWidth(m)}
              style={{ stroke: color ?? staffColors.stem }}
            />
          </g>
        );
      })}
      {beams.map((beam) => (
        <rect
          key={`${beam.level}:${beam.x1}`}
          data-beam={beam.level}
          x={Math.min(beam.x1, beam.x2)}
          y={beamTop(beam.level - 1)}
          width={Math.abs(beam.x2 - beam.x1) + stemWidth(m) / 2}
          height={m.BEAM_THICKNESS}
          style={{ fill: staffColors.stem }}
        />
      ))}
      {triplet && <StaffTupletBracket x1={first.x} x2={last.x} y={bracketY} metrics={m} />}
    </g>
  );
}, sameBeam);

export interface StaffRestProps {
  x: number;
  subdivLevel: number;
  isActive: boolean;
  /**
   * Undefined leaves the data-token-time attribute off the group.
   */
  time: number | undefined;
  metrics: StaffMetrics;
}

/** A rest by its level; −2 is the whole-measure rest, which stands for no token. */
export const StaffRest = memo(function StaffRest({
  x,
  subdivLevel,
  isActive,
  time,
  metrics: m,
}: StaffRestProps) {
  const s = m.STEP_H / 5;
  const l = 2 * m.STEP_H;
  // The second, third and fourth staff lines. The zeros only stand in for missing entries.
  const [, y1 = 0, mid = 0, y3 = 0] = m.STAFF_LINE_YS;
  const color = isActive ? HIGHLIGHT : staffColors.rest;
  const attrs = { 'data-token-time': time, 'data-rest': subdivLevel };

  // A block 10 units wide at a STEP_H of 5, centred on x and hanging from the second line.
  if (subdivLevel <= -2) {
    return (
      <g {...attrs}>
        <rect x={x - 5 * s} y={y1} width={10 * s} height={0.45 * l} rx={0.5 * s} style={{ fill: color }} />
      </g>
    );
  }

  // Levels above −2 up to 0 share one zigzag. Its points are fractions of the height between the
  // second and fourth lines: with those at 10 and 30, the first two corners lie at 15 and 20.
  if (subdivLevel <= 0) {
    const v = y3 - y1;
    const k = 5 * s;
    const d =
      `M${x + 0.4 * k} ${y1}L${x - 0.6 * k} ${y1 + 0.25 * v}L${x + 0.8 * k} ${y1 + 0.5 * v}` +
      `Q${x - 0.4 * k} ${y1 + 0.55 * v} ${x - 0.2 * k} ${y1 + 0.72 * v}` +
      `Q${x - 1.1 * k} ${y1 + 0.72 * v} ${x + 0.1 * k} ${y1 + v}`;
    return (
      <g {...attrs}>
        <path
          d={d}
          fill="none"
          strokeWidth={Math.max(1, 1.8 * s)}
          strokeLinecap="round"
          strokeLinejoin="round"
          style={{ stroke: color }}
        />
      </g>
    );
  }

  // Eighth and shorter: one ball per flag, hung on a slanting stroke that ends in a curl.
  const balls =
    subdivLevel === 1
      ? [[x + 2 * s, mid - 0.4 * l]]
      : subdivLevel === 2
        ? [
            [x + 2 * s, mid - 0.9 * l],
            [x + 3.5 * s, mid - 0.4 * l],
          ]
        : [
            [x + 0.5 * s, mid - 1.4 * l],
            [x + 2 * s, mid - 0.9 * l],
            [x + 3.5 * s, mid - 0.4 * l],
          ];
  // The stroke's foot moves left as balls are added, so the taller rests keep a slant. Levels
  // above 3 look like level 3.
  const endX = x - (subdivLevel === 1 ? 2 : subdivLevel === 2 ? 3 : 4) * s;
  const endY = mid + 0.6 * l;
  // The stroke starts at the top ball; the fallbacks never apply, since each case lists at least
  // one.
  const [topX = x, topY = mid] = balls[0] ?? [];
  const stroke = Math.max(0.8, 1.3 * s);
  // Ties each lower ball to the stroke, taking the point at its height on the straight line
  // between the ends. With the top at (102, 41), the foot at (97, 56) and a ball at 46, t is 5/15
  // and the point's x is about 100.3. The foot lies below the top ball in each case, so the
  // division never meets zero.
  const curls = balls.slice(1).map(([bx = x, by = mid]) => {
    const t = (by - topY) / (endY - topY);
    const onStroke = topX + (endX - topX) * t;
    return `M${bx} ${by}Q${(bx + onStroke) / 2} ${by + 2 * s} ${onStroke} ${by - 1 * s}`;
  });
  // One path holds the slightly bowed stroke, the curl at its foot and the links to the lower
  // balls, so they share a width and colour.
  const d =
    `M${topX} ${topY}Q${(topX + endX) / 2 + 2 * s} ${(topY + endY) / 2} ${endX} ${endY}` +
    `Q${x} ${endY + 2.5 * s} ${x + 3 * s} ${endY + 2 * s}` +
    curls.join('');
  return (
    <g {...attrs}>
      {balls.map(([bx, by]) => (
        <circle key={`${bx}:${by}`} cx={bx} cy={by} r={Math.max(1.2, 1.8 * s)} style={{ fill: color }} />
      ))}
      <path d={d} fill="none" strokeWidth={stroke} strokeLinecap="round" style={{ stroke: color }} />
    </g>
  );
});
