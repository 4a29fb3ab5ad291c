// The transcription's toolbar: the title, the entry mode, tap tempo for the metronome, the value of
// step-entered notes, rests and undo.
import { useState, type KeyboardEvent } from 'react';
import { useMetronome } from '../metronome/MetronomeProvider';
import { durationButtons } from './tab-text';
import { transcriptionStore, useTranscriptionStore } from './transcription-store';
import { useTapTempo } from './use-tap-tempo';
import './transcription-toolbar.css';

export interface TranscriptionToolbarProps {
  /** The narrow form of the landscape side panel. */
  compact?: boolean;
}

/**
 * Reads the store at the moment of the call, so event handlers need no subscription to reach its
 * actions.
 */
const actions = () => transcriptionStore.store.getState();

/**
 * Focus copies the project's title into a local draft, typing changes that draft alone, and blur
 * commits it. The store therefore sees one update per edit instead of one per keystroke.
 */
function TitleField({ compact }: { compact: boolean }) {
  const title = useTranscriptionStore((state) => state.project.title);
  // The text being edited, or nothing while the field shows the project's title.
  const [draft, setDraft] = useState<string | null>(null);

  const finish = () => {
    // A null draft counts as empty, so a blur without an edit under way stores nothing.
    const text = (draft ?? '').trim();
    // Dropping the draft makes the field show the project's title again, which is also how blank
    // input reverts.
    setDraft(null);
    if (text !== '') actions().updateProjectField('title', text);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter commits by leaving the field, so `finish` stays the single place that stores a title.
    // In the compact form the key is ignored here and the draft stays open until a blur.
    if (!compact && event.key === 'Enter') event.currentTarget.blur();
  };

  return (
    <input
      className="transcription-toolbar__title"
      type="text"
      placeholder="Title"
      aria-label="Title"
      value={draft ?? title}
      onFocus={() => setDraft(title)}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={finish}
      onKeyDown={onKeyDown}
    />
  );
}

/** `active` marks a choice or a running series; plain actions leave it out. */
function ToolButton({
  active,
  title,
  onClick,
  children,
}: {
  /**
   * Left undefined, it omits `aria-pressed` altogether, so a plain action is not announced as a
   * toggle; false still renders as "false".
   */
  active?: boolean;
  title?: string;
  onClick: () => void;
  /**
   * Numbers are allowed because the tempo button shows `tapBpm` directly.
   */
  children: string | number;
}) {
  return (
    <button
      type="button"
      className={`transcription-toolbar__button${active === true ? ' is-active' : ''}`}
      aria-pressed={active}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

const Separator = () => (
  <span className="transcription-toolbar__separator" aria-hidden="true">
    |
  </span>
);

/**
 * The store's mode decides which buttons exist: note values and Rest are rendered for step entry
 * only, as free entry measures its own lengths. The tempo button shows the running series' BPM and
 * falls back to "Tap" once `tapBpm` is null.
 */
export function TranscriptionToolbar({ compact = false }: TranscriptionToolbarProps) {
  const mode = useTranscriptionStore((state) => state.recordingWindow);
  const selectedDuration = useTranscriptionStore((state) => state.selectedDuration);
  // Handed to `useTapTempo` as the receiver of the tapped tempo, so the toolbar never writes
  // `project.bpm`.
  const { setBpm } = useMetronome();
  // The tapped tempo is the metronome's; the project keeps its own tempo.
  const { tap, tapBpm } = useTapTempo(setBpm);

  return (
    <div
      className={`transcription-toolbar${compact ? ' is-compact' : ''}`}
      data-testid="transcription-toolbar"
    >
      <TitleField compact={compact} />
      <div className="transcription-toolbar__row" role="toolbar">
        <ToolButton active={mode === 'step'} onClick={() => actions().setRecordingWindow('step')}>
          Step
        </ToolButton>
        <ToolButton active={mode === 'free'} onClick={() => actions().setRecordingWindow('free')}>
          Free
        </ToolButton>
        <Separator />
        <ToolButton active={tapBpm !== null} title="Tap to set BPM" onClick={tap}>
          {tapBpm ?? 'Tap'}
        </ToolButton>
        <Separator />
        {mode === 'step' && (
          <>
            {durationButtons.map(({ label, value }) => (
              <ToolButton
                key={label}
                active={value === selectedDuration}
                onClick={() => actions().setDuration(value)}
              >
                {label}
              </ToolButton>
            ))}
            <ToolButton onClick={() => actions().addRest()}>Rest</ToolButton>
          </>
        )}
        <ToolButton onClick={() => actions().undoLast()}>Undo</ToolButton>
      </div>
    </div>
  );
}
