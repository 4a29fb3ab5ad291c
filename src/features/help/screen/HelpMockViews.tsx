// Fixed pictures of the app's views for the help screen. The harmonica and fingering pictures are the
// real charts fed with fixed layouts and notes; none of them reads the song, the microphone or any
// choice of the player, and none takes a touch.
import { useMemo, useState, type ReactNode } from 'react';
import { useI18n } from '../../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../../foundation/i18n/text-format';
import { EwndFingeringView } from '../../charts/EwndFingeringView';
import { HarmonicaView, type BodyLayout } from '../../charts/HarmonicaView';
import { SaxFingeringView } from '../../charts/SaxFingeringView';
import { midiDualLabel } from '../../charts/wind-labels';
import { DualJianpuDegreeLabel } from '../../charts/WindNoteLabels';
import { ewndDegreeMidi, ewndFingeringsForDegree } from '../../../music/ewnd-chart';
import { buildHoleLayout } from '../../../music/hole-layout';
import type { HoleMatch } from '../../../music/harmonica-model';
import type { Tuning } from '../../../music/tunings';
import { writtenToConcert } from '../../../music/wind-instruments';
import { fingeringsFor } from '../../../music/wind-fingerings';
import { RegenerateIcon } from '../../practice/practice-icons';
import {
  ExpandIconChip,
  JianpuBadge,
  PianoRollIconChip,
  ScoreTextChip,
  StaffIconChip,
} from './HelpMockControls';
import { mockFifthsKeys } from './mock-options';

/**
 * Passed to every harmonica chart here, so none is given a matched hole. One constant keeps the
 * prop the same array from render to render.
 */
const NO_MATCHES: readonly HoleMatch[] = [];

/**
 * MIDI note numbers, one entry per hole from hole 1 up, with blow and draw paired by index. Hole 1
 * is 60 and 62, that is C4 and D4. The G4 at 67 appears twice, as draw on hole 2 and as blow on
 * hole 3.
 */
export const RICHTER_IN_C: Tuning = {
  blow: [60, 64, 67, 72, 76, 79, 84, 88, 91, 96],
  draw: [62, 67, 71, 74, 77, 81, 83, 86, 89, 93],
};
/**
 * Twelve holes in three groups of four. Each group ends on the C that the next one starts with, so
 * blow holes 4 and 5 are both 72 and holes 8 and 9 are both 84. The repeats belong to the layout
 * and must not be removed, or blow and draw no longer pair up by index.
 */
export const SOLO_CHROMATIC_IN_C: Tuning = {
  chromatic: true,
  blow: [60, 64, 67, 72, 72, 76, 79, 84, 84, 88, 91, 96],
  draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89, 93, 95],
};
/**
 * Twelve holes again, with the same draw notes as the chromatic above, but the blow row starts at
 * 55 (G3) and repeats no note. The G harmonica is computed from these rows, so an edit here
 * reaches both: blow hole 2 is 60 in C and 60 - 5 = 55 in G.
 */
export const TREMOLO_IN_C: Tuning = {
  tremolo: true,
  blow: [55, 60, 64, 67, 72, 76, 79, 84, 88, 91, 96, 100],
  draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89, 93, 95],
};
/** The same harmonica five semitones lower. */
export const TREMOLO_IN_G: Tuning = {
  tremolo: true,
  blow: TREMOLO_IN_C.blow.map((midi) => midi - 5),
  draw: TREMOLO_IN_C.draw.map((midi) => midi - 5),
};

/** Marks a picture as display-only: no touch, no selection, no focus inside. */
function Picture({
  className,
  testId,
  children,
}: {
  /**
   * Added after the shared `help-picture` class, and may hold several class names.
   */
  className: string;
  testId: string;
  children: ReactNode;
}) {
  // `inert` covers everything below the wrapper. The real charts inside therefore need no switch
  // of their own to stop clicks and focus, and assistive technology skips them too.
  return (
    <div className={`help-picture ${className}`} data-testid={testId} inert>
      {children}
    </div>
  );
}

/**
 * A fixed count under the piano roll, jianpu and staff pictures. The label sits in braces because
 * JSX would drop the space at the end of the line, leaving no gap before the number.
 */
export function HelpMockNoteCount() {
  return (
    <span className="help-note-count">
      {'Notes: '}
      <span className="help-note-count__out">2</span>/<span className="help-note-count__total">16</span>
    </span>
  );
}

/**
 * Positions are percentages of the picture, so the blocks scale with it: `left` and `width` of its
 * width, `top` of its height.
 */
interface RollBlock {
  label: string;
  /**
   * Becomes the last part of the block's CSS class, so a new kind needs a style rule of its own.
   */
  kind: 'blow' | 'draw' | 'now' | 'bend' | 'none';
  left: number;
  width: number;
  top: number;
}

/**
 * `left` is also the React key, so no two blocks may start at the same place. The `now` block runs
 * from 28 to 37, which puts it under the playhead at 30 and inside the highlighted band from 27 to
 * 38; these three have to move together. No block crosses the bar line at 50.
 */
const ROLL_BLOCKS: readonly RollBlock[] = [
  { label: '4+', kind: 'blow', left: 7, width: 9, top: 18 },
  { label: '4', kind: 'draw', left: 17, width: 9, top: 53 },
  { label: '5', kind: 'now', left: 28, width: 9, top: 33 },
  { label: "3'", kind: 'bend', left: 38, width: 10, top: 63 },
  { label: '7+', kind: 'blow', left: 52, width: 10, top: 13 },
  { label: '6', kind: 'draw', left: 64, width: 8, top: 43 },
  { label: '', kind: 'none', left: 76, width: 9, top: 8 },
];

/**
 * Two bars of four beats: bar lines at 5, 50 and 95, with three beat lines between each pair. The
 * highlighted band starts at 27 and is 11 wide, so it covers exactly the third beat of the first
 * bar.
 */
export function HelpMockPianoRoll() {
  return (
    <Picture className="help-score-box help-mock-roll" testId="help-mock-piano-roll">
      {[5, 50, 95].map((x) => (
        <span key={`bar-${x}`} className="help-mock-roll__bar" style={{ left: `${x}%` }} />
      ))}
      {[16, 27, 38, 61, 72, 83].map((x) => (
        <span key={`beat-${x}`} className="help-mock-roll__beat" style={{ left: `${x}%` }} />
      ))}
      <span className="help-mock-roll__band" style={{ left: '27%', width: '11%' }} />
      {ROLL_BLOCKS.map((block) => (
        <span
          key={`${block.left}`}
          className={`help-mock-roll__block help-mock-roll__block--${block.kind}`}
          style={{ left: `${block.left}%`, width: `${block.width}%`, top: `${block.top}%` }}
        >
          {block.label}
        </span>
      ))}
      <span className="help-mock-roll__playhead" style={{ left: '30%' }} />
      <span className="help-mock-roll__chips">
        <JianpuBadge />
        <ExpandIconChip />
        <ScoreTextChip>1+2</ScoreTextChip>
      </span>
      <span className="help-mock-roll__count">
        <HelpMockNoteCount />
      </span>
    </Picture>
  );
}

/**
 * The flags are independent of each other and can be combined, as in the cells that have both a
 * dot and an underline.
 */
interface JianpuCell {
  digit: string;
  dotAbove?: boolean;
  /**
   * Turned into the `is-eighth` class, which marks the cell as half a beat long.
   */
  underline?: boolean;
  now?: boolean;
  /**
   * Set on the dash that holds a note and on the rest, the two cells that start no new note.
   */
  grey?: boolean;
}

/**
 * The three shapes carry no tag and are told apart by which property they have, so a cell must not
 * gain a property called `bar` or `barLine`.
 */
type JianpuItem = JianpuCell | { bar: number } | { barLine: 'thin' | 'final' };

/**
 * Bar numbers and bar lines are entries of their own, drawn where they stand in the list. Nothing
 * is counted or derived, so adding or removing a bar means editing these entries too.
 */
const JIANPU_LINE: readonly JianpuItem[] = [
  { bar: 1 },
  { digit: '1' },
  { digit: '3' },
  { digit: '5', now: true },
  { digit: '1', dotAbove: true },
  { barLine: 'thin' },
  { bar: 2 },
  { digit: '3', dotAbove: true, underline: true },
  { digit: '2', dotAbove: true, underline: true },
  { digit: '1', dotAbove: true },
  { digit: '6' },
  { barLine: 'thin' },
  { digit: '5' },
  { digit: '–', grey: true },
  { digit: '0', grey: true },
  { barLine: 'final' },
];

/**
 * The items are keyed by index, which holds because the line is a constant and is not reordered.
 */
export function HelpMockJianpu() {
  return (
    <Picture className="help-score-box help-mock-jianpu" testId="help-mock-jianpu">
      <div className="help-mock-chips">
        <StaffIconChip />
        <ExpandIconChip />
      </div>
      <div className="help-mock-jianpu__line">
        {JIANPU_LINE.map((item, index) => {
          // This test and the next one narrow the union. After both have returned, TypeScript
          // knows that the item is a cell, and its flags can be read without a cast.
          if ('bar' in item) {
            return (
              <span key={index} className="help-mock-jianpu__bar-number">
                {item.bar}
              </span>
            );
          }
          if ('barLine' in item) {
            return <span key={index} className={`help-mock-jianpu__bar-line is-${item.barLine}`} />;
          }
          // Flags that are unset leave `undefined` in the list, and the filter drops them before
          // joining. The cell { digit: '5', now: true } ends up with the classes
          // `help-mock-jianpu__cell is-now`.
          const classes = [
            'help-mock-jianpu__cell',
            item.now && 'is-now',
            item.grey && 'is-grey',
            item.underline && 'is-eighth',
          ];
          // The dot's span is rendered for each cell, with a space in it when there is no dot, so
          // all cells have the same structure.
          return (
            <span key={index} className={classes.filter(Boolean).join(' ')}>
              <span className="help-mock-jianpu__dot">{item.dotAbove ? '·' : ' '}</span>
              {item.digit}
            </span>
          );
        })}
      </div>
      <HelpMockNoteCount />
    </Picture>
  );
}

/**
 * Centres of the note heads in viewBox units. The staff lines lie 8 apart from 20 to 52, so one
 * step of the scale is 4: y 28 is on the second line from the top and y 24 in the space above it.
 * The x value is the React key and must not repeat.
 */
const STAFF_NOTES: readonly (readonly [x: number, y: number])[] = [
  [30, 16],
  [65, 32],
  [100, 24],
  [155, 28],
  [195, 40],
  [230, 56],
];

/**
 * SVG paints in document order, so the tint of the first bar comes first, behind the lines, and
 * the playhead last, on top of the notes. The tint is 130 wide and ends at the bar line. Each stem
 * starts 4.6 right of its head's centre, near the edge of the head, and rises 20.
 */
export function HelpMockStaff() {
  return (
    <Picture className="help-score-box help-mock-staff" testId="help-mock-staff">
      <div className="help-mock-chips">
        <PianoRollIconChip />
        <ExpandIconChip />
      </div>
      <svg viewBox="0 0 260 72" className="help-mock-staff__svg" preserveAspectRatio="xMidYMid meet">
        <rect x="0" y="18" width="130" height="36" fill="#14b8a6" opacity="0.08" />
        {[20, 28, 36, 44, 52].map((y) => (
          <line
            key={y}
            x1="0"
            x2="260"
            y1={y}
            y2={y}
            stroke="currentColor"
            strokeWidth="0.6"
            opacity="0.35"
          />
        ))}
        <line x1="130" x2="130" y1="20" y2="52" stroke="currentColor" strokeWidth="0.8" opacity="0.6" />
        {STAFF_NOTES.map(([x, y]) => (
          <g key={x} fill="currentColor" stroke="currentColor">
            <ellipse cx={x} cy={y} rx="5" ry="3.5" transform={`rotate(-15 ${x} ${y})`} stroke="none" />
            <line x1={x + 4.6} x2={x + 4.6} y1={y} y2={y - 20} strokeWidth="1" />
          </g>
        ))}
        <text x="141" y="32" fontSize="12" fill="currentColor">
          ♯
        </text>
        <line x1="223" x2="237" y1="56" y2="56" stroke="currentColor" strokeWidth="0.8" />
        <line x1="72" x2="72" y1="0" y2="72" stroke="#2dd4bf" strokeWidth="1.5" />
      </svg>
      <HelpMockNoteCount />
    </Picture>
  );
}

/**
 * Height of the single line; note heads are centred on it and their stems start from it.
 */
const RHYTHM_LINE_Y = 22;
/**
 * Upper end of the stems, 16 above the line. The beam takes its height from this value as well.
 */
const RHYTHM_STEM_TOP = 6;

/**
 * Called through `map` as a plain function, so it has to set the key itself. The key is x, which
 * must not repeat within one list; the index that `map` also passes is ignored.
 */
function rhythmNote(x: number) {
  return (
    <g key={x}>
      <ellipse
        cx={x}
        cy={RHYTHM_LINE_Y}
        rx="4.8"
        ry="3.6"
        transform={`rotate(-10 ${x} ${RHYTHM_LINE_Y})`}
        fill="currentColor"
      />
      <line
        x1={x + 4.8}
        x2={x + 4.8}
        y1={RHYTHM_LINE_Y}
        y2={RHYTHM_STEM_TOP}
        stroke="currentColor"
        strokeWidth="1.3"
      />
    </g>
  );
}

/**
 * The beam joins the notes at 160 and 174. Their stems stand 4.8 to the right, at 164.8 and 178.8,
 * hence its start at 164.8 and its width of 14. Its top is 1.4 above the stem ends and it is 2.8
 * thick, so it is centred on them. Moving either note means working the beam out again.
 */
export function HelpMockRhythmStaff() {
  return (
    <Picture className="help-score-box help-mock-rhythm" testId="help-mock-rhythm-staff">
      <svg viewBox="0 0 280 52" className="help-mock-rhythm__svg" preserveAspectRatio="xMidYMid meet">
        <rect x="34" y="12" width="26" height="20" fill="#14b8a6" opacity="0.15" />
        <line
          x1="0"
          x2="280"
          y1={RHYTHM_LINE_Y}
          y2={RHYTHM_LINE_Y}
          stroke="currentColor"
          strokeWidth="0.8"
          opacity="0.6"
        />
        <rect x="8" y="16" width="3" height="12" fill="currentColor" />
        <rect x="14" y="16" width="3" height="12" fill="currentColor" />
        {[20, 31].map((y) => (
          <text
            key={y}
            x="28"
            y={y}
            fontSize="11"
            fontWeight="bold"
            fontFamily="serif"
            fill="currentColor"
            textAnchor="middle"
          >
            4
          </text>
        ))}
        {[40, 68, 96, 124].map(rhythmNote)}
        <line x1="154" x2="154" y1="12" y2="32" stroke="currentColor" strokeWidth="1" />
        {[160, 174].map(rhythmNote)}
        <rect x={164.8} y={RHYTHM_STEM_TOP - 1.4} width="14" height="2.8" fill="currentColor" />
        <path d="M200 13l4 4.5-3 3.5 4 5c-3-1.5-5 0-3 3-4-2-3-6 0-6l-3.5-4.5 3-3.5z" fill="currentColor" />
        {[230, 258].map(rhythmNote)}
        <line x1="48" x2="48" y1="0" y2="52" stroke="#2dd4bf" strokeWidth="1.5" />
      </svg>
    </Picture>
  );
}

export function HelpMockHarmonica() {
  // The tuning is a constant, so the dependency list is empty: the layout is built once per mount
  // and the chart receives the same object on each render.
  const layout = useMemo(() => buildHoleLayout(RICHTER_IN_C), []);
  return (
    <Picture className="help-mock-chart help-mock-chart--diatonic" testId="help-mock-harmonica">
      <HarmonicaView layout={layout} holeMatches={NO_MATCHES} />
    </Picture>
  );
}

/**
 * `chromatic` is stated twice, in the tuning that the layout is built from and as a prop of the
 * chart. The two have to agree.
 */
export function HelpMockChromatic() {
  const layout = useMemo(() => buildHoleLayout(SOLO_CHROMATIC_IN_C), []);
  return (
    <Picture className="help-mock-chart help-mock-chart--chromatic" testId="help-mock-chromatic">
      <HarmonicaView layout={layout} holeMatches={NO_MATCHES} chromatic />
    </Picture>
  );
}

/** Where the strip goes until the chart has said where its body lies. */
export const STRIP_MARGIN_BEFORE_FIT = 8;

/**
 * Returns the inline style that lines the strip up with the harmonica body below it. Plain numbers
 * become pixels in React, so a body with marginX 20 and bodyWidth 300 gives left 20px and width
 * 300px.
 */
export function stripPlacement(body: BodyLayout | null): { left: number; width: number | string } {
  // The width of the row is not known here, so it is left to CSS: with a margin of 8 on both sides
  // the result is calc(100% - 16px).
  if (!body) return { left: STRIP_MARGIN_BEFORE_FIT, width: `calc(100% - ${2 * STRIP_MARGIN_BEFORE_FIT}px)` };
  return { left: body.marginX, width: body.bodyWidth };
}

/**
 * A strip of labels above a chart. The strip is drawn first with the fallback margins; once the
 * chart reports its body through `onBodyLayout`, the state changes and the strip is drawn again to
 * match. Each row keeps its own measurement, so the two harmonicas do not affect each other.
 */
function TremoloRow({
  tuning,
  testId,
  left,
  right,
}: {
  tuning: Tuning;
  testId: string;
  left: ReactNode;
  right: ReactNode;
}) {
  // The tuning is a prop here and so a dependency. Both callers pass module constants; a tuning
  // object created during render would rebuild the layout every time.
  const layout = useMemo(() => buildHoleLayout(tuning), [tuning]);
  // Null until the chart reports. The setter is handed to the chart directly, and React keeps it
  // the same function across renders.
  const [body, setBody] = useState<BodyLayout | null>(null);
  return (
    <div className="help-mock-tremolo__row" data-testid={testId}>
      <div className="help-mock-tremolo__strip" style={stripPlacement(body)}>
        <span className="help-mock-tremolo__group">{left}</span>
        <span className="help-mock-tremolo__group">{right}</span>
      </div>
      <div className="help-mock-tremolo__chart">
        <HarmonicaView layout={layout} holeMatches={NO_MATCHES} tremolo anchorTop onBodyLayout={setBody} />
      </div>
    </div>
  );
}

/**
 * Builds one symbol of a strip. It takes text alone, which is why the regenerate icon below is
 * wrapped in the same class by hand.
 */
const glyph = (text: string, dimmed = false, className = '') => (
  <span
    className={`help-mock-tremolo__glyph${dimmed ? ' is-dimmed' : ''}${className ? ` ${className}` : ''}`}
  >
    {text}
  </span>
);

/**
 * The arrows are dimmed in opposite ways: the main row has ↓ lit and the added row ↑. The key
 * names C and G are written out apart from the tunings, so changing the tuning of a row means
 * changing its name as well.
 */
export function HelpMockTremoloMulti() {
  const { t } = useI18n();
  return (
    <Picture className="help-mock-tremolo" testId="help-mock-tremolo-multi">
      <TremoloRow
        tuning={TREMOLO_IN_C}
        testId="help-mock-tremolo-main"
        left={
          <>
            <span className="help-mock-tremolo__main-chip">
              {fillPlaceholders(t.tremoloMultiMainFormat, { key: 'C' })}
            </span>
            {glyph('+', false, 'is-bold')}
            <span className="help-mock-tremolo__glyph">
              <RegenerateIcon />
            </span>
          </>
        }
        right={
          <>
            {glyph('↑', true)}
            {glyph('↓')}
          </>
        }
      />
      <TremoloRow
        tuning={TREMOLO_IN_G}
        testId="help-mock-tremolo-aux"
        left={
          <>
            <span className="help-mock-tremolo__aux-chip">{t.tremoloMultiAux}</span>
            <span className="help-mock-tremolo__key">
              {'G '}
              <span className="help-mock-tremolo__chevron">▾</span>
            </span>
          </>
        }
        right={
          <>
            {glyph('↑')}
            {glyph('↓', true)}
            {glyph('×', false, 'is-grey')}
          </>
        }
      />
    </Picture>
  );
}

/**
 * Lays out one instrument from top to bottom: title, concert pitch, fingering diagram and caption.
 */
function WindColumn({
  title,
  sounding,
  caption,
  children,
}: {
  title: ReactNode;
  /**
   * MIDI number of the pitch that is heard. The column does not transpose, so a caller with a
   * written note has to convert it first.
   */
  sounding: number;
  caption: string;
  children: ReactNode;
}) {
  const { t } = useI18n();
  return (
    <div className="help-mock-wind__column">
      <div className="help-mock-wind__title">{title}</div>
      <div className="help-mock-wind__concert">
        {fillPlaceholders(t.saxChartConcertNote, { note: midiDualLabel(sounding) })}
      </div>
      <div className="help-mock-wind__diagram">{children}</div>
      <div className="help-mock-wind__caption">{caption}</div>
    </div>
  );
}

/**
 * MIDI 60, the written note of both sax columns. It supplies the title, the fingering and the root
 * of the degree label, so the label is given the root itself as its note.
 */
const WRITTEN_C4 = 60;
/**
 * `as const` keeps the literal types. That lets `type` pass as an instrument type and `caption` as
 * a key of the string table; as plain strings neither would type-check.
 */
const SAX_COLUMNS = [
  { type: 'soprano', caption: 'saxTypeSoprano' },
  { type: 'ewi', caption: 'helpSaxMockupRoland' },
] as const;

export function HelpMockWindCharts() {
  const { t } = useI18n();
  const ewnd = useMemo(() => ewndFingeringsForDegree(0), []);
  // One element shared by both sax columns, since they start from the same written note and differ
  // in sounding pitch, fingering and caption. The opening bracket is in braces to keep the space
  // before it.
  const writtenTitle = (
    <>
      {midiDualLabel(WRITTEN_C4)}
      <span className="help-mock-wind__accent">
        {' ('}
        <DualJianpuDegreeLabel midi={WRITTEN_C4} rootMidi={WRITTEN_C4} />)
      </span>
    </>
  );
  // Used for the note in the title and for the concert line, so both name the same pitch: unlike
  // the sax columns, this one converts nothing.
  const ewndDo = ewndDegreeMidi(0, 0, 0);
  return (
    <Picture className="help-mock-wind" testId="help-mock-wind-charts">
      {SAX_COLUMNS.map(({ type, caption }) => (
        <WindColumn
          key={type}
          title={writtenTitle}
          sounding={writtenToConcert(WRITTEN_C4, type, 0)}
          caption={t[caption]}
        >
          <SaxFingeringView fingerings={fingeringsFor(WRITTEN_C4, type)} saxType={type} />
        </WindColumn>
      ))}
      <WindColumn
        title={
          <>
            <DualJianpuDegreeLabel midi={0} rootMidi={0} />
            <span className="help-mock-wind__accent">{` (${midiDualLabel(ewndDo)})`}</span>
          </>
        }
        sounding={ewndDo}
        caption={t.helpSaxMockupEwnd}
      >
        <EwndFingeringView fingerings={ewnd} octaveShift={0} />
      </WindColumn>
    </Picture>
  );
}

export function HelpMockCircleOfFifths() {
  return (
    <Picture className="help-mock-fifths" testId="help-mock-circle-of-fifths">
      <svg viewBox="0 0 260 260" width="128" height="128">
        <circle cx="130" cy="130" r="72" fill="none" stroke="currentColor" strokeWidth="2" opacity="0.12" />
        {mockFifthsKeys.map((name, index) => {
          // Each key is 30 degrees on from the one before. The -90 puts index 0 at the top, and
          // because y grows downwards in SVG the order runs clockwise: index 3 is at 0 degrees, on
          // the right.
          const angle = ((index * 30 - 90) * Math.PI) / 180;
          // The centre is 130 and the radius 100. With nodes of radius 24 the picture reaches from
          // 6 to 254 and fits the 260 box, and the nodes start 76 from the centre, just outside
          // the ring of radius 72.
          const x = 130 + 100 * Math.cos(angle);
          const y = 130 + 100 * Math.sin(angle);
          // Second position is one step clockwise from the harmonica's key, so index 1 gets the
          // solid fill. The "2nd" in the middle is fixed text and has to follow if this index
          // changes.
          const position = index === 1;
          // The first key in the list is the harmonica's own, marked by an outline and a slightly
          // stronger tint.
          const harmonicaKey = index === 0;
          // The name is the React key, so names must be unique. Names longer than one character
          // get font size 22 instead of 30 to fit the circle.
          return (
            <g key={name} data-node={name}>
              <circle
                cx={x}
                cy={y}
                r="24"
                fill={position ? '#14b8a6' : 'currentColor'}
                fillOpacity={position ? 1 : harmonicaKey ? 0.15 : 0.08}
                stroke={harmonicaKey ? 'currentColor' : 'none'}
                strokeWidth="1.5"
                strokeOpacity="0.4"
              />
              <text
                x={x}
                y={y}
                textAnchor="middle"
                dominantBaseline="central"
                fontSize={name.length === 1 ? 30 : 22}
                fill={position ? '#ffffff' : 'currentColor'}
                fillOpacity={position ? 1 : 0.6}
              >
                {name}
              </text>
            </g>
          );
        })}
        <text
          x="130"
          y="130"
          textAnchor="middle"
          dominantBaseline="central"
          fontSize="36"
          fill="currentColor"
          fillOpacity="0.45"
        >
          2nd
        </text>
      </svg>
    </Picture>
  );
}
