// One measure of the staff view: lines, bar line, clef, key and meter glyphs, the beat band, the
// beats with their notes, rests and beamed runs, the playhead and the measure number.
import { memo, useMemo } from 'react';
import type { JianpuBeat, JianpuMeasure, JianpuToken } from '../../../music/jianpu-score';
import {
  flatSignatureYs,
  keySignatureOf,
  sharpSignatureYs,
  type EnharmonicOverrides,
  type KeySignature,
} from '../../../music/staff-key-signature';
import type { BeamNote } from './staff-beams';
import {
  measureAccidentals,
  midiToStaffY,
  type AccidentalCode,
  type MergeResult,
  type StaffMetrics,
} from './staff-geometry';
import {
  beatWidthOf,
  drawnTokens,
  measureLeftOffset,
  measureMerge,
  slotCentre,
  type MeterChange,
} from './staff-layout';
import {
  ACTIVE_MEASURE_TINT,
  LOOP_MEASURE_TINT,
  LOOP_NUMBER_COLOR,
  PLAYHEAD_COLOR,
  beatBandColor,
  staffColors,
} from './staff-palette';
import { BeamGroup, StaffNote, StaffRest } from './StaffSymbols';

/**
 * One shared object serves as the default, so that a measure without a keySig keeps the same
 * reference from render to render. A fresh signature each time would rerun the accidentals memo
 * and, through its new map, draw the beats again.
 */
const NO_KEY_SIGNATURE = keySignatureOf('C');

/**
 * Takes as many places from the sharp or flat table as the signature counts, so the order there is
 * the order of writing. Glyph i is centred in a column 8 units wide after the clef: with a clef
 * width of 26 and a unit of 1, six flats stand at 30 to 70 and their columns end at 74, which the
 * caller's clefAndKeySigWidth has to cover.
 */
export function KeySignatureGlyphs({ keySig, metrics: m }: { keySig: KeySignature; metrics: StaffMetrics }) {
  if (keySig.count === 0 || keySig.type === 'none') return null;
  const s = m.STEP_H / 5;
  const ys = (keySig.type === 'sharp' ? sharpSignatureYs : flatSignatureYs)(m.STAFF_LINE_YS, m.STEP_H);
  const glyph = keySig.type === 'sharp' ? '♯' : '♭';
  return (
    <g data-key-signature={keySig.type} aria-hidden="true">
      {ys.slice(0, keySig.count).map((y, i) => (
        <text
          key={i}
          x={m.CLEF_WIDTH + 8 * s * i + 4 * s}
          y={y + 5 * s}
          fontSize={m.FONT_KEYSIG}
          fontWeight="bold"
          textAnchor="middle"
          style={{ fill: staffColors.foreground }}
        >
          {glyph}
        </text>
      ))}
    </g>
  );
}

export function TimeSignatureGlyph({
  ts,
  cx,
  metrics: m,
}: {
  ts: readonly [number, number];
  cx: number;
  metrics: StaffMetrics;
}) {
  // The upper digit is centred between the first and third lines, the lower one between the third
  // and fifth: with those lines at 25, 45 and 65 they sit at 35 and 55.
  const [first = 0, , third = 0, , fifth = 0] = m.STAFF_LINE_YS;
  const digits = {
    fontSize: 4.2 * m.STEP_H,
    fontWeight: 'bold',
    fontFamily: 'serif',
    textAnchor: 'middle',
  } as const;
  return (
    <g data-time-signature={`${ts[0]}/${ts[1]}`} style={{ fill: staffColors.foreground }} aria-hidden="true">
      <text x={cx} y={(first + third) / 2} dominantBaseline="central" {...digits}>
        {ts[0]}
      </text>
      <text x={cx} y={(third + fifth) / 2} dominantBaseline="central" {...digits}>
        {ts[1]}
      </text>
    </g>
  );
}

/** A stroke-drawn treble clef curled round the G line. */
export function TrebleClef({ metrics: m }: { metrics: StaffMetrics }) {
  const s = m.STEP_H / 5;
  const ox = 12 * s;
  const oy = (m.STAFF_LINE_YS[3] ?? 55 * s) - 4 * s;
  // Points relative to the origin, in units of s; the curl centres on the G line (4 below).
  const p = (x: number, y: number) => `${ox + x * s} ${oy + y * s}`;
  const body =
    `M${p(1.5, 4)}C${p(1.5, 6.5)} ${p(-2.5, 6.5)} ${p(-2.5, 3.5)}` +
    `C${p(-2.5, -0.5)} ${p(5.5, -1.5)} ${p(5.5, 4.5)}` +
    `C${p(5.5, 10.5)} ${p(-6, 10.5)} ${p(-6, 3)}` +
    `C${p(-6, -5)} ${p(3.5, -13)} ${p(3.5, -28)}` +
    `C${p(3.5, -40)} ${p(-3, -45)} ${p(-3, -35)}` +
    `C${p(-3, -26)} ${p(0.5, -8)} ${p(1.5, 16)}`;
  // Starts at the body's last point and ends at the centre of the dot. It is a path of its own
  // because it is drawn thinner, 2 against 2.8. Moving one of these joints means moving its
  // partner, or the clef comes apart.
  const tail = `M${p(1.5, 16)}C${p(2, 22)} ${p(-1, 24)} ${p(-3, 20.5)}`;
  return (
    <g data-clef="treble" style={{ stroke: staffColors.foreground }} fill="none" strokeLinecap="round">
      <path d={body} strokeWidth={2.8 * s} />
      <path d={tail} strokeWidth={2 * s} />
      <circle
        cx={ox - 3 * s}
        cy={oy + 20.5 * s}
        r={2.2 * s}
        stroke="none"
        style={{ fill: staffColors.foreground }}
      />
    </g>
  );
}

/**
 * Both points are head centres, the left head first; the arc itself moves them to the heads'
 * edges.
 */
export interface StaffTieArcProps {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  metrics: StaffMetrics;
}

export const StaffTieArc = memo(function StaffTieArc({ x1, y1, x2, y2, metrics: m }: StaffTieArcProps) {
  const s = m.STEP_H / 5;
  // y grows downwards, so a mean height on or above the middle line gives −1 and an arc that bends
  // upwards; lower heads get the arc beneath them.
  const d = (y1 + y2) / 2 <= m.MID_LINE_Y ? -1 : 1;
  // Grows with the distance and has a floor of 8 units: at a unit of 1, heads 100 apart give 20,
  // while heads 10 apart would give 6.5 and take 8. This is the control point's offset, and a
  // quadratic curve reaches half of it, so 20 lifts the arc by 10.
  const bulge = Math.max(8 * s, 0.15 * Math.abs(x2 - x1) + 5 * s);
  const sx = x1 + m.NOTE_RX;
  const sy = y1 + d * m.NOTE_RY;
  const ex = x2 - m.NOTE_RX;
  const ey = y2 + d * m.NOTE_RY;
  return (
    <path
      data-tie={d < 0 ? 'above' : 'below'}
      d={`M${sx} ${sy}Q${(sx + ex) / 2} ${(sy + ey) / 2 + d * bulge} ${ex} ${ey}`}
      fill="none"
      strokeWidth={Math.max(0.9, 1.2 * s)}
      strokeLinecap="round"
      style={{ stroke: staffColors.foreground }}
    />
  );
});

export interface StaffBeatViewProps {
  beat: JianpuBeat;
  beatX: number;
  beatWidth: number;
  /**
   * Covers the whole measure and, like accidentalMap, is looked up by token object, so both must
   * be computed from the same token objects that the beat holds.
   */
  mergeInfo: MergeResult;
  prefersFlat: boolean;
  accidentalMap: ReadonlyMap<JianpuToken, AccidentalCode>;
  enharmonicOverrides: EnharmonicOverrides;
  /**
   * A token's own start time, compared exactly, not the running playback time. The measure passes
   * −1 to the beats that are not active, so this prop stays equal for them and does not defeat the
   * memo.
   */
  activeTokenTime: number;
  metrics: StaffMetrics;
}

/**
 * Walks the tokens from left to right, gathering neighbouring short notes in a run and drawing
 * that run as one group as soon as something else interrupts it. The run lives within one call, so
 * a beam cannot reach into the next beat.
 */
export const StaffBeatView = memo(function StaffBeatView({
  beat,
  beatX,
  beatWidth,
  mergeInfo,
  prefersFlat,
  accidentalMap,
  enharmonicOverrides,
  activeTokenTime,
  metrics,
}: StaffBeatViewProps) {
  const tokens = drawnTokens(beat, mergeInfo);
  const out: React.ReactNode[] = [];
  let run: BeamNote[] = [];
  const sign = (token: JianpuToken) => accidentalMap.get(token) || undefined;

  const closeRun = () => {
    if (run.length >= 2) {
      // A bracket needs the complete triplet alone: a rest in the middle splits it into lone
      // notes, and a fourth sixteenth makes a run of 4, which is beamed plainly.
      const triplet = run.length === 3 && run[0]?.triplet === 'start';
      out.push(
        <BeamGroup
          key={`beam:${run[0]?.time}`}
          notes={run}
          triplet={triplet}
          prefersFlat={prefersFlat}
          metrics={metrics}
        />,
      );
    } else if (run[0]) {
      const note = run[0];
      out.push(
        <StaffNote
          key={`note:${note.time}`}
          x={note.x}
          midi={note.midi}
          subdivLevel={note.subdivLevel}
          augDot={note.augDot}
          accidental={note.accidental}
          prefersFlat={prefersFlat}
          enharmonicOverrides={enharmonicOverrides}
          isActive={note.isActive}
          time={note.time}
          metrics={metrics}
        />,
      );
    }
    // A new array, not an emptied one: the BeamGroup element just made still holds the old array
    // as its notes.
    run = [];
  };

  tokens.forEach((token, i) => {
    const x = slotCentre(beatX, beatWidth, i, tokens.length);
    // Present for a token whose drawn shape the merge has changed, such as a half note made of a
    // note and a dash. It brings its own dot, fill and stem, and the note is then drawn at level 0
    // and kept out of beams.
    const upgrade = mergeInfo.upgradeMap.get(token);
    const isActive = token.time === activeTokenTime;
    if (token.type === 'note' && token.midi !== undefined && token.subdivLevel >= 1 && !upgrade) {
      run.push({
        x,
        midi: token.midi,
        y: midiToStaffY(token.midi, prefersFlat, enharmonicOverrides, metrics),
        subdivLevel: token.subdivLevel,
        augDot: Boolean(token.augDot),
        accidental: sign(token),
        triplet: token.triplet,
        isActive,
        time: token.time,
      });
      return;
    }
    // Comes before this token's own symbol is pushed, so that the children keep their
    // left-to-right order and no beam spans a rest or a long note.
    closeRun();
    if (token.type === 'rest') {
      out.push(
        <StaffRest
          key={`rest:${token.time}:${i}`}
          x={x}
          subdivLevel={token.subdivLevel}
          isActive={isActive}
          time={token.time}
          metrics={metrics}
        />,
      );
    } else if (token.midi !== undefined) {
      out.push(
        <StaffNote
          key={`${token.type}:${token.time}:${i}`}
          x={x}
          midi={token.midi}
          subdivLevel={upgrade ? 0 : token.subdivLevel}
          augDot={upgrade ? upgrade.augDot : Boolean(token.augDot)}
          filled={upgrade ? upgrade.filled : true}
          hasStem={upgrade ? upgrade.stem : true}
          accidental={sign(token)}
          prefersFlat={prefersFlat}
          enharmonicOverrides={enharmonicOverrides}
          isActive={isActive}
          time={token.time}
          metrics={metrics}
        />,
      );
    }
  });
  // A run that lasts to the end of the beat has met nothing to close it; without this call its
  // notes would be missing.
  closeRun();
  return <g data-beat={beat.beatIndex}>{out}</g>;
});

export interface StaffMeasureViewProps {
  measure: JianpuMeasure;
  isActive: boolean;
  activeBeatIdx: number;
  playheadX: number | null;
  activeTokenTime: number;
  width: number;
  height: number;
  /**
   * Top edge of the viewBox. The tint, beat band, playhead and measure number are placed from it,
   * so they follow when the window is moved or made taller.
   */
  viewYOffset: number;
  showClef: boolean;
  timeSigChange: MeterChange;
  timeSigWidth?: number;
  inLoopRange: boolean;
  onMeasureClick?: (measureNumber: number) => void;
  prefersFlat?: boolean;
  showNaturals?: boolean;
  keySig?: KeySignature;
  clefAndKeySigWidth?: number;
  enharmonicOverrides: EnharmonicOverrides;
  metrics: StaffMetrics;
}

/**
 * The test holds for empty lists, so a measure without beats or tokens also counts and gets the
 * whole-bar rest.
 */
function onlyRests(measure: JianpuMeasure): boolean {
  return measure.beats.every((beat) => beat.tokens.every((token) => token.type === 'rest'));
}

export const StaffMeasureView = memo(function StaffMeasureView({
  measure,
  isActive,
  activeBeatIdx,
  playheadX,
  activeTokenTime,
  width,
  height,
  viewYOffset,
  showClef,
  timeSigChange,
  timeSigWidth = 0,
  inLoopRange,
  onMeasureClick,
  prefersFlat = false,
  showNaturals = true,
  keySig = NO_KEY_SIGNATURE,
  clefAndKeySigWidth,
  enharmonicOverrides,
  metrics: m,
}: StaffMeasureViewProps) {
  // Room kept free at the left for clef, key and meter. The beats share the remaining width, and a
  // whole-bar rest is centred in it.
  const left = measureLeftOffset(showClef, clefAndKeySigWidth ?? m.CLEF_WIDTH, timeSigChange, timeSigWidth);
  const beatWidth = beatWidthOf(measure, width, left);
  // StaffBeatView compares this result by identity, so an unchanged beat is skipped only while the
  // same measure yields the same object.
  const merge = measureMerge(measure);
  // Kept while only highlight props change: the beats compare this map by identity too, and a new
  // one would draw them again.
  const accidentals = useMemo(
    () => measureAccidentals(measure, keySig, prefersFlat, enharmonicOverrides, showNaturals),
    [measure, keySig, prefersFlat, enharmonicOverrides, showNaturals],
  );
  // 0.16 of a step with a floor of 0.6, which keeps the lines of a small staff visible: a step of
  // 5 gives 0.8, and steps under 3.75 take the floor.
  const stroke = Math.max(0.6, 0.16 * m.STEP_H);
  const barLineX = width - 0.5;
  const top = m.TOP_LINE_Y;
  const bottom = m.BOTTOM_LINE_Y;
  // An active measure inside the loop takes the active tint; data-loop and the bold number still
  // mark it as looped.
  const tint = isActive ? ACTIVE_MEASURE_TINT : inLoopRange ? LOOP_MEASURE_TINT : undefined;
  const click = onMeasureClick ? () => onMeasureClick(measure.number) : undefined;

  return (
    <svg
      className="staff-measure"
      data-measure={measure.number}
      data-active={isActive || undefined}
      data-loop={inLoopRange || undefined}
      width={width}
      height={height}
      viewBox={`0 ${viewYOffset} ${width} ${height}`}
    >
      {tint && <rect data-tint="" x={0} y={viewYOffset} width={width} height={height} fill={tint} />}
      {/* Faint by the strokes' own opacity: a group's opacity splits the measure's painting around
          it, and then each move of the beat band or the playhead has Chromium sort the page's
          compositing layers anew. The staff lines stop where the bar line starts, and the bar line
          covers their ends, so that no point is drawn twice. */}
      <g style={{ stroke: staffColors.line }} strokeWidth={stroke} strokeOpacity={0.6}>
        {m.STAFF_LINE_YS.map((y) => (
          <line key={y} data-staff-line="" x1={0} x2={barLineX - stroke / 2} y1={y} y2={y} />
        ))}
        <line data-bar-line="" x1={barLineX} x2={barLineX} y1={top - stroke / 2} y2={bottom + stroke / 2} />
      </g>
      {showClef && <TrebleClef metrics={m} />}
      {timeSigChange && <TimeSignatureGlyph ts={timeSigChange} cx={timeSigWidth / 2} metrics={m} />}
      {showClef && <KeySignatureGlyphs keySig={keySig} metrics={m} />}
      {activeBeatIdx >= 0 && (
        <rect
          data-beat-band={activeBeatIdx}
          x={left + beatWidth * activeBeatIdx}
          y={viewYOffset}
          width={beatWidth}
          height={height}
          rx={3}
          fill={beatBandColor(activeBeatIdx)}
        />
      )}
      {onlyRests(measure) ? (
        <StaffRest
          x={left + (width - left) / 2}
          subdivLevel={-2}
          isActive={false}
          time={undefined}
          metrics={m}
        />
      ) : (
        measure.beats.map((beat) => (
          <StaffBeatView
            key={beat.beatIndex}
            beat={beat}
            beatX={left + beatWidth * beat.beatIndex}
            beatWidth={beatWidth}
            mergeInfo={merge}
            prefersFlat={prefersFlat}
            accidentalMap={accidentals}
            enharmonicOverrides={enharmonicOverrides}
            activeTokenTime={beat.beatIndex === activeBeatIdx ? activeTokenTime : -1}
            metrics={m}
          />
        ))
      )}
      {playheadX !== null && (
        <line
          data-playhead=""
          x1={playheadX}
          x2={playheadX}
          y1={viewYOffset}
          y2={viewYOffset + height}
          stroke={PLAYHEAD_COLOR}
          strokeWidth={2}
        />
      )}
      <text
        className="staff-measure-number"
        data-tappable={Boolean(click)}
        x={3}
        y={viewYOffset + 1}
        dominantBaseline="hanging"
        fontSize={9}
        fontWeight={inLoopRange ? 'bold' : 'normal'}
        style={{ fill: inLoopRange ? LOOP_NUMBER_COLOR : staffColors.secondary }}
        onClick={click}
        // Where the number is tappable, the target over it carries the number for assistive technology.
        aria-hidden={click ? true : undefined}
      >
        {measure.number}
      </text>
      {click && (
        <rect
          data-measure-number-target=""
          x={0}
          y={viewYOffset}
          width={22}
          height={14}
          fill="transparent"
          onClick={click}
          role="button"
          aria-label={String(measure.number)}
        />
      )}
    </svg>
  );
});
