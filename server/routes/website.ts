import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import * as builtInTexts from '../../src/shared/legal-texts';
import { websitePageContentSecurityPolicy } from '../content-security-policy';
import type { StandInDatabase } from '../db';
import { loopbackOnly } from '../faults';
import { SEED_FEEDS } from './discover';
import { escapeHtml } from '../../src/shared/html-text';

// The website's part of the stand-in: the legal documents under /legal/ that the app fetches, and
// plain pages for the addresses the app links to. The documents start as the app's built-in texts;
// tests replace one through a loopback control to see the app take a newer or a hostile copy.

export const LEGAL_DOCUMENT_ROUTE = 'GET /legal/:file';

const LEGAL_FILE = /^(privacy|terms)-cn(-mp)?\.(zh|en)\.md$/;
const MAX_DOCUMENT_CHARS = 256 * 1024;

/** The built-in text published under each website file name. */
export function publishedLegalTexts(): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const kind of ['privacy', 'terms'] as const) {
    for (const lang of ['zh', 'en'] as const) {
      for (const mp of [false, true]) {
        const name = `legal${kind === 'privacy' ? 'Privacy' : 'Terms'}${lang === 'zh' ? 'Zh' : 'En'}${mp ? 'Mp' : ''}`;
        texts[`${kind}${mp ? '-cn-mp' : '-cn'}.${lang}.md`] = builtInTexts[name as keyof typeof builtInTexts];
      }
    }
  }
  return texts;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
}

// The website pages the app's links, the discover cards and the privacy redirect page lead to.
const SITE_PAGES: Record<string, { title: string; file?: string }> = {
  '/': { title: 'Tessarindo' },
  '/privacy': { title: 'Tessarindo Privacy Policy', file: 'privacy-cn.en.md' },
  '/zh/privacy': { title: 'Tessarindo 隐私政策', file: 'privacy-cn.zh.md' },
  '/en/privacy-mp': { title: 'Tessarindo Privacy Policy (Mini Program)', file: 'privacy-cn-mp.en.md' },
  '/zh/privacy-mp': { title: 'Tessarindo 隐私政策（小程序）', file: 'privacy-cn-mp.zh.md' },
  '/terms': { title: 'Tessarindo User Agreement', file: 'terms-cn.en.md' },
  '/zh/terms': { title: 'Tessarindo 用户协议', file: 'terms-cn.zh.md' },
  '/zh/download': { title: 'Tessarindo 下载' },
};

/** The pages the discover feed's cards open, each titled as its card. */
function discoverPages(): Record<string, { title: string }> {
  const pages: Record<string, { title: string }> = {};
  for (const { cards } of Object.values(SEED_FEEDS)) {
    for (const card of cards) {
      for (const address of [card.click_url, card.video_url]) {
        if (typeof address === 'string' && address.startsWith('/'))
          pages[address] = { title: String(card.title) };
      }
    }
  }
  return pages;
}

export function registerWebsiteRoutes(app: FastifyInstance, db: StandInDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS legal_documents (file TEXT PRIMARY KEY, body TEXT NOT NULL);`);
  const upsert = db.prepare(
    'INSERT INTO legal_documents (file, body) VALUES (?, ?) ON CONFLICT (file) DO UPDATE SET body = excluded.body',
  );
  const seed = db.prepare('INSERT OR IGNORE INTO legal_documents (file, body) VALUES (?, ?)');
  const read = db.prepare<[string], { body: string }>('SELECT body FROM legal_documents WHERE file = ?');
  const reset = () => {
    for (const [file, body] of Object.entries(publishedLegalTexts())) upsert.run(file, body);
  };
  for (const [file, body] of Object.entries(publishedLegalTexts())) seed.run(file, body);

  app.get<{ Params: { file: string } }>('/legal/:file', async (request, reply) => {
    const row = LEGAL_FILE.test(request.params.file) ? read.get(request.params.file) : undefined;
    // Public documents, fetched by the app from its own origin.
    void reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('text/markdown; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(row.body);
  });

  app.put<{ Params: { file: string }; Body: { body: string } }>(
    '/__stand-in/legal/:file',
    {
      onRequest: loopbackOnly,
      schema: {
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: { body: { type: 'string', maxLength: MAX_DOCUMENT_CHARS } },
        },
      },
    },
    async (request, reply) => {
      if (!LEGAL_FILE.test(request.params.file)) return reply.code(404).send({ error: 'not found' });
      upsert.run(request.params.file, request.body.body);
      return reply.code(204).send();
    },
  );
  app.delete('/__stand-in/legal', { onRequest: loopbackOnly }, async (_request, reply) => {
    reset();
    return reply.code(204).send();
  });

  // The pages carry no script, and their policy says so.
  void app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: websitePageContentSecurityPolicy() },
    });
    const pages: Record<string, { title: string; file?: string }> = { ...discoverPages(), ...SITE_PAGES };
    for (const [path, { title, file }] of Object.entries(pages)) {
      site.get(path, async (_request, reply) => {
        const text = file ? (read.get(file)?.body ?? '') : '';
        const body = `<h1>${escapeHtml(title)}</h1>${text ? `<pre style="white-space: pre-wrap">${escapeHtml(text)}</pre>` : ''}`;
        return reply.type('text/html; charset=utf-8').send(page(title, body));
      });
    }
  });
}
