// A rhythm exercise on a one-line percussion staff, scrolled along while it plays.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RhythmScoreData } from '../../../music/practice/rhythm-level';
import { noteHeadPath } from '../staff/staff-geometry';
import { HIGHLIGHT, beatBandColor, staffColors } from '../staff/staff-palette';
import '../staff/staff.css';
import { measureOffsets, useRowWidth } from '../scroll-row';
import {
  FIRST_MEASURE_LEFT,
  MEASURE_LEFT,
  MEASURE_RIGHT_GAP,
  bucketRhythmTokens,
  rhythmFlagCount,
  rhythmHasStem,
  rhythmHeadFilled,
  rhythmMeasureWidths,
  rhythmNoteValue,
  rhythmPosition,
  rhythmRestValue,
  rhythmStaffSizes,
  rhythmTokenXs,
  type RhythmBeat,
} from './rhythm-staff';

const LINE_Y = 54;
/**
 * Equals LINE_Y less the stem length of 28 used in renderRhythmStem. Beams hang from this height,
 * so the two must change together or beams and stems come apart.
 */
const STEM_TOP = 26;
/**
 * Distance from a token's x to its stem. Flags, beams and the triplet mark over a beam add the
 * same amount, which keeps them joined to the stem.
 */
const STEM_X = 4.8;
const BEAM_STEP = 3.5;
const PLAYHEAD_COLOR = '#2dd4bf';

/**
 * A filled head takes the colour as its fill, a hollow one as its outline with no fill, so a
 * highlight works for both.
 */
export function rhythmNoteHead(
  x: number,
  y: number,
  filled: boolean,
  dotted: boolean,
  color: string,
): ReactNode {
  return (
    <>
      <path
        data-head={filled ? 'filled' : 'hollow'}
        d={noteHeadPath(x, y, 4.8, 3.6)}
        strokeWidth={filled ? undefined : 1.5}
        style={filled ? { fill: color } : { fill: 'none', stroke: color }}
      />
      {dotted && <circle data-dot="" cx={x + 8.8} cy={y} r={1.5} style={{ fill: color }} />}
    </>
  );
}

export function renderRhythmStem(x: number, y: number, color: string): ReactNode {
  return (
    <line
      data-stem=""
      x1={x + STEM_X}
      x2={x + STEM_X}
      y1={y}
      y2={y - 28}
      strokeWidth={1.3}
      style={{ stroke: color }}
    />
  );
}

/**
 * Each further flag starts 4.5 px lower on the stem: for a head at 54 they begin at 26, then 30.5.
 * A count of 0 draws nothing, so callers need not check for it.
 */
export function renderRhythmFlags(x: number, y: number, count: number, color: string): ReactNode {
  const flags = [];
  for (let i = 0; i < count; i++) {
    const sx = x + STEM_X;
    const sy = y - 28 + 4.5 * i;
    flags.push(
      <path
        key={i}
        data-flag=""
        d={`M${sx} ${sy}Q${sx + 7} ${sy + 5} ${sx + 3} ${sy + 12}`}
        fill="none"
        strokeWidth={1.5}
        style={{ stroke: color }}
      />,
    );
  }
  return <>{flags}</>;
}

/**
 * Draws the rest around y, with its shape chosen from the length in beats. The whole rest spans 8
 * to 3 px above y, while the half rest runs from 1 px above to 4 below; that offset is all that
 * tells the two blocks apart.
 */
export function rhythmRest(x: number, y: number, beats: number, dotted: boolean, color: string): ReactNode {
  const value = rhythmRestValue(beats);
  const fill = { fill: color };
  const stroke = { stroke: color };
  const dot = dotted && value !== 'sixteenth' && (
    <circle data-dot="" cx={x + 10} cy={y} r={1.5} style={fill} />
  );
  let glyph: ReactNode;
  switch (value) {
    case 'whole':
      glyph = <rect x={x - 6} y={y - 8} width={12} height={5} rx={0.5} style={fill} />;
      break;
    case 'half':
      glyph = <rect x={x - 6} y={y - 1} width={12} height={5} rx={0.5} style={fill} />;
      break;
    case 'quarter':
      glyph = (
        <path
          d={`M${x + 1} ${y - 10}L${x - 3} ${y - 4}L${x + 3} ${y}L${x - 1} ${y + 4}Q${x - 4} ${y + 7} ${x} ${y + 10}`}
          fill="none"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          style={stroke}
        />
      );
      break;
    case 'eighth':
      glyph = (
        <>
          <circle cx={x + 2} cy={y - 4} r={2} style={fill} />
          <path
            d={`M${x + 2} ${y - 4}Q${x + 4} ${y - 2} ${x - 2} ${y + 8}`}
            fill="none"
            strokeWidth={1.5}
            style={stroke}
          />
        </>
      );
      break;
    // Takes the sixteenth and whatever other value has no case above.
    default:
      glyph = (
        <>
          <circle cx={x + 2} cy={y - 7} r={2} style={fill} />
          <circle cx={x + 4} cy={y - 1} r={2} style={fill} />
          <path
            d={`M${x + 2} ${y - 7}Q${x + 2} ${y - 3} ${x - 1} ${y + 1}`}
            fill="none"
            strokeWidth={1.5}
            style={stroke}
          />
          <path
            d={`M${x + 4} ${y - 1}Q${x + 4} ${y + 3} ${x + 1} ${y + 8}`}
            fill="none"
            strokeWidth={1.5}
            style={stroke}
          />
        </>
      );
  }
  return (
    <>
      {glyph}
      {dot}
    </>
  );
}

interface BeamMember {
  x: number;
  beams: number;
}

/**
 * The beamed notes of one beat that share a group id, in token order. One member marked as a
 * triplet marks the whole group.
 */
interface RhythmBeatGroup {
  id: number;
  members: BeamMember[];
  triplet: boolean;
}

/**
 * Draws beams level by level from the stem tops down, 3.5 px apart. Levels that all members have
 * run across the whole group; deeper ones cover only the neighbours that need them. For beam
 * counts 1, 2, 2 the first beam joins all three at y 26, and a second joins the last two at 29.5.
 */
function beamRects(group: RhythmBeatGroup): ReactNode[] {
  const { members } = group;
  const first = members[0];
  const last = members[members.length - 1];
  if (!first || !last || members.length < 2) return [];
  const least = Math.min(...members.map((m) => m.beams));
  const most = Math.max(...members.map((m) => m.beams));
  // A member that needs no beam leaves the whole group without beams, as not even the first level
  // is common to all.
  if (least < 1) return [];
  const rects: ReactNode[] = [];
  const beam = (key: string, x1: number, x2: number, level: number) =>
    rects.push(
      <rect
        key={key}
        data-beam={level + 1}
        x={x1}
        y={STEM_TOP + BEAM_STEP * level}
        width={x2 - x1}
        height={2.8}
        style={{ fill: staffColors.stem }}
      />,
    );
  for (let k = 0; k < least; k++) beam(`full:${k}`, first.x + STEM_X, last.x + STEM_X, k);
  // Levels are counted from 0, so a member takes part in level j when it has more than j beams.
  for (let j = least; j < most; j++) {
    let i = 0;
    while (i < members.length) {
      if ((members[i]?.beams ?? 0) <= j) {
        i++;
        continue;
      }
      let end = i;
      while (end + 1 < members.length && (members[end + 1]?.beams ?? 0) > j) end++;
      const startX = (members[i]?.x ?? 0) + STEM_X;
      // A lone member gets a 6 px stub. On the last note it points back into the group, elsewhere
      // forward: counts 1, 2 give a stub to the left of the second stem, and 2, 1 one to the right
      // of the first.
      if (end > i) beam(`run:${j}:${i}`, startX, (members[end]?.x ?? 0) + STEM_X, j);
      else if (i === members.length - 1) beam(`stub:${j}:${i}`, startX - 6, startX, j);
      else beam(`stub:${j}:${i}`, startX, startX + 6, j);
      i = end + 1;
    }
  }
  return rects;
}

interface RhythmBeatProps {
  beat: RhythmBeat;
  beatX: number;
  beatWidth: number;
  activeTokenTime: number;
}

/**
 * Draws one beat in two passes. Mapping the tokens yields their symbols and, on the way, fills the
 * beam groups, so the map has to finish before the groups are drawn. Beams come after the symbols
 * and therefore lie on top of them.
 */
function RhythmBeatTokens({ beat, beatX, beatWidth, activeTokenTime }: RhythmBeatProps) {
  const xs = rhythmTokenXs(beat.tokens, beatX, beatWidth);
  const groups: RhythmBeatGroup[] = [];
  const symbols = beat.tokens.map((token, i) => {
    const x = xs[i] ?? beatX;
    // Compared for exact equality, so activeTokenTime has to be a token's own start time and not
    // the play time. The highlight colours heads, dots, stems, flags and rests; beams keep the
    // stem colour.
    const color = token.time === activeTokenTime ? HIGHLIGHT : undefined;
    if (token.type === 'rest') {
      return (
        <g key={i} data-token-time={token.time} data-rest={rhythmRestValue(token.beats)}>
          {rhythmRest(x, LINE_Y, token.beats, Boolean(token.augDot), color ?? staffColors.rest)}
        </g>
      );
    }
    const value = rhythmNoteValue(token.beats);
    const beamed = token.beamGroup !== undefined;
    // Tested against undefined because 0 would be a valid group id.
    if (token.beamGroup !== undefined) {
      // Groups are gathered within this beat only, so the same id in another beat makes a separate
      // group.
      let group = groups.find((g) => g.id === token.beamGroup);
      if (!group) {
        group = { id: token.beamGroup, members: [], triplet: false };
        groups.push(group);
      }
      // Pushed in token order; beamRects takes the first and last members as the ends of the beam.
      group.members.push({ x, beams: rhythmFlagCount(value) });
      if (token.triplet) group.triplet = true;
    }
    return (
      <g key={i} data-token-time={token.time} data-value={value}>
        {rhythmNoteHead(
          x,
          LINE_Y,
          rhythmHeadFilled(value),
          Boolean(token.augDot),
          color ?? staffColors.noteHead,
        )}
        {rhythmHasStem(value) && renderRhythmStem(x, LINE_Y, color ?? staffColors.stem)}
        {!beamed && renderRhythmFlags(x, LINE_Y, rhythmFlagCount(value), color ?? staffColors.stem)}
        {!beamed && token.triplet && (
          <text
            x={x}
            y={22}
            fontSize={9}
            textAnchor="middle"
            data-triplet=""
            style={{ fill: staffColors.secondary }}
          >
            3
          </text>
        )}
      </g>
    );
  });
  return (
    <g data-beat={beat.beatIndex}>
      {symbols}
      {groups.map((group) => {
        // The triplet mark is centred between the outer stems: members at x 20 and 60 put it at 40
        // + 4.8 = 44.8.
        const first = group.members[0];
        const last = group.members[group.members.length - 1];
        return (
          <g key={group.id} data-beam-group={group.members.length}>
            {beamRects(group)}
            {group.triplet && first && last && group.members.length >= 2 && (
              <text
                data-triplet=""
                x={(first.x + last.x) / 2 + STEM_X}
                y={21}
                fontSize={9}
                textAnchor="middle"
                style={{ fill: staffColors.secondary }}
              >
                3
              </text>
            )}
          </g>
        );
      })}
    </g>
  );
}

export interface RhythmMeasureProps {
  measure: RhythmBeat[];
  index: number;
  width: number;
  height: number;
  beatsPerMeasure: number;
  isFirst: boolean;
  timeSignature: readonly [number, number];
  isActive: boolean;
  /**
   * In pixels from the left edge of this measure's svg; null draws no line.
   */
  playheadX: number | null;
  /**
   * A negative index draws no beat band.
   */
  activeBeatIdx: number;
  activeTokenTime: number;
}

/**
 * Memoised because the staff renders again at each change of play time. A measure is skipped when
 * all its props are unchanged by identity, so objects and arrays passed in have to be stable ones.
 */
export const RhythmMeasure = memo(function RhythmMeasure({
  measure,
  index,
  width,
  height,
  beatsPerMeasure,
  isFirst,
  timeSignature,
  isActive,
  playheadX,
  activeBeatIdx,
  activeTokenTime,
}: RhythmMeasureProps) {
  // h is the space before the first beat, wider in the first measure, which also holds the clef
  // and time signature. What remains after the right gap is shared equally among the beats, so
  // beat k starts at h + k * w. Band, ticks, ties and tokens all build on this.
  const h = isFirst ? FIRST_MEASURE_LEFT : MEASURE_LEFT;
  const w = (width - h - MEASURE_RIGHT_GAP) / beatsPerMeasure;

  // The nth tie start is joined to the nth tie end in the measure, in token order. A start without
  // a partner at its index draws nothing.
  const tieStarts: number[] = [];
  const tieEnds: number[] = [];
  for (const beat of measure) {
    // Has to be called with the same beat position and width that RhythmBeatTokens receives below,
    // or the ties would miss their heads.
    const xs = rhythmTokenXs(beat.tokens, h + beat.beatIndex * w, w);
    beat.tokens.forEach((token, i) => {
      if (token.tieForward) tieStarts.push(xs[i] ?? 0);
      if (token.tieBack) tieEnds.push(xs[i] ?? 0);
    });
  }

  const ticks = [];
  // Starts at 1, since the first beat has no tick: four beats give three ticks.
  for (let k = 1; k < beatsPerMeasure; k++) {
    ticks.push(
      <line
        key={k}
        data-beat-tick=""
        x1={h + k * w}
        x2={h + k * w}
        y1={50}
        y2={LINE_Y}
        strokeWidth={0.5}
        opacity={0.3}
        style={{ stroke: staffColors.line }}
      />,
    );
  }

  return (
    <svg
      className="rhythm-measure"
      data-measure={index}
      data-active={isActive || undefined}
      width={width}
      height={height}
    >
      {isActive && (
        <rect
          data-tint=""
          x={0}
          y={0}
          width={width}
          height={height}
          rx={4}
          opacity={0.04}
          style={{ fill: staffColors.foreground }}
        />
      )}
      {activeBeatIdx >= 0 && (
        <rect
          data-beat-band={activeBeatIdx}
          x={h + w * activeBeatIdx}
          y={0}
          width={w}
          height={height}
          rx={3}
          fill={beatBandColor(activeBeatIdx)}
        />
      )}
      <line
        x1={0}
        x2={width}
        y1={LINE_Y}
        y2={LINE_Y}
        strokeWidth={1}
        opacity={0.6}
        style={{ stroke: staffColors.line }}
      />
      {isFirst && (
        <>
          <line
            data-bar-line="open"
            x1={FIRST_MEASURE_LEFT}
            x2={FIRST_MEASURE_LEFT}
            y1={26}
            y2={58}
            strokeWidth={1}
            style={{ stroke: staffColors.line }}
          />
          <g data-clef="percussion" style={{ fill: staffColors.foreground }}>
            <rect x={6} y={30} width={3.5} height={20} rx={1} />
            <rect x={14} y={30} width={3.5} height={20} rx={1} />
          </g>
          <g
            data-time-signature={`${timeSignature[0]}/${timeSignature[1]}`}
            fontWeight="bold"
            fontSize={13}
            textAnchor="middle"
            style={{ fill: staffColors.foreground }}
          >
            <text x={30} y={37}>
              {timeSignature[0]}
            </text>
            <text x={30} y={53}>
              {timeSignature[1]}
            </text>
          </g>
        </>
      )}
      <line
        data-bar-line="close"
        x1={width - 0.5}
        x2={width - 0.5}
        y1={26}
        y2={58}
        strokeWidth={1}
        style={{ stroke: staffColors.line }}
      />
      {ticks}
      {tieStarts.map((start, i) => {
        const end = tieEnds[i];
        if (end === undefined) return null;
        return (
          <path
            key={i}
            data-tie=""
            d={`M${start} 61.6Q${(start + end) / 2} 67.6 ${end} 61.6`}
            fill="none"
            strokeWidth={1.5}
            style={{ stroke: staffColors.noteHead }}
          />
        );
      })}
      {measure.map((beat) => (
        <RhythmBeatTokens
          key={beat.beatIndex}
          beat={beat}
          beatX={h + beat.beatIndex * w}
          beatWidth={w}
          activeTokenTime={activeTokenTime}
        />
      ))}
      {isActive && playheadX !== null && (
        <line
          data-playhead=""
          x1={playheadX}
          x2={playheadX}
          y1={2}
          y2={height - 2}
          stroke={PLAYHEAD_COLOR}
          strokeWidth={2}
          opacity={0.8}
        />
      )}
    </svg>
  );
});

export interface RhythmStaffProps {
  data: RhythmScoreData;
  currentTime: number;
  compact?: boolean;
  playheadOffset?: number;
  showPlayhead?: boolean;
  showNoteHighlight?: boolean;
}

/**
 * Finds the measure, beat and token at the current time, then shows them in two ways: as props to
 * the active measure, and as a scroll of the row. The playhead line is measured from the drawn
 * symbol, so it takes a second render after the token changes.
 */
export function RhythmStaff({
  data,
  currentTime,
  compact = false,
  playheadOffset = 0,
  showPlayhead = true,
  showNoteHighlight = true,
}: RhythmStaffProps) {
  // Kept stable because buckets, widths and lefts build on one another and the scroll effect
  // depends on them; a fresh object at each render would recompute the widths every time.
  const sizes = useMemo(() => rhythmStaffSizes(compact), [compact]);
  const { tokens, measures, beatsPerMeasure, timeSignature } = data;
  const buckets = useMemo(
    () => bucketRhythmTokens(tokens, measures, beatsPerMeasure),
    [tokens, measures, beatsPerMeasure],
  );
  const widths = useMemo(() => rhythmMeasureWidths(buckets, sizes), [buckets, sizes]);
  const lefts = useMemo(() => measureOffsets(widths), [widths]);

  const position = rhythmPosition(data, currentTime, playheadOffset);
  // Time 0 counts as not playing: no tint, no playhead line and no scrolling. The beat band and
  // the note highlight do not depend on it.
  const playing = currentTime > 0;
  const rowRef = useRef<HTMLDivElement>(null);
  const viewWidth = useRowWidth(rowRef);
  const [playheadX, setPlayheadX] = useState<number | null>(null);
  // Id of the frame in which the next scroll will be written, or null when none is waiting.
  const pendingScroll = useRef<number | null>(null);

  const tokenTime = position.tokenTime;
  // A layout effect, so the symbol is measured once it is in the document and the line is set
  // before the browser paints; otherwise the line would show one frame at the old token. It
  // depends on the token's time instead of the play time, so layout is read only when the token or
  // one of the other conditions changes.
  useLayoutEffect(() => {
    const box = rowRef.current?.querySelector(`svg[data-measure="${position.measure}"]`);
    if (!showPlayhead || !playing || tokenTime === null || !box) {
      setPlayheadX(null);
      return;
    }
    // Finds the symbol by the data-token-time that RhythmBeatTokens writes, so renaming that
    // attribute would lose the playhead.
    const symbol = box.querySelector(`[data-token-time="${tokenTime}"]`);
    if (!symbol) {
      setPlayheadX(null);
      return;
    }
    // Both boxes are relative to the viewport, so the row's scroll position cancels out. A symbol
    // at 310, 10 wide, in a measure at 200 gives 115. The centre is that of the whole drawn group,
    // with stem, flags and dot, not the token's x.
    const rect = symbol.getBoundingClientRect();
    setPlayheadX(rect.left + rect.width / 2 - box.getBoundingClientRect().left);
  }, [showPlayhead, position.measure, tokenTime, playing, compact]);

  // Touches nothing but the ref, so the copy from the first render, which the unmount effect
  // keeps, works as well as a later one.
  const cancelScroll = () => {
    if (pendingScroll.current !== null) cancelAnimationFrame(pendingScroll.current);
    pendingScroll.current = null;
  };
  const { measure: activeIndex, progress } = position;
  useEffect(() => {
    // Comes before the check for playing, so that a stop also drops a scroll already requested.
    // With each new position replacing the last, at most one write waits for a frame.
    cancelScroll();
    if (!playing) return;
    const left = lefts[activeIndex];
    const width = widths[activeIndex];
    // An index with no measure, as with an empty exercise, leaves the row where it is.
    if (left === undefined || width === undefined) return;
    pendingScroll.current = requestAnimationFrame(() => {
      // Cleared as the frame runs, so that a later cancelScroll does not cancel an id already
      // used.
      pendingScroll.current = null;
      const row = rowRef.current;
      // A measure at 212, 160 wide and 0.625 played, in a view of 400, gives 212 + 100 - 100 =
      // 212. Early in the first measure the result would be negative and is held at 0.
      if (row) row.scrollLeft = Math.max(0, left + progress * width - 0.25 * viewWidth);
    });
  }, [playing, currentTime, activeIndex, progress, lefts, widths, viewWidth]);
  // Returns cancelScroll as the cleanup, so a frame still waiting at unmount is dropped.
  useEffect(() => cancelScroll, []);

  return (
    <div className="rhythm-staff" style={{ height: sizes.svgHeight }}>
      <div className="rhythm-row" ref={rowRef} style={{ height: sizes.svgHeight }} data-score-strip="">
        <div className="rhythm-lead-in" style={{ flex: 'none', width: 0.25 * viewWidth }} />
        {buckets.map((measure, index) => {
          // Measures other than the active one get the same null, -1 and false at each render, so
          // memo skips them and playing redraws one measure, or two when the active one changes.
          // As a token time, -1 means that no note is highlighted.
          const active = index === activeIndex;
          return (
            <RhythmMeasure
              key={index}
              measure={measure}
              index={index}
              width={widths[index] ?? 0}
              height={sizes.svgHeight}
              beatsPerMeasure={beatsPerMeasure}
              isFirst={index === 0}
              timeSignature={timeSignature}
              isActive={active && playing}
              playheadX={active ? playheadX : null}
              activeBeatIdx={active ? position.beat : -1}
              activeTokenTime={active && showNoteHighlight ? (tokenTime ?? -1) : -1}
            />
          );
        })}
        <div className="rhythm-tail" style={{ flex: 'none', width: 0.75 * viewWidth }} />
      </div>
    </div>
  );
}
