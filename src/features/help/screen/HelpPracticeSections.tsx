// Sections 9 and 10 of the manual: the practice modes and the wind instruments.
import { AccompanimentIcon, ChevronDownIcon } from '../../practice/practice-icons';
import type { SectionProps } from './HelpBasicsSections';
import {
  BookmarkIcon,
  HelpMockSelect,
  HelpMockToolbar,
  MockButton,
  MockToolbarDivider,
  RefreshIcon,
  renderIconPlaceholders,
} from './HelpMockControls';
import { HelpMockRhythmStaff, HelpMockWindCharts } from './HelpMockViews';
import { Body, Lead, LeadAndBody, Section, renderBoldMarkup } from './HelpText';
import { improvisationParts, paragraphsOf } from './help-text';

const CHORD_GRIDS: readonly (readonly string[])[] = [
  ['I7', 'IV7', 'I7', 'I7', 'IV7', 'IV7', 'I7', 'I7', 'V7', 'IV7', 'I7', 'V7'],
  ['ii m7', 'V7', 'I maj7', 'I maj7'],
  ['I', 'V', 'vi', 'IV'],
];

/**
 * Keys are indexes because chords repeat: I7 occurs six times in the twelve-bar grid, so the names
 * would clash. The lists are constant, which keeps an index stable. `is-first` goes by position
 * too, not by chord name.
 */
function ChordGrid({ chords }: { chords: readonly string[] }) {
  return (
    <div className="help-chord-grid" data-testid="help-chord-grid" inert>
      {chords.map((chord, index) => (
        <span key={index} className={`help-chord-grid__cell${index === 0 ? ' is-first' : ''}`}>
          {chord}
        </span>
      ))}
    </div>
  );
}

/**
 * Cuts the translated text into an intro, style lines and remaining paragraphs, then weaves the
 * grids in between. Icon tokens are replaced in the remaining paragraphs alone; one placed in the
 * intro or in a style line would be printed as written.
 */
function ImprovisationContent({ text }: { text: string }) {
  const { intro, styleLines, rest } = improvisationParts(text);
  return (
    <>
      <Body>{intro}</Body>
      {CHORD_GRIDS.map((chords, index) => {
        // The loop runs over the grids, not the lines. A translation with two style lines gives
        // `undefined` at index 2: the third grid is still drawn, with no empty paragraph above it.
        // A fourth line would not be shown, having no grid to go with it.
        const line = styleLines[index];
        return (
          <div key={index} className="help-chord-style">
            {line !== null && line !== undefined && <Body>{line}</Body>}
            <ChordGrid chords={chords} />
          </div>
        );
      })}
      {rest.map((paragraph, index) => (
        <Body key={index}>{renderIconPlaceholders(paragraph)}</Body>
      ))}
    </>
  );
}

/**
 * The option type is borrowed from `bluesFavorites`, yet the rhythm toolbar passes
 * `rhythmFavorites` as well, so both lists must keep a compatible shape.
 */
function FavouritesDropdown({
  face,
  options,
}: {
  face: string;
  options: SectionProps['options']['bluesFavorites'];
}) {
  return <HelpMockSelect displayLabel={face} options={options} />;
}

/**
 * Returns a fragment so that the buttons and the divider sit directly in the toolbar, like its
 * other children. It ends without a divider; the caller adds one before whatever follows.
 */
function RegenerateAndSave({ title }: { title: string }) {
  return (
    <>
      <MockButton title={title}>
        <RefreshIcon />
      </MockButton>
      <MockToolbarDivider />
      <MockButton>
        <BookmarkIcon />
      </MockButton>
    </>
  );
}

/**
 * Takes most of its prose from strings that are split at render time, so the paragraph breaks in a
 * translation decide what becomes a lead line and what becomes a body. The face of each dropdown
 * is chosen by hand from `t`, separately from the list in `options`, and nothing compares the two.
 * `practiceType` serves three toolbars, each with a different face.
 */
export function PracticeModeSection({ t, options }: SectionProps) {
  // The first paragraph falls back to an empty string, while a missing second one stays
  // `undefined` and its block is left out, so a translation with one paragraph still renders.
  const [overview = '', patterns] = paragraphsOf(t.helpPracticeModeContent);
  return (
    <Section number={9} title={t.helpPracticeMode}>
      <Body>{overview}</Body>
      {patterns !== undefined && <LeadAndBody text={patterns} />}
      <Body gap>{t.helpCountIn}</Body>
      <HelpMockToolbar interactive>
        <HelpMockSelect displayLabel={t.practiceScale} options={options.practiceType} />
        <MockToolbarDivider />
        <HelpMockSelect displayLabel={t.practiceMajor} options={options.scaleType} />
        <MockToolbarDivider />
        <HelpMockSelect displayLabel={t.practiceAscending} options={options.direction} />
        <MockToolbarDivider />
        <HelpMockSelect displayLabel={t.practiceQuarter} options={options.rhythmType} />
        <MockToolbarDivider />
        <HelpMockSelect displayLabel={t.practiceStartFromRootAll} options={options.startPoint} />
      </HelpMockToolbar>
      {/* This text marks its key words in bold like the fixed-do paragraph; shown raw they read as asterisks. */}
      <LeadAndBody text={t.helpCurrentSongPractice} renderBody={renderBoldMarkup} />
      <HelpMockToolbar>
        <HelpMockSelect displayLabel={t.practiceFollowAlong} options={options.practiceType} />
        <MockToolbarDivider />
        <HelpMockSelect displayLabel={t.midiTrackMelody} options={options.voice} />
        <MockToolbarDivider />
        <span className="help-mock-range">
          <span className="help-mock-value">1</span>~<span className="help-mock-value">12</span>
          {t.practiceMeasureRange}
        </span>
        <MockToolbarDivider />
        <span className="help-mock-teal-button">
          <AccompanimentIcon />
        </span>
      </HelpMockToolbar>
      <LeadAndBody text={t.helpAccompaniment} />
      <Lead>{t.helpImprovisation}</Lead>
      <ImprovisationContent text={t.helpImprovisationContent} />
      <div className="help-improvisation-bar" data-testid="help-improvisation-bar">
        <HelpMockToolbar>
          <HelpMockSelect displayLabel={t.practiceImprovisation} options={options.practiceType} />
          <MockToolbarDivider />
          <HelpMockSelect displayLabel={t.improvisationBlues} groups={options.progressionGroups} />
          <MockToolbarDivider />
          <span className="help-open-dropdown">
            <span className="help-open-dropdown__face">
              {t.bluesBackingSynth2}
              <ChevronDownIcon />
            </span>
            <span className="help-open-dropdown__panel">
              <span className="help-open-dropdown__entry is-current">{t.bluesBackingSynth2}</span>
              <span className="help-open-dropdown__entry">{t.bluesBackingSynth}</span>
            </span>
          </span>
          <MockToolbarDivider />
          <HelpMockSelect displayLabel={t.bluesStandard} options={options.bluesVariant} />
          <MockToolbarDivider />
          <RegenerateAndSave title={t.rhythmRegenerate} />
          <MockToolbarDivider />
          <FavouritesDropdown face={t.bluesFavoritesTitle} options={options.bluesFavorites} />
        </HelpMockToolbar>
      </div>
      <Lead>{t.helpRhythmTraining}</Lead>
      <Body>{renderIconPlaceholders(t.helpRhythmTrainingContent)}</Body>
      <HelpMockToolbar interactive>
        <HelpMockSelect displayLabel={`${t.rhythmLevel} 3`} options={options.rhythmLevel} />
        <MockToolbarDivider />
        <RegenerateAndSave title={t.rhythmRegenerate} />
        <MockToolbarDivider />
        <FavouritesDropdown face={t.bluesFavoritesTitle} options={options.rhythmFavorites} />
      </HelpMockToolbar>
      <HelpMockRhythmStaff />
    </Section>
  );
}

/**
 * The closing chips are a worked example: a harmonica in Bb played in 2nd position sounds in the
 * key a fifth higher, Bb up to F, hence "1 = F". The three values are literals, so a different key
 * or position needs a new result in the last chip. Just the words for key and position are
 * translated.
 */
export function SaxEwiSection({ t }: SectionProps) {
  return (
    <Section number={10} title={t.helpSaxEwi}>
      <Body>{t.helpSaxEwiContent}</Body>
      <Lead>{t.helpSaxFingeringChart}</Lead>
      <Body>{t.helpSaxFingeringChartContent}</Body>
      <HelpMockWindCharts />
      <Lead>{t.helpSaxAltAndRegister}</Lead>
      <Body>{t.helpSaxAltAndRegisterContent}</Body>
      <Lead>{t.helpSaxPosition}</Lead>
      <Body>{t.helpSaxPositionContent}</Body>
      <div className="help-inline-picture" data-testid="help-sax-position" inert>
        <span className="help-grey-chip">{`${t.keyLabel} Bb`}</span>→
        <span className="help-grey-chip">{`${t.positionLabel} 2nd`}</span>→
        <span className="help-green-chip">1 = F</span>
      </div>
    </Section>
  );
}
