// The quantized melody as standard notation on one treble staff: every measure in one scrolling
// row under a header of tools, key, meter and tempo, with the playing point kept in view.
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { JianpuMeasure, JianpuScoreData } from '../../../music/jianpu-score';
import { keySignatureOf } from '../../../music/staff-key-signature';
import { buildEnharmonicOverrides, midiToStaffY, staffMetrics, type StaffMetrics } from './staff-geometry';
import { computeTieArcs, staffMeasureWidths, staffMeterChanges } from './staff-layout';
import { activeMeasureIndex, positionInMeasure } from './staff-timing';
import { useSymbolCentres } from '../symbol-centres';
import { useFontsVersion, type ScorePosition } from '../score-position';
import { StaffMeasureView, StaffTieArc, type StaffMeasureViewProps } from './StaffMeasure';
import {
  drawnSpans,
  keyboardStop,
  sameSpans,
  measureOffsets,
  useRowWidth,
  useViewSpan,
  type MeasureSpan,
} from '../scroll-row';
import '../score.css';
import './staff.css';

/**
 * The mode picks which effect of StaffScoreView moves the row: 'paged' glides once to the start of
 * each measure entered, 'continuous' sets the scroll offset anew at each position.
 */
export type ScrollMode = 'paged' | 'continuous';

/**
 * Measures come and go one at a time as the row scrolls: eight drawn at once at a page turn took
 * one task too long for a frame on a slow phone.
 */
const SCROLL_BLOCK = 1;

/**
 * Only the score and the time are required. A tool button appears only when its callback is given,
 * so a caller drops a tool by leaving out the callback.
 */
export interface StaffScoreViewProps {
  data: JianpuScoreData;
  currentTime: number;
  /**
   * Subtracted from currentTime before any lookup, so it must be in the same unit: at time 10 with
   * an offset of 0.5 the view shows the point 9.5.
   */
  playheadOffset?: number;
  compact?: boolean;
  expanded?: boolean;
  onToggleExpanded?: () => void;
  countInBars?: number;
  onCycleCountIn?: () => void;
  countInTitle?: string;
  onSwitchView?: () => void;
  scrollMode?: ScrollMode;
  onToggleScrollMode?: () => void;
  /**
   * Both ends are included and are compared with a measure's own number, not with its index in the
   * array.
   */
  loopMeasureRange?: readonly [number, number] | null;
  onMeasureClick?: (measureNumber: number) => void;
  noteCount?: number;
  outOfRangeCount?: number;
  notesLabel?: string;
  /** What assistive technology calls the scrolling row of measures. */
  rowLabel?: string;
  prefersFlat?: boolean;
  /**
   * The root that picks the key signature; an empty string falls back to 'C'.
   */
  positionRoot?: string;
  /**
   * When false, no measure is handed to the symbol lookup either, so the playhead has no x to
   * stand at.
   */
  showPlayhead?: boolean;
  showNoteHighlight?: boolean;
  showNaturals?: boolean;
  /** The score-footer controls, placed at the footer's right. */
  footerControls?: ReactNode;
  /**
   * Followed at each report in continuous scrolling, which then scrolls the row without a draw; the
   * view draws only when `currentTime` moves it to another measure, beat or symbol.
   */
  position?: ScorePosition;
}

/** Where continuous scrolling puts the row at `t`, or null where no measure has a length there. */
function continuousRowLeft(
  measures: readonly JianpuMeasure[],
  lefts: readonly number[],
  widths: readonly number[],
  t: number,
): number | null {
  // For a measure starting at 300 with a width of 200, a progress of 0.25 gives 300 + 50 = 350.
  // With no measures the lookups give undefined and the result is null, which callers take as
  // leave the row where it is.
  const index = activeMeasureIndex(measures, t);
  const { progress } = positionInMeasure(measures[index], t);
  const left = lefts[index];
  const width = widths[index];
  // The lead-in space puts the row's origin a quarter of the view in, so scrolling to a point of
  // the row leaves that point a quarter of the width from the left.
  return left === undefined || width === undefined || progress === null ? null : left + progress * width;
}

/**
 * Expanding doubles a compact staff but enlarges a full one only by half. The factor reaches the
 * metrics, the key signature's width, the measure widths and the least staff height.
 */
function scaleOf(compact: boolean, expanded: boolean): number {
  if (compact) return expanded ? 2 : 1;
  return expanded ? 1.5 : 1;
}

/**
 * The font size is chosen apart from the staff's scale: 10 grows to 14 in compact form and 12 to
 * 16 otherwise, less than the notes grow.
 */
function headerFontSize(compact: boolean, expanded: boolean): number {
  if (compact && expanded) return 14;
  if (compact) return 10;
  if (expanded) return 16;
  return 12;
}

/** The music's vertical span, each head with its stem, plus a margin; at least the five lines. */
function verticalExtent(
  measures: readonly JianpuMeasure[],
  prefersFlat: boolean,
  overrides: ReturnType<typeof buildEnharmonicOverrides>,
  m: StaffMetrics,
): { top: number; bottom: number } {
  // Starting from the outer lines keeps the whole staff in the span even when the notes are few,
  // or all of them are rests.
  let top = m.TOP_LINE_Y;
  let bottom = m.BOTTOM_LINE_Y;
  for (const measure of measures) {
    for (const beat of measure.beats) {
      for (const token of beat.tokens) {
        // Rests and tokens without a pitch have no head to place, so they never widen the span.
        if (token.midi === undefined || token.type === 'rest') continue;
        const y = midiToStaffY(token.midi, prefersFlat, overrides, m);
        // y grows downward, so this is a head on or above the middle line: its stem is counted
        // below it and half a head above. Lower heads are counted the other way round.
        if (y <= m.MID_LINE_Y) {
          top = Math.min(top, y - m.NOTE_RY);
          bottom = Math.max(bottom, y + m.STEM_LENGTH);
        } else {
          top = Math.min(top, y - m.STEM_LENGTH);
          bottom = Math.max(bottom, y + m.NOTE_RY);
        }
      }
    }
  }
  // The margin grows with the staff: 10 units at a STEP_H of 5, 20 at a STEP_H of 10.
  const margin = 10 * (m.STEP_H / 5);
  return { top: top - margin, bottom: bottom + margin };
}

function ToolIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      aria-hidden
    >
      {children}
    </svg>
  );
}

interface StaffMeasureRowProps {
  measures: readonly JianpuMeasure[];
  /** The measures drawn; the room of the others is kept empty. */
  spans: readonly MeasureSpan[];
  lefts: readonly number[];
  activeIndex: number;
  /**
   * The beat within the current measure, or −1 where there is none.
   */
  activeBeat: number;
  /**
   * Null draws no playhead, either because it is turned off or because the symbol's centre is not
   * known.
   */
  playheadX: number | null;
  /**
   * The start time of the sounding symbol, used as its identity; −1 lights nothing.
   */
  activeTokenTime: number;
  widths: readonly number[];
  totalWidth: number;
  height: number;
  /**
   * The y of the staff's drawing space that lies at the top edge of the row; measures and ties
   * must share it to line up.
   */
  viewYOffset: number;
  meterChanges: ReturnType<typeof staffMeterChanges>;
  meterChangeWidth: number;
  loopMeasureRange?: readonly [number, number] | null;
  onMeasureClick?: (measureNumber: number) => void;
  prefersFlat: boolean;
  showNaturals: boolean;
  keySig: StaffMeasureViewProps['keySig'];
  clefAndKeySigWidth: number;
  overrides: StaffMeasureViewProps['enharmonicOverrides'];
  metrics: StaffMetrics;
  tieArcs: ReturnType<typeof computeTieArcs>['tieArcs'];
}

/**
 * sameTies walks whatever is listed here, so a prop added to this list is compared by identity
 * unless it gets a case of its own.
 */
type StaffTiesProps = Pick<
  StaffMeasureRowProps,
  'tieArcs' | 'spans' | 'lefts' | 'widths' | 'totalWidth' | 'height' | 'viewYOffset' | 'metrics'
>;

/**
 * The ties over the drawn measures: they change with the drawn stretch, never with the position (a
 * new current measure inside the stretch gives new spans of the same measures).
 */
const StaffTies = memo(function StaffTies({
  tieArcs,
  spans,
  lefts,
  widths,
  totalWidth,
  height,
  viewYOffset,
  metrics,
}: StaffTiesProps) {
  // An arc is kept when it overlaps a drawn stretch, even if one end lies outside. For a stretch
  // from 400 to 1000, an arc from 380 to 420 stays and one from 1010 to 1040 goes. The end index
  // is exclusive, so the right edge comes from the measure before it. Using some keeps an arc
  // touching two stretches from appearing twice.
  const ties = tieArcs.filter((arc) =>
    spans.some(
      ([first, end]) =>
        arc.x2 >= (lefts[first] ?? 0) && arc.x1 <= (lefts[end - 1] ?? 0) + (widths[end - 1] ?? 0),
    ),
  );
  // The drawing covers the full row, not just the drawn stretch, and its viewBox has the same size
  // as its box, so arc positions need no shift when the stretch changes.
  return (
    <svg
      className="staff-ties"
      width={totalWidth}
      height={height}
      viewBox={`0 ${viewYOffset} ${totalWidth} ${height}`}
    >
      {ties.map((arc) => (
        <StaffTieArc key={`${arc.x1}:${arc.x2}`} {...arc} metrics={metrics} />
      ))}
    </svg>
  );
}, sameTies);

/**
 * True means memo skips the draw. Only the spans are compared by content; the arrays and metrics
 * are compared by identity, which works because StaffScoreView memoises them. It is a function
 * declaration so that memo can use it above this line.
 */
function sameTies(before: StaffTiesProps, after: StaffTiesProps): boolean {
  return (Object.keys(after) as (keyof StaffTiesProps)[]).every((key) =>
    key === 'spans' ? sameSpans(before.spans, after.spans) : before[key] === after[key],
  );
}

/**
 * The drawn measures and their ties. Its props change when the playing point moves to another beat
 * or symbol or the view to another block, not at every position the player reports.
 */
const StaffMeasureRow = memo(function StaffMeasureRow({
  measures,
  spans,
  lefts,
  activeIndex,
  activeBeat,
  playheadX,
  activeTokenTime,
  widths,
  totalWidth,
  height,
  viewYOffset,
  meterChanges,
  meterChangeWidth,
  loopMeasureRange,
  onMeasureClick,
  prefersFlat,
  showNaturals,
  keySig,
  clefAndKeySigWidth,
  overrides,
  metrics,
  tieArcs,
}: StaffMeasureRowProps) {
  const drawn: ReactNode[] = [];
  // The right edge of what has been pushed so far. The spans must come in rising order without
  // overlap, or the gaps would be wrong.
  let drawnTo = 0;
  for (const [first, end] of spans) {
    const left = lefts[first] ?? 0;
    // An empty block stands in for the undrawn measures so that later ones keep their place. With
    // measures 100 wide and the spans 0–1 and 4–6, the gap before measure index 4 is 400 − 100 =
    // 300.
    if (left > drawnTo)
      drawn.push(<div key={`gap:${first}`} style={{ flex: 'none', width: left - drawnTo }} />);
    for (let index = first; index < end; index++) {
      // The cast relies on each span ending no later than the last measure.
      const measure = measures[index] as JianpuMeasure;
      // Only the current measure gets live values; the rest get the constants −1 and null, so the
      // position moving on leaves their props as they were.
      const active = index === activeIndex;
      drawn.push(
        <StaffMeasureView
          key={measure.number}
          measure={measure}
          isActive={active}
          activeBeatIdx={active ? activeBeat : -1}
          playheadX={active ? playheadX : null}
          activeTokenTime={active ? activeTokenTime : -1}
          width={widths[index] ?? 0}
          height={height}
          viewYOffset={viewYOffset}
          showClef={index === 0}
          timeSigChange={meterChanges[index] ?? null}
          timeSigWidth={meterChangeWidth}
          inLoopRange={
            loopMeasureRange
              ? measure.number >= loopMeasureRange[0] && measure.number <= loopMeasureRange[1]
              : false
          }
          onMeasureClick={onMeasureClick}
          prefersFlat={prefersFlat}
          showNaturals={showNaturals}
          keySig={keySig}
          clefAndKeySigWidth={clefAndKeySigWidth}
          enharmonicOverrides={overrides}
          metrics={metrics}
        />,
      );
    }
    // The edge is read from the last measure of the span, as end itself is exclusive.
    drawnTo = (lefts[end - 1] ?? 0) + (widths[end - 1] ?? 0);
  }
  // The fixed width keeps the room to the right of the last span, which gets no gap block, so the
  // scroll range does not change as measures come and go.
  return (
    <div className="staff-measures" style={{ width: totalWidth, height }}>
      {drawn}
      {measures.length > 0 && (
        <StaffTies
          tieArcs={tieArcs}
          spans={spans}
          lefts={lefts}
          widths={widths}
          totalWidth={totalWidth}
          height={height}
          viewYOffset={viewYOffset}
          metrics={metrics}
        />
      )}
    </div>
  );
});

/**
 * The fields are plain strings, numbers and callbacks, so memo's default comparison is enough as
 * long as the parent passes callbacks that keep their identity.
 */
interface StaffHeaderProps extends Pick<
  StaffScoreViewProps,
  | 'onSwitchView'
  | 'scrollMode'
  | 'onToggleScrollMode'
  | 'expanded'
  | 'onToggleExpanded'
  | 'countInBars'
  | 'onCycleCountIn'
  | 'countInTitle'
> {
  height: number;
  fontSize: number;
  keyText: string;
  meterText: string;
  bpm: number;
}

/** Memoised: the tools and the key, meter and tempo change with the measure, not with the position. */
const StaffHeader = memo(function StaffHeader({
  height,
  fontSize,
  onSwitchView,
  scrollMode,
  onToggleScrollMode,
  expanded,
  onToggleExpanded,
  countInBars = 0,
  onCycleCountIn,
  countInTitle,
  keyText,
  meterText,
  bpm,
}: StaffHeaderProps) {
  // The click handlers call their callbacks without arguments, so no click event leaks into them.
  // A count-in above zero shows its number inside the clock icon; zero shows the clock's hand.
  return (
    <div className="staff-header" style={{ height, fontSize }}>
      <div className="staff-tools" data-tour="scoreTools">
        {onSwitchView && (
          <button
            type="button"
            id="staff-switch-view"
            title="Piano Roll"
            aria-label="Piano Roll"
            onClick={() => onSwitchView()}
          >
            <ToolIcon>
              <rect x={2} y={3} width={7} height={3} rx={1} />
              <rect x={6} y={10} width={8} height={3} rx={1} />
            </ToolIcon>
          </button>
        )}
        {onToggleScrollMode && (
          <button
            type="button"
            id="staff-scroll-mode"
            title={scrollMode === 'continuous' ? 'Continuous scroll' : 'Paged scroll'}
            aria-label={scrollMode === 'continuous' ? 'Continuous scroll' : 'Paged scroll'}
            onClick={() => onToggleScrollMode()}
          >
            <ToolIcon>
              {scrollMode === 'continuous' ? (
                <path d="M2 8h12M10 4l4 4-4 4" />
              ) : (
                <>
                  <rect x={2} y={3} width={5} height={10} rx={1} />
                  <rect x={9} y={3} width={5} height={10} rx={1} />
                </>
              )}
            </ToolIcon>
          </button>
        )}
        {onToggleExpanded && (
          <button
            type="button"
            id="staff-expand"
            aria-label={expanded ? 'Collapse' : 'Expand'}
            aria-pressed={expanded}
            onClick={() => onToggleExpanded()}
          >
            <ToolIcon>
              {expanded ? (
                <path d="M6 2v4H2M10 2v4h4M6 14v-4H2M10 14v-4h4" />
              ) : (
                <path d="M2 6V2h4M14 6V2h-4M2 10v4h4M14 10v4h-4" />
              )}
            </ToolIcon>
          </button>
        )}
        {onCycleCountIn && (
          <button
            type="button"
            id="staff-count-in"
            title={countInTitle}
            aria-label={countInTitle}
            data-active={countInBars > 0}
            onClick={() => onCycleCountIn()}
          >
            <ToolIcon>
              <circle cx={8} cy={9} r={5.5} />
              <path d="M6.5 1.5h3M8 3.5V2" />
              {countInBars > 0 ? (
                <text x={8} y={11.5} fontSize={7} textAnchor="middle" fill="currentColor" stroke="none">
                  {countInBars}
                </text>
              ) : (
                <path d="M8 9V6" />
              )}
            </ToolIcon>
          </button>
        )}
      </div>
      <div className="staff-header-info">
        <span data-header="key">{keyText}</span>
        <span data-header="meter">{meterText}</span>
        <span data-header="tempo">♩={bpm}</span>
      </div>
    </div>
  );
});

/**
 * Work runs in three stages. The layout goes from scale to metrics, widths, left edges and ties,
 * each memoised on the one before. The time then picks the measure, beat and symbol. Last, effects
 * scroll the row, by one of three ways: continuous from currentTime, continuous from the followed
 * position, or paged. The memoised layout values matter beyond speed of computing: their identity
 * is what lets the header, the row and the ties skip a draw.
 */
export function StaffScoreView({
  data,
  currentTime,
  playheadOffset = 0,
  compact = false,
  expanded = false,
  onToggleExpanded,
  countInBars = 0,
  onCycleCountIn,
  countInTitle,
  onSwitchView,
  scrollMode = 'paged',
  onToggleScrollMode,
  loopMeasureRange,
  onMeasureClick,
  noteCount = 0,
  outOfRangeCount = 0,
  notesLabel = 'Notes: ',
  rowLabel = 'Staff score, scrolls sideways',
  prefersFlat = false,
  positionRoot = '',
  showPlayhead = true,
  showNoteHighlight = true,
  showNaturals = true,
  footerControls,
  position: followed,
}: StaffScoreViewProps) {
  const { measures, header } = data;
  const scale = scaleOf(compact, expanded);
  // A new metrics object would make each memoised symbol draw again, so it is rebuilt only when
  // the scale changes.
  const metrics = useMemo(() => staffMetrics(scale), [scale]);
  const keySig = useMemo(() => keySignatureOf(positionRoot || 'C'), [positionRoot]);
  const overrides = useMemo(() => buildEnharmonicOverrides(keySig.count, keySig.type), [keySig]);
  // Each sign of the key takes 8 units at scale 1: three sharps at scale 1.5 add 3 × 8 × 1.5 = 36
  // to the clef's width.
  const clefAndKeySigWidth = metrics.CLEF_WIDTH + keySig.count * 8 * scale;
  const meterChangeWidth = 0.8 * metrics.CLEF_WIDTH;

  const meterChanges = useMemo(() => staffMeterChanges(measures), [measures]);
  // The widths and the ties get the same clef, key and meter allowances; if the two calls
  // differed, the arcs would drift from their heads.
  const widths = useMemo(
    () =>
      staffMeasureWidths(measures, { compact, scale, clefAndKeySigWidth, meterChanges, meterChangeWidth }),
    [measures, compact, scale, clefAndKeySigWidth, meterChanges, meterChangeWidth],
  );
  // The left edge of each measure within the row, not counting the lead-in. Scrolling, gaps and
  // tie filtering all rest on these.
  const lefts = useMemo(() => measureOffsets(widths), [widths]);
  const { tieArcs, totalMeasuresWidth } = useMemo(
    () =>
      computeTieArcs(measures, {
        measureWidths: widths,
        clefAndKeySigWidth,
        meterChanges,
        meterChangeWidth,
        prefersFlat,
        overrides,
        metrics,
      }),
    [measures, widths, clefAndKeySigWidth, meterChanges, meterChangeWidth, prefersFlat, overrides, metrics],
  );
  // Taken over the whole piece, not the drawn measures, so the height stays put while scrolling.
  const extent = useMemo(
    () => verticalExtent(measures, prefersFlat, overrides, metrics),
    [measures, prefersFlat, overrides, metrics],
  );

  const fontSize = headerFontSize(compact, expanded);
  // Room for one line of text with a floor of 20: a size of 10 gives 18 and is raised to 20, a
  // size of 16 gives 26.4 and is rounded up to 27.
  const headerHeight = Math.max(20, Math.ceil(1.4 * fontSize + 4));
  const minStaffHeight = (compact ? 100 : 120) * scale;
  const staffHeight = Math.max(minStaffHeight, extent.bottom - extent.top);
  // Centres the music when the least height exceeds its extent. An extent from 10 to 90 in a
  // height of 120 has its middle at 50, so the view runs from −10 to 110.
  const viewYOffset = (extent.top + extent.bottom) / 2 - staffHeight / 2;
  const hasMeasures = measures.length > 0;
  const footerHeight = hasMeasures ? 20 : 0;

  const t = currentTime - playheadOffset;
  const activeIndex = activeMeasureIndex(measures, t);
  // Undefined when the score has no measures; the uses below allow for that.
  const activeMeasure = measures[activeIndex];
  // The beat, the symbol and the progress inside the measure. The prop called position goes by the
  // name followed in here.
  const position = positionInMeasure(activeMeasure, t);
  const activeTokenTime = position.tokenTime;
  const meter = activeMeasure?.timeSignature;
  // The current measure's own meter wins, so the header follows meter changes; the score's header
  // text serves when the measure has none.
  const meterText = meter ? `${meter[0]}/${meter[1]}` : header.timeSignature;

  const rowRef = useRef<HTMLDivElement>(null);
  const viewWidth = useRowWidth(rowRef);
  // Lead-in and tail together make up one view width. With a view of 400 and a row of 1000 the
  // content is 100 + 1000 + 300, so the farthest scroll is 1000 and even the row's end can reach
  // the quarter point.
  const leadIn = 0.25 * viewWidth;
  const viewSpan = useViewSpan(rowRef, lefts, widths, leadIn, viewWidth, SCROLL_BLOCK);
  // The same array is handed on until the view reaches another block or the current measure
  // changes, which is what keeps StaffMeasureRow from drawing at each position.
  const spans = useMemo(
    () => drawnSpans(measures.length, viewSpan, activeIndex, SCROLL_BLOCK),
    [measures.length, viewSpan, activeIndex],
  );
  // Part of the layout key below, so that symbol centres found with one set of fonts are not kept
  // for another.
  const fontsVersion = useFontsVersion();
  // The measure after the current one is passed along too. With the playhead off both are
  // undefined.
  const symbolCentres = useSymbolCentres(
    rowRef,
    showPlayhead ? activeMeasure : undefined,
    // The symbols move with the layout (the widths, the sizes, the signs and the fonts), never with
    // the position.
    useMemo(
      () => ({ widths, metrics, keySig, overrides, prefersFlat, showNaturals, fontsVersion }),
      [widths, metrics, keySig, overrides, prefersFlat, showNaturals, fontsVersion],
    ),
    showPlayhead ? measures[activeIndex + 1] : undefined,
  );
  // Centres are looked up by the token's time as a string. Null, for no symbol or no centre yet,
  // hides the playhead.
  const playheadX =
    showPlayhead && activeTokenTime !== null ? (symbolCentres?.get(String(activeTokenTime)) ?? null) : null;
  // The measure last paged to. A ref, because noting it must not cause a draw.
  const lastPagedRef = useRef<number | null>(null);

  // Must stand before the paging effect, as effects run in order of declaration. Returning to
  // paged mode within the same measure then finds null and scrolls again instead of taking the
  // page as already turned.
  useEffect(() => {
    lastPagedRef.current = null;
  }, [scrollMode]);

  const continuous = scrollMode === 'continuous';
  // Continuous scrolling without a followed position: each new t is a draw, and the row is set
  // after it. viewWidth is not read but is listed because the lead-in and tail change with it, and
  // with them how far the row can scroll.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || !continuous || followed) return;
    const left = continuousRowLeft(measures, lefts, widths, t);
    if (left !== null) row.scrollLeft = left;
  }, [followed, t, viewWidth, continuous, measures, lefts, widths]);
  // Reads the position from its source at each report, so the row moves between draws. The first
  // call places the row without waiting for a report, and the returned function ends the
  // subscription before the effect runs again or the view goes away.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || !continuous || !followed) return;
    const follow = () => {
      const { currentTime: at, playheadOffset: offset } = followed.get();
      const left = continuousRowLeft(measures, lefts, widths, at - offset);
      if (left !== null) row.scrollLeft = left;
    };
    follow();
    return followed.subscribe(follow);
  }, [followed, viewWidth, continuous, measures, lefts, widths]);

  const progress = position.progress;
  // Runs whenever progress changes, but acts once per measure. The index is noted only after the
  // checks pass, so a measure without a progress is not counted as paged to.
  useEffect(() => {
    const row = rowRef.current;
    const left = lefts[activeIndex];
    if (!row || left === undefined || progress === null || continuous) return;
    // Without this the smooth scroll would restart at each position within the measure and undo
    // any scrolling by hand.
    if (lastPagedRef.current === activeIndex) return;
    lastPagedRef.current = activeIndex;
    row.scrollTo({ left, behavior: 'smooth' });
  }, [activeIndex, progress, continuous, lefts]);

  // Drops the leading 1= of the numbered notation, so 1=G reads as G.
  const keyText = header.keyDisplay.replace(/^1=/, '');

  return (
    <div
      className="staff-score-view"
      data-scroll-mode={scrollMode}
      style={{ height: staffHeight + headerHeight + footerHeight }}
    >
      <StaffHeader
        height={headerHeight}
        fontSize={fontSize}
        onSwitchView={onSwitchView}
        scrollMode={scrollMode}
        onToggleScrollMode={onToggleScrollMode}
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
        countInBars={countInBars}
        onCycleCountIn={onCycleCountIn}
        countInTitle={countInTitle}
        keyText={keyText}
        meterText={meterText}
        bpm={header.bpm}
      />
      <div
        className="staff-row"
        ref={rowRef}
        style={{ height: staffHeight }}
        data-score-strip=""
        {...keyboardStop(rowLabel)}
      >
        {hasMeasures && <div className="staff-lead-in" style={{ flex: 'none', width: leadIn }} />}
        <StaffMeasureRow
          measures={measures}
          spans={spans}
          lefts={lefts}
          activeIndex={activeIndex}
          activeBeat={position.beat ?? -1}
          playheadX={playheadX}
          activeTokenTime={showNoteHighlight ? (activeTokenTime ?? -1) : -1}
          widths={widths}
          totalWidth={totalMeasuresWidth}
          height={staffHeight}
          viewYOffset={viewYOffset}
          meterChanges={meterChanges}
          meterChangeWidth={meterChangeWidth}
          loopMeasureRange={loopMeasureRange}
          onMeasureClick={onMeasureClick}
          prefersFlat={prefersFlat}
          showNaturals={showNaturals}
          keySig={keySig}
          clefAndKeySigWidth={clefAndKeySigWidth}
          overrides={overrides}
          metrics={metrics}
          tieArcs={tieArcs}
        />
        {hasMeasures && <div className="staff-tail" style={{ flex: 'none', width: 0.75 * viewWidth }} />}
      </div>
      {hasMeasures ? (
        <div className="staff-footer">
          <span data-footer="counts">
            {noteCount > 0 && (
              <>
                {notesLabel}
                {outOfRangeCount > 0 && (
                  <>
                    <span className="staff-footer-count-out score-count-out">{outOfRangeCount}</span>/
                  </>
                )}
                <span className="staff-footer-count-all score-count-total">{noteCount}</span>
              </>
            )}
          </span>
          <span className="staff-footer-controls">{footerControls}</span>
        </div>
      ) : (
        <div className="staff-empty">No notes</div>
      )}
    </div>
  );
}
