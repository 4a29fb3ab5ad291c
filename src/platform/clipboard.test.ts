/*
 * Replaces the global navigator to check that a clipboard write answers with a boolean and never
 * throws, whether the clipboard is absent, willing or refusing.
 */
import { describe, expect, it, vi } from 'vitest';
import { tryClipboardWrite } from './clipboard';

describe('tryClipboardWrite on the web', () => {
  it.each([
    ['no navigator at all', undefined],
    ['a navigator without a clipboard', {}],
    ['a clipboard without writeText', { clipboard: {} }],
  ])('answers false with %s', async (_label, navigatorStub) => {
    // The first stub is caught by the check for a navigator, the other two by the check that
    // writeText is a function.
    vi.stubGlobal('navigator', navigatorStub);
    expect(await tryClipboardWrite('text')).toBe(false);
  });

  it.each([
    ['true when the write succeeds', async () => undefined, true],
    [
      'false when the write is refused',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      false,
    ],
  ])('answers %s', async (_label, write, expected) => {
    const writeText = vi.fn(write);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await tryClipboardWrite('support@tessarindo.example')).toBe(expected);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('support@tessarindo.example');
  });
});
