// The custom tuning editor's state and its operations: stepping notes, adding and removing holes,
// starting from a built-in tuning, and what a save stores. Notes are MIDI numbers of a C harmonica.
import {
  MAX_CUSTOM_TUNING_HOLES,
  customTuningCategoryOf,
  customTuningRows,
  isCustomTuning,
  newCustomTuningId,
  type CustomTuning,
  type CustomTuningCategory,
} from '../../music/custom-tunings';
import { buildHoleLayout } from '../../music/hole-layout';
import {
  builtinTunings,
  isChromaticTuning,
  isTremoloTuning,
  richterTuning,
  type BuiltinTuningId,
  type CustomTuningId,
} from '../../music/tunings';

export const CUSTOM_TUNING_MIN_MIDI = 36;
export const CUSTOM_TUNING_MAX_MIDI = 108;
export const CUSTOM_TUNING_MAX_HOLES = MAX_CUSTOM_TUNING_HOLES;

export const defaultBaseTuningByCategory: Readonly<Record<CustomTuningCategory, BuiltinTuningId>> = {
  diatonic: 'richter',
  chromatic: 'chromatic-solo-16',
  tremolo: 'tremolo-24',
};

/** The built-in table has no Richter entry; the model draws it from the same rows. */
export const editorRichterTuning = richterTuning;

export interface TuningNotes {
  readonly blow: readonly number[];
  readonly draw: readonly number[];
}

export function baseTuningNotes(id: BuiltinTuningId): TuningNotes {
  const rows = id === 'richter' ? editorRichterTuning : builtinTunings[id];
  return { blow: [...rows.blow], draw: [...rows.draw] };
}

export interface EditorState extends TuningNotes {
  readonly name: string;
  readonly category: CustomTuningCategory;
  readonly editedId?: CustomTuningId;
  readonly baseId: BuiltinTuningId;
}

export function initialEditorState(editing?: CustomTuning): EditorState {
  if (!editing) return { name: '', category: 'diatonic', baseId: 'richter', ...baseTuningNotes('richter') };
  return {
    name: editing.name,
    blow: [...editing.blow],
    draw: [...editing.draw],
    category: editing.category,
    editedId: editing.id,
    baseId: 'richter',
  };
}

/** Entries: holes, or blow/draw pairs of a tremolo tuning. */
export function maxEntries(category: CustomTuningCategory): number {
  return category === 'tremolo' ? CUSTOM_TUNING_MAX_HOLES / 2 : CUSTOM_TUNING_MAX_HOLES;
}

/** The hole count shown: a tremolo pair is two holes. */
export function shownHoleCount(state: EditorState): number {
  return state.category === 'tremolo' ? state.blow.length * 2 : state.blow.length;
}

export type EditorSide = 'blow' | 'draw';

/** A semitone up or down; a step that would leave 36..108 changes nothing. */
export function stepNote(state: EditorState, side: EditorSide, index: number, delta: 1 | -1): EditorState {
  const notes = state[side];
  const current = notes[index];
  if (current === undefined) return state;
  const next = current + delta;
  if (next < CUSTOM_TUNING_MIN_MIDI || next > CUSTOM_TUNING_MAX_MIDI) return state;
  return { ...state, [side]: notes.map((m, i) => (i === index ? next : m)) };
}

export function addHole(state: EditorState): EditorState {
  if (state.blow.length >= maxEntries(state.category)) return state;
  const lastBlow = state.blow[state.blow.length - 1] ?? 60;
  const lastDraw = state.draw[state.draw.length - 1] ?? 62;
  return {
    ...state,
    blow: [...state.blow, Math.min(lastBlow + 4, CUSTOM_TUNING_MAX_MIDI)],
    draw: [...state.draw, Math.min(lastDraw + 3, CUSTOM_TUNING_MAX_MIDI)],
  };
}

export function removeHole(state: EditorState): EditorState {
  if (state.blow.length <= 1) return state;
  return { ...state, blow: state.blow.slice(0, -1), draw: state.draw.slice(0, -1) };
}

/** Also when the category is already shown: the edits give way to its default base. */
export function chooseCategory(state: EditorState, category: CustomTuningCategory): EditorState {
  const baseId = defaultBaseTuningByCategory[category];
  return { ...state, category, baseId, ...baseTuningNotes(baseId) };
}

export function categoryOfBase(id: BuiltinTuningId): CustomTuningCategory {
  if (isChromaticTuning(id)) return 'chromatic';
  if (isTremoloTuning(id)) return 'tremolo';
  return 'diatonic';
}

export function chooseBase(state: EditorState, baseId: BuiltinTuningId): EditorState {
  return { ...state, baseId, category: categoryOfBase(baseId), ...baseTuningNotes(baseId) };
}

export function resetNotes(state: EditorState): EditorState {
  return { ...state, ...baseTuningNotes(state.baseId) };
}

/** The base and the edited id stay, so a save after a load never overwrites the loaded tuning. */
export function loadSaved(state: EditorState, saved: CustomTuning): EditorState {
  return {
    ...state,
    name: saved.name,
    category: saved.category,
    blow: [...saved.blow],
    draw: [...saved.draw],
  };
}

export interface SavePlan {
  readonly record: CustomTuning;
  /** The edited tuning, replaced under a new id because its category changed. */
  readonly replaces?: CustomTuningId;
}

export function savePlan(state: EditorState, fallbackName: string): SavePlan {
  const name = state.name.trim() || fallbackName;
  const keepId = state.editedId !== undefined && customTuningCategoryOf(state.editedId) === state.category;
  const id = keepId && state.editedId !== undefined ? state.editedId : newCustomTuningId(state.category);
  const record: CustomTuning = {
    id,
    name,
    category: state.category,
    blow: [...state.blow],
    draw: [...state.draw],
  };
  return state.editedId !== undefined && state.editedId !== id
    ? { record, replaces: state.editedId }
    : { record };
}

/** Whether the store and the harmonica model can take the record as it is. */
export function isBuildable(record: CustomTuning): boolean {
  if (!isCustomTuning(record)) return false;
  try {
    buildHoleLayout(customTuningRows(record));
    return true;
  } catch {
    return false;
  }
}
