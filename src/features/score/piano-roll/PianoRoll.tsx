// The piano roll: the melody as pills on a time axis that moves under a fixed playhead, pitch
// upwards, with the beat grid, measure numbers and chord bands behind and above the notes, its header
// tools and the score footer. Time moves one transformed layer; only what lies near the view is drawn.
import { memo, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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
import { lastStartedIndex, PLAYHEAD_FRACTION } from '../score-position';
import { useRowWidth } from '../scroll-row';
import {
  dragSeekTime,
  fitLabelFontSize,
  followedPitch,
  followWindow,
  fullPitchRange,
  labelModeBadges,
  noteAreaHeight,
  notesInSpan,
  pianoRollSizes,
  pillFill,
  pillState,
  pillTop,
  pixelsPerSecond,
  splitLabelDots,
  FOLLOW_WINDOW,
  type PillState,
  type PitchRange,
  type PitchView,
} from './piano-roll-geometry';
import '../score.css';
import './piano-roll.css';

export interface PianoRollProps extends CommonToolProps {
  notes: readonly LabeledNote[];
  currentTime: number;
  duration: number;
  compact?: boolean;
  grades?: readonly NoteGrade[];
  beatGrid?: readonly BeatGridEntry[];
  chordRegions?: readonly ChordRegion[];
  labelMode?: LabelMode;
  notesLabel?: string;
  playheadOffset?: number;
  loopMeasureRange?: readonly [number, number] | null;
  pitchView?: PitchView;
  showPlayhead?: boolean;
  outOfRangeCount?: number;
  onSwitchView?: () => void;
  onToggleLabelMode?: () => void;
  onTogglePitchView?: () => void;
  onSeek?: (seconds: number) => void;
  onMeasureClick?: (number: number) => void;
}

/** Drawn beyond the visible span on either side, in seconds. */
const DRAW_MARGIN_S = 2;
const LAST_BEAT_S = 0.5;

export const PianoRollNoteLabel = memo(function PianoRollNoteLabel({
  label,
  fontSize,
  maxWidth,
}: {
  label: string;
  fontSize: number;
  maxWidth: number;
}) {
  const { above, below, text } = splitLabelDots(label);
  const size = fitLabelFontSize(text.length, maxWidth, fontSize);
  const dots = (count: number) => (
    <span className="piano-roll-label-dots" style={{ fontSize: 0.55 * size }}>
      {'·'.repeat(count)}
    </span>
  );
  return (
    <span className="piano-roll-label" style={{ fontSize: size }}>
      {above > 0 && dots(above)}
      <span>{text}</span>
      {below > 0 && dots(below)}
    </span>
  );
});

export interface PianoRollNoteBarProps {
  note: LabeledNote;
  width: number;
  x: number;
  top: number;
  height: number;
  state: PillState;
  grade?: NoteGrade['grade'];
  labelFont: number;
}

export const PianoRollNoteBar = memo(function PianoRollNoteBar({
  note,
  width,
  x,
  top,
  height,
  state,
  grade,
  labelFont,
}: PianoRollNoteBarProps) {
  const glow = state === 'active' && !grade;
  return (
    <div
      className="piano-roll-pill"
      data-note-id={note.id}
      data-state={state}
      data-glow={glow ? '' : undefined}
      style={{
        left: x,
        top,
        width,
        height,
        borderRadius: height / 2,
        background: pillFill(note.action, state, grade),
        zIndex: state === 'active' ? 2 : 1,
      }}
    >
      {note.label && <PianoRollNoteLabel label={note.label} fontSize={labelFont} maxWidth={width} />}
    </div>
  );
});

interface Drag {
  pointerId: number;
  x: number;
  time: number;
  moved: boolean;
}

export function PianoRoll({
  notes,
  currentTime,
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
  const width = useRowWidth(areaRef, 800);
  const [dragTime, setDragTime] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const [lastWindow, setLastWindow] = useState<PitchRange | null>(null);

  const sizes = useMemo(() => pianoRollSizes(compact, expanded, pitchView), [compact, expanded, pitchView]);
  const pps = useMemo(() => pixelsPerSecond(notes), [notes]);
  const gradeById = useMemo(() => new Map(grades?.map((g) => [g.noteIndex, g.grade])), [grades]);
  const unplayable = useMemo(() => notes.filter((note) => note.hole === null).length, [notes]);
  const longest = useMemo(() => notes.reduce((max, note) => Math.max(max, note.duration), 0), [notes]);
  const measures = useMemo(
    () => (beatGrid ? groupBeatsIntoMeasures(beatGrid, duration) : []),
    [beatGrid, duration],
  );
  const fullRange = useMemo(() => fullPitchRange(notes), [notes]);

  const playTime = dragTime ?? Math.max(0, currentTime - playheadOffset);

  // The follow window moves with the note being played, not with a drag.
  let range: PitchRange;
  let areaHeight: number;
  if (pitchView === 'follow') {
    const followed = followedPitch(notes, currentTime - playheadOffset);
    range = followWindow(followed, lastWindow);
    // Remembered for the next draw; the window only changes when the pitch leaves its margins.
    if (range !== lastWindow) setLastWindow(range);
    areaHeight = noteAreaHeight(FOLLOW_WINDOW, sizes);
  } else {
    if (lastWindow !== null) setLastWindow(null);
    range = fullRange;
    areaHeight = noteAreaHeight(range.high - range.low, sizes);
  }

  const from = playTime - (PLAYHEAD_FRACTION * width) / pps - DRAW_MARGIN_S;
  const to = playTime + ((1 - PLAYHEAD_FRACTION) * width) / pps + DRAW_MARGIN_S;
  const { first, end } = notesInSpan(notes, from, to, longest);

  const beatIndex = beatGrid ? lastStartedIndex(beatGrid, playTime, (entry) => entry.time) : -1;
  const beat = beatIndex >= 0 ? beatGrid?.[beatIndex] : undefined;
  const beatEnd = beat ? (beatGrid?.[beatIndex + 1]?.time ?? beat.time + LAST_BEAT_S) : 0;
  const chordIndex = chordRegions
    ? lastStartedIndex(chordRegions, playTime, (region) => region.startTime)
    : -1;
  const chord = chordIndex >= 0 ? chordRegions?.[chordIndex] : undefined;

  const loopStart = loopMeasureRange ? measures.find((m) => m.number === loopMeasureRange[0]) : undefined;
  const loopEnd = loopMeasureRange ? measures.find((m) => m.number === loopMeasureRange[1]) : undefined;
  const inLoop = (number: number) =>
    loopMeasureRange !== null && loopMeasureRange[0] <= number && number <= loopMeasureRange[1];

  const pills = [];
  let activeCount = 0;
  for (let index = first; index < end; index++) {
    const note = notes[index] as LabeledNote;
    if (note.time + note.duration < from) continue;
    const pillWidth = Math.max(note.duration * pps, sizes.pillMinWidth);
    const state = pillState(note, playTime);
    if (state === 'active') activeCount++;
    pills.push(
      <PianoRollNoteBar
        key={note.id}
        note={note}
        x={note.time * pps}
        width={pillWidth}
        top={pillTop(note.midi, range, areaHeight, sizes.pillHeight)}
        height={sizes.pillHeight}
        state={state}
        grade={gradeById.get(note.id)}
        labelFont={sizes.labelFont}
      />,
    );
  }

  const gridLines = [];
  // From the last beat before the span: the grid of a long song is not walked from its start.
  const firstBeat = beatGrid
    ? Math.max(
        0,
        lastStartedIndex(beatGrid, from, (e) => e.time, 0),
      )
    : 0;
  if (beatGrid)
    for (let i = firstBeat; i < beatGrid.length; i++) {
      const entry = beatGrid[i] as BeatGridEntry;
      if (entry.time < from) continue;
      if (entry.time > to) break;
      gridLines.push(
        <div
          key={entry.time}
          className="piano-roll-beat-line"
          data-downbeat={entry.beat === 0 ? '' : undefined}
          style={{ left: entry.time * pps }}
        />,
      );
    }
  const visibleMeasures = measures.filter((m) => m.endTime >= from && m.startTime <= to);
  const visibleChords =
    chordRegions?.filter((region) => region.endTime >= from && region.startTime <= to) ?? [];

  const seekable = onSeek !== undefined && duration > 0;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!seekable || (event.target as HTMLElement).closest('button')) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, time: playTime, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragTime(playTime);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (event.clientX === current.x && !current.moved) return;
    current.moved = true;
    setDragTime(dragSeekTime(current.time, event.clientX - current.x, pps, duration));
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    const target = current.moved
      ? dragSeekTime(current.time, event.clientX - current.x, pps, duration)
      : null;
    setDragTime(null);
    if (target !== null) onSeek?.(target);
  };

  const footerHeight = duration > 0 ? FOOTER_HEIGHT : 0;
  const offset = PLAYHEAD_FRACTION * width - playTime * pps;
  return (
    <div
      className="score-root piano-roll"
      data-testid="piano-roll"
      style={{ height: areaHeight + sizes.headerHeight + footerHeight }}
    >
      <header className="score-header" style={{ height: sizes.headerHeight }}>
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
        data-seekable={seekable ? '' : undefined}
        data-dragging={dragTime !== null ? '' : undefined}
        data-active-notes={activeCount}
        style={{ height: areaHeight }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div
          className="piano-roll-layer"
          data-testid="piano-roll-layer"
          style={{ transform: `translateX(${offset}px)` }}
        >
          {loopStart && loopEnd && (
            <div
              className="piano-roll-loop"
              style={{
                left: loopStart.startTime * pps,
                width: (loopEnd.endTime - loopStart.startTime) * pps,
              }}
            />
          )}
          {beat && (
            <div
              className="piano-roll-beat-band"
              data-downbeat={beat.beat === 0 ? '' : undefined}
              style={{ left: beat.time * pps, width: (beatEnd - beat.time) * pps }}
            />
          )}
          {visibleMeasures.map((measure) => {
            const style = { left: measure.startTime * pps + 2, fontSize: sizes.measureNumberFont };
            const loop = inLoop(measure.number) ? '' : undefined;
            return onMeasureClick ? (
              <button
                key={measure.number}
                type="button"
                className="piano-roll-measure-number"
                data-loop={loop}
                style={style}
                onPointerDown={(event) => event.stopPropagation()}
                onClick={() => onMeasureClick(measure.number)}
              >
                {measure.number}
              </button>
            ) : (
              <span key={measure.number} className="piano-roll-measure-number" data-loop={loop} style={style}>
                {measure.number}
              </span>
            );
          })}
          {gridLines}
          {pills}
          {visibleChords.map((region) => (
            <div
              key={region.startTime}
              className="piano-roll-chord"
              data-current={region === chord ? '' : undefined}
              style={{
                left: region.startTime * pps,
                width: (region.endTime - region.startTime) * pps,
                height: sizes.chordBandHeight,
                fontSize: sizes.chordBandFont,
              }}
            >
              {region.numeral} {region.label}
            </div>
          ))}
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
