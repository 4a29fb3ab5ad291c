// Turning a legal document's Markdown into the HTML of the viewer. Documents come from the website
// and are kept offline, so they are treated as untrusted: raw HTML shows as text, links keep only
// the web, mail, phone and relative targets (judged after their character references are decoded), images show as their text, and DOMPurify has the last word.
import DOMPurify from 'dompurify';
import { Marked, type Tokens } from 'marked';
import type { LegalDocKind } from './legal-docs';
import { escapeHtml } from '../../shared/html-text';

/** The text without a leading front matter block; white space before the block is skipped too. */
export function stripFrontMatter(text: string): string {
  const start = text.length - text.trimStart().length;
  if (!text.startsWith('---', start)) return text;
  const close = text.indexOf('\n---', start + 3);
  if (close < 0) return text;
  return text.slice(close + 4).trimStart();
}

const LEGAL_LINK = /\/(privacy|terms)(?:-[A-Za-z-]+)?\/?$/i;

/** The legal document a link target points at, judged by how the target ends. */
export function legalDocKindOfLink(href: string): LegalDocKind | null {
  const kind = LEGAL_LINK.exec(href)?.[1]?.toLowerCase();
  return kind === 'privacy' || kind === 'terms' ? kind : null;
}

export type LinkTargetKind = 'web' | 'mail' | 'phone' | 'relative';

// A scheme is letters, digits, "+", "-" or "." after a letter, ended by ":" before any "/", "?" or "#".
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * What a link target is, or null for one that must not be followed (javascript:, data:, file:,
 * intent: and every other scheme). Control characters and white space inside a scheme, which
 * browsers strip before they look at it, count against the target.
 */
export function linkTargetKind(href: string): LinkTargetKind | null {
  const target = href.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what this check looks for
  if (target === '' || /[\u0000-\u001f\u007f]/.test(target)) return null;
  const scheme = SCHEME.exec(target)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    // "//host/path" leaves the site as surely as an absolute address; "\\" is read as "/" by browsers.
    if (/^[/\\]{2}/.test(target)) return null;
    return target.includes(':') && !/[/?#]/.test(target.slice(0, target.indexOf(':'))) ? null : 'relative';
  }
  if (scheme === 'http' || scheme === 'https') return 'web';
  if (scheme === 'mailto') return 'mail';
  if (scheme === 'tel') return 'phone';
  return null;
}

// The named references a link target may use: those of address punctuation, and the ones that can
// hide a scheme (a colon, a tab, a line break). A target with any other one stays text.
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  colon: ':',
  Tab: '\t',
  NewLine: '\n',
  sol: '/',
  num: '#',
  quest: '?',
  equals: '=',
  period: '.',
  lpar: '(',
  rpar: ')',
  percnt: '%',
  commat: '@',
  plus: '+',
};
const REFERENCE = /&(?:#([0-9]{1,7});|#[xX]([0-9a-fA-F]{1,6});|([A-Za-z][A-Za-z0-9]*);)/g;
const MAX_CODE_POINT = 0x10ffff;

/**
 * A link target with its character references decoded, as Markdown reads them ("&#106;avascript:"
 * is "javascript:"); null when it holds a named reference outside the short list above.
 */
export function decodeLinkTarget(href: string): string | null {
  let unknown = false;
  const decoded = href.replace(REFERENCE, (_, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) {
      const value = NAMED_REFERENCES[name];
      if (value === undefined) unknown = true;
      return value ?? '';
    }
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
    const valid = code > 0 && code <= MAX_CODE_POINT && (code < 0xd800 || code > 0xdfff);
    return String.fromCodePoint(valid ? code : 0xfffd);
  });
  return unknown ? null : decoded;
}

const markdown = new Marked({
  gfm: true,
  // Mail addresses in the documents stand as text; only written links become links.
  tokenizer: {
    url(src: string) {
      return /^[^\s@<>]+@/.test(src) ? undefined : false;
    },
  },
  renderer: {
    html({ text }: Tokens.HTML | Tokens.Tag) {
      return escapeHtml(text);
    },
    link({ href, title, tokens }: Tokens.Link) {
      const inner = this.parser.parseInline(tokens);
      // Judged as the browser would read it: the target decoded first.
      const target = decodeLinkTarget(href);
      if (target === null || linkTargetKind(target) === null) return inner;
      const titleAttribute = title ? ` title="${escapeHtml(title)}"` : '';
      return `<a href="${escapeHtml(target)}"${titleAttribute}>${inner}</a>`;
    },
    image({ text }: Tokens.Image) {
      return escapeHtml(text);
    },
  },
});

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'strong',
  'em',
  'del',
  'ul',
  'ol',
  'li',
  'a',
  'code',
  'pre',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
// The same schemes as linkTargetKind: http, https, mailto, tel, or none at all.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Sanitised HTML of the document's body, its front matter removed. */
export function renderLegalMarkdown(md: string): string {
  const html = markdown.parse(stripFrontMatter(md), { async: false });
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'title', 'align'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
