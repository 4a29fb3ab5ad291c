// Edits one item of a measure (duration, ghost, tie, a rest before it, removal) or the whole measure
// as tab text.
import { useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { applyMeasureText } from './measure-text';
import { durationButtons, formatMeasureTabText } from './tab-text';
import { isTranscriptionRest, type TranscriptionItem, type TranscriptionNote } from './transcription-project';
import { useTranscriptionStore } from './transcription-store';

export interface TranscriptionNoteEditorProps {
  measureIndex: number;
  noteIndex: number;
  onClose: () => void;
}

/**
 * A length in beats, whatever the edited item lasts. The rest goes in at noteIndex, so the item
 * moves one place on and an unchanged noteIndex then points at the rest.
 */
const INSERTED_REST_BEATS = 0.5;

// Keeps the focus in the text field, so that pressing "Apply" is not first taken as leaving it.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

/**
 * Buttons write to the store at once, while typed text is a draft that reaches it by Enter or
 * Apply; leaving the field or pressing Escape drops the draft. Without a draft the field shows the
 * text of the measure, so changes made by the buttons appear in it.
 */
export function TranscriptionNoteEditor({ measureIndex, noteIndex, onClose }: TranscriptionNoteEditorProps) {
  const measure = useTranscriptionStore((s) => s.project.measures[measureIndex]);
  const harmonicaKey = useTranscriptionStore((s) => s.project.harmonicaKey);
  const tuning = useTranscriptionStore((s) => s.project.tuning);
  const updateMeasureNotes = useTranscriptionStore((s) => s.updateMeasureNotes);
  // null means the field is not being edited. An empty string is a real draft, of a cleared field,
  // hence the tests against null and the ?? in the input.
  const [draft, setDraft] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  // Stands after the hooks, which React needs in the same order in every render. The measure is
  // missing when the index lies past the end.
  if (!measure) return null;
  const items = measure.notes;
  // Undefined in an empty measure or past its last item; the item buttons then give way to a hint,
  // and the text field still works.
  const item = items[noteIndex];
  const shown = formatMeasureTabText(items);

  const replace = (next: TranscriptionItem[]) => updateMeasureNotes(measureIndex, next);
  // Builds a new list with one changed item, picked by its index, and passes the others on as they
  // are.
  const changeItem = (change: (item: TranscriptionItem) => TranscriptionItem) =>
    replace(items.map((existing, i) => (i === noteIndex ? change(existing) : existing)));
  // The cast holds because these buttons are drawn for notes, not rests. A missing flag counts as
  // off, so the first press sets true.
  const toggleNote = (flag: 'ghost' | 'tiedTo') =>
    changeItem((existing) => ({ ...existing, [flag]: !(existing as TranscriptionNote)[flag] }));

  // Pressing Apply keeps the focus in the field, so it is given up here; otherwise the next click
  // would bring no focus event and open no draft.
  const endEdit = () => {
    setDraft(null);
    field.current?.blur();
  };
  const apply = () => {
    if (draft !== null) {
      // The whole measure is replaced, and only if the text gave a list; otherwise it stays as it
      // was. The edit ends in both cases.
      const next = applyMeasureText(items, draft, harmonicaKey, tuning);
      if (next) replace(next);
    }
    endEdit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter and Escape also end a composition in an input method; that is not the user's key
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      apply();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      endEdit();
    }
  };

  return (
    <div className="transcription-note-editor" onClick={(event) => event.stopPropagation()}>
      <div className="transcription-note-editor-buttons">
        {item ? (
          <>
            {durationButtons.map(({ label, value }) => (
              <button
                key={label}
                type="button"
                className={item.duration === value ? 'is-active' : undefined}
                aria-pressed={item.duration === value}
                onClick={() => changeItem((existing) => ({ ...existing, duration: value }))}
              >
                {label}
              </button>
            ))}
            <span className="transcription-note-editor-separator" aria-hidden="true">
              |
            </span>
            {isTranscriptionRest(item) ? null : (
              <>
                <button
                  type="button"
                  className={item.ghost ? 'is-active' : undefined}
                  aria-pressed={item.ghost === true}
                  onClick={() => toggleNote('ghost')}
                >
                  Ghost
                </button>
                <button
                  type="button"
                  className={item.tiedTo ? 'is-active' : undefined}
                  aria-pressed={item.tiedTo === true}
                  onClick={() => toggleNote('tiedTo')}
                >
                  Tie~
                </button>
              </>
            )}
            <button
              type="button"
              onClick={() =>
                replace([
                  ...items.slice(0, noteIndex),
                  { type: 'rest', duration: INSERTED_REST_BEATS },
                  ...items.slice(noteIndex),
                ])
              }
            >
              +Rest
            </button>
            <button
              type="button"
              onClick={() => {
                // After the removal noteIndex would point at the following item: deleting index 1
                // of three leaves the former third at 1. Closing keeps the buttons from acting on
                // it.
                replace(items.filter((_, i) => i !== noteIndex));
                onClose();
              }}
            >
              Del
            </button>
          </>
        ) : (
          <span className="transcription-note-editor-empty">Empty -- type to add notes</span>
        )}
        <button type="button" onClick={onClose}>
          x
        </button>
      </div>
      <div className="transcription-note-editor-text">
        <input
          ref={field}
          type="text"
          placeholder="4e  5e  5+q  re ..."
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          value={draft ?? shown}
          onFocus={() => setDraft(shown)}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => setDraft(null)}
        />
        {draft !== null ? (
          <button type="button" onMouseDown={keepFocus} onPointerDown={keepFocus} onClick={apply}>
            Apply
          </button>
        ) : null}
      </div>
    </div>
  );
}
