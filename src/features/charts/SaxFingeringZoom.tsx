// One written note's fingering, large, waiting for the player to sound it.
import { useState, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { WindFingering } from '../../music/wind-fingerings';
import type { NotePromptBlock } from './note-hold';
import { SaxFingeringView } from './SaxFingeringView';
import { useSaxNoteMatch } from './use-note-match';
import { ZoomPrompt, ZoomSteps } from './ZoomPrompt';

export interface WrittenNoteLabel {
  readonly main: string;
  readonly jianpu?: ReactNode;
  readonly sub?: string;
}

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
  const [altIndex, setAltIndex] = useState(initialAltIndex);
  const matched = useSaxNoteMatch(
    writtenMidi,
    saxType,
    concertMidi,
    cents,
    pitchTimestamp,
    ewiTransposeOffset,
  );
  return (
    <div className="wind-zoom" data-testid="sax-chart-zoom" data-written={writtenMidi}>
      <div className="wind-zoom__top">
        <button type="button" className="wind-button" onClick={onBack} data-testid="sax-chart-back">
          {'← '}
          {t.saxChartBack}
        </button>
        <span className="wind-zoom__label" data-testid="sax-chart-zoom-label">
          <NoteLabelLine label={label} sub={label.sub} />
        </span>
        {provisional && <span className="wind-badge wind-badge--provisional">{t.saxProvisional}</span>}
      </div>
      <div className={`wind-zoom__frame${matched ? ' wind-zoom__frame--matched' : ''}`}>
        <SaxFingeringView fingerings={fingerings} altIndex={altIndex} saxType={saxType} />
      </div>
      <ZoomPrompt prefix="sax-chart" matched={matched} block={notePromptBlock} />
      <ZoomSteps
        prefix="sax-chart"
        alternates={fingerings.length}
        canPrev={canPrev}
        canNext={canNext}
        onPrev={() => {
          setAltIndex(0);
          onPrev();
        }}
        onNext={() => {
          setAltIndex(0);
          onNext();
        }}
        onNextAlternate={() => setAltIndex((i) => (i + 1) % fingerings.length)}
      />
    </div>
  );
}
