// Sections 6 to 8 of the manual: playing songs, the metronome and the score views.
import type { ReactNode } from 'react';
import { scoreIcons } from '../../score/ScoreChrome';
import { ChevronDownIcon } from '../../practice/practice-icons';
import { DocumentIcon, FolderIcon, MusicNoteIcon, PencilIcon } from '../../song-library/selector-icons';
import { TechniqueLegend, type SectionProps } from './HelpBasicsSections';
import {
  BookPlusIcon,
  LoopIcon,
  MetronomeIcon,
  NoteIcon,
  PageIcon,
  PlayIcon,
  SpeakerIcon,
  StopIcon,
} from '../../../foundation/widgets/player-icons';
import {
  ExpandIconChip,
  FollowIconChip,
  FullRangeIconChip,
  HelpIconLegendChip,
  HelpMockSelect,
  HelpMockToolbar,
  JianpuBadge,
  MockButton,
  MockToolbarDivider,
  PianoRollIconChip,
  StaffIconChip,
} from './HelpMockControls';
import { HelpMockJianpu, HelpMockNoteCount, HelpMockPianoRoll, HelpMockStaff } from './HelpMockViews';
import { Body, Section, SubHeading, renderBoldMarkup } from './HelpText';
import { mockSpeedOptions, mockTimeSignatureOptions } from './mock-options';

// Example titles; they stay in their own language in every locale.
const SONG_TITLES = [
  'Twinkle Twinkle Little Star',
  'Ode to Joy (Beethoven)',
  'Greensleeves',
  'Wiegenlied (Schubert)',
  'Rondo Alla Turca (Mozart)',
];

/**
 * Draws the song picker as it looks when opened, with no state behind it: face and panel are both
 * rendered at once. `inert` takes the whole subtree out of focus, clicks and the accessibility
 * tree, so the search box can't be typed in; `readOnly` and `tabIndex={-1}` say the same on the
 * input itself. The titles double as React keys, so two equal entries in SONG_TITLES would clash.
 */
function SongListPicture({ t }: SectionProps) {
  return (
    <div className="help-list-picture" data-testid="help-song-list" inert>
      <div className="help-list-picture__face">
        <DocumentIcon />
        <span>{t.midiSelectFile}</span>
        <ChevronDownIcon />
      </div>
      <div className="help-list-picture__panel">
        <input className="help-list-picture__search" placeholder={t.midiSearch} readOnly tabIndex={-1} />
        <div className="help-list-picture__row is-local">
          <FolderIcon />
          {t.midiOpenLocal}
        </div>
        {SONG_TITLES.map((title) => (
          <div key={title} className="help-list-picture__row">
            <MusicNoteIcon />
            <span className="help-list-picture__title">{title}</span>
            <PencilIcon />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Same markup as the song list, reduced by the `--track` modifier to a face and two rows. Just the
 * label before the colon is translated; the track names are literals and read the same in every
 * locale. The face repeats the row marked `is-current`, so the two strings have to be changed
 * together.
 */
function TrackPicture({ t }: SectionProps) {
  return (
    <div className="help-list-picture help-list-picture--track" data-testid="help-track-picture" inert>
      <div className="help-list-picture__face">
        <span>{`${t.midiTrack}:`}</span>
        <span>Track 1 — Piano</span>
        <ChevronDownIcon />
      </div>
      <div className="help-list-picture__panel">
        <div className="help-list-picture__row is-current">Track 1 — Piano</div>
        <div className="help-list-picture__row">Track 2 — Piano</div>
      </div>
    </div>
  );
}

/**
 * Places each picture right after the text that speaks of it, so moving a Body means moving its
 * picture as well. The legend below the progress bar repeats four of the toolbar icons with their
 * names, which is why an icon swapped in the toolbar must be swapped there too. The progress fill
 * is a fixed 35% width, not tied to playback.
 */
export function MidiPlaybackSection(props: SectionProps) {
  // `props` is kept whole besides `t` because both pictures take the full SectionProps and receive
  // them by spread.
  const { t } = props;
  return (
    <Section number={6} title={t.helpMidiPlayback}>
      <Body>{t.helpMidiPlaybackContent}</Body>
      <SongListPicture {...props} />
      <HelpMockToolbar interactive>
        <MockButton active>
          <NoteIcon />
        </MockButton>
        <MockToolbarDivider />
        <MockButton>
          <SpeakerIcon muted={false} />
        </MockButton>
        <MockToolbarDivider />
        <MockButton>
          <PlayIcon />
        </MockButton>
        <MockButton>
          <StopIcon />
        </MockButton>
        <MockToolbarDivider />
        <HelpMockSelect displayLabel="1x" options={mockSpeedOptions} />
        <MockToolbarDivider />
        <MockButton>
          <LoopIcon />
        </MockButton>
        <MockToolbarDivider />
        <MockButton active>
          <MetronomeIcon />
        </MockButton>
        <MockButton>
          <BookPlusIcon />
        </MockButton>
        <MockButton active>
          <PageIcon />
        </MockButton>
      </HelpMockToolbar>
      <div className="help-inline-picture" data-testid="help-progress" inert>
        <span>0:00</span>
        <span className="help-progress">
          <span className="help-progress__fill" style={{ width: '35%' }} />
        </span>
        <span>3:00</span>
      </div>
      <Body>{t.helpMidiToggles}</Body>
      <div className="help-legend">
        <HelpIconLegendChip icon={<SpeakerIcon muted={false} />} label={t.midiMute} />
        <HelpIconLegendChip icon={<MetronomeIcon />} label={t.metronome} />
        <HelpIconLegendChip icon={<BookPlusIcon />} label={t.practiceTitle} />
        <HelpIconLegendChip icon={<PageIcon />} label={t.helpDynamicScore} />
      </div>
      <SubHeading>{t.helpMidiFileCompat}</SubHeading>
      <Body>{t.helpMidiFileCompatContent}</Body>
      <Body gap>{t.helpMidiTrackSelect}</Body>
      <TrackPicture {...props} />
    </Section>
  );
}

/**
 * Shows a metronome bar with literal values: 80 BPM, 4/4 and four dots. The dots are not worked
 * out from the time signature: the array 0 to 3 is written to match the "4/4" face, and beat 0
 * alone gets `is-lit`. Showing 3/4 instead would mean changing the label and dropping one entry.
 * The dots carry no text, so they are hidden from screen readers.
 */
export function MetronomeSection({ t }: SectionProps) {
  return (
    <Section number={7} title={t.helpMetronome}>
      <Body>{t.helpMetronomeContent}</Body>
      <HelpMockToolbar interactive>
        <MockButton active>
          <MetronomeIcon />
        </MockButton>
        <MockToolbarDivider />
        <span className="help-mock-label">{t.metronomeBpm}</span>
        <span className="help-mock-value">80</span>
        <MockToolbarDivider />
        <HelpMockSelect displayLabel="4/4" options={mockTimeSignatureOptions} />
        <MockToolbarDivider />
        <MockButton>
          <SpeakerIcon muted={false} />
        </MockButton>
        <MockToolbarDivider />
        <span className="help-beat-dots" aria-hidden="true">
          {[0, 1, 2, 3].map((beat) => (
            <span key={beat} className={`help-beat-dot${beat === 0 ? ' is-lit' : ''}`} />
          ))}
        </span>
      </HelpMockToolbar>
      <Body>{t.helpMetronomeMidiSync}</Body>
    </Section>
  );
}

/**
 * Rows of the TAB table, in display order. `meaning` holds a key of the string table rather than
 * the text, so the row follows the locale and a misspelt key fails type checking. `kind` becomes
 * the suffix of the chip's CSS class; both bend rows share one. `notation` is also the React key
 * and must stay unique.
 */
const TAB_ROWS: readonly (readonly [
  notation: string,
  meaning: keyof SectionProps['t'],
  chip: string,
  kind: string,
])[] = [
  ['N+', 'helpTabBlow', '4+', 'blow'],
  ['N', 'helpTabDraw', '5', 'draw'],
  ['N′', 'helpTabDrawBend', '3′  3′′  3′′′', 'bend'],
  ['N+′', 'helpTabBlowBend', '8+′  10+′′', 'bend'],
  ['No', 'helpTabOverblow', '1o  6o', 'over'],
];

/**
 * Turns each tuple into one row. The first, for example, gives the cell "N+", then the text of
 * `t.helpTabBlow`, then the chip "4+" with the class `help-tab-chip--blow`. The notations and
 * examples stay the same in every language; the middle column alone is translated. The head cells
 * hold non-breaking spaces because ordinary white space would collapse to nothing.
 */
function TabTable({ t }: SectionProps) {
  return (
    <table className="help-tab-table" data-testid="help-tab-table">
      <thead>
        <tr>
          <th>TAB</th>
          {/* Two blank cells: nothing heads the meaning and example columns. */}
          <td>{'\u00a0'}</td>
          <td>{'\u00a0'}</td>
        </tr>
      </thead>
      <tbody>
        {TAB_ROWS.map(([notation, meaning, chip, kind]) => (
          <tr key={notation}>
            <td className="help-tab-table__notation">{notation}</td>
            <td>{t[meaning]}</td>
            <td>
              <span className={`help-tab-chip help-tab-chip--${kind}`}>{chip}</span>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Takes no props because everything in it is notation, not translated text: three badges side by
 * side, each over a pair of chips spelled in that badge's style.
 */
function LabelModePicture() {
  // Builds one column. The order of `chips` matters: the first is coloured as blow and the second
  // as draw. The pair is typed as ReactNode instead of string so that a column can pass markup,
  // which the dotted digit below needs.
  const column = (badge: string, lit: boolean, chips: [ReactNode, ReactNode]) => (
    <div className="help-label-modes__column">
      <span className={`help-label-modes__badge${lit ? ' is-lit' : ''}`}>{badge}</span>
      <span className="help-tab-chip help-tab-chip--blow">{chips[0]}</span>
      <span className="help-tab-chip help-tab-chip--draw">{chips[1]}</span>
    </div>
  );
  // One column is lit, standing for the mode in use. In the middle column the dot sits in its own
  // span beside the 5, so that CSS can place it relative to the digit. The `key` is there because
  // the element is written inside an array literal; the chips are read by index, so it has no
  // effect on their order.
  return (
    <div className="help-label-modes" data-testid="help-label-modes" inert>
      {column('1+2', true, ['4+', "3'"])}
      {column('123', false, [
        <span key="5" className="help-dotted-digit">
          <span className="help-dotted-digit__dot">·</span>5
        </span>,
        '♯4',
      ])}
      {column('ABC', false, ['G', 'F♯'])}
    </div>
  );
}

/**
 * Runs through the score views, again with each picture next to its text. The cycle picture goes
 * jianpu, staff, piano roll, while the subheadings start with the piano roll, so the two orders
 * are independent. `helpJianpuFixedDo` is the one text here passed through `renderBoldMarkup`;
 * bold marks added to another string of this section would show as asterisks until it is wrapped
 * the same way.
 */
export function DynamicScoreSection(props: SectionProps) {
  const { t } = props;
  // The paged and continuous chips take their icons from `scoreIcons`, so a change to those icons
  // in the score's own module shows up here without an edit. The bracketed "Piano-roll" is a
  // literal and follows the translated view name in every locale.
  return (
    <Section number={8} title={t.helpDynamicScore}>
      <Body>{t.helpDynamicScoreContent}</Body>
      <div className="help-inline-picture" data-testid="help-view-cycle" inert>
        <JianpuBadge />→<StaffIconChip />→<PianoRollIconChip />→<span>...</span>
      </div>
      <Body>
        <ExpandIconChip /> {t.helpScoreExpand}
      </Body>
      <Body>{t.helpScoreNoteCount}</Body>
      <div className="help-inline-picture" data-testid="help-note-count-picture" inert>
        <HelpMockNoteCount />
        <span>←</span>
        <span className="help-grey-chip">D7</span>
      </div>
      <Body>{t.helpScoreOctaveShift}</Body>
      <div className="help-inline-picture" data-testid="help-octave-picture" inert>
        <span className="help-grey-chip">↓</span>
        <span>
          {t.octaveLabel} <span className="help-amber">+1</span>
        </span>
        <span className="help-grey-chip">↑</span>
      </div>
      <SubHeading>
        {t.scoreViewPianoRoll}
        {'（Piano-roll）'}
      </SubHeading>
      <Body>{t.helpPianoRollContent}</Body>
      <TechniqueLegend t={t} strong />
      <HelpMockPianoRoll />
      <Body>{t.helpScoreLabelModes}</Body>
      <LabelModePicture />
      <TabTable {...props} />
      <Body gap>{t.helpScorePitchView}</Body>
      <div className="help-inline-picture" data-testid="help-pitch-view" inert>
        <FullRangeIconChip />↔<FollowIconChip />
      </div>
      <SubHeading>{t.scoreViewJianpu}</SubHeading>
      <Body>{t.helpJianpuViewContent}</Body>
      <HelpMockJianpu />
      <Body>{renderBoldMarkup(t.helpJianpuFixedDo)}</Body>
      <SubHeading>{t.scoreViewStaff}</SubHeading>
      <Body>{t.helpStaffViewContent}</Body>
      <HelpMockStaff />
      <Body gap>{t.helpScoreScrollMode}</Body>
      <div className="help-inline-picture" data-testid="help-scroll-picture" inert>
        <span className="help-captioned-chip">
          <span className="help-score-chip">{scoreIcons.paged}</span>
          {t.settingsScoreScrollPaged}
        </span>
        ↔
        <span className="help-captioned-chip">
          <span className="help-score-chip">{scoreIcons.continuous}</span>
          {t.settingsScoreScrollScrolling}
        </span>
      </div>
      <Body gap>{t.helpScoreMarkers}</Body>
      <Body gap>{t.helpScoreDenoise}</Body>
      <Body gap>{t.helpAnacrusisPad}</Body>
      <Body gap>{t.helpShowNaturals}</Body>
    </Section>
  );
}
