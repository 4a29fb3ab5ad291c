// The production build's chunks, each with its raw and gzipped size, and what the first screen
// loads against its budget: 400 KB gzipped of JavaScript, the app page's script and the modules it
// preloads (aubio's module apart, which comes with the first listening). Screens and overlays
// fetched when they open count in the total only.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import { buildAppWithPages } from '../e2e/build-app';

const BUDGET_GZIP_BYTES = 400 * 1024;

const outDir = mkdtempSync(join(tmpdir(), 'tessarindo-bundle-'));
await buildAppWithPages(outDir);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const assets = join(outDir, 'assets');
const chunks = readdirSync(assets)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(assets, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length, bytes };
  })
  .sort((a, b) => b.gzip - a.gzip);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const isAubio = (name: string) => name.startsWith('aubio');
const appGzip = chunks.filter((chunk) => !isAubio(chunk.name)).reduce((sum, chunk) => sum + chunk.gzip, 0);
// The scripts the app page names: its entry and the modules preloaded with it.
const appPage = readFileSync(join(outDir, 'index.html'), 'utf8');
const firstScreen = new Set(
  [...appPage.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.js)"/g)].map((match) => match[1] ?? ''),
);
const firstGzip = chunks
  .filter((chunk) => firstScreen.has(chunk.name) && !isAubio(chunk.name))
  .reduce((sum, chunk) => sum + chunk.gzip, 0);
console.log(
  [
    'chunk                                      raw        gzip',
    ...chunks.map(
      (c) =>
        `${c.name.padEnd(40)} ${kb(c.raw).padStart(10)} ${kb(c.gzip).padStart(10)}${firstScreen.has(c.name) ? '  first screen' : ''}`,
    ),
    `every chunk of the build (aubio apart, with the test pages'): ${kb(appGzip)} gzipped`,
    `first screen's JavaScript (${firstScreen.size} files): ${kb(firstGzip)} gzipped of a ${kb(BUDGET_GZIP_BYTES)} budget` +
      (firstGzip > BUDGET_GZIP_BYTES ? ' — OVER BUDGET' : ''),
  ].join('\n'),
);

describe(`production chunks (${chunks.length}; the first screen's ${kb(firstGzip)} gzipped)`, () => {
  const largest = chunks.find((chunk) => !isAubio(chunk.name));
  if (!largest) return;
  bench(`gzip of the largest application chunk, ${largest.name} (baseline)`, () => {
    gzipSync(largest.bytes);
  });
  bench('gzip of every application chunk', () => {
    for (const chunk of chunks) if (!isAubio(chunk.name)) gzipSync(chunk.bytes);
  });
});
