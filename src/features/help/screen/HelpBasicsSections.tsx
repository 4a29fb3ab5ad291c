// Sections 1 to 5 of the manual: starting, detection, the harmonica charts, key and position, tunings.
import type { UiStrings } from '../../../foundation/i18n/ui-strings';
import { bandTextColour, centsColor } from '../../pitch/tuner-labels';
import { HelpLegendChip, HelpMockSelect, HelpMockToolbar, MockToolbarDivider } from './HelpMockControls';
import {
  HelpMockChromatic,
  HelpMockCircleOfFifths,
  HelpMockHarmonica,
  HelpMockTremoloMulti,
} from './HelpMockViews';
import { Body, Section } from './HelpText';
import { mockKeyOptions, mockPositionOptions, tuningPicture, type HelpMockOptions } from './mock-options';
import { TECHNIQUE_LEGEND } from './technique-colours';

/**
 * One shape for all five sections, so a parent can render them alike. Only the tuning section
 * reads `options`; the other four take just `t` from it.
 */
export interface SectionProps {
  t: UiStrings;
  options: HelpMockOptions;
}

/**
 * Both variants walk the same TECHNIQUE_LEGEND, so they show the same entries in the same order;
 * `strong` swaps the fill while the outline stays. An entry's `label` is a key into the string
 * table and also the React key, so two entries must not share one.
 */
export function TechniqueLegend({ t, strong }: { t: UiStrings; strong: boolean }) {
  return (
    <div className="help-legend">
      {TECHNIQUE_LEGEND.map((entry) => (
        <HelpLegendChip
          key={entry.label}
          bg={strong ? entry.strong : entry.faint}
          edge={entry.edge}
          label={t[entry.label]}
        />
      ))}
    </div>
  );
}

/**
 * Returns a fragment, so the labels, dropdowns and divider become direct children of the toolbar
 * around them. `positionFace` sets just the text on the closed position dropdown: the list behind
 * it is the same in both sections that use it, and the key face is fixed at C.
 */
function KeyPositionToolbar({ t, positionFace }: { t: UiStrings; positionFace: string }) {
  return (
    <>
      <span className="help-mock-label">{t.keyLabel}</span>
      <HelpMockSelect displayLabel="C" options={mockKeyOptions} />
      <MockToolbarDivider />
      <span className="help-mock-label">{t.positionLabel}</span>
      <HelpMockSelect displayLabel={positionFace} options={mockPositionOptions} />
    </>
  );
}

/**
 * The toolbar has to be `interactive` here, because otherwise it is inert and the two dropdowns
 * cannot open. The start button is a plain span and does nothing when pressed.
 */
export function GettingStartedSection({ t }: SectionProps) {
  return (
    <Section number={1} title={t.helpGettingStarted}>
      <Body>{t.helpGettingStartedContent}</Body>
      <HelpMockToolbar interactive>
        <span className="help-mock-detect">{t.startButton}</span>
        <MockToolbarDivider />
        <KeyPositionToolbar t={t} positionFace="1st" />
      </HelpMockToolbar>
    </Section>
  );
}

/**
 * Bar heights in percent of the wave picture. The list is fixed, which is why the index can serve
 * as the key.
 */
const WAVE_BARS = [15, 55, 30, 70, 20, 60, 40, 75, 25, 50, 35];
/**
 * Each pair is a sample deviation and the label of its band. The sample is the largest whole value
 * its label covers, except 36, the first one past 35. The colour comes from centsColor, so it
 * follows the tuner by itself, but the bounds written in the labels have to be changed by hand.
 */
const CENT_CHIPS: readonly (readonly [cents: number, label: string])[] = [
  [10, '≤ 10'],
  [20, '≤ 20'],
  [35, '≤ 35'],
  [36, '> 35'],
];

/**
 * The dot on the cents meter stands for +8 cents: on a track from -50 to +50 that is (8 + 50) /
 * 100 = 58 %, and its colour is centsColor(8). Move the position and the colour argument together,
 * or the dot shows a colour that does not belong to its place.
 */
export function RealTimeDetectionSection({ t }: SectionProps) {
  return (
    <Section number={2} title={t.helpRealTimeDetection}>
      <Body>{t.helpRealTimeDetectionContent}</Body>
      <TechniqueLegend t={t} strong={false} />
      <Body gap>{t.helpAudioWave}</Body>
      <div className="help-inline-picture" data-testid="help-waveform" inert>
        <span className="help-wave">
          {WAVE_BARS.map((height, index) => (
            <span key={index} className="help-wave__bar" style={{ height: `${height}%` }} />
          ))}
        </span>
        <span>→</span>
        <span className="help-note-badge">C4</span>
      </div>
      <div className="help-inline-picture" data-testid="help-cents-meter" inert>
        <span>-50</span>
        <span className="help-cents-track">
          <span className="help-cents-track__centre" />
          <span className="help-cents-track__dot" style={{ left: '58%', background: centsColor(8).main }} />
        </span>
        <span>+50</span>
        <span>{t.centsUnit}</span>
      </div>
      <Body>{t.helpCentsColors}</Body>
      <div className="help-legend">
        {CENT_CHIPS.map(([cents, label]) => (
          <HelpLegendChip
            key={label}
            bg={centsColor(cents).main}
            edge={bandTextColour(centsColor(cents))}
            label={label}
          />
        ))}
      </div>
      <Body gap>{t.helpPitchModes}</Body>
    </Section>
  );
}

/**
 * The lines are keyed by their own text, so the lines of one cell must differ from each other. The
 * dot is an element of its own ahead of them, not part of the text.
 */
function NoteCell({ kind, lines, dot = false }: { kind: 'blow' | 'draw'; lines: string[]; dot?: boolean }) {
  return (
    <span className={`help-note-cell help-note-cell--${kind}`}>
      {dot && <span className="help-note-cell__dot">·</span>}
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </span>
  );
}

function NoteDisplayPicture() {
  // A plain function called in place rather than a component. Its results are written out as
  // separate children, so they need no keys. The first entry of `cells` is the blow cell, the
  // second the draw cell.
  const column = (caption: string, cells: [string[], string[]], dot = false) => (
    <div className="help-note-display__column">
      <div className="help-note-display__cells">
        <NoteCell kind="blow" lines={cells[0]} dot={dot} />
        <NoteCell kind="draw" lines={cells[1]} dot={dot} />
      </div>
      <div className="help-note-display__caption">{caption}</div>
    </div>
  );
  // In the two-name column the octave number stands on the second line alone, as in C♯ over D♭4.
  // The last caption puts a combining dot above (U+0307) after each digit; the escapes keep that
  // mark visible in the source.
  return (
    <div className="help-note-display" data-testid="help-note-display" inert>
      {column('C#', [['C♯4'], ['D♭4']])}
      {column('C#/Db', [
        ['C♯', 'D♭4'],
        ['D♭', 'C♯4'],
      ])}
      {column('1\u0307 2\u0307 3\u0307', [['1'], ['2']], true)}
    </div>
  );
}

/**
 * Each text comes directly before the picture it explains, so the two have to be moved as a pair.
 */
export function HarmonicaViewSection({ t }: SectionProps) {
  return (
    <Section number={3} title={t.helpHarmonicaView}>
      <Body>{t.helpHarmonicaViewContent}</Body>
      <HelpMockHarmonica />
      <Body>{t.helpHarmonicaChromaticContent}</Body>
      <HelpMockChromatic />
      <Body>{t.helpTremoloHarmonicaContent}</Body>
      <HelpMockTremoloMulti />
      <Body italic>{t.helpTapToPlay}</Body>
      <Body gap>{t.helpNoteDisplayModes}</Body>
      <NoteDisplayPicture />
      <Body gap>{t.helpAccidentalStyle}</Body>
    </Section>
  );
}

/**
 * The face "2nd (G)" goes with the fixed key C of the toolbar and with the circle below, which
 * highlights the node after C and writes "2nd" in its middle. A change to one of them has to be
 * made in all three.
 */
export function HarmonicaSettingsSection({ t }: SectionProps) {
  return (
    <Section number={4} title={t.helpHarmonicaSettings}>
      <Body>{t.helpHarmonicaSettingsContent}</Body>
      <HelpMockToolbar interactive>
        <KeyPositionToolbar t={t} positionFace="2nd (G)" />
      </HelpMockToolbar>
      <Body>{t.helpCircleOfFifthsDesc}</Body>
      <HelpMockCircleOfFifths />
    </Section>
  );
}

/** A closed tuning dropdown over its open panel, as far as its fourth entry. */
function TuningDropdownPicture({ t, options }: SectionProps) {
  // `group` can be undefined, in which case the header stays empty instead of throwing.
  const { group, shown, more } = tuningPicture(options.tuningGroups);
  // The closed face names the Richter tuning and the entry with the value `richter` gets the
  // current mark, so the two agree. If that entry is not among those shown, no entry is marked.
  return (
    <div className="help-tuning-picture" data-testid="help-tuning-picture" inert>
      <div className="help-tuning-picture__face">
        {t.tuning_richter}
        <span className="help-mock-select__chevron">▾</span>
      </div>
      <div className="help-tuning-picture__panel">
        <div className="help-tuning-picture__header">{group?.label}</div>
        {shown.map((option) => (
          <div
            key={option.value}
            className={`help-tuning-picture__entry${option.value === 'richter' ? ' is-current' : ''}`}
          >
            {option.label}
          </div>
        ))}
        {/* The string tables have no word for "more", so it reads the same in every language. */}
        <div className="help-tuning-picture__more">{`… ${more} more`}</div>
      </div>
    </div>
  );
}

/**
 * Hands on the whole props object, because the picture below needs the tuning groups in `options`
 * as well as the strings.
 */
export function TuningSystemSection(props: SectionProps) {
  const { t } = props;
  return (
    <Section number={5} title={t.helpTuningSystem}>
      <Body>{t.helpTuningSystemContent}</Body>
      <Body>{t.helpCustomTuningTypes}</Body>
      <TuningDropdownPicture {...props} />
    </Section>
  );
}
