// The production build's chunks, each with its raw and gzipped size, and the application's share
// against its budget: 400 KB gzipped of JavaScript, aubio's module apart.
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
console.log(
  [
    'chunk                                      raw        gzip',
    ...chunks.map((c) => `${c.name.padEnd(40)} ${kb(c.raw).padStart(10)} ${kb(c.gzip).padStart(10)}`),
    `application JavaScript (aubio apart): ${kb(appGzip)} gzipped of a ${kb(BUDGET_GZIP_BYTES)} budget` +
      (appGzip > BUDGET_GZIP_BYTES ? ' — OVER BUDGET' : ''),
  ].join('\n'),
);

describe(`production chunks (${chunks.length}, ${kb(appGzip)} gzipped without aubio)`, () => {
  const largest = chunks.find((chunk) => !isAubio(chunk.name));
  if (!largest) return;
  bench(`gzip of the largest application chunk, ${largest.name} (baseline)`, () => {
    gzipSync(largest.bytes);
  });
  bench('gzip of every application chunk', () => {
    for (const chunk of chunks) if (!isAubio(chunk.name)) gzipSync(chunk.bytes);
  });
});
