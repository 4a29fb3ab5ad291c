// The announcement the backend publishes in the `promo` namespace of remote configuration.
import type { ConfigValues } from '../remote-config/snapshot';
import type { BannerAction } from './banner-action';
import type { BannerSpec } from './banner-render';

export const DEFAULT_BANNER_BACKGROUND = 'linear-gradient(110deg,#a7f3d0 0%,#6ee7b7 50%,#86efac 100%)';
export const DEFAULT_BANNER_TEXT_COLOR = '#064e3b';

export interface Announcement {
  spec: BannerSpec;
  /** What a dismissal stores; the tagline when the backend names no identity. */
  dismissId: string;
}

/** The text of the first key present; a value that is not a text counts as absent. */
function promoText(promo: ConfigValues, ...keys: string[]): string | undefined {
  for (const key of keys) {
    if (!Object.hasOwn(promo, key)) continue;
    const value = promo[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function actionOf(promo: ConfigValues): BannerAction | null {
  const value = promoText(promo, 'banner.actionValue', 'banner.linkUrl');
  if (!value) return null;
  return { kind: promoText(promo, 'banner.actionKind') === 'in-app' ? 'in-app' : 'url', value };
}

/** The announcement for the locale, or null when none is switched on or its tagline is empty. */
export function announcementFromPromo(promo: ConfigValues, locale: string): Announcement | null {
  if (promoText(promo, 'banner.enabled') !== 'true') return null;
  const tagline = promoText(promo, `banner.text.${locale}`, 'banner.text') ?? '';
  if (tagline === '') return null;
  return {
    dismissId: promoText(promo, 'banner.dismissId') ?? tagline,
    spec: {
      title: promoText(promo, `banner.title.${locale}`, 'banner.title'),
      tagline,
      iconUrl: promoText(promo, 'banner.iconUrl'),
      bgColor: promoText(promo, 'banner.bgColor') ?? DEFAULT_BANNER_BACKGROUND,
      textColor: promoText(promo, 'banner.textColor') ?? DEFAULT_BANNER_TEXT_COLOR,
      bgImageUrl: promoText(promo, 'banner.bgImageUrl'),
      action: actionOf(promo),
      animated: promoText(promo, 'banner.animated') !== 'false',
    },
  };
}
