/*
 * Holds the Chinese and English string tables against each other and against the form that code
 * using the texts depends on. The key list is taken once from the Chinese table, and the first
 * test, which proves the English keys equal, is what entitles the later ones to index both tables
 * with it. Several tests gather offending keys and compare them with an empty list, so a failure
 * names the keys. The other suites pin markers, colons and paragraph breaks in single texts, and
 * the table handed out for a locale.
 */
import { describe, expect, it } from 'vitest';
import { builtinTuningIds } from '../../music/tunings';
import { locales } from './locale';
import { stringsForLocale, uiStringsEn, uiStringsZh, type UiStringKey } from './ui-strings';

const keys = Object.keys(uiStringsZh) as UiStringKey[];

/** Every "{token}" of a text, in order, repeats included. */
function tokens(text: string): string[] {
  // The capture group gives the name without its braces, so "{n} / {total}" yields n and total; a
  // text without tokens yields an empty list.
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1] ?? '');
}

const isIconToken = (token: string) => token.startsWith('ICON_');

describe('string tables', () => {
  it('hold the same keys, in the same order, in both languages', () => {
    // Arrays compare by position, so a key moved in one language only fails here too.
    expect(Object.keys(uiStringsEn)).toEqual(keys);
    // Change this number with every key added or removed. A key present in two of the spread parts
    // counts once, which makes the total fall short.
    expect(keys).toHaveLength(678);
  });

  it('have a non-empty text for every key in both languages', () => {
    // Trimmed first, so a text of spaces alone counts as empty.
    const empty = keys.filter((key) => uiStringsZh[key].trim() === '' || uiStringsEn[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it('have the same placeholders per key in both languages, each once', () => {
    const mismatched = keys.filter((key) => {
      // Sorted because word order may put the same placeholders in a different sequence in each
      // language.
      const zh = tokens(uiStringsZh[key]).sort();
      const en = tokens(uiStringsEn[key]).sort();
      // A repeated token makes the set smaller than the list: n, n gives 1 against 2. Checking one
      // language is enough, as the lists were just found equal.
      return zh.join() !== en.join() || new Set(zh).size !== zh.length;
    });
    expect(mismatched).toEqual([]);
  });

  it('carry value placeholders exactly where callers fill them', () => {
    // Built from English alone, since the test before ties the Chinese placeholders to it. The
    // order inside a list matters: tourProgress must name n before total.
    const withPlaceholders = Object.fromEntries(
      keys
        .map((key) => [key, tokens(uiStringsEn[key]).filter((token) => !isIconToken(token))] as const)
        .filter(([, found]) => found.length > 0),
    );
    expect(withPlaceholders).toEqual({
      bluesFavoriteDeleted: ['name'],
      tremoloMultiMainFormat: ['key'],
      saxChartConcertNote: ['note'],
      tourProgress: ['n', 'total'],
      aboutCopyright: ['year'],
      updateAlreadyLatest: ['v'],
      updateCurrentVersion: ['v'],
      regionSwitchConfirmTo: ['region'],
      openInBrowserConfirm: ['host'],
      extLinkEmailCopied: ['email'],
      extLinkEmailContact: ['email'],
      catalogEmptySearch: ['q'],
      migrateMatchCode: ['code'],
      migrateRequestedAt: ['time'],
      unreadableStoredData: ['what'],
      unreadableStoredDataStuck: ['what'],
    });
  });

  it('carry icon tokens only in the two help texts that are cut at them', () => {
    const withIcons = keys.filter((key) => tokens(uiStringsZh[key]).some(isIconToken));
    expect(withIcons).toEqual(['helpImprovisationContent', 'helpRhythmTrainingContent']);
  });

  it('name every built-in tuning under its underscored id', () => {
    // Hyphens become underscores, so an id "a-b" is looked up as "tuning_a_b".
    const missing = builtinTuningIds.filter((id) => !(`tuning_${id.replaceAll('-', '_')}` in uiStringsZh));
    expect(missing).toEqual([]);
    // The equal count catches the reverse case, a tuning text whose tuning no longer exists.
    expect(keys.filter((key) => key.startsWith('tuning_'))).toHaveLength(builtinTuningIds.length);
  });
});

describe('help text markers', () => {
  const tables = [
    ['zh', uiStringsZh, '：'],
    ['en', uiStringsEn, ':'],
  ] as const;

  it.each(tables)('%s: the fixed-do paragraph marks four bold runs', (_, t) => {
    // With the g flag, match returns whole matches, or null when there are none, which fails the
    // length check as well.
    expect(t.helpJianpuFixedDo.match(/\*\*[^*]+\*\*/g)).toHaveLength(4);
    expect(t.helpCurrentSongPractice).toMatch(/\*\*[^*]+\*\*/);
  });

  it.each(tables)('%s: lifted headings end at the first colon of the language', (_, t, colon) => {
    const otherColon = colon === ':' ? '：' : ':';
    for (const text of [
      t.helpCurrentSongPractice,
      t.helpAccompaniment,
      t.helpPracticeModeContent.split('\n\n')[1],
    ]) {
      // Without the colon, split returns the whole text, so the limit of 30 below is what exposes
      // a missing colon in a long paragraph. A missing paragraph becomes an empty heading and
      // fails the lower limit.
      const heading = text?.split(colon)[0] ?? '';
      expect(heading.length).toBeGreaterThan(0);
      expect(heading.length).toBeLessThan(30);
      expect(heading).not.toContain(otherColon);
      expect(heading).not.toContain('\n');
    }
  });

  it.each(tables)('%s: paragraph layout the help screen relies on', (_, t) => {
    expect(t.helpPracticeModeContent.split('\n\n')).toHaveLength(2);
    const improvisation = t.helpImprovisationContent.split('\n\n');
    expect(improvisation[1]?.split('\n')).toHaveLength(3);
    // "[^]" matches line breaks too, so the two icons may stand in different paragraphs, but
    // refresh has to come before bookmark.
    expect(improvisation.slice(2).join('\n\n')).toMatch(/\{ICON_REFRESH\}[^]*\{ICON_BOOKMARK\}/);
    expect(t.helpRhythmTrainingContent).not.toContain('\n\n');
    expect(t.deleteAccountConfirm.split('\n\n')).toHaveLength(3);
    // The host placeholder must have the middle line to itself.
    expect(t.openInBrowserConfirm.split('\n')).toEqual([expect.any(String), '{host}', expect.any(String)]);
  });
});

describe('stringsForLocale', () => {
  it('gives each locale its own table, or the Chinese one when it has none', () => {
    const tables = Object.fromEntries(locales.map((locale) => [locale, stringsForLocale(locale)]));
    expect(tables.en).toBe(uiStringsEn);
    // Identity rather than equality: a locale without a table gets the Chinese object itself, not
    // a copy.
    for (const locale of locales.filter((code) => code !== 'en')) expect(tables[locale]).toBe(uiStringsZh);
  });
});
