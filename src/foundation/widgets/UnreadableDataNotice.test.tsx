/*
 * Damages stored lists and records on purpose, reads them through the real storage helpers and
 * checks which notice appears, in what order and for how long. Reports are kept outside React, so
 * they can be made before the notice is rendered or while it stands. Fake timers carry each notice
 * to its end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../i18n/locale';
import { uiStringsEn as en, uiStringsZh as zh } from '../i18n/ui-strings';
import { fillPlaceholders } from '../i18n/text-format';
import { storedKeys } from '../../platform/stored-keys';
import { isPlainRecord, storedList, storedRecord } from '../../platform/stored-lists';
import { resetUnreadableReportsForTests } from '../../platform/unreadable-reports';
import { UNREADABLE_NOTICE_MS, UnreadableDataNotice } from './UnreadableDataNotice';

/**
 * Parsed JSON never yields undefined, so every entry passes and only damage to the list itself can
 * cause a report.
 */
const anyEntry = (entry: unknown): entry is unknown => entry !== undefined;
const transcriptions = () => storedList(storedKeys.transcriptions.key, anyEntry);
const tempos = () => storedRecord(storedKeys.practiceTempo.key, isPlainRecord);

function renderNotice(locale: 'en' | 'zh') {
  localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  return render(
    <I18nProvider>
      <UnreadableDataNotice />
    </I18nProvider>,
  );
}

const shown = () => screen.queryByRole('status')?.textContent ?? null;
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Clearing localStorage does not clear the reports; a source already told in one test would stay
  // silent in the next.
  resetUnreadableReportsForTests();
});
afterEach(() => vi.useRealTimers());

describe('the notice of stored data that could not be read', () => {
  it('names each unreadable list once, one after the other, however often it is read', () => {
    // Two kinds of damage: this text is cut off and does not parse, while the next one is valid
    // JSON but a list where a record is expected.
    localStorage.setItem(storedKeys.transcriptions.key, '[{"id":"txn-1","title":"My blues ri');
    localStorage.setItem(storedKeys.practiceTempo.key, '[96]');
    transcriptions().read();
    transcriptions().write([]);
    tempos().read();
    renderNotice('en');

    expect(shown()).toBe(fillPlaceholders(en.unreadableStoredData, { what: en.unreadableTranscriptions }));
    // When the time is up, Toast closes the first report and the second takes its place with a
    // full countdown of its own.
    wait(UNREADABLE_NOTICE_MS);
    expect(shown()).toBe(fillPlaceholders(en.unreadableStoredData, { what: en.unreadablePracticeTempos }));
    // Read again while shown: nothing new to tell.
    tempos().read();
    wait(UNREADABLE_NOTICE_MS);
    expect(shown()).toBeNull();
    transcriptions().read();
    wait(UNREADABLE_NOTICE_MS);
    expect(shown()).toBeNull();
  });

  it('tells in Chinese that nothing is saved over data it could not set aside', () => {
    localStorage.setItem(storedKeys.transcriptions.key, '{"cut');
    // With every write failing, the damaged text cannot be copied elsewhere, so write refuses and
    // the old text stays.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(transcriptions().write([])).toBe(false);
    // Restored before renderNotice, which itself stores the locale through setItem.
    setItem.mockRestore();
    expect(localStorage.getItem(storedKeys.transcriptions.key)).toBe('{"cut');
    renderNotice('zh');
    expect(shown()).toBe(
      fillPlaceholders(zh.unreadableStoredDataStuck, { what: zh.unreadableTranscriptions }),
    );
  });

  it('reports a report made after it is shown', () => {
    renderNotice('en');
    expect(shown()).toBeNull();
    localStorage.setItem(storedKeys.practiceTempo.key, 'nul');
    // The report comes from outside React, so act is needed for the new notice to be drawn before
    // the check.
    act(() => {
      tempos().read();
    });
    expect(shown()).toBe(fillPlaceholders(en.unreadableStoredData, { what: en.unreadablePracticeTempos }));
  });
});
