/*
 * Checks the rules for opened addresses without rendering anything: which are accepted, when one
 * counts as a repeat, and how the queue passes them to a handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isOpenableMidiUrl, isRepeatedOpen } from './midi-open';

describe('which opened addresses are imported', () => {
  // For file addresses ".mid" or ".midi" must be followed by the end, "?" or "#", so
  // "tune.mid.txt" fails; content addresses need no ending.
  it.each([
    ['', false],
    ['https://example.com/song.mid', false],
    ['HTTP://example.com/song.mid', false],
    ['content://media/external/file/42', true],
    ['CONTENT://anything', true],
    ['file:///sdcard/Tune.MID', true],
    ['file:///sdcard/tune.midi?x=1', true],
    ['file:///sdcard/tune.mid#part', true],
    ['file:///sdcard/tune.mid.txt', false],
    ['file:///sdcard/tune.txt', false],
    ['tessarindo://install?ref=a', false],
  ])('%j: %s', (url, expected) => {
    expect(isOpenableMidiUrl(url)).toBe(expected);
  });

  // The 3000 ms limit is exclusive: 3999 - 1000 = 2999 is a repeat, 4000 - 1000 = 3000 is not.
  it.each([
    [null, 'a', 1000, false],
    [{ url: 'a', at: 1000 }, 'a', 3999, true],
    [{ url: 'a', at: 1000 }, 'a', 4000, false],
    [{ url: 'a', at: 1000 }, 'b', 1001, false],
  ])('repeat check after %j of %j at %d: %s', (last, url, now, expected) => {
    expect(isRepeatedOpen(last, url, now)).toBe(expected);
  });
});

describe('the opened-address queue', () => {
  // Queue, handler and flag live in the module, so each test needs a fresh import.
  beforeEach(() => vi.resetModules());

  it('keeps addresses until a handler is installed, oldest first, then hands them over at once', async () => {
    const queue = await import('./midi-open');
    queue.queueOpenedMidiUrl('https://example.com/a.mid');
    // A refused address neither waits nor sets the flag.
    expect(queue.hasExternalMidi()).toBe(false);
    queue.queueOpenedMidiUrl('content://1');
    queue.queueOpenedMidiUrl('file:///b.mid');
    expect(queue.hasExternalMidi()).toBe(true);
    const got: string[] = [];
    const remove = queue.installOpenHandler((url) => got.push(url));
    expect(got).toEqual(['content://1', 'file:///b.mid']);
    queue.queueOpenedMidiUrl('content://2');
    expect(got).toEqual(['content://1', 'file:///b.mid', 'content://2']);
    remove();
    queue.queueOpenedMidiUrl('content://3');
    expect(got).toHaveLength(3);
    queue.installOpenHandler((url) => got.push(url));
    expect(got.at(-1)).toBe('content://3');
  });
});
