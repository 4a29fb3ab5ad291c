// Dotted version numbers ("1.9.5"), as the version check and its stand-in compare them.

export const VERSION_PATTERN = /^[0-9]{1,6}(?:\.[0-9]{1,6}){0,3}$/;

/** Compares part by part, missing parts counting as 0: negative, 0 or positive like a sort. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
