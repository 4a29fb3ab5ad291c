/*
 * Runs the share function with a fake sheet and clipboard and reads back the toasts it raised. The
 * outcome given to the helper decides how far a run gets: stopped offline, finished by the sheet,
 * or passed on to the clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import type { ShareOutcome } from '../../platform/share';
import { shareApp } from './share-app';

/**
 * An Error as outcome makes the sheet reject; any other value is its answer. Callers await done
 * before reading the toasts, since these are pushed while the share runs.
 */
function run(online: boolean, outcome: ShareOutcome | Error, copied = true) {
  const toasts: string[] = [];
  const share = vi.fn(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
  const copy = vi.fn(() => Promise.resolve(copied));
  const done = shareApp({
    online,
    native: false,
    appTitle: 'Tessarindo',
    websiteBase: 'https://example.test',
    t: en,
    showToast: (text) => toasts.push(text),
    share,
    copy,
  });
  return { done, toasts, share, copy };
}

describe('sharing the app', () => {
  it('offline shows only the network toast and touches neither the sheet nor the clipboard', async () => {
    const { done, toasts, share, copy } = run(false, 'shared');
    await done;
    expect(toasts).toEqual([en.shareNetworkError]);
    expect(share).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
  });

  it('hands the sheet the title, text, link and sheet title', async () => {
    const { done, share } = run(true, 'shared');
    await done;
    // The false is the native flag, passed on unchanged as the second argument.
    expect(share).toHaveBeenCalledWith(
      { title: 'Tessarindo', text: en.shareText, url: 'https://example.test', dialogTitle: en.share },
      false,
    );
  });

  it('without a share sheet copies the text and link separated by one space and says so', async () => {
    const { done, toasts, copy } = run(true, 'unavailable');
    await done;
    expect(copy).toHaveBeenCalledWith(`${en.shareText} https://example.test`);
    expect(toasts).toEqual([en.shareCopiedToClipboard]);
  });

  // The rows end at different points: 'failed' is not 'unavailable', so nothing is copied; the
  // rejection is caught; the refused copy skips its toast. The clipboard would accept in the first
  // two, so a wrong fall-through to copying would raise a toast and fail the test.
  it.each([
    ['a dismissed sheet', 'failed' as const, true],
    ['a sheet that throws', new Error('refused'), true],
    ['a refused clipboard', 'unavailable' as const, false],
  ])('%s passes without a message', async (_, outcome, copied) => {
    const { done, toasts } = run(true, outcome, copied);
    await done;
    expect(toasts).toEqual([]);
  });
});
