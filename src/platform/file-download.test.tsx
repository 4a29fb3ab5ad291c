/*
 * Checks how names are made safe and how a download is offered, the latter through captured
 * downloads. Fake timers hold back the deferred release of the address, so the test can look both
 * before and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, safeFileName } from './file-download';
import { captureDownloads, fileText } from './testing/captured-downloads';

afterEach(() => {
  // Restores the clock even when an assertion fails before the test does so itself.
  vi.useRealTimers();
});

describe('file downloads', () => {
  it.each([
    ['Untitled.mid', 'Untitled.mid'],
    ['晨曲 (take 2).tab.txt', '晨曲 (take 2).tab.txt'],
    ['../../etc/passwd.mid', '_.._etc_passwd.mid'],
    ['C:\\tunes\\a.mid', 'C_tunes_a.mid'],
    ['.hidden.mid', 'hidden.mid'],
    ['bell\u0007\nline.mid', 'bell_line.mid'],
    ['...', 'download'],
    ['   ', 'download'],
  ])('names %j as %j', (name, safe) => {
    // In '../../etc/passwd.mid' each slash first becomes '_', giving '.._.._etc_passwd.mid';
    // dropping the leading dots then leaves '_.._etc_passwd.mid'.
    expect(safeFileName(name, 'download')).toBe(safe);
  });

  it('offers the data with its type and releases the address after the click', async () => {
    vi.useFakeTimers();
    const downloads = captureDownloads();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    downloadFile('# Tune', 'Tune.tab.txt', 'text/plain');
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledOnce();
    vi.useRealTimers();
    expect(downloads.map((d) => [d.name, d.file.type])).toEqual([['Tune.tab.txt', 'text/plain']]);
    expect(await fileText(downloads[0]!.file)).toBe('# Tune');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
