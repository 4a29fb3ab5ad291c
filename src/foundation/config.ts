// Build settings, read from VITE_* variables at build time. The defaults point at the local stand-in,
// which the dev and preview servers proxy under /api on the page's own origin. Nothing secret lives here.
import { REMOTE_CONFIG_KEY_SETTING, STAND_IN_REMOTE_CONFIG_KEY } from '../shared/remote-config-key';
import { standInUrl } from '../shared/stand-in-address.mjs';
import type { RegionCode } from './region';

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The app's version as reported to the backend and the crash reporter. */
export const APP_VERSION = '1.9.5';

/** The backend's base address without a trailing slash; empty means the page's own origin. */
export function backendBaseUrl(): string {
  return (setting('VITE_BACKEND_BASE') ?? '').replace(/\/+$/, '');
}

/**
 * The base address of a region's backend, without a trailing slash. Each region has a setting of its
 * own; without one, the shared backend setting serves (by default the page's own origin).
 */
export function backendBaseSetting(region: RegionCode): string {
  const name = region === 'CN' ? 'VITE_BACKEND_BASE_CN' : 'VITE_BACKEND_BASE_INTL';
  return (setting(name) ?? backendBaseUrl()).replace(/\/+$/, '');
}

/** The remote configuration's signing key: 64 hexadecimal characters, used as their UTF-8 text. */
export function remoteConfigKey(): string {
  return setting(REMOTE_CONFIG_KEY_SETTING) ?? STAND_IN_REMOTE_CONFIG_KEY;
}

/** The crash reporter's ingestion address with its project key; without one the client stays off. */
export function crashReporterDsn(): string | undefined {
  return setting('VITE_CRASH_REPORTER_DSN');
}

/**
 * The website's base address for a region, without a trailing slash. Without a setting of its own it
 * is the stand-in, which serves the website's pages beside the backend (`npm start`).
 */
export function websiteBaseSetting(region: RegionCode): string {
  const name = region === 'CN' ? 'VITE_WEBSITE_BASE_CN' : 'VITE_WEBSITE_BASE_INTL';
  return (setting(name) ?? standInUrl(import.meta.env)).replace(/\/+$/, '');
}

/** The website's host name for a region, shown as a link's text; by default the base address's host. */
export function websiteHostSetting(region: RegionCode): string {
  const name = region === 'CN' ? 'VITE_WEBSITE_HOST_CN' : 'VITE_WEBSITE_HOST_INTL';
  const configured = setting(name);
  if (configured) return configured;
  try {
    return new URL(websiteBaseSetting(region)).host;
  } catch {
    return websiteBaseSetting(region);
  }
}

/** A support e-mail address for a region; both are settings of the deployment. */
export function supportEmailSetting(region: RegionCode): string {
  const name = region === 'CN' ? 'VITE_SUPPORT_EMAIL_CN' : 'VITE_SUPPORT_EMAIL_INTL';
  return setting(name) ?? (region === 'CN' ? 'support-cn@tessarindo.example' : 'support@tessarindo.example');
}

/** The website's download page, opened when the version check names no usable address. */
export function defaultDownloadUrl(): string {
  return setting('VITE_DOWNLOAD_URL') ?? `${websiteBaseSetting('CN')}/zh/download`;
}

/** The operator's filing numbers and the national site where website filings are looked up. */
export function filingSettings() {
  return {
    app: setting('VITE_APP_FILING_NUMBER') ?? 'ICP 00000000-1A',
    miniProgram: setting('VITE_MINI_PROGRAM_FILING_NUMBER') ?? 'ICP 00000000-2X',
    publicSecurity: setting('VITE_PUBLIC_SECURITY_FILING_NUMBER') ?? 'PSB 00000000000000',
    lookupUrl: setting('VITE_FILING_LOOKUP_URL') ?? 'https://beian.miit.gov.cn/',
  };
}

/** The name under which the WeChat official account is found. */
export const PUBLIC_ACCOUNT_NAME = 'Tessarindo';
