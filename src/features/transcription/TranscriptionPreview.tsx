// The current transcription as a list of measures, with the editor's commands: arm live entry,
// play, display format, export, save and clear. Its texts are fixed, not from the string tables.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { positionKey } from '../../music/keys';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { downloadFile } from '../../platform/file-download';
import { notesToMidiBytes } from '../../music/song/smf/notes-to-midi';
import { downloadMidiFile, saveTranscription } from '../song-library/saved-transcriptions';
import { TranscriptionNoteEditor } from './TranscriptionNoteEditor';
import { formatPreviewToken, formatTabMarkdown } from './tab-text';
import type { TranscriptionMeasure, TranscriptionProject } from './transcription-project';
import { collectTranscriptionNotes, measureSeconds, playTranscriptionMeasure } from './transcription-sound';
import { transcriptionStore, useTranscriptionStore, type PreviewFormat } from './transcription-store';
import './transcription-preview.css';

const formatOptions: readonly SelectOption<PreviewFormat>[] = [
  { value: 'tab', label: 'Tab' },
  { value: 'jianpu', label: '简谱' },
  { value: 'holes', label: '孔位' },
];

/**
 * Export is an action without a current value: the select is handed 'export', which equals neither
 * kind.
 */
type ExportKind = 'midi' | 'tab';
const exportOptions: readonly SelectOption<ExportKind>[] = [
  { value: 'midi', label: 'MIDI' },
  { value: 'tab', label: 'Tab' },
];

/**
 * Added to a measure's computed length before its label plays it again: four beats at 120 hold it
 * for 2100 ms.
 */
const LABEL_REPLAY_GUARD_MS = 100;
/**
 * Added after the last measure's computed end before the button turns from stop back to play.
 */
const PLAY_ALL_TAIL_MS = 200;

/**
 * A title of spaces alone counts as blank; any other title is used as it stands, with its outer
 * spaces.
 */
const titleOr = (project: TranscriptionProject, fallback: string) =>
  project.title.trim() === '' ? fallback : project.title;
/**
 * Reads the store at the moment of the call, so the callbacks below need no project in their
 * dependencies and keep their identity between renders.
 */
const currentProject = () => transcriptionStore.store.getState().project;

/**
 * Unlike the MIDI export and the save, this has no condition and writes a file for any project.
 */
function exportTab(project: TranscriptionProject): void {
  downloadFile(formatTabMarkdown(project), `${titleOr(project, 'transcription')}.tab.txt`, 'text/plain');
}

function exportMidi(project: TranscriptionProject): void {
  const { notes, totalDuration } = collectTranscriptionNotes(project);
  // Rests yield no notes, so a project of rests alone downloads nothing.
  if (notes.length === 0) return;
  const bytes = notesToMidiBytes(notes, titleOr(project, 'Transcription'), project.bpm, totalDuration);
  downloadMidiFile(bytes, `${titleOr(project, 'transcription')}.mid`);
}

function saveToLibrary(project: TranscriptionProject): void {
  // One confirmed measure is enough, even if it holds only rests; totalDuration then carries the
  // length that the empty note list cannot.
  if (!project.measures.some((measure) => measure.confirmed)) return;
  const { notes, totalDuration } = collectTranscriptionNotes(project);
  // Nothing is shown either way; the song selector lists what was saved.
  saveTranscription({
    title: titleOr(project, 'Transcription'),
    notes,
    harmonicaKey: project.harmonicaKey,
    position: project.position,
    tuning: project.tuning || 'richter',
    bpm: project.bpm,
    timeSignature: project.timeSignature,
    projectJson: JSON.stringify(project),
    totalDuration,
  });
}

/**
 * Holds positions, not identities, so it has to be reset when measures go away. For an empty
 * measure noteIndex is 0 although there is no item there.
 */
interface Selection {
  measureIndex: number;
  noteIndex: number;
}

interface MeasureRowProps {
  measure: TranscriptionMeasure;
  index: number;
  format: PreviewFormat;
  root: string;
  /** The item under edit in this measure, or -1. */
  selectedNote: number;
  /**
   * The callbacks take indexes so that the parent can hand the same functions to all rows; a
   * closure per row would differ on each render and defeat the memo.
   */
  onItem: (measureIndex: number, noteIndex: number) => void;
  onRow: (measureIndex: number) => void;
  onLabel: (measureIndex: number) => void;
}

/**
 * memo skips a row whose props are unchanged. Rows without the selection get -1, so moving it
 * changes that prop only in the rows it leaves or enters.
 */
const MeasureRow = memo(function MeasureRow({
  measure,
  index,
  format,
  root,
  selectedNote,
  onItem,
  onRow,
  onLabel,
}: MeasureRowProps) {
  return (
    <div
      className={`transcription-measure${measure.confirmed ? '' : ' is-open'}`}
      data-measure={measure.number}
      onClick={() => onRow(index)}
    >
      <button
        type="button"
        className="transcription-measure-label"
        title="Click to play"
        onClick={(event) => {
          // Without this the click would reach the row as well and open the editor when only
          // playback was asked for.
          event.stopPropagation();
          onLabel(index);
        }}
      >
        M{measure.number}:
      </button>
      {measure.notes.length === 0 ? (
        <span className="transcription-measure-empty">...</span>
      ) : (
        measure.notes.map((item, noteIndex) => (
          <button
            // the items of a measure have no identity beyond their place
            key={noteIndex}
            type="button"
            className={`transcription-item${noteIndex === selectedNote ? ' is-selected' : ''}`}
            aria-pressed={noteIndex === selectedNote}
            onClick={(event) => {
              // Otherwise the row's handler would run next and select item 0: a tap on the third
              // item would open the first, and a second tap could not close the editor.
              event.stopPropagation();
              onItem(index, noteIndex);
            }}
          >
            {formatPreviewToken(item, format, root)}
          </button>
        ))
      )}
    </div>
  );
});

/**
 * Runs two independent kinds of playback: the timer chain of Play all, and the hold that keeps a
 * tapped measure from restarting. Both live in refs, since changing them needs no render; only
 * playingAll is state, because the button shows it.
 */
function usePlayback() {
  const [playingAll, setPlayingAll] = useState(false);
  const allTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The measure last started from its label, kept until its time has run out, then null.
  const labelPlay = useRef<{ number: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  // Cancels the measures still waiting; one that has already been handed to the playback function
  // is not touched here.
  const stopAll = useCallback(() => {
    for (const timer of allTimers.current) clearTimeout(timer);
    allTimers.current = [];
    setPlayingAll(false);
  }, []);

  const playAll = useCallback(() => {
    // The timers below keep this project, so edits made while it plays do not alter the measures
    // or tempo of the run.
    const project = currentProject();
    const measures = project.measures.filter((m) => m.confirmed && m.notes.length > 0);
    if (measures.length === 0) return;
    // Start of the next measure in seconds from the click. The test for 0 below picks out the
    // first measure, which relies on a measure with notes having a length above zero.
    let at = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    for (const measure of measures) {
      // The first sounds within the tap, which some browsers ask of the first sound of a page.
      if (at === 0) playTranscriptionMeasure(measure, project.bpm, project);
      else timers.push(setTimeout(() => playTranscriptionMeasure(measure, project.bpm, project), at * 1000));
      // A measure of 5.5 beats at 120 adds 2.75, so the next timer is set for 2750 ms. The starts
      // are all counted from the click, so a late timer does not push back those after it.
      at += measureSeconds(measure, project.bpm);
    }
    // The closing timer goes into the same list, so stopping cancels it together with the
    // measures.
    timers.push(
      setTimeout(
        () => {
          allTimers.current = [];
          setPlayingAll(false);
        },
        at * 1000 + PLAY_ALL_TAIL_MS,
      ),
    );
    // Replaces the list without clearing it, so a run must not begin while another is pending; the
    // button keeps to this by calling stopAll while playingAll is set.
    allTimers.current = timers;
    setPlayingAll(true);
  }, []);

  const playMeasure = useCallback((measureIndex: number) => {
    const project = currentProject();
    const measure = project.measures[measureIndex];
    // Refuses an index without a measure, an empty measure, and the measure still held from its
    // last tap. The hold compares the displayed number, not the index.
    if (!measure || measure.notes.length === 0 || labelPlay.current?.number === measure.number) return;
    // Left running, the earlier measure's timer would clear the hold of the one started now, too
    // soon. This ends only the hold, not the sound.
    if (labelPlay.current) clearTimeout(labelPlay.current.timer);
    const timer = setTimeout(
      () => {
        labelPlay.current = null;
      },
      measureSeconds(measure, project.bpm) * 1000 + LABEL_REPLAY_GUARD_MS,
    );
    labelPlay.current = { number: measure.number, timer };
    playTranscriptionMeasure(measure, project.bpm, project);
  }, []);

  useEffect(
    () => () => {
      // The refs are read at unmount and not when the effect is set up, because their contents are
      // replaced with each run.
      for (const timer of allTimers.current) clearTimeout(timer);
      if (labelPlay.current) clearTimeout(labelPlay.current.timer);
    },
    [],
  );

  return { playingAll, playAll, stopAll, playMeasure };
}

export function TranscriptionPreview() {
  const measures = useTranscriptionStore((s) => s.project.measures);
  // The key the harmonica sounds in at this position, used as degree 1 in jianpu: a C harmonica in
  // position 2 gives G, so the note C shows as 4.
  const root = useTranscriptionStore((s) => positionKey(s.project.harmonicaKey, s.project.position));
  const armed = useTranscriptionStore((s) => s.armed);
  const previewFormat = useTranscriptionStore((s) => s.previewFormat);
  const setArmed = useTranscriptionStore((s) => s.setArmed);
  const setPreviewFormat = useTranscriptionStore((s) => s.setPreviewFormat);
  const clearAllNotes = useTranscriptionStore((s) => s.clearAllNotes);
  // A single selection for the whole list, so at most one editor is open.
  const [selection, setSelection] = useState<Selection | null>(null);
  const [askingClear, setAskingClear] = useState(false);
  const { playingAll, playAll, stopAll, playMeasure } = usePlayback();
  const list = useRef<HTMLDivElement>(null);

  // Tapping the open item closes it, tapping another moves the editor there. The updater form
  // receives the current selection, so the callback needs no dependencies and the memoized rows
  // keep their prop.
  const onItem = useCallback((measureIndex: number, noteIndex: number) => {
    setSelection((open) =>
      open?.measureIndex === measureIndex && open.noteIndex === noteIndex
        ? null
        : { measureIndex, noteIndex },
    );
  }, []);
  // Does not toggle: a tap on the row selects item 0 even when the editor is already open in that
  // measure.
  const onRow = useCallback((measureIndex: number) => setSelection({ measureIndex, noteIndex: 0 }), []);
  const closeEditor = useCallback(() => setSelection(null), []);

  // The effect depends on the number of measures alone, so edits inside a measure leave the scroll
  // position be. It also runs on mount, which brings the last measure into view.
  const count = measures.length;
  useEffect(() => {
    // The method itself is called optionally because jsdom does not provide it.
    list.current?.lastElementChild?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [count]);

  const onExport = (kind: ExportKind) => (kind === 'midi' ? exportMidi : exportTab)(currentProject());

  return (
    <section className="transcription-preview" aria-label="Transcription">
      <div className="transcription-preview-header">
        <button
          type="button"
          className={`transcription-arm${armed ? ' is-armed' : ''}`}
          title={armed ? 'Stop recording' : 'Start recording'}
          aria-pressed={armed}
          onClick={() => setArmed(!armed)}
        >
          ●
        </button>
        <button
          type="button"
          title={playingAll ? 'Stop' : 'Play all'}
          onClick={playingAll ? stopAll : playAll}
        >
          {playingAll ? '■' : '▶'}
        </button>
        <span className="transcription-format">
          <span aria-hidden="true">格式:</span>
          <CustomSelect<PreviewFormat>
            value={previewFormat}
            options={formatOptions}
            onChange={setPreviewFormat}
            ariaLabel="格式"
          />
        </span>
        <CustomSelect<ExportKind>
          value="export"
          displayLabel="导出"
          options={exportOptions}
          onChange={onExport}
          ariaLabel="导出"
        />
        <button type="button" title="Save" onClick={() => saveToLibrary(currentProject())}>
          💾
        </button>
        {askingClear ? (
          <span className="transcription-clear-question">
            清空?
            <button
              type="button"
              onClick={() => {
                // The selection is dropped along with the notes: index 0 would otherwise keep the
                // editor open on the new empty measure, and a higher one would point at no row.
                clearAllNotes();
                setAskingClear(false);
                setSelection(null);
              }}
            >
              ✓
            </button>
            <button type="button" onClick={() => setAskingClear(false)}>
              ✕
            </button>
          </span>
        ) : (
          <button type="button" title="清空" onClick={() => setAskingClear(true)}>
            ✕
          </button>
        )}
      </div>
      <div className="transcription-measures" ref={list}>
        {measures.map((measure, index) => (
          <div key={index} className="transcription-measure-block">
            <MeasureRow
              measure={measure}
              index={index}
              format={previewFormat}
              root={root}
              selectedNote={selection?.measureIndex === index ? selection.noteIndex : -1}
              onItem={onItem}
              onRow={onRow}
              onLabel={playMeasure}
            />
            {selection?.measureIndex === index ? (
              <TranscriptionNoteEditor
                measureIndex={index}
                noteIndex={selection.noteIndex}
                onClose={closeEditor}
              />
            ) : null}
          </div>
        ))}
      </div>
    </section>
  );
}
