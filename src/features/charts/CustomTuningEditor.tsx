// The full-screen editor of a user's own harmonica tuning: name, type, the tuning it starts from,
// every hole's blow and draw note, a live preview of the layout the app derives from them, and the
// tunings saved so far. Nothing is stored before Save or Delete.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { defaultNoteCellTheme, type NoteCellTheme } from '../../foundation/theme/note-cell-theme';
import { CustomSelect } from '../../foundation/widgets/CustomSelect';
import { tuningLabelKey } from '../../foundation/widgets/tuning-picker';
import type { CustomTuning, CustomTuningCategory } from '../../music/custom-tunings';
import { buildHoleLayout, type HoleLayout } from '../../music/hole-layout';
import { builtinTuningIds, type BuiltinTuningId } from '../../music/tunings';
import { blowCells, drawCells, type CellSpec } from './HarmonicaHoleParts';
import { HarmonicaNoteCell } from './HarmonicaNoteCell';
import {
  addHole,
  chooseBase,
  chooseCategory,
  initialEditorState,
  isBuildable,
  loadSaved,
  maxEntries,
  removeHole,
  resetNotes,
  savePlan,
  shownHoleCount,
  stepNote,
  type EditorSide,
  type EditorState,
} from './tuning-editor';
import './tuning-editor.css';

/** Bends and over-notes as large as blow and draw; the size follows the screen (see the CSS). */
export const editorNoteCellTheme: NoteCellTheme = Object.freeze({
  ...defaultNoteCellTheme,
  primarySize: 'var(--tuning-editor-cell)',
  secondarySize: 'var(--tuning-editor-cell)',
});

/**
 * editingTuning only seeds the first state; passing another one to a mounted editor changes
 * nothing, so the caller must remount it to edit a different tuning.
 */
export interface CustomTuningEditorProps {
  onClose: () => void;
  editingTuning?: CustomTuning;
  onToast?: (message: string) => void;
}

const CATEGORY_LABELS = {
  diatonic: 'settingsInstrumentDiatonic',
  chromatic: 'settingsInstrumentChromatic',
  tremolo: 'settingsInstrumentTremolo',
} as const;

/**
 * index counts from 0 into the blow or draw list, while data-hole counts from 1. In the tremolo
 * view it therefore differs from the column's own data-hole: the draw stepper of index 3 says 4,
 * its column says 8.
 */
function Stepper({
  side,
  index,
  direction,
  onStep,
}: {
  side: EditorSide;
  index: number;
  direction: 1 | -1;
  onStep: (side: EditorSide, index: number, direction: 1 | -1) => void;
}) {
  return (
    <button
      type="button"
      className={`tuning-editor__step tuning-editor__step--${side}`}
      data-testid="tuning-editor-step"
      data-side={side}
      data-hole={index + 1}
      data-direction={direction > 0 ? 'up' : 'down'}
      onClick={() => onStep(side, index, direction)}
    >
      {direction > 0 ? '▲' : '▼'}
    </button>
  );
}

function PreviewCell({ cell }: { cell: CellSpec }) {
  return (
    <HarmonicaNoteCell
      note={cell.note}
      action={cell.action}
      isActive={false}
      isPrimary={cell.primary}
      theme={editorNoteCellTheme}
    />
  );
}

/**
 * Makes three passes over the layout: blow columns, numbers, then draw columns. Each pass yields
 * one child per hole and the grid has one column per hole, so ten holes give 30 children that wrap
 * into three rows. An extra child in one pass would push everything after it out of line.
 */
function HolePreview({
  layout,
  onStep,
}: {
  layout: readonly HoleLayout[];
  onStep: (side: EditorSide, index: number, direction: 1 | -1) => void;
}) {
  return (
    <div
      className="tuning-editor__grid"
      style={{ gridTemplateColumns: `repeat(${layout.length}, var(--tuning-editor-column))` }}
    >
      {layout.map((hole, i) => {
        // The blow note is the last cell, so the others stack above it and the two steppers
        // enclose the blow note alone.
        const blow = blowCells(hole);
        const primary = blow[blow.length - 1];
        return (
          <div
            key={`b${hole.number}`}
            className="tuning-editor__column tuning-editor__column--blow"
            data-hole={hole.number}
          >
            {blow.slice(0, -1).map((cell, k) => (
              <PreviewCell key={k} cell={cell} />
            ))}
            <Stepper side="blow" index={i} direction={1} onStep={onStep} />
            {primary && <PreviewCell cell={primary} />}
            <Stepper side="blow" index={i} direction={-1} onStep={onStep} />
          </div>
        );
      })}
      {layout.map((hole) => (
        <div key={`n${hole.number}`} className="tuning-editor__number">
          {hole.number}
        </div>
      ))}
      {layout.map((hole, i) => {
        // Mirrors the blow side: the draw note comes first, nearest the number row, and the other
        // cells hang below it.
        const [primary, ...rest] = drawCells(hole);
        return (
          <div
            key={`d${hole.number}`}
            className="tuning-editor__column tuning-editor__column--draw"
            data-hole={hole.number}
          >
            <Stepper side="draw" index={i} direction={1} onStep={onStep} />
            {primary && <PreviewCell cell={primary} />}
            <Stepper side="draw" index={i} direction={-1} onStep={onStep} />
            {rest.map((cell, k) => (
              <PreviewCell key={k} cell={cell} />
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Each layout entry is a blow and draw pair and becomes two columns, numbered 2 * i + k + 1: entry
 * 0 gives 1 and 2, entry 11 gives 23 and 24. The steppers still get i, because a step addresses
 * the entry and its side, not the printed number.
 */
function TremoloPreview({
  layout,
  onStep,
}: {
  layout: readonly HoleLayout[];
  onStep: (side: EditorSide, index: number, direction: 1 | -1) => void;
}) {
  return (
    <div className="tuning-editor__plate">
      {layout.flatMap((hole, i) =>
        (['blow', 'draw'] as const).map((side, k) => (
          <div key={`${side}${hole.number}`} className="tuning-editor__column" data-hole={2 * i + k + 1}>
            <Stepper side={side} index={i} direction={1} onStep={onStep} />
            <PreviewCell cell={{ note: hole[side], action: side, primary: true }} />
            <Stepper side={side} index={i} direction={-1} onStep={onStep} />
            <span className="tuning-editor__circle">{2 * i + k + 1}</span>
          </div>
        )),
      )}
    </div>
  );
}

/** Scales the preview down (never up) to its area, from the top centre, and sizes the scroll area. */
function useFitPreview() {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const spacerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const area = areaRef.current;
    const spacer = spacerRef.current;
    const content = contentRef.current;
    if (!area || !spacer || !content) return;
    const fit = () => {
      // offsetWidth and offsetHeight ignore transforms, so each fit starts from the natural size.
      // Measuring the scaled box would make the scale feed on itself.
      const w = content.offsetWidth;
      const h = content.offsetHeight;
      // An empty or hidden preview can measure 0, which would divide by zero; the last scale set
      // stays in place.
      if (!(w > 0) || !(h > 0)) return;
      // Height counts only when the content is taller than an area that has a height. An area of
      // height 0 would otherwise give a scale of 0.
      const heightScale = h > area.clientHeight && area.clientHeight > 0 ? area.clientHeight / h : 1;
      // Content of 1000 by 500 in an area of 800 by 300 gives 0.8 for width and 0.6 for height, so
      // 0.6 wins and the spacer becomes 300px high. The 1 keeps small previews at natural size.
      const scale = Math.min(area.clientWidth / w, heightScale, 1);
      // The shift is written before the scale, so it stays half of the unscaled width; the reverse
      // order would shrink the shift too.
      content.style.transform = `translateX(-50%) scale(${scale})`;
      // A transform leaves the layout size alone, so the scaled height has to be set explicitly
      // for the scroll length to match what is seen.
      spacer.style.height = `${Math.ceil(h * scale)}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Both are watched because the effect itself runs once: the area can change with the window,
    // the content when holes or type change.
    observer.observe(area);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return { areaRef, spacerRef, contentRef };
}

/**
 * The draft lives in one EditorState. Controls pass change a function from old state to new, the
 * layout is derived from the notes and type, and settings are written only by save and remove.
 * Closing therefore just drops the draft.
 */
export function CustomTuningEditor({ onClose, editingTuning, onToast }: CustomTuningEditorProps) {
  const { t } = useI18n();
  const root = useFocusReturn<HTMLDivElement>();
  const { customTunings, saveCustomTuning, deleteCustomTuning, setTuning } = useSettings();
  const [state, setState] = useState<EditorState>(() => initialEditorState(editingTuning));
  const [refusal, setRefusal] = useState<string | null>(null);
  // Clears the refusal along with the edit, since the message spoke of the earlier draft. Updater
  // functions build on the latest state, so quick repeated clicks are each counted.
  const change = useCallback((next: (s: EditorState) => EditorState) => {
    setRefusal(null);
    setState(next);
  }, []);
  const onStep = useCallback(
    (side: EditorSide, index: number, direction: 1 | -1) =>
      change((s) => stepNote(s, side, index, direction)),
    [change],
  );

  const { blow, draw, category } = state;
  // An exception during render would take down the editor; null instead leaves the preview empty
  // and the controls usable, so the notes can still be reset. Typing a name keeps the same blow
  // and draw arrays, so it does not rebuild the layout.
  const layout = useMemo(() => {
    try {
      return buildHoleLayout({
        blow,
        draw,
        chromatic: category === 'chromatic',
        tremolo: category === 'tremolo',
      });
    } catch {
      return null;
    }
  }, [blow, draw, category]);
  const { areaRef, spacerRef, contentRef } = useFitPreview();

  const save = () => {
    const plan = savePlan(state, t.customTuningEditor);
    // Checked before the first write, so a refused record leaves the stored tunings, the selection
    // and the open editor as they were.
    if (!isBuildable(plan.record)) {
      setRefusal(t.customTuningInvalid);
      return;
    }
    // An edited tuning whose type changed is stored under a new id, and replaces names the old
    // one. setTuning has to come after this: deleting the selected tuning falls back to Richter,
    // which would otherwise undo the new choice.
    if (plan.replaces !== undefined) deleteCustomTuning(plan.replaces);
    saveCustomTuning(plan.record);
    setTuning(plan.record.id);
    onToast?.(t.toastTuningSaved);
    onClose();
  };

  // Acts at once, with no confirmation, and leaves the draft alone, so notes loaded from the
  // deleted tuning stay in the editor.
  const remove = (saved: CustomTuning) => {
    deleteCustomTuning(saved.id);
    onToast?.(t.toastTuningDeleted);
  };

  // The limits compare entries, not the shown count: a tremolo entry is a pair, so 16 entries read
  // as 32 holes.
  const entries = state.blow.length;
  const categoryOptions = (Object.keys(CATEGORY_LABELS) as CustomTuningCategory[]).map((value) => ({
    value,
    label: t[CATEGORY_LABELS[value]],
  }));
  const baseOptions = builtinTuningIds.map((value) => ({ value, label: t[tuningLabelKey(value)] }));

  return (
    <div
      ref={root}
      className="tuning-editor"
      role="dialog"
      aria-modal="true"
      aria-label={t.customTuningEditor}
      data-testid="tuning-editor"
    >
      <header className="tuning-editor__header">
        <h2 className="tuning-editor__title">{t.customTuningEditor}</h2>
        <button type="button" className="tuning-editor__save" onClick={save} data-testid="tuning-editor-save">
          {t.recSave}
        </button>
        <button type="button" className="tuning-editor__close" aria-label={t.practiceClose} onClick={onClose}>
          ×
        </button>
      </header>
      <div className="tuning-editor__controls">
        <label className="tuning-editor__control">
          {t.tuningName}:
          <input
            type="text"
            value={state.name}
            placeholder={t.customTuningEditor}
            onChange={(event) => {
              // Read here, not inside the updater, which may run later, when the field could hold
              // newer text.
              const name = event.target.value;
              change((s) => ({ ...s, name }));
            }}
            data-testid="tuning-editor-name"
          />
        </label>
        <span className="tuning-editor__control">
          {t.tuningType}:
          <CustomSelect<CustomTuningCategory>
            value={state.category}
            onChange={(value) => change((s) => chooseCategory(s, value))}
            options={categoryOptions}
            ariaLabel={t.tuningType}
            className="tuning-editor__select"
          />
        </span>
        <span className="tuning-editor__control">
          {t.basedOn}:
          <CustomSelect<BuiltinTuningId>
            value={state.baseId}
            onChange={(value) => change((s) => chooseBase(s, value))}
            options={baseOptions}
            ariaLabel={t.basedOn}
            className="tuning-editor__select"
          />
        </span>
        <button type="button" className="tuning-editor__button" onClick={() => change(resetNotes)}>
          {t.reset}
        </button>
        <span className="tuning-editor__control">
          {t.holeCount}:
          <button
            type="button"
            className="tuning-editor__button"
            disabled={entries <= 1}
            onClick={() => change(removeHole)}
            data-testid="tuning-editor-remove-hole"
          >
            −
          </button>
          <span data-testid="tuning-editor-hole-count">{shownHoleCount(state)}</span>
          <button
            type="button"
            className="tuning-editor__button"
            disabled={entries >= maxEntries(state.category)}
            onClick={() => change(addHole)}
            data-testid="tuning-editor-add-hole"
          >
            +
          </button>
        </span>
      </div>
      {refusal !== null && (
        <p className="tuning-editor__refusal" role="alert" data-testid="tuning-editor-refusal">
          {refusal}
        </p>
      )}
      <div className="tuning-editor__preview" ref={areaRef}>
        <div className="tuning-editor__spacer" ref={spacerRef}>
          <div className="tuning-editor__content" ref={contentRef} data-testid="tuning-editor-preview">
            {layout !== null &&
              (category === 'tremolo' ? (
                <TremoloPreview layout={layout} onStep={onStep} />
              ) : (
                <HolePreview layout={layout} onStep={onStep} />
              ))}
          </div>
        </div>
      </div>
      {customTunings.length > 0 && (
        <section className="tuning-editor__saved" data-testid="tuning-editor-saved">
          <h3>{t.savedCustomTunings}</h3>
          <ul>
            {customTunings.map((saved) => (
              <li key={saved.id} data-testid="tuning-editor-saved-row" data-id={saved.id}>
                <span className="tuning-editor__saved-name">{saved.name}</span>
                <button
                  type="button"
                  className="tuning-editor__button"
                  onClick={() => change((s) => loadSaved(s, saved))}
                >
                  {t.load}
                </button>
                <button type="button" className="tuning-editor__button" onClick={() => remove(saved)}>
                  {t.recDelete}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
