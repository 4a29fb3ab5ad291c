/*
 * Renders the about page, the contact screen, the codes card and the help menu in English and
 * checks what they show and which callbacks or platform calls they trigger. External navigation,
 * the platform name and the app title are mocked, and fetch always fails, so nothing leaves the
 * test. Region and mini-program mode are shared global state: a test sets them before rendering,
 * and the cleanup puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { setCurrentRegion } from '../../foundation/region';
import { navigateTo, openInNewWindow } from '../../platform/external-open';
import { nativePlatform } from '../../platform/native-platform';
import { AboutPage } from '../about/AboutPage';
import { AccountCodesHelpCard } from './AccountCodesHelpCard';
import { ContactUsScreen } from './ContactUsScreen';
import { HelpMenu } from './HelpMenu';

// Replaced by spies so that tests can assert the exact address without the page navigating.
vi.mock('../../platform/external-open', () => ({ navigateTo: vi.fn(), openInNewWindow: vi.fn() }));
vi.mock('../../platform/native-platform', () => ({ nativePlatform: vi.fn(() => 'web') }));
vi.mock('../../foundation/remote-config/useAppTitle', () => ({ useAppTitle: () => 'Tessarindo' }));

beforeEach(() => {
  // Set before any render, because the tests find elements by their English labels.
  localStorage.setItem('tessarindo-locale', 'en');
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('offline'))),
  );
});
// Undoes the state that tests share. Region CN matters most here, as the filing and mini-program
// tests rely on it without setting it. Clearing sessionStorage also ends mini-program mode, and
// real timers return for the tests that wait on real promises.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setCurrentRegion('CN');
  vi.mocked(navigateTo).mockReset();
  vi.mocked(openInNewWindow).mockReset();
  vi.mocked(nativePlatform).mockReturnValue('web');
  vi.useRealTimers();
});

const inEnglish = (node: ReactNode) => render(<I18nProvider>{node}</I18nProvider>);
/**
 * Puts the mini-program marker into sessionStorage. It has to be called before rendering, since
 * the screens decide what to show as they render.
 */
const enterMiniProgram = () => sessionStorage.setItem('wx_mp_source_v1', 'wx-mp');
/**
 * Lets pending promise callbacks run inside act, so that the state updates they cause are applied.
 * It covers only a short chain; longer ones need it twice.
 */
const settle = () => act(() => Promise.resolve());

describe('AboutPage', () => {
  it('presents the app outside the mini-program: highlights, website, then the copyright line, no update check on the web', async () => {
    setCurrentRegion('INTL');
    inEnglish(<AboutPage onClose={() => undefined} />);
    await settle();
    const page = screen.getByTestId('about-page');
    expect(screen.getByRole('img', { name: 'Tessarindo' }).getAttribute('src')).toBe('/app-icon.png');
    expect(page.textContent).toContain('v1.9.5');
    expect([...page.querySelectorAll('.about__feature-title')].map((e) => e.textContent)).toEqual([
      'Hear yourself clearly',
      'Three notations, your call',
      'Hundreds of songs, growing',
      'Practice that scores you',
      'Jam with a band',
    ]);
    const paragraphs = [...page.querySelectorAll('p')].map((p) => p.className);
    expect(paragraphs.indexOf('about__copyright')).toBe(paragraphs.indexOf('about__website') + 1);
    // The year is computed as in a live page, so the test does not expire at the turn of the year.
    expect(page.querySelector('.about__copyright')?.textContent).toBe(
      `© ${new Date().getFullYear()} Tessarindo`,
    );
    expect(screen.queryByRole('button', { name: 'Check for updates' })).toBeNull();
    expect(screen.queryByTestId('about-filing')).toBeNull();
    expect(screen.queryByTestId('public-account-card')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: '127.0.0.1:8787' }));
    await settle();
    expect(openInNewWindow).toHaveBeenCalledWith('http://127.0.0.1:8787');
  });

  it.each([
    ['outside the mini-program', false, 'ICP 00000000-1A'],
    ['inside the mini-program', true, 'ICP 00000000-2X'],
  ])('shows the China filing numbers %s', (_name, mp, number) => {
    if (mp) enterMiniProgram();
    inEnglish(<AboutPage onClose={() => undefined} />);
    // textContent joins the two filing numbers without a separator, hence the expected string with
    // PSB directly after the first number.
    expect(screen.getByTestId('about-filing').textContent).toBe(`${number}PSB 00000000000000`);
    // Both checks turn on the same flag: the highlights are missing exactly inside the
    // mini-program, and the account card is present exactly there.
    expect(screen.queryByText('Hear yourself clearly') === null).toBe(mp);
    expect(screen.queryByTestId('public-account-card') !== null).toBe(mp);
  });

  it('copies the official account name and confirms it for two seconds', async () => {
    enterMiniProgram();
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    inEnglish(<AboutPage onClose={() => undefined} />);
    // Switched on after rendering but before the click, so the timer that ends the confirmation is
    // a fake one and can be advanced by hand.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: /Search “Tessarindo”/ }));
    await settle();
    expect(writeText).toHaveBeenCalledWith('Tessarindo');
    expect(screen.getByRole('button', { name: '✓ Account name copied' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('button', { name: '✓ Account name copied' })).toBeNull();
  });
});

describe('ContactUsScreen', () => {
  it.each([
    ['CN', 'support-cn@tessarindo.example'],
    ['INTL', 'support@tessarindo.example'],
  ] as const)('mails the %s support address with nothing added', async (region, address) => {
    setCurrentRegion(region);
    inEnglish(<ContactUsScreen onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    fireEvent.click(screen.getByRole('link', { name: address }));
    await settle();
    // One call comes from the button and one from the link, both through the same send path.
    // Comparing the full argument lists shows that no subject or body is added, and that the link
    // is not opened twice.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[`mailto:${address}`], [`mailto:${address}`]]);
  });

  it.each([
    ['copied', true, 'Email copied: support-cn@tessarindo.example'],
    ['not copied', false, 'Please contact: support-cn@tessarindo.example'],
  ])('inside the mini-program copies instead and says so when %s', async (_name, works, text) => {
    enterMiniProgram();
    // A rejected write stands for a denied clipboard. The screen then shows the address in a
    // message instead of claiming a copy.
    const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error('denied'))));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    inEnglish(<ContactUsScreen onClose={() => undefined} />);
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    // Settled twice because several promises lie between the click and the message: the clipboard
    // write, the mail helper's answer and the screen's own await.
    await settle();
    await settle();
    expect(screen.getByRole('status').textContent).toBe(text);
    // Matches CONTACT_MESSAGE_MS, the time after which the message removes itself.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('copies through the copy command where the clipboard cannot be written, and shows nothing when both fail', async () => {
    // Without a clipboard object the copy has to take the older route through
    // document.execCommand.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    inEnglish(<ContactUsScreen onClose={() => undefined} />);
    // The copy button carries this label even before anything is copied, since its title and its
    // confirmation share one text.
    fireEvent.click(screen.getByRole('button', { name: 'Email copied' }));
    await settle();
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The helper text area used for the copy command must be gone from the document afterwards.
    expect(document.querySelector('textarea')).toBeNull();
    expect(screen.getByText('Email copied', { selector: '.contact__copied' })).toBeTruthy();

    const failing = vi.fn(() => {
      throw new Error('blocked');
    });
    document.execCommand = failing;
    const other = inEnglish(<ContactUsScreen onClose={() => undefined} />);
    // The first screen is still mounted and render's queries search the whole body, so index 1
    // picks the button of the second screen.
    fireEvent.click(other.getAllByRole('button', { name: 'Email copied' })[1] as HTMLElement);
    await settle();
    // Searched within the second container only, because the first screen may still be showing its
    // own confirmation.
    expect(other.container.querySelector('.contact__copied')).toBeNull();
  });
});

describe('AccountCodesHelpCard', () => {
  // The first case passes no codes and gets both samples. The second passes its own support code
  // and a null recovery code, so only the recovery code falls back to the sample. Region picks the
  // support text and the tip, while the platform picks the recovery text.
  it.each([
    [
      'CN',
      'android',
      {},
      ['TQ-5R8W-3JD6', '4B7E0D6F1A3C'],
      ['accountSupportCodeHelpBody', 'accountRecoveryCodeHelpBody', 'accountCodeHelpSaveTip'],
    ],
    [
      'INTL',
      'ios',
      { supportCode: 'TQ-AAAA-BBBB', recoveryCode: null },
      ['TQ-AAAA-BBBB', '4B7E0D6F1A3C'],
      ['accountSupportCodeHelpBodyIntl', 'accountRecoveryCodeHelpBodyIos', 'accountCodeHelpSaveTipIntl'],
    ],
  ] as const)('in %s on %s shows its codes and texts', async (region, platform, codes, shown, keys) => {
    setCurrentRegion(region);
    vi.mocked(nativePlatform).mockReturnValue(platform);
    // The expected texts come from the string table by key, so rewording a text does not break the
    // test.
    const { uiStringsEn } = await import('../../foundation/i18n/ui-strings');
    const onClose = vi.fn();
    inEnglish(<AccountCodesHelpCard {...codes} onClose={onClose} />);
    const card = screen.getByRole('region', { name: 'About your device codes' });
    expect([...card.querySelectorAll('code')].map((c) => c.textContent)).toEqual(shown);
    for (const key of keys) expect(card.textContent).toContain(uiStringsEn[key]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The mockup's close button is disabled, so a click on it never reaches the callback.
  it('as an illustration cannot be closed', () => {
    const onClose = vi.fn();
    inEnglish(<AccountCodesHelpCard mockup onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('HelpMenu', () => {
  // Renders the menu beside a paragraph that serves as a place to press outside it. The returned
  // array collects the callbacks in the order they fire.
  function showMenu() {
    const calls: string[] = [];
    inEnglish(
      <>
        <p>outside</p>
        <HelpMenu
          onOpenAppInfo={() => calls.push('about')}
          onOpenHelp={() => calls.push('help')}
          onOpenContact={() => calls.push('contact')}
        />
      </>,
    );
    return calls;
  }
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'About' }));

  const entries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

  it('lists its six entries in order; each closes the menu before acting', () => {
    const calls = showMenu();
    openMenu();
    expect(entries()).toEqual(['About', 'Help', 'Privacy', 'Terms', 'Contact Us', 'Delete account']);
    // Only the entries that call back to the host are tried here. The legal documents open in the
    // menu's own viewer and are tested below.
    for (const [label, call] of [
      ['About', 'about'],
      ['Help', 'help'],
      ['Contact Us', 'contact'],
    ] as const) {
      // The first round finds the menu still open from the check above; later rounds have to open
      // it again because each entry closes it.
      if (!screen.queryByRole('menu')) openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(calls.at(-1)).toBe(call);
    }
  });

  it('offers no account deletion inside the mini-program', () => {
    enterMiniProgram();
    showMenu();
    openMenu();
    expect(entries()).toEqual(['About', 'Help', 'Privacy', 'Terms', 'Contact Us']);
  });

  it('opens its own legal document viewer, and a press outside closes the menu without acting', async () => {
    const calls = showMenu();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Terms' }));
    // The viewer is fetched the first time it opens.
    expect(await screen.findByRole('dialog', { name: 'Terms' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    openMenu();
    // A press inside the panel must leave the menu open, or it would vanish before the click
    // reached an entry.
    fireEvent.pointerDown(screen.getByRole('menu'));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Stays empty through the whole test: the legal viewer reports nothing to the host, and
    // closing by an outside press triggers no entry.
    expect(calls).toEqual([]);
  });
});
