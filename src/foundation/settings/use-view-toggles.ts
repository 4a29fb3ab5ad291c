// The main screen's ten stored view toggles, read once when the screen is created. The screen's own
// cycle buttons store each change; the settings page's four value setters change the run only.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isChinaRegion, isWeChatMiniProgram } from '../region';
import { useFeature } from '../remote-config/remote-config-context';
import { useSettings } from './SettingsProvider';
import type { NoteDisplayMode } from './stored-settings';
import { localStore } from '../../platform/local-store';
import {
  followedNoteDisplay,
  nextLabelMode,
  nextPitchView,
  nextScoreView,
  nextScrollMode,
  readViewToggles,
  VIEW_TOGGLE_KEYS,
  type LabelMode,
  type ScoreView,
  type ViewToggles,
} from './view-toggles';

type BooleanToggle =
  | 'metronomeVisible'
  | 'practiceVisible'
  | 'scoreVisible'
  | 'jianpuFixedDo'
  | 'playheadLineVisible'
  | 'noteHighlightVisible';

/**
 * Ties each on/off field to its storage key. Two names differ between the sides:
 * playheadLineVisible is kept under playheadLine, noteHighlightVisible under noteHighlight.
 */
const booleanKeys: Record<BooleanToggle, string> = {
  metronomeVisible: VIEW_TOGGLE_KEYS.metronomeVisible,
  practiceVisible: VIEW_TOGGLE_KEYS.practiceVisible,
  scoreVisible: VIEW_TOGGLE_KEYS.scoreVisible,
  jianpuFixedDo: VIEW_TOGGLE_KEYS.jianpuFixedDo,
  playheadLineVisible: VIEW_TOGGLE_KEYS.playheadLine,
  noteHighlightVisible: VIEW_TOGGLE_KEYS.noteHighlight,
};

export function useViewToggles(chartAvailable: boolean) {
  const fixedDoDefault = useFeature('jianpuFixedDoDefault', true);
  const { noteDisplayMode, setNoteDisplayMode } = useSettings();
  // The initialiser runs on the first render only, so a fixedDoDefault that arrives later does not
  // change the toggles. Mount the hook once the remote configuration is there.
  const [toggles, setToggles] = useState<ViewToggles>(() =>
    readViewToggles(localStore, {
      inMiniProgram: isWeChatMiniProgram(),
      chinaRegion: isChinaRegion(),
      fixedDoDefault,
    }),
  );
  // Turns true at the first press of the score toggle; nothing in this hook sets it back.
  const [scoreToggledByUser, setScoreToggledByUser] = useState(false);

  // Changes one field and writes it to the store only when a key is given. The callback uses
  // nothing from the render, so the empty dependency list is enough.
  const set = useCallback(
    <K extends keyof ViewToggles>(name: K, value: ViewToggles[K], storeKey?: string) => {
      setToggles((current) => ({ ...current, [name]: value }));
      if (storeKey) localStore.set(storeKey, String(value));
    },
    [],
  );

  // Negates the value of the render that created the callback: two calls before the next render
  // both store the same value instead of cancelling out.
  const flip = (name: BooleanToggle) => set(name, !toggles[name], booleanKeys[name]);

  // The last single or dual note display, which the staff view and note-name labels bring back.
  const lastNonJianpuRef = useRef<Exclude<NoteDisplayMode, 'jianpu'>>(
    noteDisplayMode === 'jianpu' ? 'single' : noteDisplayMode,
  );
  // Stands before the follow effect because effects run in order: when both run after one render,
  // the ref is already current.
  useEffect(() => {
    if (noteDisplayMode !== 'jianpu') lastNonJianpuRef.current = noteDisplayMode;
  }, [noteDisplayMode]);

  // Starts with the pair read from the store, so the first effect run sees no change and the
  // stored note display survives mounting.
  const followRef = useRef({ view: toggles.scoreView, label: toggles.labelMode });
  useEffect(() => {
    const previous = followRef.current;
    if (previous.view === toggles.scoreView && previous.label === toggles.labelMode) return;
    followRef.current = { view: toggles.scoreView, label: toggles.labelMode };
    // With 'dual' remembered and tab labels, moving from piano roll to jianpu gives 'jianpu', then
    // staff gives 'dual' again; back on the piano roll the result is null and nothing is set.
    const mode = followedNoteDisplay(toggles.scoreView, toggles.labelMode, lastNonJianpuRef.current);
    if (mode !== null) setNoteDisplayMode(mode);
  }, [toggles.scoreView, toggles.labelMode, setNoteDisplayMode]);

  const k = VIEW_TOGGLE_KEYS;
  return {
    toggles,
    scoreToggledByUser,
    onToggleScore: () => {
      flip('scoreVisible');
      setScoreToggledByUser(true);
    },
    onToggleMetronome: () => flip('metronomeVisible'),
    onTogglePractice: () => flip('practiceVisible'),
    onToggleFixedDo: () => flip('jianpuFixedDo'),
    onTogglePlayheadLine: () => flip('playheadLineVisible'),
    onToggleNoteHighlight: () => flip('noteHighlightVisible'),
    onSwitchView: () => set('scoreView', nextScoreView(toggles.scoreView), k.scoreView),
    // Without the chart, 'tab' moves straight to 'noteName', since it already counts as jianpu
    // there.
    onToggleLabelMode: () => set('labelMode', nextLabelMode(toggles.labelMode, chartAvailable), k.labelMode),
    onToggleScrollMode: () => set('scoreScrollMode', nextScrollMode(toggles.scoreScrollMode), k.scoreScroll),
    onTogglePitchView: () => set('pitchView', nextPitchView(toggles.pitchView), k.pitchView),
    onSetScoreView: (view: ScoreView) => set('scoreView', view),
    onSetScoreLabelMode: (mode: LabelMode) => set('labelMode', mode),
    // Takes free text like the field itself; the next cycle press turns an unknown mode into
    // 'paged'.
    onSetScoreScrollMode: (mode: string) => set('scoreScrollMode', mode),
    onSetScorePitchView: (view: string) => set('pitchView', view),
  };
}

export type ViewToggleState = ReturnType<typeof useViewToggles>;
