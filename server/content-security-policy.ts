// The content security policy of the app's pages, shared by the preview server (vite.config.ts, so
// `npm start` and the browser tests), the benchmark pages and the stand-in's website pages. Scripts come from the page's own origin only and never inline; the
// one exception is what the aubio module needs: its bindings build functions from text
// ("unsafe-eval"), and it fetches its embedded WebAssembly from a data: address and compiles it
// ("wasm-unsafe-eval"). Network requests may reach only the
// page's origin and the backend, website and crash-reporter addresses the build is configured with.
import { standInUrl } from '../src/shared/stand-in-address.mjs';

/** The origin of an address, or null for an empty or unparsable one (a same-origin backend). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export type CspDirectives = Record<string, string[]>;

export function appContentSecurityPolicy(peers: readonly (string | undefined)[]): CspDirectives {
  const origins = [...new Set(peers.map(originOf).filter((origin): origin is string => origin !== null))];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Discover cards show pictures from the feed's own hosts, which the app accepts only over https.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...origins],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // aubio fetches its embedded WebAssembly from a data: address.
    'connect-src': ["'self'", 'data:', ...origins],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy of the website's own static pages: no script at all. */
export function websitePageContentSecurityPolicy(): CspDirectives {
  return {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

export function cspHeaderValue(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The settings that name the app's peers, read from the build's environment. */
export const PEER_SETTINGS = [
  'VITE_BACKEND_BASE',
  'VITE_BACKEND_BASE_CN',
  'VITE_BACKEND_BASE_INTL',
  'VITE_WEBSITE_BASE_CN',
  'VITE_WEBSITE_BASE_INTL',
  'VITE_CRASH_REPORTER_DSN',
] as const;

export function peersFromEnvironment(env: Readonly<Record<string, string | undefined>>): string[] {
  const peers = PEER_SETTINGS.map((name) => env[name]?.trim() ?? '');
  // Without a website setting the app falls back to the stand-in, so the policy must allow it too.
  if (!env.VITE_WEBSITE_BASE_CN?.trim() || !env.VITE_WEBSITE_BASE_INTL?.trim()) peers.push(standInUrl(env));
  return peers;
}

/** The headers every page of the app's build is served with. */
export function appSecurityHeaders(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  return {
    'Content-Security-Policy': cspHeaderValue(appContentSecurityPolicy(peersFromEnvironment(env))),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
