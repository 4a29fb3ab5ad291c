// The jianpu score view: one row of measures scrolling under a playhead at a quarter of the width,
// with its header tools, key, meter and tempo, and the score footer. A position update gives new
// inputs only to the measure that became current and the one it replaced; the rest keep their drawing.
import { listenerSet } from '../../../foundation/listeners';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { JianpuMeasure, JianpuScoreData } from '../../../music/jianpu-score';
import { useI18n } from '../../../foundation/i18n/I18nProvider';
import {
  PLAYHEAD_FRACTION,
  useFontsVersion,
  useStripScroll,
  type ScorePosition,
  type ScoreScrollMode,
  type StripFollow,
} from '../score-position';
import {
  ExpandAndCountIn,
  FOOTER_HEIGHT,
  ScoreFooter,
  scoreIcons,
  ToolButton,
  type CommonToolProps,
} from '../ScoreChrome';
import { crossBarTieMap, jianpuSizes, jianpuVerticalLayout, measuresReaching } from './jianpu-layout';
import { JianpuMeasureView, type JianpuMeasureViewProps } from './JianpuMeasure';
import { ScoreLayoutContext } from './score-layout-context';
import {
  DRAWN_BLOCK,
  drawnSpans,
  estimatedWidths,
  joinSpans,
  keyboardStop,
  measureOffsets,
  useRowWidth,
  useViewSpan,
  type MeasureSpan,
} from '../scroll-row';
import { activeMeasureIndex, positionInMeasure } from '../staff/staff-timing';
import { readSymbolCentres, type SymbolCentres } from '../symbol-centres';
import { inFrameBeforePaint } from '../../../platform/page';
import '../score.css';

/** Where playback stands in the score; each measure reads only its own part of it. */
interface MeasureCursor {
  activeIndex: number;
  activeBeatIdx: number;
  /** -1 while note highlighting is off. */
  highlightTime: number;
  playheadX: number | null;
}

const NOT_ACTIVE: MeasureCursor = { activeIndex: -1, activeBeatIdx: -1, highlightTime: -1, playheadX: null };

function createCursorStore() {
  let cursor = NOT_ACTIVE;
  const listeners = listenerSet();
  return {
    subscribe: listeners.subscribe,
    /** The cursor for measure `index`: one shared record for every measure that is not current. */
    slotFor(index: number): MeasureCursor {
      return cursor.activeIndex === index ? cursor : NOT_ACTIVE;
    },
    set(next: MeasureCursor) {
      const same =
        next.activeIndex === cursor.activeIndex &&
        next.activeBeatIdx === cursor.activeBeatIdx &&
        next.highlightTime === cursor.highlightTime &&
        next.playheadX === cursor.playheadX;
      if (same) return;
      cursor = next.activeIndex < 0 ? NOT_ACTIVE : next;
      listeners.notify();
    },
  };
}

type CursorStore = ReturnType<typeof createCursorStore>;

type SlotProps = Omit<
  JianpuMeasureViewProps,
  'isActive' | 'activeBeatIdx' | 'playheadX' | 'activeTokenTime'
> & {
  store: CursorStore;
};

/** One measure under the cursor: only the measure that becomes current and the one it replaces draw again. */
const MeasureSlot = memo(function MeasureSlot({ store, index, ...props }: SlotProps) {
  const slot = useSyncExternalStore(
    store.subscribe,
    () => store.slotFor(index),
    () => NOT_ACTIVE,
  );
  return (
    <JianpuMeasureView
      {...props}
      index={index}
      isActive={slot !== NOT_ACTIVE}
      activeBeatIdx={slot.activeBeatIdx}
      playheadX={slot.playheadX}
      activeTokenTime={slot.highlightTime}
    />
  );
});

/** Where each measure stands in the row, each read when it is first drawn. */
interface MeasureBoxes {
  /** What the boxes were read for: the score, the sizes and the fonts. */
  version: unknown;
  /** NaN where a measure is not read yet. */
  read: readonly number[];
  widths: readonly number[];
  lefts: readonly number[];
  /** The measures before this one are all read, so that their places are no estimates. */
  exactTo: number;
}

interface MeasureRowProps {
  measures: readonly JianpuMeasure[];
  /** The measures drawn; the room of the others is kept empty. */
  spans: readonly MeasureSpan[];
  /** Null while the first measures are drawn to be read. */
  boxes: MeasureBoxes | null;
  store: CursorStore;
  measureRef: (index: number, element: HTMLElement | null) => void;
  baseFont: number;
  dotFont: number;
  reservedPad: number;
  hasAnnotations: boolean;
  loopMeasureRange: readonly [number, number] | null;
  onMeasureClick?: (number: number) => void;
  crossBarTies: ReadonlyMap<number, number>;
  width: number;
}

/**
 * The drawn measures between their spacers; drawn again only when the score, the sizes, the loop or
 * the drawn stretch change.
 */
const MeasureRow = memo(function MeasureRow({
  measures,
  spans,
  boxes,
  store,
  measureRef,
  baseFont,
  dotFont,
  reservedPad,
  hasAnnotations,
  loopMeasureRange,
  onMeasureClick,
  crossBarTies,
  width,
}: MeasureRowProps) {
  const drawn: ReactNode[] = [
    <div key="lead" className="score-spacer" style={{ width: PLAYHEAD_FRACTION * width }} />,
  ];
  let drawnTo = 0;
  const gap = (key: string, to: number) => {
    if (boxes && to > drawnTo)
      drawn.push(<div key={key} className="score-spacer" style={{ width: to - drawnTo }} />);
  };
  for (const [first, end] of spans) {
    gap(`gap:${first}`, boxes?.lefts[first] ?? 0);
    for (let index = first; index < end; index++) {
      const measure = measures[index] as JianpuMeasure;
      const previous = measures[index - 1]?.timeSignature;
      const own = measure.timeSignature;
      const change = previous && own && (previous[0] !== own[0] || previous[1] !== own[1]) ? own : null;
      drawn.push(
        <MeasureSlot
          key={measure.number}
          store={store}
          index={index}
          measureRef={measureRef}
          measure={measure}
          timeSigChange={change}
          baseFontSize={baseFont}
          dotFontSize={dotFont}
          reservedPad={reservedPad}
          hasAnnotations={hasAnnotations}
          inLoopRange={
            loopMeasureRange !== null &&
            loopMeasureRange[0] <= measure.number &&
            measure.number <= loopMeasureRange[1]
          }
          onMeasureClick={onMeasureClick}
          crossBarTies={crossBarTies}
        />,
      );
    }
    drawnTo = (boxes?.lefts[end - 1] ?? 0) + (boxes?.widths[end - 1] ?? 0);
  }
  const last = measures.length - 1;
  gap('gap:end', (boxes?.lefts[last] ?? 0) + (boxes?.widths[last] ?? 0));
  drawn.push(<div key="tail" className="score-spacer" style={{ width: (1 - PLAYHEAD_FRACTION) * width }} />);
  return <div className="jianpu-row">{drawn}</div>;
});

const NO_BOXES: readonly number[] = [];

/** The centres of one measure's tokens, from its left edge, as laid out for one layout version. */
interface TokenCentres {
  element: HTMLElement;
  version: unknown;
  x: SymbolCentres;
}

/**
 * Measures come and go one at a time as the row scrolls: eight of them drawn at once, with their
 * symbols laid out, took one task too long for a frame on a slow phone.
 */
const SCROLL_BLOCK = 1;

export interface JianpuScoreViewProps extends CommonToolProps {
  data: JianpuScoreData;
  currentTime: number;
  playheadOffset?: number;
  compact?: boolean;
  scrollMode?: ScoreScrollMode;
  loopMeasureRange?: readonly [number, number] | null;
  onMeasureClick?: (number: number) => void;
  noteCount?: number;
  outOfRangeCount?: number;
  notesLabel?: string;
  fixedDo?: boolean;
  showPlayhead?: boolean;
  showNoteHighlight?: boolean;
  onSwitchView?: () => void;
  onToggleScrollMode?: () => void;
  onToggleFixedDo?: () => void;
  /**
   * Followed at each report in continuous scrolling, which then scrolls the strip without a draw;
   * the view draws only when `currentTime` moves it to another measure, beat or symbol.
   */
  position?: ScorePosition;
}

const NO_TIES: ReadonlyMap<number, number> = new Map();

function meterText([numerator, denominator]: readonly [number, number]): string {
  return `${numerator}/${denominator}`;
}

/** Where playback stands in the score, in the terms the drawing uses; -1 (null) where none. */
interface ScoreCursor {
  activeIndex: number;
  activeBeatIdx: number;
  tokenTime: number;
  /**
   * Through the current measure; only continuous scrolling without a followed position reads it,
   * so otherwise it is null.
   */
  progress: number | null;
  followed?: StripFollow;
}

/** The measure and the progress through it at each report of `position`, in one reused record. */
function useStripFollow(
  position: ScorePosition | undefined,
  measures: readonly JianpuMeasure[],
): StripFollow | undefined {
  return useMemo(() => {
    if (!position) return undefined;
    const at = { activeIndex: -1, progress: null as number | null };
    return {
      subscribe: position.subscribe,
      read: () => {
        const { currentTime, playheadOffset } = position.get();
        const t = currentTime - playheadOffset;
        at.activeIndex = activeMeasureIndex(measures, t);
        at.progress = positionInMeasure(measures[at.activeIndex], t).progress;
        return at;
      },
    };
  }, [position, measures]);
}

export function JianpuScoreView({
  currentTime,
  playheadOffset = 0,
  position: reports,
  ...props
}: JianpuScoreViewProps) {
  // Cheap and read from the score, never from the beat grid. The body draws again only when the
  // measure, beat or token changes (or, scrolling continuously without a followed position, the
  // progress), not at every position.
  const { measures } = props.data;
  const scoreTime = currentTime - playheadOffset;
  const activeIndex = activeMeasureIndex(measures, scoreTime);
  const position = positionInMeasure(activeIndex >= 0 ? measures[activeIndex] : undefined, scoreTime);
  const followed = useStripFollow(reports, measures);
  const continuous = props.scrollMode === 'continuous';
  return (
    <JianpuScoreBody
      {...props}
      activeIndex={activeIndex}
      activeBeatIdx={position.beat ?? -1}
      tokenTime={position.tokenTime ?? -1}
      progress={continuous && !followed ? position.progress : null}
      followed={continuous ? followed : undefined}
    />
  );
}

type JianpuScoreBodyProps = Omit<JianpuScoreViewProps, 'currentTime' | 'playheadOffset' | 'position'> &
  ScoreCursor;

const JianpuScoreBody = memo(function JianpuScoreBody({
  data,
  compact = false,
  expanded = false,
  scrollMode = 'paged',
  loopMeasureRange = null,
  onMeasureClick,
  noteCount = 0,
  outOfRangeCount = 0,
  notesLabel,
  fixedDo = false,
  showPlayhead = true,
  showNoteHighlight = true,
  onSwitchView,
  onToggleScrollMode,
  onToggleFixedDo,
  activeIndex,
  activeBeatIdx,
  tokenTime,
  progress,
  followed,
  ...tools
}: JianpuScoreBodyProps) {
  const { t } = useI18n();
  const { measures, header } = data;
  const sizes = useMemo(() => jianpuSizes(compact, expanded), [compact, expanded]);
  const { baseFont, dotFont, headerFont, headerHeight } = sizes;
  const hasMeasures = measures.length > 0;
  const crossBarTies = useMemo(
    () => (hasMeasures ? crossBarTieMap(measures) : NO_TIES),
    [measures, hasMeasures],
  );
  const layout = useMemo(
    () => jianpuVerticalLayout(measures, crossBarTies, sizes, hasMeasures ? FOOTER_HEIGHT : 0),
    [measures, crossBarTies, sizes, hasMeasures],
  );

  const stripRef = useRef<HTMLDivElement | null>(null);
  const width = useRowWidth(stripRef);
  const fontsVersion = useFontsVersion();
  const layoutVersion = useMemo(() => ({ data, sizes, fontsVersion }), [data, sizes, fontsVersion]);
  const measureElements = useRef(new Map<number, HTMLElement>());
  const measureRef = useCallback((index: number, element: HTMLElement | null) => {
    if (element) measureElements.current.set(index, element);
    else measureElements.current.delete(index);
  }, []);
  const measureElement = useCallback((index: number) => measureElements.current.get(index), []);

  // Each measure is read once for each score, size and font, when it is first drawn: near the view
  // or current. Only those are drawn, the others' room kept empty; the room of those not read yet
  // is estimated, so that opening a long song lays out no more than the measures it shows.
  const [boxes, setBoxes] = useState<MeasureBoxes | null>(null);
  const measured = boxes?.version === layoutVersion ? boxes : null;

  const active = activeIndex >= 0 ? measures[activeIndex] : undefined;
  const viewSpan = useViewSpan(
    stripRef,
    measured?.lefts ?? NO_BOXES,
    measured?.widths ?? NO_BOXES,
    PLAYHEAD_FRACTION * width,
    width,
    SCROLL_BLOCK,
  );
  // Before any is read: the start of the row as far as the first view's span can reach (the
  // window's width standing for the row's until it is measured), and the current measure.
  const openingEnd = useMemo(() => {
    if (measured) return 0;
    const viewport = typeof window === 'undefined' ? width : Math.max(width, window.innerWidth);
    return Math.min(measuresReaching(measures, baseFont, 1.5 * viewport), 2 * DRAWN_BLOCK);
  }, [measured, measures, baseFont, width]);
  const spans = useMemo<readonly MeasureSpan[]>(() => {
    const count = measures.length;
    if (measured) return drawnSpans(count, viewSpan, activeIndex, SCROLL_BLOCK);
    const first: MeasureSpan[] = [[0, openingEnd]];
    if (activeIndex >= 0) first.push([activeIndex, activeIndex + SCROLL_BLOCK]);
    return joinSpans(first).map(([from, end]) => [from, Math.min(end, count)]);
  }, [measured, measures.length, viewSpan, activeIndex, openingEnd]);
  // A score's first drawing is read in the frame that paints it, just before its layout, rather than
  // in the commit: there the reads would lay out the whole new score inside the commit's task. Later
  // drawings (more measures near the view) are read in their commit, before they are shown.
  const firstDrawing = measured === null;
  useLayoutEffect(() => {
    if (measures.length === 0) return;
    const readDrawn = () => {
      const read = measured ? [...measured.read] : measures.map(() => Number.NaN);
      let fresh = false;
      // All reads after the commit's writes: one layout of the drawn measures.
      for (const [index, element] of measureElements.current)
        if (Number.isNaN(read[index])) {
          read[index] = element.getBoundingClientRect().width;
          fresh = true;
        }
      if (!fresh && measured) return;
      const widths = estimatedWidths(read);
      const unread = read.findIndex(Number.isNaN);
      const exactTo = unread < 0 ? read.length : unread;
      setBoxes({ version: layoutVersion, read, widths, lefts: measureOffsets(widths), exactTo });
    };
    if (!firstDrawing) {
      readDrawn();
      return;
    }
    return inFrameBeforePaint(readDrawn);
  }, [measured, firstDrawing, layoutVersion, measures, spans]);
  const meter = active?.timeSignature ? meterText(active.timeSignature) : header.timeSignature;

  // The playhead stands on the centre of the current token. The centres of a measure's tokens are
  // read together when it becomes current: lighting a token moves nothing, so the next tokens need
  // no layout of their own. The measures learn where playback stands from the store, outside this
  // component's drawing.
  const [store] = useState(createCursorStore);
  const centres = useRef<TokenCentres | null>(null);
  // The first drawing's centres are read in its frame, with its widths.
  useLayoutEffect(() => {
    const place = () => {
      let playheadX: number | null = null;
      const element = measureElements.current.get(activeIndex);
      if (showPlayhead && element && tokenTime >= 0) {
        let read = centres.current;
        if (read?.element !== element || read.version !== layoutVersion) {
          read = { element, version: layoutVersion, x: readSymbolCentres(element) };
          centres.current = read;
        }
        playheadX = read.x.get(String(tokenTime)) ?? null;
      }
      store.set({
        activeIndex,
        activeBeatIdx,
        highlightTime: showNoteHighlight ? tokenTime : -1,
        playheadX,
      });
    };
    if (!firstDrawing) {
      place();
      return;
    }
    return inFrameBeforePaint(place);
  }, [
    store,
    firstDrawing,
    showPlayhead,
    showNoteHighlight,
    activeIndex,
    activeBeatIdx,
    tokenTime,
    layoutVersion,
  ]);

  // The current measure is found again whenever the estimate of where it stands changes; among the
  // first measures, all of them read (or drawn to be), it stands where it stood before the reading.
  const exact = activeIndex < (measured ? measured.exactTo : openingEnd);
  const activeLeft = exact ? 'exact' : (measured?.lefts[activeIndex] ?? -1);
  const scrollKey = useMemo(() => [layoutVersion, activeLeft], [layoutVersion, activeLeft]);
  useStripScroll({
    stripRef,
    measureElement,
    mode: scrollMode,
    activeIndex,
    progress,
    width,
    layoutKey: scrollKey,
    followed,
  });

  const keyText = header.keyDisplay;
  return (
    <ScoreLayoutContext.Provider value={fontsVersion}>
      <div
        className="score-root jianpu-view"
        data-score-root=""
        data-testid="jianpu-view"
        style={{ height: layout.height }}
      >
        <header className="score-header" style={{ height: headerHeight, fontSize: headerFont }}>
          <span className="score-tools" data-tour="scoreTools">
            {onSwitchView && (
              <ToolButton title={t.scoreViewStaff} onClick={onSwitchView}>
                {scoreIcons.staff}
              </ToolButton>
            )}
            {onToggleScrollMode && (
              <ToolButton
                title={scrollMode === 'continuous' ? 'Continuous scroll' : 'Paged scroll'}
                onClick={onToggleScrollMode}
              >
                {scrollMode === 'continuous' ? scoreIcons.continuous : scoreIcons.paged}
              </ToolButton>
            )}
            <ExpandAndCountIn expanded={expanded} {...tools} />
          </span>
          <span className="score-header-info" data-testid="jianpu-header-info">
            {onToggleFixedDo ? (
              <button
                type="button"
                className="jianpu-key"
                data-tour="fixedDo"
                data-active={fixedDo ? '' : undefined}
                title={
                  fixedDo
                    ? 'Fixed-do (click to switch to moveable-do)'
                    : 'Moveable-do (click to switch to fixed-do)'
                }
                onClick={onToggleFixedDo}
              >
                <span key={keyText} className="score-fade-in">
                  {keyText}
                </span>
              </button>
            ) : (
              <b>{keyText}</b>
            )}
            <span data-testid="jianpu-meter">{meter}</span>
            <span>♩={header.bpm}</span>
          </span>
        </header>
        <div
          ref={stripRef}
          className="score-strip jianpu-strip"
          data-testid="jianpu-strip"
          data-score-strip=""
          {...keyboardStop(t.scoreRowJianpu)}
        >
          {hasMeasures ? (
            <MeasureRow
              measures={measures}
              spans={spans}
              boxes={measured}
              store={store}
              measureRef={measureRef}
              baseFont={baseFont}
              dotFont={dotFont}
              reservedPad={layout.reservedPad}
              hasAnnotations={layout.hasAnnotations}
              loopMeasureRange={loopMeasureRange}
              onMeasureClick={onMeasureClick}
              crossBarTies={crossBarTies}
              width={width}
            />
          ) : (
            <div className="score-empty">No notes</div>
          )}
        </div>
        {hasMeasures && (
          <ScoreFooter notesLabel={notesLabel} noteCount={noteCount} outOfRangeCount={outOfRangeCount} />
        )}
      </div>
    </ScoreLayoutContext.Provider>
  );
});
