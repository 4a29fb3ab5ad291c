// The prompt line of a wind chart's zoom view: the confirmation, or why the note cannot be checked,
// or the request to play it. `prefix` gives the view's element identifiers.
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { NotePromptBlock } from './note-hold';

export function ZoomPrompt({
  prefix,
  matched,
  block,
}: {
  prefix: 'sax-chart' | 'ewnd-chart';
  matched: boolean;
  block: NotePromptBlock;
}) {
  const { t } = useI18n();
  // The match is tested before the block, so the confirmation stays up whatever the microphone or
  // the song does next: `matched` with `block` 'midi-playing' still shows the tick.
  if (matched)
    return (
      <p className="wind-zoom__prompt wind-zoom__prompt--matched" data-testid={`${prefix}-matched`}>
        {'✓ '}
        {t.saxChartMatched}
      </p>
    );
  if (block === 'mic-off')
    return (
      <p className="wind-zoom__prompt" data-testid={`${prefix}-prompt-mic-off`}>
        {t.saxChartNeedMic}
      </p>
    );
  if (block === 'midi-playing')
    return (
      <p className="wind-zoom__prompt" data-testid={`${prefix}-prompt-midi-playing`}>
        {t.saxChartMidiPlaying}
      </p>
    );
  // Reached only when nothing is matched and `block` is null, so the player is asked for the note
  // only while it can be checked.
  return (
    <p className="wind-zoom__prompt" data-testid={`${prefix}-prompt-blow`}>
      {t.saxChartBlowPrompt}
    </p>
  );
}

export interface ZoomStepsProps {
  prefix: 'sax-chart' | 'ewnd-chart';
  /**
   * Counts the fingering on screen too: at 1 there is nothing to step to and the button is left
   * out, from 2 it appears.
   */
  alternates: number;
  /**
   * The caller owns the bounds. A false value disables the button, so a click at the end of the
   * range never reaches `onPrev`.
   */
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  /**
   * This button is never disabled while shown, so the callback must also cope with a click on the
   * last alternate.
   */
  onNextAlternate: () => void;
}

/** Previous, the next alternate fingering (when there is more than one), next. */
export function ZoomSteps({
  prefix,
  alternates,
  canPrev,
  canNext,
  onPrev,
  onNext,
  onNextAlternate,
}: ZoomStepsProps) {
  const { t } = useI18n();
  return (
    <div className="wind-zoom__steps">
      <button
        type="button"
        className="wind-button"
        disabled={!canPrev}
        onClick={onPrev}
        data-testid={`${prefix}-prev`}
      >
        {'‹ '}
        {t.saxChartPrev}
      </button>
      {alternates > 1 && (
        <button
          type="button"
          className="wind-button"
          onClick={onNextAlternate}
          data-testid={`${prefix}-next-alt`}
        >
          {'✎ '}
          {t.saxAltFingering}
        </button>
      )}
      <button
        type="button"
        className="wind-button"
        disabled={!canNext}
        onClick={onNext}
        data-testid={`${prefix}-next`}
      >
        {t.saxChartNext}
        {' ›'}
      </button>
    </div>
  );
}
