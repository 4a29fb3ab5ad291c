// The tuner readout: the note being played and its cents, as a compact strip, as the learning
// layout with jianpu degree and staff, or as note name and frequency.
import { useMemo, useRef, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { mapLive, useLiveWrite, writeText, type LiveValue } from '../../foundation/widgets/live-value';
import { useSetting } from '../../foundation/settings/SettingsProvider';
import { jianpuDegree, type JianpuDegree } from '../../music/keys';
import {
  noteFullName,
  parseNoteName,
  transposeNoteName,
  withAccidentalGlyphs,
  type AccidentalStyle,
  type Note,
} from '../../music/notes';
import { CentsMeter, CompactCentsBar } from './CentsMeter';
import { ListeningBars } from './ListeningBars';
import type { PitchReading } from './pitch-reading';
import {
  bandTextColour,
  centsColor,
  dualNoteLabel,
  frequencyLabel,
  isConfidentPitch,
  steadyFrequency,
} from './tuner-labels';
import { TunerJianpuDigit } from './TunerJianpuDigit';
import { TunerStaffNote } from './TunerStaffNote';
import './tuner.css';

/**
 * The props choose both the layout and the note. A confident pitch goes before tapNote, and
 * compact goes before learningMode.
 */
export interface NoteDisplayProps {
  /**
   * Null and a reading below the confidence limit are treated alike, as no reading.
   */
  pitch: PitchReading | null;
  compact?: boolean;
  isListening?: boolean;
  /**
   * Animates the bars just as isListening does; either one is enough.
   */
  playing?: boolean;
  /**
   * Drawn on either side of the meter in the default and learning layouts; the compact one leaves
   * both out.
   */
  centsBarLeft?: ReactNode;
  centsBarRight?: ReactNode;
  learningMode?: boolean;
  /**
   * Used only for the jianpu degree of the learning layout, and only together with baseOctave: if
   * either is absent, the row shows its placeholder.
   */
  positionRoot?: string;
  baseOctave?: number;
  /** Shown at 0 cents while there is no confident reading. */
  tapNote?: Note | null;
  /**
   * The shown reading as it changes between renders, for a display drawn again only when the note,
   * its confidence or its cents band changes: the cents and the frequency follow it by themselves.
   */
  live?: LiveValue<PitchReading | null>;
}

const NONE_COLOUR = '#9ca3af';
const PLACEHOLDER = '–';

/**
 * Respells by transposing through zero semitones: A#4 becomes Bb4 for "flat", and Bb4 becomes A#4
 * for "sharp". The "key" style keeps the name it was given, and so does a name that cannot be
 * transposed, so that a bad name cannot break the render.
 */
function respellForStyle(note: string, style: AccidentalStyle): string {
  if (style === 'key') return note;
  try {
    return transposeNoteName(note, 0, style === 'flat');
  } catch {
    return note;
  }
}

/** Nothing to draw for a name that does not read, rather than a wrong note. */
function partsOf(note: string): Note | null {
  try {
    return parseNoteName(note);
  } catch {
    return null;
  }
}

/**
 * The frequency of each confident reading (else null), kept while a new one is less than a step
 * from it: a flicker at a rounding edge costs the page no paint.
 */
function steadyFrequencies(live: LiveValue<PitchReading | null>): LiveValue<number | null> {
  // The last frequency let through, which the next confident reading is compared with. It belongs
  // to this one mapped value, and a reading that is not confident sets it back to null, so that
  // the reading after it is taken without comparison.
  let shown: number | null = null;
  return mapLive(
    live,
    (now) => (shown = isConfidentPitch(now) ? steadyFrequency(shown, now.frequency) : null),
  );
}

/**
 * The span is drawn without children and its text is written through the ref. React therefore
 * holds no text of its own that a later render could put back over a newer frequency.
 */
function FrequencyText({
  reading,
  live,
  colour,
}: {
  reading: PitchReading;
  live: LiveValue<PitchReading | null> | undefined;
  colour: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // The text for the reading of this render, used when there is no live value and while the live
  // reading is not confident.
  const drawn = frequencyLabel(reading);
  // Kept between renders because the mapped value remembers the frequency shown. Built anew at
  // each render it would forget it, and a reading of 392.34 after a displayed 392.4 would flicker
  // to 392.3.
  const steady = useMemo(() => live && steadyFrequencies(live), [live]);
  const text = steady && mapLive(steady, (hz) => (hz === null ? drawn : frequencyLabel({ frequency: hz })));
  useLiveWrite(ref, text, drawn, writeText);
  return (
    <span
      ref={ref}
      className="note-display__frequency-text"
      data-testid="note-frequency"
      style={{ color: colour }}
    />
  );
}

function degreeOf(
  note: string,
  style: AccidentalStyle,
  positionRoot?: string,
  baseOctave?: number,
): JianpuDegree | null {
  // Compared with undefined and not tested for truth, so that a base octave of 0 still counts as
  // given.
  if (positionRoot === undefined || baseOctave === undefined) return null;
  try {
    const { name, octave } = parseNoteName(note);
    return jianpuDegree(name, octave, positionRoot, baseOctave, style);
  } catch {
    // A name or root that cannot be read ends in the row's placeholder and not in a failed render.
    return null;
  }
}

export function NoteDisplay({
  pitch,
  compact = false,
  isListening = false,
  playing = false,
  centsBarLeft,
  centsBarRight,
  learningMode = false,
  positionRoot,
  baseOctave,
  tapNote,
  live,
}: NoteDisplayProps) {
  const { t } = useI18n();
  const noteDisplayMode = useSetting('noteDisplayMode');
  const accidentalStyle = useSetting('accidentalStyle');
  const animated = isListening || playing;
  const dual = noteDisplayMode === 'dual';
  // Folds a missing and an unsure reading into one null, so the code below has a single case to
  // test.
  const confident = isConfidentPitch(pitch) ? pitch : null;
  // The order decides what is drawn: with A4 at 0.84 confidence and G4 tapped, G4 is shown at 0
  // cents; at 0.85 it is A4 with its own cents. Both names pass through the accidental style here,
  // so label, degree and staff share one spelling.
  const shown = confident
    ? { note: respellForStyle(confident.note, accidentalStyle), cents: confident.cents }
    : tapNote
      ? { note: respellForStyle(noteFullName(tapNote), accidentalStyle), cents: 0 }
      : null;
  // With nothing shown this is the band of 0 cents, so the colours below exist in every case.
  const band = centsColor(shown?.cents ?? 0);
  const text = bandTextColour(band);
  const meterPitch = shown ? { cents: shown.cents } : null;
  // Until the next render, a reading that is no longer confident keeps the cents drawn.
  const drawnCents = confident?.cents;
  // Undefined unless a live value and a confident reading are both present, so a tapped note stays
  // at 0 cents instead of moving with the live readings. The memo hands the meter the same live
  // value until its source or the drawn cents change.
  const liveCents = useMemo(
    () =>
      live && drawnCents !== undefined
        ? mapLive(live, (now) => (isConfidentPitch(now) ? now.cents : drawnCents))
        : undefined,
    [live, drawnCents],
  );

  // Returned before learningMode is looked at, which makes compact win when both are set. The
  // label box is tinted by adding the alpha 1A, about a tenth, to the band's colour, so that
  // colour has to be a six-digit hex: #14B8A6 becomes #14B8A61A.
  if (compact) {
    return (
      <div className="note-display note-display--compact" data-testid="note-display" data-layout="compact">
        <CompactCentsBar cents={shown?.cents ?? 0} active={shown !== null} liveCents={liveCents} />
        {shown && (
          <span
            className={`note-display__label-box${dual ? ' note-display__label-box--dual' : ''}`}
            data-testid="note-label"
            style={{ color: text, borderColor: band.main, backgroundColor: `${band.main}1A` }}
          >
            {dualNoteLabel(shown.note, dual)}
          </span>
        )}
        {!confident && <ListeningBars animated={animated} />}
      </div>
    );
  }

  // Built once for the two layouts that follow, which both place it last.
  const meterRow = (
    <div className="note-display__meter-row">
      {centsBarLeft}
      <CentsMeter pitch={meterPitch} centsUnit={t.centsUnit} liveCents={liveCents} />
      {centsBarRight}
    </div>
  );

  if (learningMode) {
    // A name that cannot be split gives null, and the staff is then drawn alone while the label
    // still shows the name.
    const parts = shown ? partsOf(shown.note) : null;
    const degree = shown ? degreeOf(shown.note, accidentalStyle, positionRoot, baseOctave) : null;
    const colour = shown ? text : undefined;
    return (
      <div className="note-display" data-testid="note-display" data-layout="learning">
        <div className="note-display__learning">
          <div className="note-display__learning-rows">
            <div className="note-display__learning-row">
              <span className="note-display__learning-label">{t.scoreLabelNote}</span>
              {shown ? (
                <span
                  className="note-display__learning-value"
                  data-testid="note-label"
                  style={{ color: colour }}
                >
                  {withAccidentalGlyphs(shown.note)}
                </span>
              ) : (
                <span className="note-display__placeholder">{PLACEHOLDER}</span>
              )}
            </div>
            <div className="note-display__learning-row" data-testid="jianpu-row">
              <span className="note-display__learning-label">{t.scoreLabelJianpu}</span>
              {degree ? (
                <TunerJianpuDigit jp={degree} color={colour} fontSize={28} />
              ) : (
                <span className="note-display__placeholder">{PLACEHOLDER}</span>
              )}
            </div>
          </div>
          <div className="note-display__divider" />
          <TunerStaffNote
            noteName={parts?.name}
            octave={parts?.octave}
            color={shown ? band.main : NONE_COLOUR}
          />
        </div>
        {meterRow}
      </div>
    );
  }

  // The frequency needs a confident reading, so a tapped note gets the bars in its place. Dual
  // labels such as B♭/A♯4 are longer, hence their smaller type and wider box, and the minimum
  // width keeps short labels from narrowing it.
  return (
    <div className="note-display" data-testid="note-display" data-layout="default">
      <div
        className="note-display__note"
        data-testid="note-label"
        style={{
          color: shown ? text : NONE_COLOUR,
          fontSize: dual ? 16 : 20,
          minWidth: dual ? '5rem' : '3.5rem',
        }}
      >
        {shown ? dualNoteLabel(shown.note, dual) : '—'}
      </div>
      <div className="note-display__frequency">
        {confident ? (
          <FrequencyText reading={confident} live={live} colour={text} />
        ) : (
          <ListeningBars animated={animated} />
        )}
      </div>
      {meterRow}
    </div>
  );
}
