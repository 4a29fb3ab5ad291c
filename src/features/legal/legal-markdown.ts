// Turning a legal document's Markdown into the HTML of the viewer. Documents come from the website
// and are kept offline, so they are treated as untrusted: raw HTML shows as text, links keep only
// the web, mail, phone and relative targets, images show as their text, and DOMPurify has the last word.
import DOMPurify from 'dompurify';
import { Marked, type Tokens } from 'marked';
import type { LegalDocKind } from './legal-docs';
import { escapeHtml } from '../../foundation/html-text';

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
      if (linkTargetKind(href) === null) return inner;
      const titleAttribute = title ? ` title="${escapeHtml(title)}"` : '';
      return `<a href="${escapeHtml(href)}"${titleAttribute}>${inner}</a>`;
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
