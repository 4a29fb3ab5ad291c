// The Chinese EWI chart: the thirteen degrees above the instrument's do with their jianpu labels
// and fingerings, the degree heard lit at the octave shift nearest the stored one, and a zoom view
// of one degree whose octave wheel sets the stored shift.
import { memo, useCallback, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import {
  EWND_DEGREE_COUNT,
  ewndDegreeMidi,
  ewndFingeringsForDegree,
  type EwndFingering,
} from '../../music/ewnd-chart';
import { ewndChartDegrees, ewndPlaying } from './ewnd-playing';
import { positionSemitones } from '../../music/keys';
import { EwndFingeringView } from './EwndFingeringView';
import type { NotePromptBlock } from './note-hold';
import { useEwndNoteMatch } from './use-note-match';
import { useScrollPlayingIntoView } from './use-scroll-playing';
import { DualJianpuDegreeLabel } from './WindNoteLabels';
import { midiDualLabel } from './wind-labels';
import { WindCell, WindZoom } from './WindChartParts';

/**
 * The degree counts semitones above the do, so the jianpu half is read against the tonic the
 * position gives. The name in brackets ignores the position and counts from MIDI 60: degree 0
 * gives 60 and degree 7 gives 67.
 */
function DegreeLabel({ degree, position }: { degree: number; position: number }) {
  return (
    <>
      <DualJianpuDegreeLabel midi={degree} rootMidi={positionSemitones(position)} />{' '}
      <span className="wind-label__name">({midiDualLabel(60 + degree)})</span>
    </>
  );
}

/**
 * An altIndex of null marks the one cell that stands for the whole degree; a number picks one
 * entry of fingerings. liveOctaveShift is undefined on a cell that is not playing, so a change of
 * the heard octave leaves that prop as it was.
 */
interface CellProps {
  degree: number;
  position: number;
  fingerings: readonly EwndFingering[];
  altIndex: number | null;
  hasAlts: boolean;
  playing: boolean;
  sounds: string;
  octaveShift: number;
  liveOctaveShift: number | undefined;
  onOpen: (degree: number, altIndex: number) => void;
}

/**
 * The folded cell, with a null altIndex, draws and opens fingering 0, and it alone can carry the
 * badge for further fingerings. Its data-alt stays undefined rather than 0, so it can be told from
 * the first alternate.
 */
function DegreeCell({
  degree,
  position,
  fingerings,
  altIndex,
  hasAlts,
  playing,
  sounds,
  octaveShift,
  liveOctaveShift,
  onOpen,
}: CellProps) {
  return (
    <WindCell
      prefix="ewnd-chart"
      data={{ 'data-degree': degree, 'data-alt': altIndex ?? undefined }}
      playing={playing}
      hasAlts={hasAlts}
      label={<DegreeLabel degree={degree} position={position} />}
      altBadge={altIndex === null && hasAlts}
      sub={sounds}
      diagram={
        <EwndFingeringView
          fingerings={fingerings}
          altIndex={altIndex ?? 0}
          octaveShift={octaveShift}
          liveOctaveShift={liveOctaveShift}
        />
      }
      onOpen={() => onOpen(degree, altIndex ?? 0)}
    />
  );
}

/**
 * The shallow comparison skips a cell only while its props keep their identity: sounds is a string
 * and compares by value, onOpen is held by useCallback, and fingerings has to be the same array
 * from one render to the next.
 */
const MemoCell = memo(DegreeCell);

/**
 * The caller owns the octave shift and the alternates switch, and the chart asks for changes
 * through the two setters. The zoomed degree with its fingering index is the only state kept here.
 */
export interface EwndFingeringChartProps {
  semitoneOffset: number;
  octaveShift: number;
  setOctaveShift: (shift: number) => void;
  concertMidi: number | null;
  cents: number;
  pitchTimestamp?: number | null;
  notePromptBlock?: NotePromptBlock;
  showAlts?: boolean;
  setShowAlts: (show: boolean) => void;
  position?: number;
}

export function EwndFingeringChart({
  semitoneOffset,
  octaveShift,
  setOctaveShift,
  concertMidi,
  cents,
  pitchTimestamp = null,
  notePromptBlock = null,
  showAlts = true,
  setShowAlts,
  position = 1,
}: EwndFingeringChartProps) {
  const { t } = useI18n();
  const [zoom, setZoom] = useState<{ degree: number; altIndex: number } | null>(null);
  // liveShift can differ from the stored octaveShift, so it is used below only for the cell of the
  // heard degree. When no degree matches, all cells keep to the stored shift.
  const { liveShift, degree: playingDegree } = ewndPlaying(concertMidi, semitoneOffset, octaveShift);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // The key changes with the zoom as well as the degree, since leaving the zoom mounts a new grid
  // that has not been scrolled yet. With degree 7 heard it goes from "7:true" to "7:false" and
  // back to "7:true".
  useScrollPlayingIntoView(gridRef, `${playingDegree ?? ''}:${zoom === null}`);
  const openZoom = useCallback((degree: number, altIndex: number) => setZoom({ degree, altIndex }), []);
  const sounds = (degree: number, shift: number) =>
    fillPlaceholders(t.saxChartConcertNote, {
      note: midiDualLabel(ewndDegreeMidi(degree, semitoneOffset, shift)),
    });

  // This branch has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not a zoom is open.
  if (zoom !== null) {
    // A step to a neighbour starts at fingering 0, because the index chosen on one degree may not
    // exist on the next. No bounds are checked here; canPrev turns false at degree 0 and canNext
    // at the last one, 12 of thirteen.
    const move = (to: number) => setZoom({ degree: to, altIndex: 0 });
    return (
      <div className="wind-chart" data-testid="ewnd-chart">
        <EwndFingeringZoom
          degree={zoom.degree}
          fingerings={ewndFingeringsForDegree(zoom.degree)}
          initialAltIndex={zoom.altIndex}
          position={position}
          semitoneOffset={semitoneOffset}
          octaveShift={octaveShift}
          setOctaveShift={setOctaveShift}
          concertMidi={concertMidi}
          cents={cents}
          pitchTimestamp={pitchTimestamp}
          notePromptBlock={notePromptBlock}
          canPrev={zoom.degree > 0}
          canNext={zoom.degree < EWND_DEGREE_COUNT - 1}
          onPrev={() => move(zoom.degree - 1)}
          onNext={() => move(zoom.degree + 1)}
          onBack={() => setZoom(null)}
        />
      </div>
    );
  }

  const cells = ewndChartDegrees.flatMap((degree) => {
    const fingerings = ewndFingeringsForDegree(degree);
    const playing = degree === playingDegree;
    const hasAlts = fingerings.length > 1;
    // With a stored shift of 0 and a live one of 1, the lit cell works out its concert note with 1
    // while its neighbours stay at 0.
    const common = {
      degree,
      position,
      fingerings,
      hasAlts,
      playing,
      sounds: sounds(degree, playing ? liveShift : octaveShift),
      octaveShift,
      liveOctaveShift: playing ? liveShift : undefined,
      onOpen: openZoom,
    };
    // Each fingering gets its own cell, keyed "3:0", "3:1" and so on; the folded cell is keyed
    // "3", so switching alternates on or off mounts new cells for these degrees.
    if (showAlts && hasAlts)
      return fingerings.map((_, i) => <MemoCell key={`${degree}:${i}`} {...common} altIndex={i} />);
    return [<MemoCell key={`${degree}`} {...common} altIndex={null} />];
  });

  return (
    <div className="wind-chart" data-testid="ewnd-chart">
      <div className="wind-chart__header">
        <span className="wind-badge wind-badge--system" data-testid="ewnd-chart-fingering-system">
          {t.fingeringSystemEwnd}
        </span>
        <div className="wind-chart__toggles">
          <button
            type="button"
            aria-pressed={showAlts}
            className={`wind-toggle${showAlts ? ' wind-toggle--on' : ''}`}
            data-testid="ewnd-chart-toggle-alts"
            onClick={() => setShowAlts(!showAlts)}
          >
            {t.saxAltFingering}
          </button>
        </div>
      </div>
      <div className="wind-grid" data-testid="ewnd-chart-grid" ref={gridRef}>
        {cells}
      </div>
    </div>
  );
}

/**
 * The octaveShift here is the stored one. No live shift comes in, so the wheel, the concert note
 * and the match all follow the value that was set, even while another octave is heard.
 */
export interface EwndFingeringZoomProps {
  degree: number;
  fingerings: readonly EwndFingering[];
  initialAltIndex?: number;
  position: number;
  semitoneOffset: number;
  octaveShift: number;
  setOctaveShift: (shift: number) => void;
  concertMidi: number | null;
  cents: number;
  pitchTimestamp: number | null;
  notePromptBlock: NotePromptBlock;
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onBack: () => void;
}

export function EwndFingeringZoom({
  degree,
  fingerings,
  initialAltIndex = 0,
  position,
  semitoneOffset,
  octaveShift,
  setOctaveShift,
  concertMidi,
  cents,
  pitchTimestamp,
  notePromptBlock,
  canPrev,
  canNext,
  onPrev,
  onNext,
  onBack,
}: EwndFingeringZoomProps) {
  const { t } = useI18n();
  const matched = useEwndNoteMatch(degree, semitoneOffset, octaveShift, concertMidi, cents, pitchTimestamp);
  const sounds = fillPlaceholders(t.saxChartConcertNote, {
    note: midiDualLabel(ewndDegreeMidi(degree, semitoneOffset, octaveShift)),
  });
  // Handing over onOctaveShiftChange is what makes the wheel take taps; the grid cells leave it
  // out. A tap goes through setOctaveShift to the caller and returns as a new octaveShift, which
  // updates wheel, note and match together.
  return (
    <WindZoom
      prefix="ewnd-chart"
      data={{ 'data-degree': degree }}
      label={
        <>
          <DegreeLabel degree={degree} position={position} />
          <span className="wind-label__sub"> {sounds}</span>
        </>
      }
      alternates={fingerings.length}
      initialAltIndex={initialAltIndex}
      matched={matched}
      block={notePromptBlock}
      canPrev={canPrev}
      canNext={canNext}
      onPrev={onPrev}
      onNext={onNext}
      onBack={onBack}
      diagram={(altIndex) => (
        <EwndFingeringView
          fingerings={fingerings}
          altIndex={altIndex}
          octaveShift={octaveShift}
          onOctaveShiftChange={setOctaveShift}
        />
      )}
    />
  );
}
