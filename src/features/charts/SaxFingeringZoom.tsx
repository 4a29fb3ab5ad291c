// One written note's fingering, large, waiting for the player to sound it.
import type { ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { WindFingering } from '../../music/wind-fingerings';
import type { NotePromptBlock } from './note-hold';
import { SaxFingeringView } from './SaxFingeringView';
import { useSaxNoteMatch } from './use-note-match';
import { WindZoom } from './WindChartParts';

/**
 * Only main is required. A missing jianpu or sub simply leaves its part of the line out.
 */
export interface WrittenNoteLabel {
  readonly main: string;
  readonly jianpu?: ReactNode;
  readonly sub?: string;
}

/**
 * The caller decides where previous and next lead; this view only passes the calls and their
 * enabled flags on.
 */
export interface SaxFingeringZoomProps {
  writtenMidi: number;
  label: WrittenNoteLabel;
  fingerings: readonly WindFingering[];
  initialAltIndex?: number;
  provisional: boolean;
  saxType: string;
  ewiTransposeOffset?: number;
  concertMidi: number | null;
  cents: number;
  pitchTimestamp: number | null;
  notePromptBlock: NotePromptBlock;
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onBack: () => void;
}

/**
 * Label.sub is not read here. The zoom view passes it as sub to get it on the same line, as in W73
 * sub 73, while a grid cell leaves it out and prints its own second line.
 */
export function NoteLabelLine({ label, sub }: { label: WrittenNoteLabel; sub?: string }) {
  return (
    <>
      {label.main}
      {label.jianpu !== undefined && (
        <>
          {' ('}
          <span className="wind-label__jianpu">{label.jianpu}</span>
          {')'}
        </>
      )}
      {sub ? <span className="wind-label__sub"> {sub}</span> : null}
    </>
  );
}

/**
 * Joins three parts: the hook judges the note heard, WindZoom holds the alternate and draws the
 * frame, and SaxFingeringView draws the diagram.
 */
export function SaxFingeringZoom({
  writtenMidi,
  label,
  fingerings,
  initialAltIndex = 0,
  provisional,
  saxType,
  ewiTransposeOffset = 0,
  concertMidi,
  cents,
  pitchTimestamp,
  notePromptBlock,
  canPrev,
  canNext,
  onPrev,
  onNext,
  onBack,
}: SaxFingeringZoomProps) {
  const { t } = useI18n();
  // The hook gets the written note and the concert pitch with the instrument to convert between
  // them. It isn't told which alternate is shown, so any fingering that sounds the note can match.
  const matched = useSaxNoteMatch(
    writtenMidi,
    saxType,
    concertMidi,
    cents,
    pitchTimestamp,
    ewiTransposeOffset,
  );
  return (
    <WindZoom
      prefix="sax-chart"
      data={{ 'data-written': writtenMidi }}
      label={<NoteLabelLine label={label} sub={label.sub} />}
      badge={
        provisional ? <span className="wind-badge wind-badge--provisional">{t.saxProvisional}</span> : null
      }
      alternates={fingerings.length}
      initialAltIndex={initialAltIndex}
      matched={matched}
      block={notePromptBlock}
      canPrev={canPrev}
      canNext={canNext}
      onPrev={onPrev}
      onNext={onNext}
      onBack={onBack}
      diagram={(altIndex) => (
        <SaxFingeringView fingerings={fingerings} altIndex={altIndex} saxType={saxType} />
      )}
    />
  );
}
