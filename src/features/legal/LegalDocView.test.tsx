/*
 * Renders the legal page inside its language provider and drives it by clicks, checking the title,
 * the body and the way out a link takes. The functions that would leave the page are mocks and
 * `fetch` rejects, so the text comes from the built-in copy or from an entry that `show` stores
 * before rendering. `title` and `body` query the page anew at every call and so see a switch. Link
 * helpers answer through promises, which is why tests call `flush` before they look at the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { navigateTo, openInNewWindow } from '../../platform/external-open';
import { LegalDocView } from './LegalDocView';
import type { LegalDocKind } from './legal-docs';

// Vitest hoists this call above the imports, so the modules loaded for the view already get the
// mocks.
vi.mock('../../platform/external-open', () => ({ navigateTo: vi.fn(), openInNewWindow: vi.fn() }));

beforeEach(() => {
  // Must be set before rendering: the button names, the titles and the `-en` storage key in `show`
  // all rely on English.
  localStorage.setItem('tessarindo-locale', 'en');
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('offline'))),
  );
});
afterEach(() => {
  localStorage.clear();
  // The mocks live as long as the module, so calls left over from one test would break the next
  // one's `not.toHaveBeenCalled`.
  vi.mocked(navigateTo).mockReset();
  vi.mocked(openInNewWindow).mockReset();
});

function show(doc: LegalDocKind, cachedMd?: string) {
  // Stored before the render because the view reads the cache while it first renders. Dated now,
  // the entry is fresh and causes no request.
  if (cachedMd)
    localStorage.setItem(
      `tessarindo-legal-${doc}-en`,
      JSON.stringify({ md: cachedMd, fetchedAt: Date.now() }),
    );
  const onClose = vi.fn();
  const view = (kind: LegalDocKind) => (
    <I18nProvider>
      <LegalDocView doc={kind} onClose={onClose} />
    </I18nProvider>
  );
  // Rerendering the same tree keeps the component's state, so a changed `doc` is tested as a new
  // prop and not as a new mount.
  const { rerender } = render(view(doc));
  return { onClose, rerender: (kind: LegalDocKind) => rerender(view(kind)) };
}

const title = () =>
  screen.getByTestId('legal-doc-view').querySelector('.full-screen-page__title')?.textContent;
const body = () => screen.getByTestId('legal-doc-view').querySelector('.legal-doc') as HTMLElement;
const flush = () => act(() => Promise.resolve());

describe('LegalDocView', () => {
  it('shows the built-in agreement without its front matter and switches in place to the privacy policy', async () => {
    show('terms');
    expect(title()).toBe('Terms');
    expect(body().firstElementChild?.tagName).toBe('H1');
    expect(body().textContent).not.toContain('sourceDate');
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await flush();
    expect(title()).toBe('Privacy');
    expect(body().dataset.kind).toBe('privacy');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tessarindo Privacy Policy');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('follows a new document from the caller', async () => {
    const { rerender } = show('privacy');
    rerender('terms');
    await flush();
    expect(title()).toBe('Terms');
  });

  it('asks before leaving for an outside page, and opens it only when confirmed', async () => {
    const md = '---\n---\n# T\n\n[registry](https://sdk.example.cn/list) [home](/zh/download)';
    show('privacy', md);
    // The first click is refused, the later ones are accepted.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    fireEvent.click(screen.getByRole('link', { name: 'registry' }));
    expect(confirm).toHaveBeenLastCalledWith('Open in browser\nsdk.example.cn\n?');
    await flush();
    expect(openInNewWindow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link', { name: 'registry' }));
    await flush();
    expect(openInNewWindow).toHaveBeenCalledWith('https://sdk.example.cn/list');
    fireEvent.click(screen.getByRole('link', { name: 'home' }));
    // `/zh/download` does not parse as an address, so `linkHost` shows it as written. The address
    // that opens is resolved against the website's base.
    expect(confirm).toHaveBeenLastCalledWith('Open in browser\n/zh/download\n?');
    await flush();
    expect(openInNewWindow).toHaveBeenLastCalledWith('http://127.0.0.1:8787/zh/download');
  });

  it('switches in place only for legal pages of the website itself', async () => {
    show(
      'terms',
      '---\n---\n# T\n\n[ours](http://127.0.0.1:8787/en/privacy) [theirs](https://vendor.example/privacy)',
    );
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('link', { name: 'theirs' }));
    expect(confirm).toHaveBeenCalledWith('Open in browser\nvendor.example\n?');
    expect(title()).toBe('Terms');
    fireEvent.click(screen.getByRole('link', { name: 'ours' }));
    await flush();
    expect(title()).toBe('Privacy');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('hands mail links to the mail helper without asking, capitals included', async () => {
    show(
      'privacy',
      '---\n---\n# T\n\n[write](MAILTO:help@site.example?subject=x) [bad](mailto:a@b.example,c@d.example)',
    );
    const confirm = vi.spyOn(window, 'confirm');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('link', { name: 'write' }));
    await flush();
    // The scheme is cut by its length of 7, so capitals make no difference, and `?subject=x` is
    // dropped with the query.
    expect(navigateTo).toHaveBeenCalledWith('mailto:help@site.example');
    fireEvent.click(screen.getByRole('link', { name: 'bad' }));
    await flush();
    // The helper refuses two addresses in one target: the count stays at one and a message appears
    // instead.
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Unable to open mail app');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('does nothing for plain text, empty targets and links the renderer kept out', async () => {
    show('privacy', '---\n---\n# T\n\nplain [empty]() [js](javascript:alert(1))');
    const confirm = vi.spyOn(window, 'confirm');
    fireEvent.click(body().querySelector('p') as HTMLElement);
    for (const link of body().querySelectorAll('a')) fireEvent.click(link);
    await flush();
    expect(body().querySelector('a[href^="javascript"]')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(openInNewWindow).not.toHaveBeenCalled();
  });

  it('closes through its close button', () => {
    const { onClose } = show('terms');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
