import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appSecurityHeaders } from './server/content-security-policy.ts';
import { standInUrl } from './src/shared/stand-in-address.mjs';

// aubio's module asks for Node's `path` and `fs` only on its Node branch, never run in a browser:
// the browser build gets empty modules for them instead of externalized ones.
function aubioWithoutNodeModules(): Plugin {
  const empty = '\0aubio-node-module';
  return {
    name: 'aubio-without-node-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if ((source === 'path' || source === 'fs') && importer?.includes('/node_modules/aubiojs/'))
        return empty;
      return null;
    },
    load(id) {
      return id === empty ? 'export default {};' : null;
    },
  };
}

/** The privacy page's fallback for browsers without scripts: the international privacy page. */
function privacyPageFallback(env: Record<string, string | undefined>): Plugin {
  const base = (env.VITE_WEBSITE_BASE_INTL?.trim() || standInUrl(env)).replace(/\/+$/, '');
  const url = `${base}/privacy`.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return {
    name: 'privacy-page-fallback',
    transformIndexHtml: (html) => html.replace('%PRIVACY_URL_INTL%', url),
  };
}

/** The pages of the build: the app, the privacy redirect page and the rhythm reference page. */
export const APP_PAGES = {
  app: resolve('index.html'),
  privacy: resolve('privacy.html'),
  rhythmReference: resolve('rhythm-reference.html'),
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // The backend stand-in answers /api on its own port; the app sees it as same-origin.
  const proxy = { '/api': standInUrl(env) };
  return {
    plugins: [react(), aubioWithoutNodeModules(), privacyPageFallback(env)],
    // Relative asset addresses so the same build runs from a web server and inside the native web view.
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: true,
      rolldownOptions: { input: APP_PAGES },
      // Scripts stay files of their own, never data: addresses: the policy admits scripts from the
      // app's origin only, and a small one such as the microphone's audio worklet would be inlined.
      assetsInlineLimit: (file: string) => (/\.[cm]?[jt]s$/.test(file) ? false : undefined),
    },
    // The workers are modules (the pitch worker fetches aubio as a chunk of its own) and bundle aubio
    // as the page does.
    worker: { format: 'es' as const, plugins: () => [aubioWithoutNodeModules()] },
    // The dev server keeps no policy: its hot reload injects inline scripts.
    server: { host: '127.0.0.1', proxy },
    preview: { host: '127.0.0.1', proxy, headers: appSecurityHeaders(env) },
  };
});
