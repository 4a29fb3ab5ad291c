// The piano roll: the melody as pills on a time axis that moves under a fixed playhead, pitch
// upwards, with the beat grid, measure numbers and chord bands behind and above the notes, its header
// tools and the score footer. Time moves one transformed layer, written straight from the position's
// reports; only what lies near the view is drawn, and drawn again only when that span, a pill's state,
// the beat, the chord or the follow window changes.
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { groupBeatsIntoMeasures, type BeatGridEntry } from '../../../music/beat-grid';
import type { LabelMode, LabeledNote } from '../../../music/note-labels';
import { useI18n } from '../../../foundation/i18n/I18nProvider';
import {
  ExpandAndCountIn,
  FOOTER_HEIGHT,
  ScoreFooter,
  scoreIcons,
  ToolButton,
  type CommonToolProps,
} from '../ScoreChrome';
import type { ChordRegion, NoteGrade } from '../score-inputs';
import { lastStartedIndex, PLAYHEAD_FRACTION, type ScorePosition } from '../score-position';
import { keyboardStop, useRowWidth } from '../scroll-row';
import {
  dragSeekTime,
  drawnSpan,
  followedPitch,
  followWindow,
  fullPitchRange,
  labelModeBadges,
  noteAreaHeight,
  notesInSpan,
  pianoRollSizes,
  pillStates,
  pixelsPerSecond,
  FOLLOW_WINDOW,
  type PitchRange,
  type PitchView,
} from './piano-roll-geometry';
import { hintMovingTransform } from '../../../platform/direct-transform';
import {
  PianoRollBeatLines,
  PianoRollChordBands,
  PianoRollMeasureNumbers,
  PianoRollPills,
} from './PianoRollSpan';
import '../score.css';
import './piano-roll.css';

/**
 * The subscribe of a position that does not change by itself: it takes a listener, drops it and
 * returns an unsubscribe that does nothing. Kept outside the component so its identity stays the
 * same, and useSyncExternalStore does not subscribe anew each time `currentTime` changes.
 */
const neverReports = () => () => {};

export interface PianoRollProps extends CommonToolProps {
  notes: readonly LabeledNote[];
  /** Where the roll stands, unless `position` is given. */
  currentTime?: number;
  /** Followed at each report instead of `currentTime` and `playheadOffset`. */
  position?: ScorePosition;
  /**
   * In seconds. At 0 the roll still draws its notes, but it cannot be dragged and has no footer.
   */
  duration: number;
  compact?: boolean;
  /**
   * Matched to the notes by `noteIndex` against `note.id`, not by place in the list.
   */
  grades?: readonly NoteGrade[];
  beatGrid?: readonly BeatGridEntry[];
  chordRegions?: readonly ChordRegion[];
  labelMode?: LabelMode;
  notesLabel?: string;
  playheadOffset?: number;
  /**
   * First and last measure by number, both inside the loop; null means no loop.
   */
  loopMeasureRange?: readonly [number, number] | null;
  pitchView?: PitchView;
  showPlayhead?: boolean;
  /**
   * Replaces the roll's own count of notes without a hole in the footer; a given 0 is kept.
   */
  outOfRangeCount?: number;
  onSwitchView?: () => void;
  onToggleLabelMode?: () => void;
  onTogglePitchView?: () => void;
  onSeek?: (seconds: number) => void;
  onMeasureClick?: (number: number) => void;
}

/**
 * Seconds the highlight lasts on the grid's final beat, which has no next beat to end it.
 */
const LAST_BEAT_S = 0.5;

/**
 * A tool with an optional callback appears only when that callback is given. The memo compares
 * callbacks by identity, so a parent that passes a new function at each draw makes the tools draw
 * again too.
 */
interface PianoRollToolsProps extends CommonToolProps {
  labelMode: LabelMode;
  pitchView: PitchView;
  onSwitchView?: () => void;
  onToggleLabelMode?: () => void;
  onTogglePitchView?: () => void;
}

/** The header's tools, drawn again only when their props change, not at each position. */
const PianoRollTools = memo(function PianoRollTools({
  expanded,
  labelMode,
  pitchView,
  onSwitchView,
  onToggleLabelMode,
  onTogglePitchView,
  ...tools
}: PianoRollToolsProps) {
  const { t } = useI18n();
  return (
    <span className="score-tools" data-tour="scoreTools">
      {onSwitchView && (
        <ToolButton title={t.scoreLabelJianpu} onClick={onSwitchView}>
          {t.jianpuShort}
        </ToolButton>
      )}
      <ExpandAndCountIn expanded={expanded} {...tools} />
      {onToggleLabelMode && (
        <ToolButton onClick={onToggleLabelMode} className="piano-roll-label-mode">
          {labelModeBadges[labelMode]}
        </ToolButton>
      )}
      {onTogglePitchView && (
        <ToolButton
          title={
            pitchView === 'follow'
              ? 'Following current note (click to show full song range)'
              : 'Showing full song range (click to follow current note)'
          }
          onClick={onTogglePitchView}
        >
          {pitchView === 'follow' ? scoreIcons.crosshair : scoreIcons.threeNotes}
        </ToolButton>
      )}
    </span>
  );
});

/**
 * A press in progress. `x` and `time` stay as they were at the press, and each move is measured
 * from them, so clamping at one end of the song does not add up over a long drag. `moved` stays
 * true once set.
 */
interface Drag {
  pointerId: number;
  x: number;
  time: number;
  moved: boolean;
}

/**
 * Two listeners on the same source split the work. The one in useSyncExternalStore draws the roll
 * again when its snapshot string changes; the one in the layout effect writes the layer's
 * transform at each report. Everything on the layer is placed at time times `pps`, so it keeps its
 * place while the layer moves.
 */
export function PianoRoll({
  notes,
  currentTime = 0,
  position,
  duration,
  compact = false,
  expanded = false,
  grades,
  beatGrid,
  chordRegions,
  labelMode = 'tab',
  notesLabel = 'Notes: ',
  playheadOffset = 0,
  loopMeasureRange = null,
  pitchView = 'full',
  showPlayhead = true,
  outOfRangeCount,
  onSwitchView,
  onToggleLabelMode,
  onTogglePitchView,
  onSeek,
  onMeasureClick,
  ...tools
}: PianoRollProps) {
  const { t } = useI18n();
  const areaRef = useRef<HTMLDivElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const width = useRowWidth(areaRef, 800);
  // While not null, this time replaces the source's in `playTimeAt`, so the layer, pills, beat and
  // chord follow the pointer and ignore what playback reports meanwhile.
  const [dragTime, setDragTime] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  // The follow window of the previous draw, handed back to `followWindow` as its starting point;
  // null outside the follow view.
  const [lastWindow, setLastWindow] = useState<PitchRange | null>(null);

  const sizes = useMemo(() => pianoRollSizes(compact, expanded, pitchView), [compact, expanded, pitchView]);
  // One scale for the whole song, taken from the notes alone. Pills, lines, bands, the layer's
  // offset and the drag must all use it, or they drift apart.
  const pps = useMemo(() => pixelsPerSecond(notes), [notes]);
  const gradeById = useMemo(() => new Map(grades?.map((g) => [g.noteIndex, g.grade])), [grades]);
  const unplayable = useMemo(() => notes.filter((note) => note.hole === null).length, [notes]);
  const longest = useMemo(() => notes.reduce((max, note) => Math.max(max, note.duration), 0), [notes]);
  const measures = useMemo(
    () => (beatGrid ? groupBeatsIntoMeasures(beatGrid, duration) : []),
    [beatGrid, duration],
  );
  const fullRange = useMemo(() => fullPitchRange(notes), [notes]);

  // Gives both ways of placing the roll one shape, so the code below does not ask which is in use.
  // A given `position` wins, and `currentTime` and `playheadOffset` are then ignored.
  const source = useMemo(
    (): ScorePosition =>
      position ?? { get: () => ({ currentTime, playheadOffset }), subscribe: neverReports },
    [position, currentTime, playheadOffset],
  );
  // The time under the playhead: the dragged time if there is one, else the source's time less its
  // offset, not below 0. A time of 0.2 with an offset of 0.5 gives 0, not -0.3.
  const playTimeAt = ({ currentTime: at, playheadOffset: offset }: ReturnType<ScorePosition['get']>) =>
    dragTime ?? Math.max(0, at - offset);

  /** What the roll draws of a position, all but the layer's offset. */
  const shownAt = (at: ReturnType<ScorePosition['get']>) => {
    const playTime = playTimeAt(at);
    // The follow window moves with the note being played, not with a drag; it only changes when the
    // pitch leaves its margins.
    const range =
      pitchView === 'follow'
        ? followWindow(followedPitch(notes, at.currentTime - at.playheadOffset), lastWindow)
        : fullRange;
    const { from, to } = drawnSpan(playTime, width, pps);
    // `states` holds one letter for each note from `first` on, so the pair stands for a run of
    // neighbouring notes and can be compared as text.
    const { first, end } = notesInSpan(notes, from, to, longest);
    const states = pillStates(notes, first, end, playTime);
    // -1 stands for no grid, and the lookups below then give no beat; the chord index works the
    // same way.
    const beatIndex = beatGrid ? lastStartedIndex(beatGrid, playTime, (entry) => entry.time) : -1;
    const chordIndex = chordRegions
      ? lastStartedIndex(chordRegions, playTime, (region) => region.startTime)
      : -1;
    return { range, from, to, first, states, beatIndex, chordIndex };
  };
  // The snapshot has to be a string: React compares snapshots by identity, and the fresh object
  // `shownAt` returns would count as a change each time. With notes every half second, going from
  // 0.7 to 0.8 can leave the text equal and nothing is drawn, while 1.1 changes the states and the
  // beat. A value drawn from the position must have its part in this string, or it goes stale
  // between draws.
  useSyncExternalStore(source.subscribe, () => {
    const { range, from, first, states, beatIndex, chordIndex } = shownAt(source.get());
    return `${range.low} ${range.high} ${from} ${first} ${states} ${beatIndex} ${chordIndex}`;
  });
  // The string only decides whether to draw; the values themselves are worked out again here from
  // the same source.
  const { range, from, to, first, states, beatIndex, chordIndex } = shownAt(source.get());

  let areaHeight: number;
  // Setting state while drawing makes React start this draw over at once, before the children are
  // drawn. The identity check ends that, which relies on `followWindow` handing back the same
  // object when the window need not move.
  if (pitchView === 'follow') {
    // Remembered for the next draw.
    if (range !== lastWindow) setLastWindow(range);
    // The window's size is fixed, so the roll keeps its height while the window moves up and down.
    areaHeight = noteAreaHeight(FOLLOW_WINDOW, sizes);
  } else {
    // Forgets the window, so that a later return to the follow view starts from the pitch played
    // then.
    if (lastWindow !== null) setLastWindow(null);
    areaHeight = noteAreaHeight(range.high - range.low, sizes);
  }

  // Counts the pills in the active state, for the area's `data-active-notes`.
  let activeCount = 0;
  for (const letter of states) if (letter === 'a') activeCount++;

  const beat = beatIndex >= 0 ? beatGrid?.[beatIndex] : undefined;
  // The highlight runs to the next beat. A last beat at 15.5 has none and ends at 16.
  const beatEnd = beat ? (beatGrid?.[beatIndex + 1]?.time ?? beat.time + LAST_BEAT_S) : 0;
  const chord = chordIndex >= 0 ? chordRegions?.[chordIndex] : undefined;

  // From the start of the first measure to the end of the last: [2, 3] covers both measures whole.
  // If either number is not in the grid, or there is no grid, no loop is drawn.
  const loop = useMemo(() => {
    const start = loopMeasureRange && measures.find((m) => m.number === loopMeasureRange[0]);
    const stop = loopMeasureRange && measures.find((m) => m.number === loopMeasureRange[1]);
    return start && stop ? { startTime: start.startTime, endTime: stop.endTime } : null;
  }, [measures, loopMeasureRange]);

  const seekable = onSeek !== undefined && duration > 0;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press on a button in the area, such as a measure number, is left to that button.
    if (!seekable || (event.target as HTMLElement).closest('button')) return;
    // Read from the source now, not taken from the last draw, since the layer may have moved many
    // times without one.
    const playTime = playTimeAt(source.get());
    drag.current = { pointerId: event.pointerId, x: event.clientX, time: playTime, moved: false };
    // Keeps the moves coming when the pointer leaves the area; the optional call passes over
    // elements that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Holds the roll still under the pointer from the press on, even before any move.
    setDragTime(playTime);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // A press without sideways travel is not a drag yet. Once it is one, coming back to the
    // starting point still counts as a move.
    if (event.clientX === current.x && !current.moved) return;
    current.moved = true;
    setDragTime(dragSeekTime(current.time, event.clientX - current.x, pps, duration));
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared first, so later events of this pointer find no drag and return early.
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    // Measured at the release itself, not at the last move. A plain press gives null and seeks
    // nowhere.
    const target = current.moved
      ? dragSeekTime(current.time, event.clientX - current.x, pps, duration)
      : null;
    // Hands the roll back to the source, whose time it shows again from the next draw.
    setDragTime(null);
    if (target !== null) onSeek?.(target);
  };

  const footerHeight = duration > 0 ? FOOTER_HEIGHT : 0;
  // The transform last put on the layer; empty until the first write.
  const written = useRef('');
  // Without a dependency list this runs after each commit, so `write` uses the current width,
  // scale, drag time and source. As a layout effect it runs before the browser paints, so newly
  // drawn pills do not show at the old offset.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const write = () => {
      // Something at time t has its left edge at t times `pps`, and this shift brings the play
      // time onto the playhead. At 100 pixels a second, a note one second ahead stands 100 pixels
      // to its right.
      const transform = `translateX(${PLAYHEAD_FRACTION * width - playTimeAt(source.get()) * pps}px)`;
      // During a drag the source may keep reporting while the offset stays the same; the style is
      // then left alone.
      if (transform === written.current) return;
      layer.style.transform = transform;
      // The first write places the layer; only later ones move it.
      if (written.current) hintMovingTransform(layer);
      written.current = transform;
    };
    // Needed besides the subscription: a drag, a new width or a fixed `currentTime` changes the
    // offset without any report.
    write();
    // The returned unsubscribe is the effect's cleanup, so the old listener goes before the next
    // commit's one is added.
    return source.subscribe(write);
  });
  return (
    <div
      className="score-root piano-roll"
      data-testid="piano-roll"
      style={{ height: areaHeight + sizes.headerHeight + footerHeight }}
    >
      <header className="score-header" style={{ height: sizes.headerHeight }}>
        <PianoRollTools
          expanded={expanded}
          labelMode={labelMode}
          pitchView={pitchView}
          onSwitchView={onSwitchView}
          onToggleLabelMode={onToggleLabelMode}
          onTogglePitchView={onTogglePitchView}
          {...tools}
        />
        {chord && (
          <span
            className="piano-roll-chord-badge"
            data-testid="chord-badge"
            style={{ fontSize: sizes.chordBadgeFont }}
          >
            {chord.label}
          </span>
        )}
      </header>
      <div
        ref={areaRef}
        className="piano-roll-area"
        data-testid="piano-roll-area"
        data-score-strip=""
        {...keyboardStop(t.scoreRowPianoRoll)}
        data-seekable={seekable ? '' : undefined}
        data-dragging={dragTime !== null ? '' : undefined}
        data-active-notes={activeCount}
        style={{ height: areaHeight }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div ref={layerRef} className="piano-roll-layer" data-testid="piano-roll-layer">
          {loop && (
            <div
              className="piano-roll-loop"
              style={{ left: loop.startTime * pps, width: (loop.endTime - loop.startTime) * pps }}
            />
          )}
          {beat && (
            <div
              className="piano-roll-beat-band"
              data-downbeat={beat.beat === 0 ? '' : undefined}
              style={{ left: beat.time * pps, width: (beatEnd - beat.time) * pps }}
            />
          )}
          <PianoRollMeasureNumbers
            measures={measures}
            from={from}
            to={to}
            pps={pps}
            fontSize={sizes.measureNumberFont}
            loopMeasureRange={loopMeasureRange}
            onMeasureClick={onMeasureClick}
          />
          {beatGrid && <PianoRollBeatLines beatGrid={beatGrid} from={from} to={to} pps={pps} />}
          <PianoRollPills
            notes={notes}
            first={first}
            from={from}
            states={states}
            pps={pps}
            range={range}
            areaHeight={areaHeight}
            sizes={sizes}
            gradeById={gradeById}
          />
          {chordRegions && (
            <PianoRollChordBands
              chordRegions={chordRegions}
              current={chord}
              from={from}
              to={to}
              pps={pps}
              height={sizes.chordBandHeight}
              fontSize={sizes.chordBandFont}
            />
          )}
        </div>
        {showPlayhead && (
          <div className="piano-roll-playhead" style={{ left: PLAYHEAD_FRACTION * width - 1 }} />
        )}
        {notes.length === 0 && duration > 0 && (
          <div className="score-empty piano-roll-empty">No notes in this track</div>
        )}
      </div>
      {duration > 0 && (
        <ScoreFooter
          notesLabel={notesLabel}
          noteCount={notes.length}
          outOfRangeCount={outOfRangeCount ?? unplayable}
        />
      )}
    </div>
  );
}
