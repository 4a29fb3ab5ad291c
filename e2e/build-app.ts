// The production build of the app with every page under e2e/pages, which only this build carries;
// the browser tests run on it and the bundle bench measures it. Beside those extra pages it is the
// build `npm start` serves: the app's own configuration, of which only the output folder and the
// page list are set here, so the app's chunks are the players' own.
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { build } from 'vite';
import { APP_PAGES } from '../vite.config';

const PAGES = resolve('e2e/pages');

export async function buildAppWithPages(outDir: string): Promise<void> {
  const pages = readdirSync(PAGES).filter((name) => name.endsWith('.html'));
  const input = {
    ...APP_PAGES,
    ...Object.fromEntries(pages.map((name) => [basename(name, '.html'), resolve(PAGES, name)])),
  };
  // Vitest runs with NODE_ENV=test, which would give a development build of React.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      // Otherwise the app's own build configuration, as `npm start` builds it.
      build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
