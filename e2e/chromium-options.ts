// How the browser tests start Debian's Chromium: headless, with a fake microphone that plays a WAV
// file (looped unless the path ends in "%noloop").
import type { LaunchOptions } from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../scripts/find-chromium.mjs';

export function chromiumOptions(fakeMicWav: string): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return {
    executablePath,
    headless: true,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${fakeMicWav}`,
    ],
  };
}
