/*
 * Pins down how a displayed text is picked and completed: variantKey turns a base key and a
 * context into the key to show, and fillPlaceholders puts values into a text. Both helpers are
 * pure, so the cases share no state and can run in any order. Small literal inputs isolate single
 * rules, while other cases run against the real Chinese and English tables. Those cases also
 * depend on the tables themselves: rewording a quoted text, or adding a variant key for a base key
 * used here, can change an expected result.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, variantKey, type VariantContext } from './text-format';
import { uiStringsEn, uiStringsZh, type UiStringKey } from './ui-strings';

describe('fillPlaceholders', () => {
  // Each row holds the test title, the text, the values and the expected result; "%s" takes the
  // title from the first column, which the callback then ignores. The rows with "{total}" and "$&"
  // as values guard the single pass with a replacer function. Filling name by name would turn
  // "{total} / {total}" into "5 / {total}", and passing the value as a replacement string would
  // make "$&" expand to the matched token.
  it.each([
    ['numbers become decimal text', '{n} / {total}', { n: 1, total: 16 }, '1 / 16'],
    ['only the first occurrence is filled', '{n} and {n}', { n: 2 }, '2 and {n}'],
    ['a value is not filled again', '{n} / {total}', { n: '{total}', total: 5 }, '{total} / 5'],
    [
      'replacement patterns in a value stay plain text',
      'Deleted "{name}"',
      { name: "$& $' $1" },
      `Deleted "$& $' $1"`,
    ],
    ['a token without a value stays', '{key} {missing}', { key: 'C' }, 'C {missing}'],
    ['values without a token are ignored', 'Stop', { v: '1.0' }, 'Stop'],
  ])('%s', (_, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  // Expected strings quote the table texts in full, so a change of wording or punctuation there
  // has to be made here too. The call passes the same name, v, for both languages: a token renamed
  // in one table would stay visible as written and fail its line.
  it('fills the texts of both tables', () => {
    expect(fillPlaceholders(uiStringsEn.updateAlreadyLatest, { v: '1.9.5' })).toBe(
      "You're on the latest version: v1.9.5 ✓",
    );
    expect(fillPlaceholders(uiStringsZh.updateAlreadyLatest, { v: '1.9.5' })).toBe('已是最新版本：V 1.9.5 ✓');
    expect(fillPlaceholders(uiStringsZh.tremoloMultiMainFormat, { key: 'G' })).toBe('主：G调');
    // Both line breaks in the result come from the table text, as the value is only the bare host
    // name.
    expect(fillPlaceholders(uiStringsEn.openInBrowserConfirm, { host: 'example.org' })).toBe(
      'Open in browser\nexample.org\n?',
    );
  });
});

describe('variantKey', () => {
  // Baseline in which no suffix applies: not iOS, inside the China region, and the two optional
  // flags left out, which counts as off because they are compared with true. Rows spread it and
  // change one field, so the result shows the effect of that field alone.
  const android: VariantContext = { platform: 'android', isChinaRegion: true };
  // Rows give the base key, the context and the expected key. A suffix that applies still needs an
  // existing key, and several rows turn on that: on iOS outside China, helpDeviceMigrationContent
  // stops at its Ios key, while accountSupportCodeHelpBody has none and goes on to Intl.
  // accountRecoveryCodeHelpBody outside China and tourPitchBody in saxophone mode find no variant
  // and come back unchanged. Typing both keys as UiStringKey makes a misspelt or removed key a
  // type error.
  const cases: [UiStringKey, VariantContext, UiStringKey][] = [
    ['helpDeviceMigrationContent', { platform: 'ios', isChinaRegion: true }, 'helpDeviceMigrationContentIos'],
    [
      'helpDeviceMigrationContent',
      { platform: 'ios', isChinaRegion: false },
      'helpDeviceMigrationContentIos',
    ],
    ['helpDeviceMigrationContent', android, 'helpDeviceMigrationContent'],
    ['helpDeviceMigrationContent', { ...android, isChinaRegion: false }, 'helpDeviceMigrationContentIntl'],
    [
      'accountSupportCodeHelpBody',
      { platform: 'ios', isChinaRegion: false },
      'accountSupportCodeHelpBodyIntl',
    ],
    ['accountRecoveryCodeHelpBody', { platform: 'web', isChinaRegion: false }, 'accountRecoveryCodeHelpBody'],
    ['tourInstrumentBody', { ...android, saxActive: true }, 'tourInstrumentBodySax'],
    [
      'tourKeyPositionBody',
      { platform: 'ios', isChinaRegion: false, saxActive: true },
      'tourKeyPositionBodySax',
    ],
    ['tourPitchBody', { ...android, saxActive: true }, 'tourPitchBody'],
    // A text of its own for the mini-program, not a variant of another key.
    ['extLinkOpenFailed', { ...android, inMiniProgram: true }, 'extLinkOpenFailed'],
  ];

  // Only the presence of keys matters to variantKey, so one language table is enough. "%s" prints
  // the base key, "%o" the context and the last "%s" the expected key, which tells apart rows that
  // share a base key.
  it.each(cases)('%s in %o gives %s', (key, context, expected) => {
    expect(variantKey(uiStringsZh, key, context)).toBe(expected);
  });

  it('tries the mode, then the platform, then the mini-program, then the region', () => {
    // A table made up for this test with a variant for every suffix, so that the order alone
    // decides the winner. Its keys are listed from the fallback upwards, the reverse of the order
    // tried, which shows that the order of the table has no influence.
    const table = { hint: 'CN', hintIntl: 'INTL', hintInMp: 'MP', hintIos: 'iOS', hintSax: 'sax' };
    // All four conditions hold at once here, so each suffix has a candidate and the first one
    // tried must win.
    const everything: VariantContext = {
      platform: 'ios',
      isChinaRegion: false,
      inMiniProgram: true,
      saxActive: true,
    };
    // Each context keeps the changes of the one before and switches off the condition that won
    // there, which lets the next suffix in the order come through. Moving to "web" is what ends
    // the iOS match. A new suffix needs its own key in the table, its condition in the first
    // context and a further step at its place in this list.
    const contexts: VariantContext[] = [
      everything,
      { ...everything, saxActive: false },
      { ...everything, saxActive: false, platform: 'web' },
      { ...everything, saxActive: false, platform: 'web', inMiniProgram: false },
      { ...everything, saxActive: false, platform: 'web', inMiniProgram: false, isChinaRegion: true },
    ];
    // Looks up the text behind each chosen key, so a failure prints the short labels in the order
    // they were reached.
    const chosen = contexts.map((context) => table[variantKey(table, 'hint', context)]);
    // Traced: the full context gives hintSax; without the saxophone mode, hintIos; on the web,
    // hintInMp; outside the mini-program, hintIntl; and inside the China region nothing applies,
    // so the base key hint gives "CN". Swapping two entries of the suffix list would change this
    // sequence.
    expect(chosen).toEqual(['sax', 'iOS', 'MP', 'INTL', 'CN']);
  });
});
