// The parts both wind charts are made of: a grid cell with its label lines and diagram, and the
// zoom view's frame with its prompt line and steps. `prefix` gives the view's element identifiers.
import { useState, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { NotePromptBlock } from './note-hold';

/**
 * A closed set, because the test identifiers of both charts are built from it, as in
 * sax-chart-zoom or sax-chart-prev.
 */
type Prefix = 'sax-chart' | 'ewnd-chart';

/**
 * Shows exactly one line. A match is tested first, so it stays visible even while a block is set;
 * then come the two blocks, and the request to play is what remains.
 */
function ZoomPrompt({
  prefix,
  matched,
  block,
}: {
  prefix: Prefix;
  matched: boolean;
  block: NotePromptBlock;
}) {
  const { t } = useI18n();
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
  return (
    <p className="wind-zoom__prompt" data-testid={`${prefix}-prompt-blow`}>
      {t.saxChartBlowPrompt}
    </p>
  );
}

interface ZoomStepsProps {
  prefix: Prefix;
  /**
   * Number of fingerings of the note. The alternate button exists only above 1, which also keeps
   * the modulo in WindZoom from ever dividing by 0.
   */
  alternates: number;
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onNextAlternate: () => void;
}

/** Previous, the next alternate fingering (when there is more than one), next. */
function ZoomSteps({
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

/**
 * Everything that differs between the two charts comes in ready made as nodes, so the cell knows
 * nothing of notes or instruments.
 */
export interface WindCellProps {
  prefix: Prefix;
  /** The cell's own data- attributes. */
  data: Readonly<Record<`data-${string}`, string | number | undefined>>;
  playing: boolean;
  hasAlts: boolean;
  label: ReactNode;
  /** The alternate badge after the label, for the one cell of a note with several fingerings. */
  altBadge: boolean;
  sub?: string;
  diagram: ReactNode;
  onOpen: () => void;
}

/**
 * The whole cell is one button, so a tap anywhere on it, diagram included, opens the zoom view.
 */
export function WindCell({
  prefix,
  data,
  playing,
  hasAlts,
  label,
  altBadge,
  sub,
  diagram,
  onOpen,
}: WindCellProps) {
  const { t } = useI18n();
  // A playing cell drops the alternates class, so the two never compete on the frame; its label
  // keeps the alternates style. False entries are filtered out before joining.
  const classes = ['wind-cell', playing && 'wind-cell--playing', !playing && hasAlts && 'wind-cell--alts'];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      data-testid={`${prefix}-cell`}
      {...data}
      data-playing={playing ? '1' : undefined}
      onClick={onOpen}
    >
      <span className={`wind-cell__label${hasAlts ? ' wind-cell__label--alts' : ''}`}>
        {label}
        {altBadge && (
          <span className="wind-badge" data-testid={`${prefix}-cell-alt`}>
            {t.saxAltFingering}
          </span>
        )}
      </span>
      {sub ? <span className="wind-cell__sub">{sub}</span> : null}
      <span className="wind-cell__diagram">{diagram}</span>
    </button>
  );
}

/**
 * Matched and block come from outside; the alternate on show is the one thing the zoom view keeps
 * itself.
 */
export interface WindZoomProps {
  prefix: Prefix;
  data: Readonly<Record<`data-${string}`, string | number | undefined>>;
  label: ReactNode;
  /** After the label, such as the provisional badge. */
  badge?: ReactNode;
  alternates: number;
  /**
   * Read once, when the view mounts. A later change of this prop has no effect while the view
   * stays open.
   */
  initialAltIndex: number;
  matched: boolean;
  block: NotePromptBlock;
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onBack: () => void;
  /** The diagram of the alternate shown. */
  diagram: (altIndex: number) => ReactNode;
}

/** Holds the alternate shown; moving to another note shows its first alternate. */
export function WindZoom({
  prefix,
  data,
  label,
  badge,
  alternates,
  initialAltIndex,
  matched,
  block,
  canPrev,
  canNext,
  onPrev,
  onNext,
  onBack,
  diagram,
}: WindZoomProps) {
  const { t } = useI18n();
  // Kept here so that cycling alternates needs nothing from the parent. The alternate button adds
  // 1 modulo the count: with three fingerings 0, 1, 2, then 0 again.
  const [altIndex, setAltIndex] = useState(initialAltIndex);
  return (
    <div className="wind-zoom" data-testid={`${prefix}-zoom`} {...data}>
      <div className="wind-zoom__top">
        <button type="button" className="wind-button" onClick={onBack} data-testid={`${prefix}-back`}>
          {'← '}
          {t.saxChartBack}
        </button>
        <span className="wind-zoom__label" data-testid={`${prefix}-zoom-label`}>
          {label}
        </span>
        {badge}
      </div>
      <div className={`wind-zoom__frame${matched ? ' wind-zoom__frame--matched' : ''}`}>
        {diagram(altIndex)}
      </div>
      <ZoomPrompt prefix={prefix} matched={matched} block={block} />
      <ZoomSteps
        prefix={prefix}
        alternates={alternates}
        canPrev={canPrev}
        canNext={canNext}
        onPrev={() => {
          // The view stays mounted when the note changes, so the index has to be reset by hand.
          // Otherwise alternate 2 of one note would carry over to a neighbour that may have a
          // single fingering. React batches both updates, so the old note is not drawn with index
          // 0 in between.
          setAltIndex(0);
          onPrev();
        }}
        onNext={() => {
          // Same reset as for the previous note.
          setAltIndex(0);
          onNext();
        }}
        onNextAlternate={() => setAltIndex((i) => (i + 1) % alternates)}
      />
    </div>
  );
}
