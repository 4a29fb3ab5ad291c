// Practice in Chromium: the practice manager loads a scale and a blues groove into the real player,
// the metronome takes each exercise's tempo, the groove sounds through the backing voices, and a
// reading fed to a scored run is scored.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedPage } from './browser';
import { loudness, press, shows, text } from './page-helpers';

const PAGE = '/e2e/pages/practice.html';

describe('practice in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('plays a scored scale and a sounding blues groove at their own tempos', async () => {
    opened = await openApp(PAGE);
    const { page } = opened;

    // the stored default: a C major scale at 80 BPM
    await shows(page, 'file', 'Pattern \\(scale\\)');
    expect(await text(page, 'type')).toBe('scale');
    expect(await text(page, 'bpm')).toBe('80');
    expect(await text(page, 'loop')).toBe('false');
    expect(Number(await text(page, 'preview'))).toBeGreaterThan(20);

    // a scored run makes the manager play the pattern; a reading on the first note scores
    await press(page, 'Start scored run');
    await shows(page, 'practice', 'playing');
    await shows(page, 'status', 'playing');
    await press(page, 'Feed first note');
    await shows(page, 'hits', '1');
    expect(await text(page, 'score')).toBe('100/100');
    expect(await loudness(page, 800)).toBeGreaterThan(0.01);

    // the groove replaces the run and the pattern; the metronome takes its tempo
    await press(page, 'Blues groove');
    await shows(page, 'file', '12-Bar Improvisation');
    await shows(page, 'practice', 'idle');
    expect(await text(page, 'bpm')).toBe('120');
    expect(await text(page, 'loop')).toBe('true');
    expect(await text(page, 'chords')).toBe('C7 C7 C7 C7 F7 F7 C7 C7 G7 F7 C7 G7');
    expect(await text(page, 'preview')).toBe('0');

    await press(page, 'Play');
    await shows(page, 'status', 'playing');
    await press(page, 'Metronome on');
    await shows(page, 'metronome', 'true');
    expect(await loudness(page, 1500)).toBeGreaterThan(0.01);

    // back to the scale: its own tempo again
    await press(page, 'Scale');
    await shows(page, 'file', 'Pattern \\(scale\\)');
    expect(await text(page, 'bpm')).toBe('80');
    expect(opened.consoleErrors).toEqual([]);
  });
});
