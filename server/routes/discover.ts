/*
 * Keeps the feeds as one row per locale, with the cards as a JSON text, and cuts the requested
 * page out of the parsed list in memory. Registration creates the table and fills it from
 * SEED_FEEDS; the loopback PUT overwrites one row and the loopback DELETE restores the seeds.
 * Reads and writes pass the locale through feedLocale, so both meet the same row. The pictures are
 * not stored: an SVG is composed from COVERS on each request, under the addresses the seeded cards
 * carry.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInDatabase } from '../db';
import { loopbackOnly } from '../faults';

// The discover feed: one list of editorial cards per locale with its version, answered a page at a
// time, and the cover pictures the cards point at. Tests replace a locale's feed through a loopback
// control to see the app page, cache and notice a newer version.

export const DISCOVER_ROUTE = 'GET /api/discover';

/**
 * A larger limit is cut to this, not refused: limit=999 fits the query pattern and yields at most
 * 100 cards.
 */
const MAX_PAGE = 100;
const MAX_CARDS = 500;
/**
 * Two or three letters and at most one suffix: "en", "zh-CN" and "pt_BR" pass, "zh-Hans-CN" does
 * not, as it has two suffixes.
 */
const LOCALE = '^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})?$';

type Card = Record<string, unknown>;

interface Cover {
  from: string;
  to: string;
  /** Drawn over the gradient: a row of harmonica holes, a wave, a metronome or a note. */
  motif: 'holes' | 'wave' | 'metronome' | 'note';
}

/**
 * A key is the file name of the picture without ".svg". The media route accepts lower-case letters
 * there and nothing else, so a key with a digit or hyphen could not be fetched.
 */
const COVERS: Record<string, Cover> = {
  bends: { from: '#0f766e', to: '#14b8a6', motif: 'holes' },
  breath: { from: '#1d4ed8', to: '#60a5fa', motif: 'wave' },
  rhythm: { from: '#7c2d12', to: '#f97316', motif: 'metronome' },
  songs: { from: '#6d28d9', to: '#c084fc', motif: 'note' },
};

/**
 * Shapes are placed for the 600 by 180 view box that coverSvg opens. There is no default case:
 * with strict null checks the compiler reports a new motif that has no drawing here.
 */
function motifShapes(motif: Cover['motif']): string {
  switch (motif) {
    case 'holes':
      // Holes are 34 wide and start 46 apart, which leaves gaps of 12: the first begins at x = 70,
      // the last at 70 + 9 * 46 = 484 and ends at 518.
      return [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
        .map(
          (k) =>
            `<rect x="${70 + k * 46}" y="70" width="34" height="40" rx="6" fill="#ffffff" opacity="0.85"/>`,
        )
        .join('');
    case 'wave':
      return '<path d="M40 90 C100 30 160 150 220 90 S340 30 400 90 S520 150 560 90" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.9"/>';
    case 'metronome':
      return '<path d="M300 30 L360 150 L240 150 Z" fill="#ffffff" opacity="0.85"/><line x1="300" y1="140" x2="340" y2="50" stroke="#7c2d12" stroke-width="6" stroke-linecap="round"/>';
    case 'note':
      return '<ellipse cx="280" cy="130" rx="28" ry="20" fill="#ffffff" transform="rotate(-15 280 130)"/><rect x="302" y="40" width="8" height="92" fill="#ffffff"/><path d="M310 40 Q350 60 340 100" fill="none" stroke="#ffffff" stroke-width="8"/>';
  }
}

/**
 * Returns null for a name without a cover, which the media route turns into a 404. The name is
 * used for the lookup alone and is not written into the markup; colours and motif come from
 * COVERS.
 */
export function coverSvg(name: string): string | null {
  // Only the covers there are: "constructor" and its kin are no cover's name.
  const cover = Object.hasOwn(COVERS, name) ? COVERS[name] : undefined;
  if (!cover) return null;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="180" viewBox="0 0 600 180">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${cover.from}"/>` +
    `<stop offset="1" stop-color="${cover.to}"/></linearGradient></defs>` +
    `<rect width="600" height="180" fill="url(#g)"/>${motifShapes(cover.motif)}</svg>`
  );
}

/**
 * The name needs an entry in COVERS, otherwise the card points at a picture the media route
 * answers with 404.
 */
const cover = (name: keyof typeof COVERS) => `/api/discover/media/${name}.svg`;

/** The feeds the stand-in starts with, written for it; a link of a path is a page of the app's website. */
export const SEED_FEEDS: Record<string, { version: number; cards: Card[] }> = {
  en: {
    version: 1,
    cards: [
      {
        id: 1,
        title: 'Your first bend, step by step',
        subtitle: 'Lesson · 6 minutes',
        body: 'Start on draw 4.\nDrop your jaw as if saying "oo-ee" and let the pitch sag.\nThe tuner shows how far you went.',
        image_url: cover('bends'),
        click_url: '/learn/first-bend',
        cta_label: 'Open the lesson',
        pinned: true,
      },
      {
        id: 2,
        title: 'Breathe from the belly',
        body: 'A relaxed breath gives a rounder tone. Try four slow blows on hole 4, then four draws.',
        image_url: cover('breath'),
        video_url: '/videos/belly-breathing',
      },
      {
        id: 3,
        title: 'Tip: practise with the metronome at 60',
        subtitle: 'Slow is smooth, smooth is fast',
      },
      {
        id: 4,
        title: 'Community pick: a waltz in second position',
        image_url: cover('songs'),
        click_url: '/community/waltz',
      },
      {
        id: 5,
        title: 'Rhythm levels explained',
        body: 'Each level adds one new figure. Stay on a level until it feels easy.',
        image_url: cover('rhythm'),
        click_url: '/learn/rhythm-levels',
      },
      { id: 6, title: 'New in this version', body: 'The score follows your playing more closely.' },
    ],
  },
  zh: {
    version: 1,
    cards: [
      {
        id: 1,
        title: '第一次压音，一步一步来',
        subtitle: '课程 · 6 分钟',
        body: '从 4 孔吸音开始。\n像说"乌—一"那样放低下巴，让音高往下沉。\n调音表会告诉你压了多少。',
        image_url: cover('bends'),
        click_url: '/zh/learn/first-bend',
        cta_label: '打开课程',
        pinned: true,
      },
      {
        id: 2,
        title: '用腹部呼吸',
        body: '放松的呼吸让音色更圆润。在 4 孔慢慢吹四次，再吸四次。',
        image_url: cover('breath'),
        video_url: '/zh/videos/belly-breathing',
      },
      { id: 3, title: '小贴士：用 60 拍的节拍器练习', subtitle: '慢就是稳，稳就是快' },
      {
        id: 4,
        title: '社区精选：二把位的圆舞曲',
        image_url: cover('songs'),
        click_url: '/zh/community/waltz',
      },
      {
        id: 5,
        title: '节奏等级说明',
        body: '每一级只加一种新节奏型。练到轻松再升级。',
        image_url: cover('rhythm'),
        click_url: '/zh/learn/rhythm-levels',
      },
      { id: 6, title: '本版本新功能', body: '乐谱会更紧地跟随你的演奏。' },
    ],
  },
};

/** Locales without a feed of their own get the English one. */
const feedLocale = (locale: string) => (locale.toLowerCase().startsWith('zh') ? 'zh' : locale);

/**
 * Call it once per app, before the app starts listening. The table has to exist before the
 * statements below are prepared, since SQLite resolves table names while preparing.
 */
export function registerDiscoverRoutes(app: FastifyInstance, db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS discover_feeds (
      locale TEXT PRIMARY KEY, version INTEGER NOT NULL, cards TEXT NOT NULL
    );
  `);
  const upsert = db.prepare(
    `INSERT INTO discover_feeds (locale, version, cards) VALUES (?, ?, ?)
     ON CONFLICT (locale) DO UPDATE SET version = excluded.version, cards = excluded.cards`,
  );
  const read = db.prepare<[string], { version: number; cards: string }>(
    'SELECT version, cards FROM discover_feeds WHERE locale = ?',
  );
  // Deletes before seeding, so a feed that was put for a locale without a seed, such as "fr",
  // disappears too and that locale falls back to English again.
  const reset = () => {
    db.exec('DELETE FROM discover_feeds');
    for (const [locale, feed] of Object.entries(SEED_FEEDS))
      upsert.run(locale, feed.version, JSON.stringify(feed.cards));
  };
  // Runs at each registration, so feeds put into a database file that is opened again are replaced
  // by the seeds.
  reset();

  app.get<{ Querystring: { locale?: string; platform?: string; limit?: string; offset?: string } }>(
    '/api/discover',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            locale: { type: 'string', pattern: LOCALE },
            platform: { type: 'string', enum: ['ios', 'android', 'web'] },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
            offset: { type: 'string', pattern: '^[0-9]{1,6}$' },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema lets through strings of digits, so Number gives a whole number from 0 to 999
      // here; a missing limit counts as 50.
      const limit = Math.min(Number(request.query.limit ?? 50), MAX_PAGE);
      const offset = Number(request.query.offset ?? 0);
      // Zero passes the digit pattern, so it has to be refused here.
      if (limit < 1) return reply.code(400).send({ error: 'bad paging' });
      // A request that names no locale gets the Chinese feed, unlike one that names a locale
      // without a feed, which gets English.
      const locale = feedLocale(request.query.locale ?? 'zh');
      // The lookup is exact: "en-US" has no seeded row and lands on "en" through the fallback, but
      // gets its own feed once one is put under "en-US".
      const row = read.get(locale) ?? read.get('en');
      const cards = row ? (JSON.parse(row.cards) as Card[]) : [];
      // no-cache lets a client keep the answer but makes it ask again before using it, so a newer
      // version is noticed.
      void reply.header('cache-control', 'no-cache');
      // total counts the whole feed, not the page, so a client can tell when it has everything. An
      // offset past the end gives an empty page: offset=100 on six cards answers no cards and
      // total 6.
      return { version: row?.version ?? 0, cards: cards.slice(offset, offset + limit), total: cards.length };
    },
  );

  app.get<{ Params: { name: string } }>('/api/discover/media/:name', async (request, reply) => {
    // The pattern is checked before the last four characters are cut off, so "bends.svg" becomes
    // "bends", while a name with a dot, slash or capital in front of the ending is not looked up.
    const svg = /^[a-z]+\.svg$/.test(request.params.name) ? coverSvg(request.params.name.slice(0, -4)) : null;
    if (!svg) return reply.code(404).send({ error: 'not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });

  // Replaces the whole feed of a locale, cards and version together. The address check runs in
  // onRequest, before the body is parsed. The schema limits the number of cards but not their
  // fields, so tests can put cards of any shape.
  app.put<{ Params: { locale: string }; Body: { version: number; cards: Card[] } }>(
    '/__stand-in/discover/:locale',
    {
      onRequest: loopbackOnly,
      schema: {
        params: { type: 'object', properties: { locale: { type: 'string', pattern: LOCALE } } },
        body: {
          type: 'object',
          required: ['version', 'cards'],
          additionalProperties: false,
          properties: {
            version: { type: 'integer', minimum: 0 },
            cards: { type: 'array', maxItems: MAX_CARDS },
          },
        },
      },
    },
    async (request, reply) => {
      // Folding the locale means a PUT for "zh-TW" replaces the feed that zh-CN and zh readers see
      // as well.
      upsert.run(feedLocale(request.params.locale), request.body.version, JSON.stringify(request.body.cards));
      return reply.code(204).send();
    },
  );
  app.delete('/__stand-in/discover', { onRequest: loopbackOnly }, async (_request, reply) => {
    reset();
    return reply.code(204).send();
  });
}
