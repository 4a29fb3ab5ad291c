// Filling a text's placeholders and choosing a key's regional, platform or mode variant.
export type PlaceholderValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Replaces the first "{name}" of every given name by its value as plain text, in one pass over the text:
 * a value that itself contains "{other}" is never expanded. Tokens without a value stay as written.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  const filled = new Set<string>();
  return text.replace(PLACEHOLDER, (token, name: string) => {
    if (filled.has(name) || !Object.hasOwn(values, name)) return token;
    filled.add(name);
    return String(values[name]);
  });
}

export interface VariantContext {
  /** The platform the native bridge reports. */
  platform: 'ios' | 'android' | 'web';
  isChinaRegion: boolean;
  /** Inside the WeChat mini-program. */
  inMiniProgram?: boolean;
  /** The saxophone or EWI mode is on. */
  saxActive?: boolean;
}

// Tried in this order; the first suffix that applies and names an existing key wins. The platform is tested
// before the region; the saxophone mode replaces a text wholesale, so it comes first.
const variantSuffixes: readonly (readonly [string, (context: VariantContext) => boolean])[] = [
  ['Sax', (context) => context.saxActive === true],
  ['Ios', (context) => context.platform === 'ios'],
  ['InMp', (context) => context.inMiniProgram === true],
  ['Intl', (context) => !context.isChinaRegion],
];

function isKeyOf<K extends string>(table: Readonly<Record<K, string>>, key: string): key is K {
  return Object.hasOwn(table, key);
}

/** The key of the text to show for `key`: one of its variants where one applies and exists, else `key`. */
export function variantKey<K extends string>(
  table: Readonly<Record<K, string>>,
  key: K,
  context: VariantContext,
): K {
  for (const [suffix, applies] of variantSuffixes) {
    const candidate = key + suffix;
    if (applies(context) && isKeyOf(table, candidate)) return candidate;
  }
  return key;
}
