/**
 * Gives TypeScript importers the types of the plain JavaScript address module beside it.
 */
export const STAND_IN_URL_SETTING: 'VITE_STAND_IN_URL';
export const STAND_IN_HOST: string;
export const DEFAULT_STAND_IN_PORT: number;
export function standInUrlOnPort(port: number | string): string;
/**
 * A missing, non-string, blank or slash-only setting yields the default address.
 */
export function standInUrl(settings: Readonly<Record<string, unknown>>): string;
