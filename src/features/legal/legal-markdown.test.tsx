/*
 * Fixes three things: which front matter is cut, how a link target is classified, and what HTML
 * comes out for ordinary, hostile and real documents. `bodyOf` parses the rendered HTML into a
 * detached element, so assertions see elements and decoded attributes as a browser would, not the
 * string. The real legal texts go through the same functions, so an edit to their header, first
 * heading or links can fail here.
 */
import { describe, expect, it } from 'vitest';
import * as texts from '../../shared/legal-texts';
import { legalDocKindOfLink, linkTargetKind, renderLegalMarkdown, stripFrontMatter } from './legal-markdown';

const bodyOf = (md: string) => {
  const container = document.createElement('div');
  // Scripts set through `innerHTML` do not run, so the tests look for forbidden elements and not
  // for their effects.
  container.innerHTML = renderLegalMarkdown(md);
  return container;
};

describe('stripFrontMatter', () => {
  // A block counts only if nothing but white space stands before it and closing hyphens follow.
  // These need not end their line, so `---tail` leaves `tail`. With no closing line the text stays
  // whole, so a lone rule at the top does not swallow the document.
  it.each([
    ['a block at the start', '---\ntitle: a\n---\n\n# Head', '# Head'],
    ['white space before the block', '\n \n---\ntitle: a\n---\n# Head', '# Head'],
    ['text after the closing hyphens', '---\na: 1\n---tail\nbody', 'tail\nbody'],
    ['no closing line', '---\ntitle: a\n# Head', '---\ntitle: a\n# Head'],
    ['no block', '# Head\n---\nx', '# Head\n---\nx'],
    ['hyphens later in the text', 'intro\n---\nrest\n---\n', 'intro\n---\nrest\n---\n'],
  ])('%s', (_name, text, expected) => {
    expect(stripFrontMatter(text)).toBe(expected);
  });
});

describe('legalDocKindOfLink', () => {
  it.each([
    ['/privacy', 'privacy'],
    ['/zh/privacy', 'privacy'],
    ['/en/privacy-mp', 'privacy'],
    ['/en/privacy-mp/', 'privacy'],
    ['https://other.example/PRIVACY', 'privacy'],
    ['/terms', 'terms'],
    ['/zh/terms-cn-mp/', 'terms'],
    ['/privacy.md', null],
    ['/privacy#top', null],
    ['/privacy?x=1', null],
    ['/privacy-2', null],
    ['privacy', null],
    ['/terms//', null],
  ])('%s → %s', (href, kind) => {
    expect(legalDocKindOfLink(href)).toBe(kind);
  });
});

describe('linkTargetKind', () => {
  // null means the target is refused. Browsers drop a leading space and an inner tab when they
  // parse an address, so neither may hide `javascript:`. `//evil.example/x` and its backslash form
  // carry no scheme but lead to another host, so they must not pass as relative.
  it.each([
    ['https://a.example/x', 'web'],
    ['HTTP://a.example', 'web'],
    ['MAILTO:someone@a.example', 'mail'],
    ['tel:+86 10 1234', 'phone'],
    ['/zh/download', 'relative'],
    ['page.html#part', 'relative'],
    ['#top', 'relative'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['\\\\evil.example', null],
    ['', null],
  ])('%j → %s', (href, kind) => {
    expect(linkTargetKind(href)).toBe(kind);
  });
});

describe('renderLegalMarkdown', () => {
  it('draws the parts of the documents: headings, lists, tables, quotes, code and links', () => {
    const body = bodyOf(
      '---\ntitle: x\n---\n\n# One\n\n## Two\n\n### Three\n\n**bold** `code`\n\n- a\n\n1. b\n\n> quote\n\n| h |\n| --- |\n| c |\n\n[site](https://a.example/p)',
    );
    for (const tag of ['h1', 'h2', 'h3', 'strong', 'code', 'ul', 'ol', 'blockquote', 'table', 'th', 'td']) {
      expect(body.querySelector(tag), tag).not.toBeNull();
    }
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://a.example/p');
    expect(body.firstElementChild?.tagName).toBe('H1');
  });

  it('shows a hostile document as text: no markup of its own, no script, no dangerous link', () => {
    // The empty front matter is cut first, which makes the raw script the first thing drawn. The
    // lines after it try event handlers, inline HTML, refused schemes and an image.
    const hostile = [
      '---',
      '---',
      '<script>window.ran = 1</script>',
      '',
      '<img src="x" onerror="window.ran = 2">',
      '',
      'inline <b onmouseover="x()">bold</b> and <iframe src="https://evil.example"></iframe>',
      '',
      '[js](javascript:window.ran=3) [data](data:text/html;base64,PHNjcmlwdD4=) [vb](VBSCRIPT:x)',
      '',
      '![pic](https://evil.example/p.png) <https://ok.example/auto>',
      '',
      '[ok](https://ok.example/x "t") [mail](mailto:a@b.example)',
    ].join('\n');
    const body = bodyOf(hostile);
    // Even the harmless `b` must be missing: raw HTML is not interpreted, whatever the tag.
    for (const tag of ['script', 'img', 'iframe', 'b']) expect(body.querySelector(tag), tag).toBeNull();
    expect(body.querySelector('[onerror], [onmouseover]')).toBeNull();
    // Parsing undoes the escaping, so the text content equals the source and the reader sees the
    // tags as typed.
    expect(body.textContent).toContain('<script>window.ran = 1</script>');
    expect(body.textContent).toContain('<img src="x" onerror="window.ran = 2">');
    const hrefs = [...body.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Three links are left, in document order. The refused targets and the image leave only their
    // words, such as `js` and `pic`.
    expect(hrefs).toEqual(['https://ok.example/auto', 'https://ok.example/x', 'mailto:a@b.example']);
    expect(body.textContent).toContain('js');
    expect(body.textContent).toContain('pic');
  });

  // A target has to be judged after its references are decoded: `&#106;` and `&#X6a;` are both
  // `j`, and `&#100;` is `d`, so these spell `javascript:` and `data:` although the source does
  // not show it. A named reference the renderer does not know is refused too.
  it.each([
    ['a decimal reference', '[x](&#106;avascript:window.ran=4)'],
    ['a hexadecimal reference', '[x](&#X6a;avascript:window.ran=4)'],
    ['a reference in angle brackets', '[x](<&#106;avascript:window.ran=4>)'],
    ['a hidden colon', '[x](javascript&colon;window.ran=4)'],
    ['a hidden tab', '[x](java&Tab;script:window.ran=4)'],
    ['a reference definition', '[x][r]\n\n[r]: &#100;ata:text/html,hi'],
    ['a named reference outside the list', '[x](&jopf;avascript:window.ran=4)'],
  ])('shows a link whose target is written with %s as its text', (_name, md) => {
    const body = bodyOf(md);
    expect(body.querySelector('a')).toBeNull();
    expect(body.textContent?.trim()).toBe('x');
  });

  it('decodes the character references of an allowed target', () => {
    // If `&amp;` were kept and then escaped again, the href would hold a literal `&amp;` and the
    // second parameter would be named `amp;r`. Likewise `&#x2F;` has to become `/` before the
    // target can count as relative.
    const body = bodyOf(
      '[a](https://a.example/?q=1&amp;r=2) [b](&#x2F;privacy) [c](mailto&colon;a@b.example)',
    );
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://a.example/?q=1&r=2',
      '/privacy',
      'mailto:a@b.example',
    ]);
  });

  // Runs over every export of the texts module, so a new text is covered without a change here,
  // and an export that is not a string would fail.
  it.each(Object.entries(texts))('%s keeps its form: front matter removed, an h1 first', (_name, md) => {
    expect(md.startsWith('---\ntitle: ')).toBe(true);
    // The order of the three fields is fixed, and exactly one blank line stands before the
    // heading; an extra field would not match.
    expect(md).toMatch(/^---\ntitle: .+\ndescription: .+\nsourceDate: \d{4}-\d{2}-\d{2}\n---\n\n# /);
    const body = bodyOf(md);
    expect(body.firstElementChild?.tagName).toBe('H1');
    expect(body.textContent).not.toContain('sourceDate');
    // Publisher and date stand on lines of their own.
    expect(body.querySelector('h1 + p strong + br')).not.toBeNull();
  });

  // The lists are compared in order and with repeats: the mini-program terms link to the policy
  // twice. An empty list means that one added link fails the test.
  it.each([
    ['legalTermsZh', texts.legalTermsZh, ['/zh/privacy']],
    ['legalTermsEn', texts.legalTermsEn, ['/privacy']],
    ['legalTermsZhMp', texts.legalTermsZhMp, ['/zh/privacy-mp', '/zh/privacy-mp']],
    ['legalTermsEnMp', texts.legalTermsEnMp, ['/en/privacy-mp', '/en/privacy-mp']],
    ['legalPrivacyZhMp', texts.legalPrivacyZhMp, []],
    ['legalPrivacyEnMp', texts.legalPrivacyEnMp, []],
  ])('%s links to the privacy policy only', (_name, md, expected) => {
    const hrefs = [...bodyOf(md).querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(hrefs).toEqual(expected);
    for (const href of hrefs) expect(legalDocKindOfLink(href)).toBe('privacy');
  });

  it('keeps the app privacy policies to absolute outside links', () => {
    for (const md of [texts.legalPrivacyZh, texts.legalPrivacyEn]) {
      // An anchor without an href becomes an empty string, which `linkTargetKind` answers with
      // null, so the loop fails on it instead of skipping it.
      const hrefs = [...bodyOf(md).querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
      // Without this the loop below would pass on a text with no links.
      expect(hrefs.length).toBeGreaterThan(2);
      for (const href of hrefs) expect(linkTargetKind(href)).toBe('web');
      // The support address stands as bold text: as a `mailto:` link it would be of kind `mail`
      // and fail the loop above.
      expect([...bodyOf(md).querySelectorAll('strong')].map((s) => s.textContent)).toContain(
        'support-cn@tessarindo.example',
      );
    }
  });
});
