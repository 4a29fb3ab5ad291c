// The legal documents, the update prompts and the help views in Chromium against the stand-in.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { standInControl } from './stand-in-control';
import { touchSwiper } from './page-helpers';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const ARTIFACTS = resolve('e2e/.artifacts');
const PAGE = '/';

const control = standInControl;
const publishDocument = (file: string, body: string) => control(`/__stand-in/legal/${file}`, 'PUT', { body });
/**
 * The platform is filled in as Android, matching what onAndroid makes the app report; a release
 * that names its own platform would override it.
 */
const publishRelease = (release: object) =>
  control('/__stand-in/releases', 'PUT', { platform: 'android', ...release });
const setFault = (fault: object) => control('/__stand-in/faults', 'PUT', fault);

// English, past the consent dialog: the app opens on its main screen.
const english = async (context: BrowserContext) => {
  // Init scripts run again on every load, p.reload() included, so these two keys are rewritten
  // each time while other stored keys survive a reload.
  await context.addInitScript(() => {
    localStorage.setItem('tessarindo-locale', 'en');
    localStorage.setItem('tessarindo-consent-given', 'true');
  });
};
// The native bridge reports Android, so the version check runs.
const onAndroid = async (context: BrowserContext) => {
  await context.addInitScript(() => {
    // Set from an init script so that the value is there before the app's own scripts ask for the
    // platform.
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'android' };
  });
};

const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS, `legal-${name}.png`) });

/**
 * Starts from the main screen, so a document opened earlier must be closed first. The returned
 * locator has not been waited for; callers wait for the heading they expect.
 */
async function openDocument(p: Page, entry: 'Privacy' | 'Terms') {
  await p.getByTestId('main-screen').waitFor();
  await p.getByRole('button', { name: 'About', exact: true }).click();
  await p.getByRole('menuitem', { name: entry }).click();
  return p.getByTestId('legal-doc-view');
}

let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
  await control('/__stand-in/legal', 'DELETE');
  await control('/__stand-in/releases', 'DELETE');
  await control('/__stand-in/faults', 'DELETE');
});

describe('legal documents in Chromium', () => {
  it('loads the website copy, keeps it, and shows it offline', async () => {
    const website =
      '---\ntitle: Privacy\ndescription: d\nsourceDate: 2027-01-01\n---\n\n# Website privacy policy\n\nNewer words.\n';
    await publishDocument('privacy-cn.en.md', website);
    opened = await openApp(PAGE, english);
    const { page: p } = opened;
    const view = await openDocument(p, 'Privacy');
    await view.getByRole('heading', { level: 1, name: 'Website privacy policy' }).waitFor();
    // A missing entry parses to null, so the test then fails on reading md instead of on a parse
    // error.
    const stored = await p.evaluate(() =>
      JSON.parse(localStorage.getItem('tessarindo-legal-privacy-en') ?? 'null'),
    );
    // The stored text is the whole Markdown source, front matter included, and not the rendered
    // page.
    expect(stored.md).toBe(website);
    await shot(p, 'privacy-website');
    await view.getByRole('button', { name: 'Close' }).click();

    // A day later and offline: the kept copy shows, and the failed refresh changes nothing.
    await p.evaluate(() => {
      const key = 'tessarindo-legal-privacy-en';
      const entry = JSON.parse(localStorage.getItem(key) ?? '{}');
      // 25 * 3600 * 1000 is 90,000,000 milliseconds, one hour more than a day. The rest of the
      // entry is copied unchanged, so its age is the single difference.
      localStorage.setItem(key, JSON.stringify({ ...entry, fetchedAt: Date.now() - 25 * 3600 * 1000 }));
    });
    await p.context().setOffline(true);
    const again = await openDocument(p, 'Privacy');
    await again.getByRole('heading', { level: 1, name: 'Website privacy policy' }).waitFor();
    // The heading is already there; the pause leaves time for the refresh to fail, and the second
    // look would catch a failure that replaced the text.
    await p.waitForTimeout(300);
    expect(await again.locator('h1').textContent()).toBe('Website privacy policy');
    await p.context().setOffline(false);
  });

  it('opens the documents from the consent dialog, before consent is given', async () => {
    opened = await openApp(PAGE, async (context) => {
      // The consent key is left out on purpose: with it, as in english, the dialog would not
      // appear.
      await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
    });
    const { page: p } = opened;
    await p.getByRole('dialog', { name: en.consentTitle }).waitFor();
    await p.getByRole('button', { name: `《${en.userAgreement}》` }).click();
    const view = p.getByTestId('legal-doc-view');
    await view.locator('h1', { hasText: 'Tessarindo User Agreement' }).waitFor();
    await shot(p, 'consent-terms');
    await view.getByRole('button', { name: 'Close' }).click();
    // count does not wait, so the view has to be gone as soon as the click returns. The consent
    // dialog must still be there, since reading the agreement is not accepting it.
    expect(await view.count()).toBe(0);
    expect(await p.getByRole('dialog', { name: en.consentTitle }).isVisible()).toBe(true);
  });

  it('switches from the agreement to the privacy policy in place, at its top, and asks before an outside page', async () => {
    opened = await openApp(PAGE, english);
    const { page: p } = opened;
    await p.setViewportSize({ width: 390, height: 844 });
    const view = await openDocument(p, 'Terms');
    await view.locator('h1', { hasText: 'Tessarindo User Agreement' }).waitFor();
    await shot(p, 'terms-phone');
    await view.getByRole('link', { name: 'Privacy Policy' }).click();
    await view.locator('h1', { hasText: 'Tessarindo Privacy Policy' }).waitFor();
    expect(await view.locator('.full-screen-page__title').textContent()).toBe('Privacy');
    // Clicking the link may have scrolled the agreement down, so 0 shows that the new document
    // starts afresh. A second view stacked on the first would give this locator two matches and
    // make evaluate throw.
    expect(await view.evaluate((element) => element.scrollTop)).toBe(0);

    const messages: string[] = [];
    // Registered before the click, because the question appears during it. Once a listener exists
    // Playwright no longer dismisses dialogs itself, and an unanswered one would block the page.
    // Dismissing means answering no.
    p.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    p.context().on('page', (popup) => popups.push(popup.url()));
    await view.getByRole('link', { name: 'sentry.io/privacy' }).click();
    // Comparing the whole array proves that the question came once, and that it names the host
    // without the path.
    await expect.poll(() => messages).toEqual(['Open in browser\nsentry.io\n?']);
    // A new tab would arrive as an event a little later, so an immediate check of popups would
    // prove nothing.
    await p.waitForTimeout(200);
    expect(popups).toEqual([]);
    await p.setViewportSize({ width: 1280, height: 800 });
    await shot(p, 'privacy-desktop');
  });

  it('shows a hostile document as text: no script runs and no such link opens', async () => {
    // Most of these attempts write their own value to window.__ran, so a failure tells which one
    // got through. The last mixes letter case and adds leading spaces, to catch a check that
    // compares the scheme literally.
    const hostile = [
      '---',
      'title: x',
      '---',
      '',
      '# Hostile copy',
      '',
      '<script>window.__ran = "script"</script>',
      '',
      '<img src="missing.png" onerror="window.__ran = \'img\'">',
      '',
      '<a href="javascript:window.__ran=\'raw-link\'">raw link</a>',
      '',
      '[script link](javascript:window.__ran="md-link") and [data link](data:text/html,<script>parent.__ran=1</script>)',
      '',
      '[spaced](  JaVaScRiPt:window.__ran="spaced")',
    ].join('\n');
    await publishDocument('privacy-cn.en.md', hostile);
    opened = await openApp(PAGE, english);
    const { page: p } = opened;
    const dialogs: string[] = [];
    p.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const view = await openDocument(p, 'Privacy');
    await view.locator('h1', { hasText: 'Hostile copy' }).waitFor();
    const body = view.locator('.legal-doc');
    // The two checks belong together: no such element exists, yet the script's source is still
    // readable, so the markup was shown as text and not dropped.
    expect(await body.locator('script, img, iframe, [onerror]').count()).toBe(0);
    expect(await body.textContent()).toContain('<script>window.__ran = "script"</script>');
    // Clicking matters because a link's script would run on the click and not on drawing. The text
    // match is loose, and first() settles cases where several elements contain the words.
    for (const text of ['raw link', 'script link', 'data link', 'spaced']) {
      await body.getByText(text, { exact: false }).first().click();
    }
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    // No question either: these links are not even offered for opening outside. The path and the
    // number of pages below rule out navigation in place and a new tab.
    expect(dialogs).toEqual([]);
    expect(new URL(p.url()).pathname).toBe(PAGE);
    expect(p.context().pages()).toHaveLength(1);
  });
});

describe('update prompts in Chromium', () => {
  it('blocks the app behind the required update the stand-in answers', async () => {
    // The minimum is what makes this update required: 2.0.0 is above the running 1.9.5. The next
    // test publishes the same latest version without a minimum and expects an offer that can be
    // closed.
    await publishRelease({
      latest: '2.0.0',
      minimum: '2.0.0',
      notes: 'Security fix',
      url: 'https://dl.example/app',
    });
    opened = await openApp(PAGE, async (context) => {
      await english(context);
      await onAndroid(context);
    });
    const { page: p } = opened;
    const dialog = p.getByRole('alertdialog', { name: 'Update required' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('v2.0.0');
    expect(await dialog.locator('.update-required__address').textContent()).toBe('https://dl.example/app');
    // Escape and a click near the corner are the usual ways out of a dialog; neither may close
    // this one.
    await p.keyboard.press('Escape');
    await p.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await shot(p, 'update-required');
  });

  it('offers an optional update until its strip is closed, and prompts nothing when the check fails', async () => {
    await publishRelease({ latest: '2.0.0', notes: 'New drills' });
    opened = await openApp(PAGE, async (context) => {
      await english(context);
      await onAndroid(context);
    });
    const { page: p } = opened;
    const strip = p.getByRole('status').filter({ hasText: 'Update available v2.0.0' });
    await strip.waitFor();
    await shot(p, 'update-strip');
    await strip.getByRole('button', { name: 'Later' }).click();
    // The stored value is the declined version itself, not a plain yes. The init scripts do not
    // touch this key, so it survives the reload below.
    expect(await p.evaluate(() => localStorage.getItem('tessarindo-soft-upgrade-dismissed'))).toBe('2.0.0');
    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    // The version check answers after the main screen is up, so the strip gets half a second to
    // appear before its absence counts.
    await p.waitForTimeout(500);
    expect(await p.getByText('Update available').count()).toBe(0);

    // A required update kept by an older build does not lock this one out when the check fails.
    await setFault({ route: 'GET /api/version-check', status: 500 });
    // The planted answer demands an update but was kept by 1.9.4, while 1.9.5 is running. The
    // fault is set before the reload, so the new check gets status 500 and cannot replace this
    // entry with a good answer.
    await p.evaluate(() =>
      localStorage.setItem(
        'tessarindo-version-check',
        JSON.stringify({ checkedAt: 1, result: { upgrade: 'hard', latest: '1.9.5' }, appVersion: '1.9.4' }),
      ),
    );
    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    await p.waitForTimeout(500);
    expect(await p.getByRole('alertdialog').count()).toBe(0);
  });
});

describe('About and contact in Chromium', () => {
  it('opens About from the help menu, with the check for updates the stand-in enables', async () => {
    opened = await openApp(PAGE, async (context) => {
      await english(context);
      await onAndroid(context);
    });
    const { page: p } = opened;
    await p.setViewportSize({ width: 390, height: 844 });
    await p.getByTestId('main-screen').waitFor();
    await p.getByRole('button', { name: 'About', exact: true }).click();
    await shot(p, 'help-menu-phone');
    await p.getByRole('menuitem', { name: 'About' }).click();
    const about = p.getByTestId('about-page');
    await about.getByRole('button', { name: 'Check for updates' }).click();
    await p.getByRole('dialog', { name: "You're on the latest version: v1.9.5 ✓" }).waitFor();
    await p.getByRole('button', { name: 'OK' }).click();
    expect(await about.locator('.about__copyright').textContent()).toBe(
      `© ${new Date().getFullYear()} Tessarindo`,
    );
    // naturalWidth is the width of the image file itself and is 0 when loading failed, so 192
    // proves that the picture arrived, whatever size it is drawn at.
    expect(
      await about
        .getByRole('img', { name: 'Tessarindo' })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(192);
    await shot(p, 'about-phone');
    await p.setViewportSize({ width: 1280, height: 800 });
    await shot(p, 'about-desktop');
  });

  it('closes the legal document, About and contact screens with the edge swipe, one at a time', async () => {
    opened = await openApp(PAGE, async (context) => {
      await english(context);
      await context.addInitScript(() => {
        (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'ios' };
      });
    });
    const { page: p } = opened;
    await p.setViewportSize({ width: 390, height: 844 });
    const swipe = await touchSwiper(p);
    const chooser = p.getByRole('button', { name: 'Continue' });
    const main = p.getByTestId('main-screen');
    // Either the screen with Continue or the main screen may come first. The wait that loses may
    // time out later without failing the test, because the race has already settled.
    await Promise.race([chooser.waitFor(), main.waitFor()]);
    if (await chooser.isVisible()) await chooser.click();
    await main.waitFor();

    for (const [entry, testId] of [
      ['Terms', 'legal-doc-view'],
      ['About', 'about-page'],
      ['Contact Us', 'contact-screen'],
    ] as const) {
      // The button and one of the menu entries are both named About; the role tells them apart.
      await p.getByRole('button', { name: 'About', exact: true }).click();
      await p.getByRole('menuitem', { name: entry }).click();
      const view = p.getByTestId(testId);
      await view.waitFor();
      await swipe(4, 104);
      // Detached means removed from the DOM, not merely moved out of sight. The main screen must
      // then be visible, which shows that one swipe closed one screen, and the next round starts
      // from its About button.
      await view.waitFor({ state: 'detached' });
      expect(await main.isVisible()).toBe(true);
    }
  });

  it('copies the support address and shows that it did', async () => {
    opened = await openApp(PAGE, english);
    const { page: p } = opened;
    // Granted before the click; reading the clipboard back below needs the permission as well.
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.getByRole('button', { name: 'About', exact: true }).click();
    await p.getByRole('menuitem', { name: 'Contact Us' }).click();
    const contact = p.getByTestId('contact-screen');
    // The button already bears this name before anything is copied, so finding it proves nothing.
    // The evidence is the separate .contact__copied element and the clipboard's content.
    await contact.getByRole('button', { name: 'Email copied' }).click();
    await contact.locator('.contact__copied').waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('support-cn@tessarindo.example');
    await shot(p, 'contact');
  });
});

describe('content security policy in Chromium', () => {
  it('serves the app with a policy, and the main screen listens with aubio without a violation', async () => {
    // Fetched by the test process and not by the page, so the header is read as the server sent
    // it. A missing header becomes an empty string and fails the first expectation.
    const response = await fetch(new URL('/', inject('appUrl')));
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'");
    // Semicolons separate directives, so [^;]* keeps the search inside script-src; 'unsafe-inline'
    // under style-src would not match.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain(`connect-src 'self' data: ${new URL(inject('backendUrl')).origin}`);

    opened = await openApp(PAGE, async (context) => {
      await english(context);
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-engine-type', 'wasm');
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        // Listening starts before the app's own scripts, so violations during loading are recorded
        // too. The array on window is the one the listener fills, which lets the test read it
        // later.
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
    });
    const { page: p } = opened;
    await p.getByTestId('main-screen').waitFor();
    await p.getByRole('button', { name: en.startButton }).click();
    // In the China region the app says why it needs the microphone before it asks.
    await p.getByRole('button', { name: en.micRationaleAccept }).click();
    await p.getByRole('button', { name: en.stopButton }).waitFor();
    // The fake microphone plays a recorded harmonica note, so a lit cell shows that sound went all
    // the way through detection to the chart.
    await p
      .locator('[data-testid="harmonica-note-cell"][data-lit="true"]')
      .first()
      .waitFor({ timeout: 10_000 });
    // Still wasm after listening, so the app has not changed the stored choice to another engine
    // along the way.
    expect(await p.evaluate(() => localStorage.getItem('tessarindo-engine-type'))).toBe('wasm');
    // Read before the inline script below, whose refusal would itself add a violation.
    expect(await p.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );

    // An inline script is refused by the same policy.
    const ran = await p.evaluate(() => {
      // A permitted inline script runs during appendChild, so the flag can be read straight
      // afterwards; a refused one leaves it undefined, which becomes false.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.appendChild(script);
      return (window as unknown as { __inline?: boolean }).__inline ?? false;
    });
    expect(ran).toBe(false);
  });
});

describe('privacy redirect page in Chromium', () => {
  it('replaces itself by the website privacy page, with and without scripts', async () => {
    const destination = `${new URL(inject('backendUrl')).origin}/privacy`;
    // Opened first so that the history holds a page to go back to.
    opened = await openApp('/e2e/pages/widgets.html');
    const { page: p } = opened;
    await p.goto(new URL('/privacy', inject('appUrl')).toString());
    await p.waitForURL(destination);
    expect(await p.locator('h1').textContent()).toBe('Tessarindo Privacy Policy');
    // Going back must reach the widgets page directly. Had the redirect added a history entry
    // instead of replacing its own, this step would land on the redirect page and be sent forward
    // again.
    await p.goBack();
    await p.waitForURL(/widgets\.html$/);

    const browser = p.context().browser();
    if (!browser) throw new Error('no browser');
    // Whether scripts run is fixed when a context is created, so this half needs its own. It is
    // not the context held in opened, hence the finally block that closes it.
    const noScript = await browser.newContext({ javaScriptEnabled: false });
    try {
      const plain = await noScript.newPage();
      await plain.goto(new URL('/privacy', inject('appUrl')).toString());
      await plain.waitForURL(destination);
    } finally {
      await noScript.close();
    }
  });
});
