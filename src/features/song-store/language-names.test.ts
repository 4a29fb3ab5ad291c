/*
 * Covers names from the Chinese table and from the platform, and codes that come back unchanged
 * because neither source can name them.
 */
import { describe, expect, it } from 'vitest';
import { languageDisplayName } from './language-names';

describe('languageDisplayName', () => {
  it.each([
    ['ja', 'zh', '日语'],
    ['ja', 'zh-TW', '日文'],
    ['zh-Hans', 'zh-TW', '簡體中文'],
    ['ja', 'en', 'Japanese'],
    ['de', 'en', 'German'],
    ['', 'en', ''],
    ['qq', 'en', 'qq'],
    ['qq', 'zh', 'qq'],
    ['not a code!', 'en', 'not a code!'],
  ])('shows %j in %s as %j', (code, locale, name) => {
    expect(languageDisplayName(code, locale)).toBe(name);
  });
});
