import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedPage } from './browser';

describe('the app in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
  });

  it('renders its root without console errors', async () => {
    opened = await openApp('/');
    await opened.page.getByTestId('app-root').waitFor();
    expect(await opened.page.locator('#root').innerHTML()).not.toBe('');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('reaches the backend stand-in through the app origin', async () => {
    opened = await openApp('/');
    const health = await opened.page.evaluate(async () => (await fetch('./api/health')).json());
    expect(health).toEqual({ ok: true });
  });

  it('hears the fake microphone', async () => {
    opened = await openApp('/');
    const peak = await opened.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const data = new Float32Array(analyser.fftSize);
      let loudest = 0;
      for (let i = 0; i < 20 && loudest < 0.05; i++) {
        await new Promise((r) => setTimeout(r, 100));
        analyser.getFloatTimeDomainData(data);
        loudest = Math.max(loudest, ...data.map(Math.abs));
      }
      stream.getTracks().forEach((t) => t.stop());
      await context.close();
      return loudest;
    });
    expect(peak).toBeGreaterThan(0.05);
  });
});
