import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  appContentSecurityPolicy,
  cspHeaderValue,
  peersFromEnvironment,
} from './server/content-security-policy';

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

// The backend stand-in answers /api on its own port; the app sees it as same-origin.
const proxy = { '/api': process.env.TESSARINDO_BACKEND_URL ?? 'http://127.0.0.1:8787' };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const securityHeaders = {
    'Content-Security-Policy': cspHeaderValue(appContentSecurityPolicy(peersFromEnvironment(env))),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  return {
    plugins: [react(), aubioWithoutNodeModules()],
    // Relative asset addresses so the same build runs from a web server and inside the native web view.
    base: './',
    build: { outDir: 'dist', sourcemap: true },
    // The dev server keeps no policy: its hot reload injects inline scripts.
    server: { host: '127.0.0.1', proxy },
    preview: { host: '127.0.0.1', proxy, headers: securityHeaders },
  };
});
