// Draws a banner description straight into the document. Descriptions come from remote configuration,
// so every part is treated as untrusted: texts go in as text, colours through style properties, and
// images load only from https addresses.
import { isHttpsAddress, runBannerAction, type BannerAction } from './banner-action';
import { injectBannerStyles } from './banner-styles';

export type BannerFit = 'cover' | 'contain' | 'auto';

export interface BannerSpec {
  title?: string;
  tagline?: string;
  /** "/app-icon.png" when unset or not an https address. */
  iconUrl?: string;
  bgColor?: string;
  textColor?: string;
  bgImageUrl?: string;
  /** "auto" when unset. */
  fit?: BannerFit;
  action?: BannerAction | null;
  animated?: boolean;
}

export const DEFAULT_BANNER_ICON = '/app-icon.png';

/** Above this ratio between the container's and the image's aspect, the image is shown whole. */
export const BANNER_FIT_RATIO_LIMIT = 1.3;

// Banner backgrounds: one colour or one gradient of colours, and nothing else CSS can put there.
const NAMED_COLOURS = new Set(
  (
    'transparent black white silver gray grey red maroon purple fuchsia green lime olive yellow navy ' +
    'blue teal aqua orange pink gold coral salmon crimson indigo violet beige ivory khaki lavender ' +
    'tomato turquoise skyblue steelblue seagreen tan chocolate orchid plum'
  ).split(' '),
);
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const COLOUR_FUNCTION = /^(?:rgba?|hsla?)\((?:[\s,/]*-?(?:\d+\.?\d*|\.\d+)(?:%|deg)?)+[\s,/]*\)$/;
const GRADIENT = /^(?:repeating-)?(?:linear|radial|conic)-gradient\((.*)\)$/;
const POSITION = /^-?(?:\d+\.?\d*|\.\d+)(?:%|deg|turn|rad|grad|px|em|rem|vw|vh)?$/;
const GRADIENT_WORDS = new Set(
  'to left right top bottom center at from circle ellipse closest-side closest-corner farthest-side farthest-corner'.split(
    ' ',
  ),
);

const isColour = (token: string) =>
  HEX_COLOUR.test(token) || COLOUR_FUNCTION.test(token) || NAMED_COLOURS.has(token);

/** The arguments of a gradient, split at the commas outside colour functions. */
function gradientArguments(inner: string): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < inner.length; i += 1) {
    const char = inner[i];
    if (char === '(') depth += 1;
    else if (char === ')' && --depth < 0) return null;
    else if (char === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) return null;
  parts.push(inner.slice(start));
  return parts;
}

/**
 * A background that can only paint: one colour (hex, rgb()/hsl() with numbers, or a common name) or
 * one linear, radial or conic gradient whose stops are such colours and positions. Everything else
 * is refused, whatever it might load or reveal.
 */
export function isPaintOnlyBackground(value: string): boolean {
  const text = value.trim().toLowerCase();
  if (text.length === 0 || text.length > 500) return false;
  if (isColour(text)) return true;
  const inner = GRADIENT.exec(text)?.[1];
  const args = inner === undefined ? null : gradientArguments(inner);
  if (!args) return false;
  return args.every((arg) => {
    const tokens = arg.match(/(?:rgba?|hsla?)\([^()]*\)|[^\s]+/g) ?? [];
    return (
      tokens.length > 0 &&
      tokens.join('').replace(/\s+/g, '') === arg.replace(/\s+/g, '') &&
      tokens.every((token) => isColour(token) || POSITION.test(token) || GRADIENT_WORDS.has(token))
    );
  });
}

export function bannerImageFit(
  fit: string | undefined,
  containerRatio: number,
  imageRatio: number,
): 'cover' | 'contain' {
  if (fit === 'cover' || fit === 'contain') return fit;
  if (!(containerRatio > 0) || !(imageRatio > 0)) return 'cover';
  const larger = Math.max(containerRatio, imageRatio);
  const smaller = Math.min(containerRatio, imageRatio);
  return larger / smaller > BANNER_FIT_RATIO_LIMIT ? 'contain' : 'cover';
}

/** Sets the object fit of the banner's background image, if it has one. */
export function fitBannerImage(banner: Element): void {
  const image = banner.querySelector<HTMLImageElement>('.tq-banner-bgimg');
  if (!image) return;
  const box = banner as HTMLElement;
  const containerRatio = box.clientWidth / (box.clientHeight || 1);
  const imageRatio = image.naturalWidth / (image.naturalHeight || 1);
  image.style.objectFit = bannerImageFit(box.dataset.fit, containerRatio, imageRatio);
}

export function refitBannerImages(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('.tq-banner[data-fit]').forEach(fitBannerImage);
}

let resizeWatched = false;

/** Installs the one window-resize listener of the page. */
export function watchBannerResize(): void {
  if (resizeWatched || typeof window === 'undefined') return;
  resizeWatched = true;
  window.addEventListener('resize', refitBannerImages);
}

/** Empties the container and draws the banner in it. */
export function renderBannerInto(container: HTMLElement, spec: BannerSpec, onClick?: () => void): void {
  injectBannerStyles();
  container.replaceChildren();
  const doc = container.ownerDocument;

  const banner = doc.createElement('a');
  banner.className = spec.animated ? 'tq-banner tq-banner--animated' : 'tq-banner';
  banner.setAttribute('role', 'button');
  banner.tabIndex = 0;
  if (spec.bgColor && isPaintOnlyBackground(spec.bgColor)) banner.style.background = spec.bgColor;
  if (spec.textColor) banner.style.color = spec.textColor;

  if (isHttpsAddress(spec.bgImageUrl)) {
    banner.dataset.fit = spec.fit ?? 'auto';
    const background = doc.createElement('img');
    background.className = 'tq-banner-bgimg';
    background.alt = '';
    background.addEventListener('load', () => fitBannerImage(banner));
    watchBannerResize();
    background.src = spec.bgImageUrl;
    banner.appendChild(background);
  }

  const icon = doc.createElement('img');
  icon.className = 'tq-banner-icon';
  icon.alt = '';
  icon.addEventListener('error', () => {
    icon.hidden = true;
  });
  icon.src = isHttpsAddress(spec.iconUrl) ? spec.iconUrl : DEFAULT_BANNER_ICON;
  banner.appendChild(icon);

  for (const [className, text] of [
    ['tq-banner-title', spec.title],
    ['tq-banner-tagline', spec.tagline],
  ] as const) {
    if (!text) continue;
    const element = doc.createElement('span');
    element.className = className;
    element.textContent = text;
    banner.appendChild(element);
  }

  if (spec.animated) {
    const shine = doc.createElement('span');
    shine.className = 'tq-banner-shine';
    banner.appendChild(shine);
  }

  const activate = (event: Event) => {
    event.preventDefault();
    if (onClick) onClick();
    else if (spec.action) runBannerAction(spec.action);
  };
  banner.addEventListener('click', activate);
  banner.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') activate(event);
  });

  container.appendChild(banner);
}
