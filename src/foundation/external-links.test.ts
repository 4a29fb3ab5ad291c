/*
 * Drives the three ways out of the app, web page, mail and phone, against a fake page that records
 * what was opened, navigated to or copied. Each way is tried with good input, with input it must
 * refuse, and inside the mini-program, where the text is copied instead. The results are compared
 * as whole objects, so the message key the user would see is checked together with the absence of
 * side effects. The fakes are rebuilt before each test, and the mini-program cases then replace
 * them with their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternalLink, openMailTo, openPhoneCall } from './external-links';

// Node has no window to open or navigate and no clipboard, so the test gives the page these doors.
let page: { open: ReturnType<typeof vi.fn>; location: { href: string } };
/**
 * Kept outside the navigator stub so that a test can make the copy fail or count its calls.
 */
let writeText: ReturnType<typeof vi.fn>;

/**
 * Replaces the globals with a fresh page. The defaults describe an ordinary browser: no
 * mini-program in the user agent and an empty session, where a missing key reads as null like in
 * the real storage. A test overrides just the part it is about.
 */
function stubPage({ userAgent = 'Mozilla/5.0 Chrome/140', session = {} as Record<string, string> } = {}) {
  page = { open: vi.fn(), location: { href: 'http://app.test/' } };
  writeText = vi.fn(async () => undefined);
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { userAgent, clipboard: { writeText } });
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => session[key] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  });
}

/**
 * Either sign has to be enough alone: the first shell leaves the session empty, the second keeps
 * the ordinary Chrome user agent.
 */
const miniProgramShells = [
  [
    'a user agent naming the mini-program',
    { userAgent: 'Mozilla/5.0 MicroMessenger/8.0 MiniProgramEnv/Windows' },
  ],
  ['a session marked by the mini-program guard', { session: { wx_mp_source_v1: 'wx-mp' } }],
] as const;

beforeEach(() => stubPage());

describe('openExternalLink', () => {
  it.each(['https://tessarindo.example/contact', 'http://127.0.0.1:8787/legal/terms-cn.en.md'])(
    'opens %s in a new window without opener or referrer',
    async (url) => {
      expect(await openExternalLink(url)).toEqual({ opened: true });
      expect(page.open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  // The scheme is compared after URL parsing, which lowercases it, so "JavaScript:" is refused
  // like "javascript:". "/legal/terms" and the empty string have no scheme and no base to resolve
  // against, so the parser throws and they count as no web address.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tessarindo://open',
    '/legal/terms',
    '',
  ])('refuses %j without opening or copying anything', async (url) => {
    expect(await openExternalLink(url)).toEqual({ opened: false, messageKey: 'extLinkOpenFailed' });
    expect(page.open).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reports a failure when opening throws', async () => {
    // An exception from the platform must come back as a result with a message key, not as a
    // rejected promise.
    page.open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalLink('https://tessarindo.example/')).toEqual({
      opened: false,
      messageKey: 'extLinkOpenFailed',
    });
  });

  describe.each(miniProgramShells)('inside the mini-program (%s)', (_label, shell) => {
    // Runs after the outer beforeEach, so this shell's page and clipboard replace the ordinary
    // ones.
    beforeEach(() => stubPage(shell));

    it('copies the address instead of opening it', async () => {
      expect(await openExternalLink('https://tessarindo.example/about')).toEqual({
        opened: false,
        copied: true,
        messageKey: 'extLinkUnavailableInMp',
      });
      expect(writeText).toHaveBeenCalledExactlyOnceWith('https://tessarindo.example/about');
      expect(page.open).not.toHaveBeenCalled();
    });

    it('never opens anything, even when the clipboard refuses', async () => {
      // A refused copy shows up as copied: false. The message key stays the same here, unlike for
      // mail, where it depends on the copy.
      writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
      expect(await openExternalLink('https://tessarindo.example/about')).toEqual({
        opened: false,
        copied: false,
        messageKey: 'extLinkUnavailableInMp',
      });
      expect(page.open).not.toHaveBeenCalled();
    });
  });
});

describe('openMailTo', () => {
  it('navigates to a mail link without a query and reports no copy', async () => {
    const result = await openMailTo('support@tessarindo.example');
    expect(result).toEqual({ opened: true });
    // toEqual treats a property set to undefined as absent, so the key itself is looked for: its
    // presence means that a copy was tried.
    expect('copied' in result).toBe(false);
    expect(page.location.href).toBe('mailto:support@tessarindo.example');
  });

  // Each entry breaks the one-local-part, one-domain pattern: a character that could start a query
  // or add a header or recipient, white space, no "@" at all, or a second one. Nothing is trimmed
  // or repaired, so a leading space is enough for a refusal.
  it.each([
    'support@tessarindo.example?subject=hi',
    'support@tessarindo.example&cc=someone@else.example',
    'support@tessarindo.example\nBcc: someone@else.example',
    'support@tessarindo.example%0ABcc:someone@else.example',
    'support@tessarindo.example,someone@else.example',
    'sup port@tessarindo.example',
    ' support@tessarindo.example',
    'support',
    'a@b@c',
    '',
  ])('refuses %j without building a mail link', async (address) => {
    expect(await openMailTo(address)).toEqual({ opened: false, messageKey: 'extLinkMailFailed' });
    // Still the address set by stubPage, so no navigation was tried.
    expect(page.location.href).toBe('http://app.test/');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reports a failure when the navigation throws', async () => {
    vi.stubGlobal('window', {
      location: {
        // Throws at the moment the address is assigned, which is where a navigation would fail.
        set href(_value: string) {
          throw new Error('no handler');
        },
      },
    });
    expect(await openMailTo('support@tessarindo.example')).toEqual({
      opened: false,
      messageKey: 'extLinkMailFailed',
    });
  });

  describe.each(miniProgramShells)('inside the mini-program (%s)', (_label, shell) => {
    beforeEach(() => stubPage(shell));

    // The message follows the outcome of the copy. The address goes along in params in both cases,
    // so the text can still name it when the clipboard refuses.
    it.each([
      ['works', true, 'extLinkEmailCopied'],
      ['is refused', false, 'extLinkEmailContact'],
    ])('copies the address; when the copy %s the key is the matching one', async (_l, works, messageKey) => {
      if (!works) writeText.mockRejectedValue(new Error('denied'));
      expect(await openMailTo('support@tessarindo.example')).toEqual({
        opened: false,
        copied: works,
        messageKey,
        params: { email: 'support@tessarindo.example' },
      });
      expect(page.location.href).toBe('http://app.test/');
    });
  });
});

describe('openPhoneCall', () => {
  // Separators are accepted but dropped from the link, and a leading "+" is kept: "+86 (10)
  // 1234-5678" becomes tel:+861012345678.
  it.each([
    ['+86 (10) 1234-5678', 'tel:+861012345678'],
    ['4001234567', 'tel:4001234567'],
  ])('dials %s as %s', async (number, link) => {
    expect(await openPhoneCall(number)).toEqual({ opened: true });
    expect(page.location.href).toBe(link);
  });

  // Letters, ";", "?" and "=" lie outside the accepted characters, so one of them refuses the
  // whole number instead of being stripped. The empty string fails because at least one digit is
  // required.
  it.each(['123;ext=1', '+86 10?body=x', 'abc', ''])('refuses %j without navigating', async (number) => {
    expect(await openPhoneCall(number)).toEqual({ opened: false, messageKey: 'extLinkOpenFailed' });
    expect(page.location.href).toBe('http://app.test/');
  });

  it('copies the number inside the mini-program', async () => {
    stubPage({ session: { wx_mp_source_v1: 'wx-mp' } });
    expect(await openPhoneCall('4001234567')).toEqual({
      opened: false,
      copied: true,
      messageKey: 'extLinkUnavailableInMp',
    });
    expect(writeText).toHaveBeenCalledWith('4001234567');
    expect(page.location.href).toBe('http://app.test/');
  });
});
