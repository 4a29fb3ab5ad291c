// The main screen's stored view toggles: how each is read at start, and the cycles that move them.
import { storedKeys } from '../../platform/stored-keys';
import type { NoteDisplayMode } from './stored-settings';
import type { KeyValueStore } from '../../platform/local-store';

export type ScoreView = 'piano-roll' | 'jianpu' | 'staff';
export type LabelMode = 'tab' | 'jianpu' | 'noteName';
export type ScoreScrollMode = 'paged' | 'continuous';
export type PitchView = 'full' | 'follow';

export const scoreViews: readonly ScoreView[] = ['piano-roll', 'jianpu', 'staff'];
export const labelModes: readonly LabelMode[] = ['tab', 'jianpu', 'noteName'];

export const VIEW_TOGGLE_KEYS = {
  metronomeVisible: storedKeys.metronomeVisible.key,
  practiceVisible: storedKeys.practiceVisible.key,
  scoreVisible: storedKeys.scoreVisible.key,
  jianpuFixedDo: storedKeys.jianpuFixedDo.key,
  playheadLine: storedKeys.playheadLine.key,
  playheadLineOld: storedKeys.playheadLineOld.key,
  noteHighlight: storedKeys.noteHighlight.key,
  scoreView: storedKeys.scoreView.key,
  labelMode: storedKeys.scoreLabelMode.key,
  scoreScroll: storedKeys.scoreScroll.key,
  pitchView: storedKeys.scorePitchView.key,
} as const;

export interface ViewToggles {
  metronomeVisible: boolean;
  practiceVisible: boolean;
  scoreVisible: boolean;
  jianpuFixedDo: boolean;
  playheadLineVisible: boolean;
  noteHighlightVisible: boolean;
  scoreView: ScoreView;
  labelMode: LabelMode;
  /** Any non-empty stored text is kept as it is. */
  scoreScrollMode: ScoreScrollMode | string;
  pitchView: PitchView | string;
}

export interface ToggleReadContext {
  inMiniProgram: boolean;
  chinaRegion: boolean;
  /** The remote default of fixed do while nothing is stored. */
  fixedDoDefault: boolean;
}

function read(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

const shownUnlessFalse = (text: string | null) => text !== 'false';

export function readViewToggles(store: KeyValueStore, context: ToggleReadContext): ViewToggles {
  const k = VIEW_TOGGLE_KEYS;
  const fixedDo = read(store, k.jianpuFixedDo);
  const playhead = read(store, k.playheadLine) ?? read(store, k.playheadLineOld);
  const storedView = read(store, k.scoreView);
  const storedLabel = read(store, k.labelMode);
  const scroll = read(store, k.scoreScroll);
  const pitch = read(store, k.pitchView);
  let scoreView: ScoreView;
  if (context.inMiniProgram) scoreView = 'jianpu';
  else if (scoreViews.includes(storedView as ScoreView)) scoreView = storedView as ScoreView;
  else scoreView = context.chinaRegion ? 'jianpu' : 'staff';
  return {
    metronomeVisible: shownUnlessFalse(read(store, k.metronomeVisible)),
    practiceVisible: shownUnlessFalse(read(store, k.practiceVisible)),
    scoreVisible: shownUnlessFalse(read(store, k.scoreVisible)),
    jianpuFixedDo: fixedDo === null ? context.fixedDoDefault : fixedDo === 'true',
    playheadLineVisible: shownUnlessFalse(playhead),
    noteHighlightVisible: shownUnlessFalse(read(store, k.noteHighlight)),
    scoreView,
    labelMode: labelModes.includes(storedLabel as LabelMode) ? (storedLabel as LabelMode) : 'tab',
    scoreScrollMode: scroll ? scroll : 'paged',
    pitchView: pitch ? pitch : 'full',
  };
}

export function nextScoreView(view: ScoreView): ScoreView {
  return scoreViews[(scoreViews.indexOf(view) + 1) % scoreViews.length] ?? 'piano-roll';
}

/** Without the harmonica chart there are no tab labels: the cycle runs between jianpu and note names. */
export function nextLabelMode(mode: LabelMode, chartAvailable: boolean): LabelMode {
  if (chartAvailable) return labelModes[(labelModes.indexOf(mode) + 1) % labelModes.length] ?? 'tab';
  const shown = mode === 'tab' ? 'jianpu' : mode;
  return shown === 'jianpu' ? 'noteName' : 'jianpu';
}

export function effectiveLabelMode(mode: LabelMode, chartAvailable: boolean): LabelMode {
  return !chartAvailable && mode === 'tab' ? 'jianpu' : mode;
}

export function nextScrollMode(mode: string): ScoreScrollMode {
  return mode === 'paged' ? 'continuous' : 'paged';
}

export function nextPitchView(view: string): PitchView {
  return view === 'full' ? 'follow' : 'full';
}

/**
 * The note display after the score view or the label mode changed: the staff view and note-name
 * labels bring back the last single or dual mode, jianpu views or labels select jianpu, and the
 * piano roll with tab labels leaves it alone (null).
 */
export function followedNoteDisplay(
  view: ScoreView,
  labelMode: LabelMode,
  lastNonJianpu: Exclude<NoteDisplayMode, 'jianpu'>,
): NoteDisplayMode | null {
  if (view === 'staff') return lastNonJianpu;
  if (view === 'jianpu' || labelMode === 'jianpu') return 'jianpu';
  if (labelMode === 'noteName') return lastNonJianpu;
  return null;
}
