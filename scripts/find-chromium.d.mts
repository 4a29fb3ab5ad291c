/**
 * Types the PATH lookup and Chromium search; undefined means none found.
 */
export function findOnPath(names: readonly string[], env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const CHROMIUM_MISSING_MESSAGE: string;
