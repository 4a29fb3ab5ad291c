/*
 * Tests the published legal documents and the pages built from them over HTTP, against a server
 * started anew for each test. Replaced documents and injected faults therefore end with the test
 * that set them. The expected texts come from the app's own sources, so a served document that
 * differs from the built-in one fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legalTermsEnMp } from '../../src/shared/legal-texts';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';
import { LEGAL_DOCUMENT_ROUTE, publishedLegalTexts } from './website';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

/**
 * The body is typed unknown so that a test can also send something other than text.
 */
const putDocument = (file: string, body: unknown) =>
  fetch(`${standIn.base}/__stand-in/legal/${file}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ body }),
  });

describe('the website stand-in', () => {
  it('publishes the eight legal documents as the app builds them in', async () => {
    const files = Object.keys(publishedLegalTexts());
    // Two kinds, two suffixes and two languages make eight names, such as privacy-cn-mp.zh.md.
    // Both lists are sorted because the key order does not matter.
    expect(files.sort()).toEqual(
      ['privacy', 'terms']
        .flatMap((kind) =>
          ['-cn', '-cn-mp'].flatMap((suffix) => ['zh', 'en'].map((lang) => `${kind}${suffix}.${lang}.md`)),
        )
        .sort(),
    );
    const response = await fetch(`${standIn.base}/legal/terms-cn-mp.en.md`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toBe(legalTermsEnMp);
  });

  // An unknown language, a missing suffix, a path out of the folder and an extra ending. The slash
  // is encoded because fetch would otherwise resolve the ".." itself before sending.
  it.each(['privacy-cn.de.md', 'privacy.en.md', '..%2Fdb.sqlite', 'terms-cn.en.md.bak'])(
    'answers 404 for %s',
    async (file) => {
      expect((await fetch(`${standIn.base}/legal/${file}`)).status).toBe(404);
    },
  );

  it('takes its failures from the fault table', async () => {
    // The last argument limits the fault to one request, so the first fetch fails and the second
    // succeeds.
    standIn.faults.set(LEGAL_DOCUMENT_ROUTE, { kind: 'status', status: 503 }, 1);
    expect((await fetch(`${standIn.base}/legal/privacy-cn.zh.md`)).status).toBe(503);
    expect((await fetch(`${standIn.base}/legal/privacy-cn.zh.md`)).status).toBe(200);
  });

  it('serves a replaced document until the documents are reset', async () => {
    expect((await putDocument('privacy-cn.zh.md', '---\n---\nnew')).status).toBe(204);
    expect(await (await fetch(`${standIn.base}/legal/privacy-cn.zh.md`)).text()).toBe('---\n---\nnew');
    // A name outside the published set is refused, so a replacement cannot add a document. The
    // next line sends a number where text is required.
    expect((await putDocument('secrets.md', 'x')).status).toBe(404);
    expect((await putDocument('privacy-cn.zh.md', 42)).status).toBe(400);
    await fetch(`${standIn.base}/__stand-in/legal`, { method: 'DELETE' });
    expect(await (await fetch(`${standIn.base}/legal/privacy-cn.zh.md`)).text()).toBe(
      publishedLegalTexts()['privacy-cn.zh.md'],
    );
  });

  it('serves its pages with a policy that allows no script, and the document as text', async () => {
    // The page at /privacy is rendered from this document, so the replaced text has to appear
    // there.
    await putDocument('privacy-cn.en.md', '---\n---\n<script>alert(1)</script>');
    const response = await fetch(`${standIn.base}/privacy`);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).not.toContain('<script>');
    // Checked as well as the absence of the tag, which would also hold if the page had dropped the
    // text altogether.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect((await fetch(`${standIn.base}/zh/download`)).status).toBe(200);
  });
});
