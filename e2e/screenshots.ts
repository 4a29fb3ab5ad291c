// Where the browser tests put screenshots for review, and the screens they are taken on.
import { resolve } from 'node:path';

export const ARTIFACTS = resolve('e2e/.artifacts');
export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 740 };
export const PHONE_LANDSCAPE = { width: 844, height: 390 };
export const DESKTOP = { width: 1280, height: 800 };
/** The three screens the main screen is reviewed on, by the name its screenshots carry. */
export const REVIEW_SCREENS = [
  ['phone', PHONE],
  ['landscape', PHONE_LANDSCAPE],
  ['desktop', DESKTOP],
] as const;
