import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildStandIn, type StandIn } from '../server/app';
import { buildAppWithPages } from './build-app';
import { queueReviewSong } from '../server/review-queue';
import { makeTestAdmin } from '../src/services/fixtures/test-admin';
import { REVIEW_QUEUE } from './fixtures/review-queue';
import { chromiumOptions } from './chromium-options';
import { proxyErrorLogger, untakenProxyErrors } from './proxy-errors';
import { STAND_IN_URL_SETTING } from '../src/shared/stand-in-address.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    browserEndpoint: string;
    /** Where the preview server's proxy errors are written (e2e/proxy-errors.ts). */
    proxyErrorLog: string;
    /** The stand-in's administrator for this run: made here, never built into the app. */
    testAdmin: { username: string; password: string; totpSecret: string };
  }
}

// A harmonica G4 rendered by scripts/harmonica-fixtures.ts; Chromium's fake microphone loops it.
export const FAKE_MIC_WAV = resolve('e2e/fixtures/harmonica-g4.wav');

export default async function setup(project: TestProject) {
  // Fails at once, before anything is built, when no Chromium is found.
  chromiumOptions(FAKE_MIC_WAV);

  const started: { close: () => Promise<unknown> }[] = [];
  const stopAll = async () => {
    for (const item of started.reverse()) await item.close().catch(() => undefined);
  };

  try {
    const admin = await makeTestAdmin();
    const standIn: StandIn = buildStandIn({ dbPath: ':memory:', admin: admin.account });
    REVIEW_QUEUE.forEach((song, k) => queueReviewSong(standIn.db, song, k));
    started.push(standIn.app);
    const backendUrl = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    // The stand-in is the website too, on a port other than the default, as `npm start` on other
    // ports builds it: the app fetches its legal documents from there, and the preview server's
    // content security policy allows it.
    process.env[STAND_IN_URL_SETTING] = backendUrl;

    // A build of its own, so that parallel runs and `npm start` never share an output folder.
    const outDir = mkdtempSync(resolve(tmpdir(), 'tessarindo-e2e-'));
    started.push({ close: async () => rmSync(outDir, { recursive: true, force: true }) });
    await buildAppWithPages(outDir);
    const proxyErrorLog = resolve(outDir, '..', `${basename(outDir)}-proxy-errors.jsonl`);
    started.push({
      close: async () => {
        for (const line of untakenProxyErrors(proxyErrorLog)) console.error(line);
        rmSync(proxyErrorLog, { force: true });
      },
    });
    // The app's configuration gives the preview its headers, content security policy included, as
    // for `npm start`; only the address and the stand-in behind /api are this run's.
    const server: PreviewServer = await preview({
      customLogger: proxyErrorLogger(proxyErrorLog),
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api': backendUrl } },
    });
    started.push({ close: () => server.close() });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('vite preview reported no address');

    const browser: BrowserServer = await chromium.launchServer(chromiumOptions(FAKE_MIC_WAV));
    started.push(browser);

    project.provide('appUrl', appUrl);
    project.provide('backendUrl', backendUrl);
    project.provide('browserEndpoint', browser.wsEndpoint());
    project.provide('proxyErrorLog', proxyErrorLog);
    const { username, password, totpSecret } = admin;
    project.provide('testAdmin', { username, password, totpSecret });
  } catch (error) {
    await stopAll();
    throw error;
  }

  return stopAll;
}
