// Every written note the saxophone or EWI fingers, each with its key diagram; the note heard is lit
// and scrolled into view, and a tap opens the note's zoom view. Cells are memoised, so a new
// reading redraws only the cells that stop or start being lit.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import type { SaxRegisterId, WindFingering } from '../../music/wind-fingerings';
import { concertToWritten, windFamily } from '../../music/wind-instruments';
import type { NotePromptBlock } from './note-hold';
import {
  chartFingerings,
  chartNoteList,
  chartRegisters,
  playingNoteOf,
  readStoredRegister,
  registerOfWritten,
  shownRegister,
  storeRegister,
} from './sax-chart';
import { SaxFingeringView } from './SaxFingeringView';
import { NoteLabelLine, SaxFingeringZoom, type WrittenNoteLabel } from './SaxFingeringZoom';
import { midiDualLabel } from './wind-labels';
import { useScrollPlayingIntoView } from './use-scroll-playing';
import { WindCell } from './WindChartParts';

/**
 * The parent owns showAlts and highRegister: the chart calls the setters with the wanted value and
 * changes only once new props arrive. Register and zoomed note are its own state.
 */
export interface SaxFingeringChartProps {
  saxType: string;
  concertMidi: number | null;
  cents: number;
  /**
   * Used by the zoom view alone, together with cents and notePromptBlock, to judge a held note.
   */
  pitchTimestamp?: number | null;
  notePromptBlock?: NotePromptBlock;
  ewiTransposeOffset?: number;
  /** Keep it stable (memoised): every cell's label comes from it. */
  noteLabel: (writtenMidi: number) => WrittenNoteLabel;
  showAlts?: boolean;
  setShowAlts: (show: boolean) => void;
  highRegister?: boolean;
  setHighRegister: (on: boolean) => void;
}

/**
 * A full record over the register ids, so a new id without a label is a type error.
 */
const REGISTER_LABELS: Readonly<Record<SaxRegisterId, UiStringKey>> = {
  first: 'saxRegisterFirst',
  octave: 'saxRegisterOctave',
  altissimo: 'saxRegisterAltissimo',
};

/**
 * These are what the memo compares, one by one and by identity. An object, array or callback built
 * anew on each render would make every cell redraw.
 */
interface CellProps {
  note: number;
  label: WrittenNoteLabel;
  /** The second line. */
  sub: string | undefined;
  fingerings: readonly WindFingering[];
  /** The alternate this cell draws; null for the one cell of a note that shows its first. */
  altIndex: number | null;
  /**
   * True also for the separate alternate cells, while the badge needs a null altIndex as well.
   */
  hasAlts: boolean;
  provisional: boolean;
  playing: boolean;
  saxType: string;
  onOpen: (note: number, altIndex: number) => void;
}

/**
 * A null altIndex is drawn and opened as alternate 0, but the data-alt attribute is left off,
 * which tells a note's one cell from the first of several.
 */
function ChartCell({
  note,
  label,
  sub,
  fingerings,
  altIndex,
  hasAlts,
  provisional,
  playing,
  saxType,
  onOpen,
}: CellProps) {
  const { t } = useI18n();
  return (
    <WindCell
      prefix="sax-chart"
      data={{ 'data-written': note, 'data-alt': altIndex ?? undefined }}
      playing={playing}
      hasAlts={hasAlts}
      label={<NoteLabelLine label={label} />}
      altBadge={altIndex === null && hasAlts}
      sub={sub}
      diagram={
        <>
          <SaxFingeringView fingerings={fingerings} altIndex={altIndex ?? 0} saxType={saxType} />
          {provisional && (
            <span className="wind-badge wind-badge--provisional" data-testid="sax-chart-cell-provisional">
              {t.saxProvisional}
            </span>
          )}
        </>
      }
      onOpen={() => onOpen(note, altIndex ?? 0)}
    />
  );
}

const MemoCell = memo(ChartCell);

export function SaxFingeringChart({
  saxType,
  concertMidi,
  cents,
  pitchTimestamp = null,
  notePromptBlock = null,
  ewiTransposeOffset = 0,
  noteLabel,
  showAlts = true,
  setShowAlts,
  highRegister = false,
  setHighRegister,
}: SaxFingeringChartProps) {
  const { t } = useI18n();
  const ewi = windFamily(saxType) === 'ewi';
  // The reader is passed, not called, so React runs it on the first render only.
  const [storedRegister, setStoredRegister] = useState<SaxRegisterId>(readStoredRegister);
  // Null shows the grid. The altIndex is the alternate of the tapped cell, so the zoom view opens
  // on the same fingering.
  const [zoom, setZoom] = useState<{ note: number; altIndex: number } | null>(null);

  // Closes the zoom view too, since its previous and next steps run through the shown register's
  // notes and the zoomed note may not be among them.
  const selectRegister = useCallback((id: SaxRegisterId) => {
    setStoredRegister(id);
    setZoom(null);
  }, []);
  // Written on every change; reading it back is cheap and leaves an unreadable store alone.
  useEffect(() => {
    if (readStoredRegister() !== storedRegister) storeRegister(storedRegister);
  }, [storedRegister]);

  // Can differ from the stored id: a stored altissimo shows the lower register. The steps below
  // compare with what is on screen.
  const selectedId = shownRegister(storedRegister)?.id;
  const heardWritten =
    concertMidi === null ? null : concertToWritten(concertMidi, saxType, ewiTransposeOffset);
  // The EWI has no register tabs to follow. A written note outside the registers gives null as
  // well, and the current one stays.
  const heardRegister = !ewi && heardWritten !== null ? registerOfWritten(heardWritten) : null;
  // Follows the note heard into its register as a tap on its tab would, during this render.
  if (heardRegister !== null && heardRegister !== selectedId) selectRegister(heardRegister);

  const notes = chartNoteList(saxType, highRegister, storedRegister);
  // Cents and timestamp are left out of the dependencies, so readings of a steady pitch keep the
  // same fingerings array and the lit EWI cell is not redrawn for each.
  const playing = useMemo(
    () => playingNoteOf(concertMidi, saxType, ewiTransposeOffset, highRegister),
    [concertMidi, saxType, ewiTransposeOffset, highRegister],
  );
  // Holds on to the label objects between renders. noteLabel may build a new object per call,
  // which would defeat the memo on every cell.
  const labels = useMemo(() => new Map(notes.map((n) => [n, noteLabel(n)])), [notes, noteLabel]);
  const heardText =
    concertMidi === null ? '' : fillPlaceholders(t.saxChartConcertNote, { note: midiDualLabel(concertMidi) });

  const gridRef = useRef<HTMLDivElement | null>(null);
  // The text changes with the lit note, the register or the zoom view opening and closing, as in
  // 74:octave:true, so returning to the grid counts as a change too.
  useScrollPlayingIntoView(gridRef, `${playing?.written ?? ''}:${selectedId ?? ''}:${zoom === null}`);

  // Stable for the life of the chart, because every memoised cell receives it.
  const openZoom = useCallback((note: number, altIndex: number) => setZoom({ note, altIndex }), []);

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // zoomed or not.
  if (zoom !== null) {
    // Is -1 when the zoomed note has left the list, for instance after the high register is
    // switched off. Both steps are then disabled; without the index >= 0 test, next would jump to
    // the first note.
    const index = notes.indexOf(zoom.note);
    const own = chartFingerings(zoom.note, saxType, highRegister);
    const move = (to: number | undefined) => {
      // An undefined target, one step past either end, is ignored. The zero here matches the reset
      // that WindZoom does itself, as it reads its initial index only when it mounts.
      if (to !== undefined) setZoom({ note: to, altIndex: 0 });
    };
    return (
      <div className="wind-chart" data-testid="sax-chart">
        <SaxFingeringZoom
          writtenMidi={zoom.note}
          label={labels.get(zoom.note) ?? noteLabel(zoom.note)}
          fingerings={own}
          initialAltIndex={zoom.altIndex}
          provisional={own.some((f) => f.provisional === true)}
          saxType={saxType}
          ewiTransposeOffset={ewiTransposeOffset}
          concertMidi={concertMidi}
          cents={cents}
          pitchTimestamp={pitchTimestamp}
          notePromptBlock={notePromptBlock}
          canPrev={index > 0}
          canNext={index >= 0 && index < notes.length - 1}
          onPrev={() => move(notes[index - 1])}
          onNext={() => move(notes[index + 1])}
          onBack={() => setZoom(null)}
        />
      </div>
    );
  }

  const cells = notes.flatMap((note) => {
    const own = chartFingerings(note, saxType, highRegister);
    const isPlaying = playing !== null && playing.written === note;
    // On the EWI the heard note may need an octave roller that the table fingering lacks, so the
    // lit cell draws the played version. The others keep the table's list.
    const drawn = isPlaying && ewi ? playing.fingerings : own;
    const label = labels.get(note) ?? noteLabel(note);
    // The lit cell swaps its usual second line for the concert note heard.
    const sub = isPlaying ? heardText : label.sub;
    const hasAlts = own.length > 1;
    const common = { note, label, sub, hasAlts, playing: isPlaying, saxType, onOpen: openZoom };
    // One cell per alternate, all lit together through the common props. The count comes from the
    // table's list; where the played list has no entry at that index, the table's fingering is
    // drawn instead.
    if (showAlts && hasAlts)
      return own.map((f, i) => (
        <MemoCell
          key={`${note}:${i}`}
          {...common}
          fingerings={drawn[i] ? drawn : own}
          altIndex={i}
          provisional={f.provisional === true}
        />
      ));
    // One cell stands for all the note's fingerings, so it is marked provisional if any one of
    // them is.
    return [
      <MemoCell
        key={`${note}`}
        {...common}
        fingerings={drawn}
        altIndex={null}
        provisional={own.some((f) => f.provisional === true)}
      />,
    ];
  });

  // Tabs appear only for a saxophone with the high register off; otherwise the grid is not split
  // by register. They mark the stored id, not the shown one, so a stored altissimo leaves none
  // selected.
  return (
    <div className="wind-chart" data-testid="sax-chart">
      <div className="wind-chart__header">
        {ewi && (
          <span className="wind-badge wind-badge--system" data-testid="sax-chart-fingering-system">
            {t.saxFingeringSystemSax}
          </span>
        )}
        {!ewi && !highRegister && (
          <div className="wind-tabs" role="tablist">
            {chartRegisters.map((r) => (
              <button
                key={r.id}
                type="button"
                role="tab"
                aria-selected={r.id === storedRegister}
                className={`wind-tab${r.id === storedRegister ? ' wind-tab--selected' : ''}`}
                data-testid={`sax-register-tab-${r.id}`}
                onClick={() => selectRegister(r.id)}
              >
                {t[REGISTER_LABELS[r.id]]}
              </button>
            ))}
          </div>
        )}
        <div className="wind-chart__toggles">
          <button
            type="button"
            aria-pressed={highRegister}
            className={`wind-toggle${highRegister ? ' wind-toggle--on' : ''}`}
            data-testid="sax-chart-toggle-high-register"
            onClick={() => setHighRegister(!highRegister)}
          >
            {t.saxHighRegister}
          </button>
          <button
            type="button"
            aria-pressed={showAlts}
            className={`wind-toggle${showAlts ? ' wind-toggle--on' : ''}`}
            data-testid="sax-chart-toggle-alts"
            onClick={() => setShowAlts(!showAlts)}
          >
            {t.saxAltFingering}
          </button>
        </div>
      </div>
      {!ewi && selectedId === 'altissimo' && !highRegister && (
        <p className="wind-chart__hint" data-testid="sax-register-provisional-hint">
          {t.saxRegisterProvisionalHint}
        </p>
      )}
      <div className="wind-grid" data-testid="sax-chart-grid" ref={gridRef}>
        {cells}
      </div>
    </div>
  );
}
