// Display names of song languages in the interface's locale.

const chineseNames: Record<string, readonly [zh: string, zhTW: string]> = {
  en: ['英语', '英文'],
  zh: ['中文', '中文'],
  'zh-Hans': ['简体中文', '簡體中文'],
  'zh-Hant': ['繁体中文', '繁體中文'],
  es: ['西班牙语', '西班牙文'],
  pt: ['葡萄牙语', '葡萄牙文'],
  ja: ['日语', '日文'],
  ko: ['韩语', '韓文'],
  fr: ['法语', '法文'],
  it: ['意大利语', '義大利文'],
  de: ['德语', '德文'],
  ru: ['俄语', '俄文'],
  ar: ['阿拉伯语', '阿拉伯文'],
  hi: ['印地语', '印地文'],
  he: ['希伯来语', '希伯來文'],
  la: ['拉丁语', '拉丁文'],
  nl: ['荷兰语', '荷蘭文'],
  pl: ['波兰语', '波蘭文'],
  tr: ['土耳其语', '土耳其文'],
  th: ['泰语', '泰文'],
  vi: ['越南语', '越南文'],
  id: ['印度尼西亚语', '印尼文'],
};

/** The platform's name of the language in the locale, or undefined when it has none. */
function platformName(code: string, locale: string): string | undefined {
  // Intl throws a RangeError for a malformed code such as "not a code!"; that counts as having no
  // name.
  try {
    // With fallback "none" an unknown code gives undefined; the default would give the code back
    // as if it were a name.
    return new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' }).of(code) ?? undefined;
  } catch {
    return undefined;
  }
}

export function languageDisplayName(code: string, locale: string): string {
  if (code === '') return code;
  if (locale === 'zh' || locale === 'zh-TW') {
    // The own-property check keeps a code such as "toString" from finding an inherited member of
    // the object.
    const names = Object.hasOwn(chineseNames, code) ? chineseNames[code] : undefined;
    if (names) return locale === 'zh' ? names[0] : names[1];
  }
  // Reached for other locales and for codes the Chinese table lacks, such as "qq", which ends up
  // shown as itself.
  const name = platformName(code, locale);
  return name !== undefined && name !== code ? name : code;
}
