/*
 * Mounts the whole help page and checks it through the DOM: which chapters appear for a region,
 * platform or mini-program session, how the texts are cut and marked, and how the display-only
 * dropdowns behave. A test first sets the conditions it needs, then calls `openHelp`, which
 * resolves once the remote configuration has loaded, and only then queries the page. Region,
 * platform mock, locale and session flag outlive a single render, so the hooks put them back
 * around each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider, useI18n } from '../../../foundation/i18n/I18nProvider';
import type { UiStrings } from '../../../foundation/i18n/ui-strings';
import { MINI_PROGRAM_SOURCE_KEY, setCurrentRegion } from '../../../foundation/region';
import { remoteConfigHarness } from '../../../foundation/remote-config/fixtures/remote-config-harness';
import { useRemoteConfig } from '../../../foundation/remote-config/remote-config-context';
import { SettingsProvider } from '../../../foundation/settings/SettingsProvider';
import { nativePlatform } from '../../../platform/native-platform';
import { startStandIn, type RunningStandIn } from '../../../services/fixtures/stand-in';
import { HelpScreen, type HelpScreenProps } from './HelpScreen';

// Vitest hoists this call above the imports, so the page gets the mocked function although its
// import stands earlier. The platform is 'web' unless a test overrides it.
vi.mock('../../../platform/native-platform', () => ({ nativePlatform: vi.fn(() => 'web') }));

let server: RunningStandIn;

// The server has to be up before `openHelp` builds its harness from it. The locale is stored
// before rendering because the expected headings and texts are English.
beforeEach(async () => {
  server = await startStandIn();
  localStorage.setItem('tessarindo-locale', 'en');
});
// Undoes what tests change. Without clearing sessionStorage, the mini-program flag would hide
// chapters in later tests; without the last line, 'ios' would persist, since `mockReturnValue`
// holds until it is replaced.
afterEach(async () => {
  await server.close();
  localStorage.clear();
  sessionStorage.clear();
  setCurrentRegion('CN');
  vi.mocked(nativePlatform).mockReturnValue('web');
});

/**
 * Sits inside the I18nProvider next to the page, because `useI18n` reads that provider; clicking
 * it changes the language of a page that is already mounted.
 */
function ToChinese() {
  const { setLocale } = useI18n();
  return (
    <button type="button" data-testid="to-chinese" onClick={() => setLocale('zh')}>
      zh
    </button>
  );
}

// Loaded whether or not the configuration arrived: the features asked for default to on, and inside
// the mini-program to off, either way.
function Loaded() {
  return useRemoteConfig().loaded ? <span data-testid="config-loaded" /> : null;
}

/**
 * Renders the page with its real providers and hands back its root and the close spy. `props` is
 * spread after `onClose`, so a caller passing its own handler would replace the spy, and the
 * returned `onClose` would then record nothing.
 */
async function openHelp(props: Partial<HelpScreenProps> = {}) {
  const harness = remoteConfigHarness(server);
  const onClose = vi.fn();
  render(
    <harness.Provider>
      <I18nProvider>
        <SettingsProvider>
          <ToChinese />
          <Loaded />
          <HelpScreen onClose={onClose} {...props} />
        </SettingsProvider>
      </I18nProvider>
    </harness.Provider>,
  );
  // The marker appears only once the configuration counts as loaded, so awaiting it keeps
  // assertions from running against an earlier state. The wait may take 10 seconds instead of the
  // library's default of one.
  await screen.findByTestId('config-loaded', {}, { timeout: 10_000 });
  return { page: screen.getByTestId('help-screen'), onClose };
}

/**
 * Reads headings in document order, so comparing the result with an array checks order as well as
 * presence. 'chapter' selects `.help-chapter__heading`.
 */
const headings = (page: HTMLElement, level: 'chapter' | 'section') =>
  [...page.querySelectorAll(`.help-${level}__heading`)].map((h) => h.textContent);

describe('HelpScreen outline', () => {
  // Compares complete lists, so an extra chapter, such as the platform comparison, fails just as a
  // missing one does.
  it('outside China: the ten numbered sections, then every feature chapter and no platform comparison', async () => {
    setCurrentRegion('INTL');
    const { page } = await openHelp();
    expect(headings(page, 'section')).toEqual([
      '1. Getting Started',
      '2. Real-Time Detection',
      '3. Harmonica Visualization',
      '4. Harmonica Settings',
      '5. Tuning System',
      '6. MIDI Playback',
      '7. Metronome',
      '8. Dynamic Score',
      '9. Practice Mode',
      '10. Saxophone / Electronic Wind Instrument (EWI)',
    ]);
    expect(headings(page, 'chapter')).toEqual([
      'Main Features',
      'Discover',
      'Online Catalog',
      'Account',
      'Settings',
      'App Info',
      'Share',
    ]);
    // `getByText` throws unless exactly one element matches, and the `$` requires the text to end
    // with "contact support."
    expect(within(screen.getByTestId('help-chapter-account')).getByText(/contact support\.$/)).toBeTruthy();
  });

  // Checks both sides of the choice: the iPhone wording is there and the general wording is not,
  // so showing both at once would fail.
  it('in China on an iPhone: the iPhone moving text, and the platform comparison closes the page', async () => {
    setCurrentRegion('CN');
    vi.mocked(nativePlatform).mockReturnValue('ios');
    const { page } = await openHelp();
    expect(headings(page, 'chapter').at(-1)).toBe('Platform Differences');
    const account = screen.getByTestId('help-chapter-account');
    expect(account.textContent).toContain(
      'On a new iPhone, songs you downloaded before can be downloaded again',
    );
    expect(account.textContent).not.toContain('Moving to a new phone');
  });

  // The flag must be in sessionStorage before the page is rendered.
  it('inside the mini-program the discover, catalog and account chapters are gone without a trace', async () => {
    sessionStorage.setItem(MINI_PROGRAM_SOURCE_KEY, 'wx-mp');
    setCurrentRegion('CN');
    const { page } = await openHelp();
    expect(headings(page, 'chapter')).toEqual([
      'Main Features',
      'Settings',
      'App Info',
      'Share',
      'Platform Differences',
    ]);
    // Counts the chapter containers as well, since a chapter left behind without its heading would
    // not show up in the list above.
    expect(page.querySelectorAll('.help-chapter')).toHaveLength(5);
  });
});

describe('HelpScreen frame', () => {
  // Opened without `onReopenTour`, so there is no replay button. `queryByTestId` is used because
  // it returns null for an absent element where `getByTestId` would throw.
  it('offers the tour replay only when it can start one, and closes by its × button', async () => {
    const first = await openHelp();
    expect(screen.queryByTestId('help-reopen-tour')).toBeNull();
    // The header row is followed directly by the first chapter.
    expect(first.page.querySelector('.full-screen-page__header')?.nextElementSibling?.className).toBe(
      'help-screen__chapters',
    );
    // The search is limited to the header, so a button named "Close" elsewhere on the page could
    // neither match nor make the query ambiguous.
    fireEvent.click(
      within(first.page.querySelector<HTMLElement>('.full-screen-page__header')!).getByRole('button', {
        name: 'Close',
      }),
    );
    expect(first.onClose).toHaveBeenCalledTimes(1);
  });

  it('replays the tour from its button', async () => {
    const onReopenTour = vi.fn();
    await openHelp({ onReopenTour });
    fireEvent.click(screen.getByTestId('help-reopen-tour'));
    expect(onReopenTour).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('help-reopen-tour').textContent).toBe('Replay feature tour');
  });

  // The table passed in uses `t` for its label, so finding "Settings" there proves two things: the
  // component was placed in the settings chapter, and it was given the page's string table.
  it('places the settings table it is given, with the string table of the page', async () => {
    const Table = ({ t }: { t: UiStrings }) => (
      <table data-testid="settings-table" aria-label={t.helpSettings} />
    );
    await openHelp({ settingsTable: Table });
    const chapter = screen.getByTestId('help-chapter-settings');
    expect(within(chapter).getByTestId('settings-table').getAttribute('aria-label')).toBe('Settings');
  });
});

describe('HelpScreen texts', () => {
  // The fixed-do paragraph of section 8 comes before the song practice text of section 9, which
  // sets the order of the list. The asterisk check covers the whole page, so it also catches marks
  // in a text that isn't passed through the bold renderer.
  it('shows the marked words of both texts that carry them in bold, and no asterisks anywhere', async () => {
    const { page } = await openHelp();
    const bold = [...page.querySelectorAll('strong')].map((b) => b.textContent);
    expect(bold).toEqual([
      'moveable-do',
      'fixed-do',
      'moveable-do',
      'fixed-do',
      'measure range',
      'melody',
      'accompaniment',
    ]);
    expect(page.textContent).not.toContain('*');
  });

  it('puts the regenerate and bookmark icons in place of their tokens', async () => {
    const { page } = await openHelp();
    expect(page.textContent).not.toMatch(/\{ICON_/);
    const section = screen.getByTestId('help-section-9');
    // Looks inside paragraphs only, which leaves out icons drawn on the toolbar buttons of the
    // same section.
    const inText = [...section.querySelectorAll('p .help-inline-icon')].map((icon) =>
      icon.getAttribute('data-icon'),
    );
    // Improvisation's last paragraph, then the rhythm-training text.
    expect(inText).toEqual(['refresh', 'bookmark', 'refresh', 'bookmark']);
  });

  it('cuts the practice texts into their lead lines and bodies', async () => {
    await openHelp();
    const section = screen.getByTestId('help-section-9');
    const leads = [...section.querySelectorAll('.help-lead')].map((lead) => lead.textContent);
    expect(leads).toEqual([
      'Pattern exercises',
      'Follow Along',
      'Accompaniment',
      'Improvisation',
      'Rhythm Training',
    ]);
    // Checks the cut itself: the body after the first lead must begin with its own words, without
    // repeating the lead.
    const afterLead = section.querySelector('.help-lead')?.nextElementSibling?.textContent ?? '';
    expect(afterLead.startsWith('practise scales')).toBe(true);
  });

  it('draws the three chord grids after their style lines', async () => {
    await openHelp();
    const grids = screen.getAllByTestId('help-chord-grid');
    expect(grids.map((grid) => grid.children.length)).toEqual([12, 4, 4]);
    expect(grids.map((grid) => grid.querySelector('.is-first')?.textContent)).toEqual(['I7', 'ii m7', 'I']);
    // Relies on the style line and its grid sharing one wrapper, with the line directly before the
    // grid.
    expect(grids[0]?.previousElementSibling?.textContent).toBe(
      'Blues: standard 12-bar, quick change and minor blues',
    );
  });

  // Some strings are expected to stay the same after the switch, such as "… 22 more" and "Notes:
  // 2/16". The dropdown is found by its Chinese face and opened after the switch, so its entries
  // must come from the new language too.
  it('redraws in the new language when the locale changes, the dropdown lists too', async () => {
    await openHelp();
    expect(screen.getByTestId('help-tuning-picture').textContent).toContain('… 22 more');
    fireEvent.click(screen.getByTestId('to-chinese'));
    expect(screen.getByRole('dialog', { name: '使用帮助' })).toBeTruthy();
    expect(screen.getByTestId('help-tuning-picture').textContent).toContain('… 22 more');
    const tremolo = screen.getByTestId('help-mock-tremolo-multi');
    expect(tremolo.querySelector('.help-mock-tremolo__main-chip')?.textContent).toBe('主：C调');
    expect(tremolo.querySelector('.help-mock-tremolo__aux-chip')?.textContent).toBe('副');
    expect(screen.getByTestId('help-mock-wind-charts').textContent).toContain('实际 B♭/A♯3');
    expect(screen.getByTestId('help-mock-piano-roll').textContent).toContain('Notes: 2/16');
    fireEvent.click(screen.getByRole('combobox', { name: '音阶' }));
    expect(screen.getByRole('listbox').textContent).toContain('琶音');
  });
});

describe('display-only dropdowns', () => {
  it('lists its entries and, once one is chosen, closes with its face unchanged', async () => {
    await openHelp();
    const speed = screen.getByRole('combobox', { name: '1x' });
    fireEvent.click(speed);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
      '2x',
    ]);
    // Index 5 is '1.5x', which differs from the '1x' on the face, so an unchanged face really
    // shows that the choice was not taken over.
    fireEvent.click(options[5]!);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(speed.textContent).toBe('1x');
    // A second one closes the first.
    fireEvent.click(speed);
    // Only the press is sent, not a full click, so the first list has to close on mouse down; a
    // click could go on to open the second list and leave a listbox on the page.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '4/4' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the key dropdown lists the twenty keys in table order', async () => {
    await openHelp();
    // More than one dropdown may show "C", so all matches are fetched and the first in document
    // order is taken.
    const [keyFace] = screen.getAllByRole('combobox', { name: 'C' });
    fireEvent.click(keyFace!);
    const entries = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(entries).toHaveLength(20);
    expect(entries[0]?.textContent).toBe('Low C');
    expect(entries.at(-1)?.textContent).toBe('High G');
  });
});
