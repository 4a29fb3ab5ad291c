// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_ACTION_EVENT, handleBannerAction, runBannerAction } from './banner-action';
import {
  bannerImageFit,
  DEFAULT_BANNER_ICON,
  fitBannerImage,
  isPaintOnlyBackground,
  refitBannerImages,
  renderBannerInto,
  type BannerSpec,
} from './banner-render';
import { BANNER_STYLE_ELEMENT_ID } from './banner-styles';

/**
 * The element that draw renders into. It is attached to the body because the style sheet check and
 * the resize handler look through the whole document.
 */
let container: HTMLDivElement;
/**
 * One argument list per window.open call of the current test, so an empty array means that nothing
 * was opened.
 */
let opened: unknown[][];

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  opened = [];
  // Recording replaces the real call, so no window opens here. Null is also what a browser returns
  // from window.open when "noopener" is asked for.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Renders through renderBannerInto, which empties the container first, so a second draw within a
 * test replaces the earlier banner and the query finds the new one. Throwing when there is none
 * lets callers use the result without a null check.
 */
const draw = (spec: BannerSpec, onClick?: () => void) => {
  renderBannerInto(container, spec, onClick);
  const banner = container.querySelector<HTMLElement>('.tq-banner');
  if (!banner) throw new Error('no banner drawn');
  return banner;
};

/** Layout sizes, which jsdom does not compute. */
function size(element: Element, sizes: Record<string, number>) {
  // An own property on the element hides the getter of the same name on its prototype. It has to
  // be configurable, because a test sizes the same banner twice and redefining a fixed property
  // with a new value throws.
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(element, name, { value, configurable: true });
}

describe('bannerImageFit', () => {
  // The larger ratio is divided by the smaller: 7.5 / 1.5 = 5 is above the limit of 1.3 and gives
  // "contain", while 1.4 / 1.2 is about 1.17 and gives "cover". The pair 1 and 1.3 lands exactly
  // on the limit, which still counts as "cover". Zero and NaN fail the "greater than 0" checks and
  // give "cover" before any division.
  it.each([
    ['auto', 7.5, 1.5, 'contain'],
    ['auto', 1.4, 1.2, 'cover'],
    ['auto', 1.5, 0, 'cover'],
    ['auto', Number.NaN, 1.5, 'cover'],
    ['auto', 12, 1.5, 'contain'],
    ['auto', 1.5, 1.5, 'cover'],
    ['auto', 1, 1.3, 'cover'],
    ['cover', 12, 1.5, 'cover'],
    ['contain', 1.5, 1.5, 'contain'],
  ])('with the fit %j, container %d and image %d gives %j', (fit, container, image, expected) => {
    // Here container is the aspect ratio from the row, not the shared element of the same name.
    expect(bannerImageFit(fit, container, image)).toBe(expected);
  });
});

describe('fitting the background image', () => {
  it('fits by the aspect ratios of the banner and its image', () => {
    const banner = draw({ tagline: 'x', bgImageUrl: 'https://cdn.example/bg.webp' });
    const image = banner.querySelector<HTMLImageElement>('.tq-banner-bgimg');
    expect(banner.dataset.fit).toBe('auto');
    // The image ratio is 300 / 200 = 1.5 and the banner's is 600 / 50 = 12, so 12 / 1.5 = 8 asks
    // for "contain". The sizes must be in place before the load event, since its listener measures
    // at that moment.
    size(image!, { naturalWidth: 300, naturalHeight: 200 });
    size(banner, { clientWidth: 600, clientHeight: 50 });
    image!.dispatchEvent(new Event('load'));
    expect(image!.style.objectFit).toBe('contain');

    // Now 75 / 50 = 1.5 equals the image's ratio, so the resize has to switch the fit back to
    // "cover".
    size(banner, { clientWidth: 75, clientHeight: 50 });
    window.dispatchEvent(new Event('resize'));
    expect(image!.style.objectFit).toBe('cover');
  });

  it('uses a fit the banner asks for, and leaves a banner without image alone', () => {
    // With no sizes set, both ratios come out as 0 and "auto" would give "cover", so "contain" can
    // only come from the requested fit.
    const banner = draw({ tagline: 'x', bgImageUrl: 'https://cdn.example/bg.webp', fit: 'contain' });
    refitBannerImages();
    expect(banner.querySelector<HTMLImageElement>('.tq-banner-bgimg')?.style.objectFit).toBe('contain');
    expect(() => fitBannerImage(document.createElement('div'))).not.toThrow();
  });

  it('installs one resize listener per page', async () => {
    // The flag that remembers the installed listener lives in the module, and an earlier test may
    // already have set it. A fresh import starts with the flag unset, and the spy goes in before
    // the first call.
    vi.resetModules();
    const fresh = await import('./banner-render');
    const add = vi.spyOn(window, 'addEventListener');
    fresh.watchBannerResize();
    fresh.watchBannerResize();
    expect(add.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
  });
});

describe('renderBannerInto', () => {
  it('draws title and tagline as text, the icon, the shine, and its style sheet once', () => {
    // This first banner is thrown away; it is drawn so that the checks below can tell replacing
    // from appending, for the banner and for the style sheet.
    draw({ title: '<img src=x onerror=alert(1)>', tagline: 'Spring <b>sale</b>', animated: true });
    const banner = draw({
      title: '<img src=x onerror=alert(1)>',
      tagline: 'Spring <b>sale</b>',
      animated: true,
    });
    expect(container.children).toHaveLength(1);
    expect(banner.className).toBe('tq-banner tq-banner--animated');
    expect(banner.querySelector('.tq-banner-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner.querySelector('.tq-banner-tagline')?.textContent).toBe('Spring <b>sale</b>');
    // The single image is the icon, so the markup in the title did not become an element.
    expect(banner.querySelectorAll('img')).toHaveLength(1);
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.querySelector('.tq-banner-shine')).not.toBeNull();
    expect(document.querySelectorAll(`#${BANNER_STYLE_ELEMENT_ID}`)).toHaveLength(1);
  });

  it('loads images only from https addresses', () => {
    // The first three parse but have another protocol. The last has no scheme and is parsed
    // without a base address, so the URL constructor throws, which counts as a refusal.
    for (const address of [
      'http://cdn.example/i.png',
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      '//cdn.example/i.png',
    ]) {
      const banner = draw({ tagline: 'x', iconUrl: address, bgImageUrl: address });
      // Reading the attribute gives the address as it was set, whereas the src property would
      // resolve it against the page. A refused icon falls back to the default, but a refused
      // background leaves neither an image nor a data-fit mark.
      expect(banner.querySelector<HTMLImageElement>('.tq-banner-icon')?.getAttribute('src')).toBe(
        DEFAULT_BANNER_ICON,
      );
      expect(banner.querySelector('.tq-banner-bgimg')).toBeNull();
      expect(banner.hasAttribute('data-fit')).toBe(false);
    }
    const banner = draw({
      tagline: 'x',
      iconUrl: 'https://cdn.example/i.png',
      bgImageUrl: 'https://cdn.example/b.png',
    });
    expect(banner.querySelector('.tq-banner-icon')?.getAttribute('src')).toBe('https://cdn.example/i.png');
    expect(banner.querySelector('.tq-banner-bgimg')?.getAttribute('src')).toBe('https://cdn.example/b.png');
  });

  it('hides an icon that fails to load', () => {
    const icon = draw({ tagline: 'x' }).querySelector<HTMLImageElement>('.tq-banner-icon')!;
    icon.dispatchEvent(new Event('error'));
    expect(icon.hidden).toBe(true);
  });

  it('sets colours as style properties, refusing backgrounds that would load something', () => {
    const banner = draw({
      tagline: 'x',
      bgColor: 'linear-gradient(110deg,#a7f3d0 0%,#86efac 100%)',
      textColor: '#064e3b',
    });
    expect(banner.style.background).toContain('linear-gradient');
    // The style object reports hex colours as rgb: 06, 4e and 3b are 6, 78 and 59.
    expect(banner.style.color).toBe('rgb(6, 78, 59)');
    // The text is assigned to the color property alone, where it does not parse as one colour, so
    // nothing after the semicolon becomes a declaration.
    const injected = draw({ tagline: 'x', textColor: 'red; background: url(https://t.example/x)' });
    expect(injected.getAttribute('style') ?? '').not.toContain('url');
    expect(draw({ tagline: 'x', bgColor: 'url(https://t.example/p.png)' }).style.background).toBe('');
  });

  // The whole value must be one colour or one gradient. In "linear-gradient(red, blue),
  // URL(x.png)" the outer pattern still matches up to the last bracket, but gradientArguments
  // meets a closing bracket at depth 0 and returns null. "#12" fails because hex colours need 3,
  // 4, 6 or 8 digits, and "no-repeat" fails because text follows the closing bracket.
  it.each([
    ['#a7f3d0', true],
    ['rgb(0 0 0 / 50%)', true],
    ['linear-gradient(110deg,#a7f3d0 0%,#6ee7b7 50%,#86efac 100%)', true],
    ['url(https://t.example/p.png)', false],
    ['image-set("https://t.example/p.png" 1x)', false],
    ['\\75rl(https://t.example/p.png)', false],
    ['linear-gradient(red, blue), URL(x.png)', false],
    ['red', true],
    ['transparent', true],
    ['#a7f3d0cc', true],
    ['hsla(120deg, 50%, 40%, 0.5)', true],
    ['linear-gradient(to right, rgb(0 0 0 / 0.5) 10%, white)', true],
    ['radial-gradient(circle at center, #fff 0, #000 100%)', true],
    ['repeating-linear-gradient(45deg, red 0 10px, blue 10px 20px)', true],
    ['element(#secret)', false],
    ['paint(worklet)', false],
    ['cross-fade(red, blue)', false],
    ['var(--leak)', false],
    ['attr(data-x)', false],
    ['-webkit-canvas(ctx)', false],
    ['expression(alert(1))', false],
    ['#12', false],
    ['rgb(0 0 0) red', false],
    ['linear-gradient(red, blue) no-repeat', false],
    ['', false],
  ])('isPaintOnlyBackground(%j) is %j', (value, expected) => {
    expect(isPaintOnlyBackground(value)).toBe(expected);
  });
});

describe('banner actions', () => {
  it.each([
    [
      'an https address',
      'https://tessarindo.example/spring',
      [['https://tessarindo.example/spring', '_blank', 'noopener,noreferrer']],
    ],
    ['a javascript address', 'javascript:alert(1)', []],
    ['a data address', 'data:text/html,<script>alert(1)</script>', []],
    ['an address that does not parse', 'not a url', []],
    ['an http address', 'http://tessarindo.example/spring', []],
  ])('opens %s only when it is an https address', async (_label, value, expected) => {
    draw({ tagline: 'x', action: { kind: 'url', value } }).click();
    // Opening a link is asynchronous, so pending promise callbacks get a turn before the calls are
    // compared.
    await Promise.resolve();
    expect(opened).toEqual(expected);
  });

  it('runs the given onClick instead of the action', () => {
    const clicks: string[] = [];
    // The address would open if the action ran, so the empty list below shows that onClick
    // replaces the action rather than adding to it.
    draw({ tagline: 'x', action: { kind: 'url', value: 'https://a.example' } }, () =>
      clicks.push('clicked'),
    ).click();
    expect(clicks).toEqual(['clicked']);
    expect(opened).toEqual([]);
  });

  it('raises the in-app event, whose "contact" opens the contact page and nothing else', async () => {
    const seen: unknown[] = [];
    const record = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(BANNER_ACTION_EVENT, record);
    // runBannerAction only raises the event; without this listener nothing would open.
    window.addEventListener(BANNER_ACTION_EVENT, handleBannerAction);
    try {
      runBannerAction({ kind: 'in-app', value: 'contact' });
      runBannerAction({ kind: 'in-app', value: 'settings' });
      // A CustomEvent made without a detail carries null, which the handler has to tolerate.
      window.dispatchEvent(new CustomEvent(BANNER_ACTION_EVENT));
      await Promise.resolve();
    } finally {
      // The window outlives the test, so a listener left behind would react to events raised
      // later.
      window.removeEventListener(BANNER_ACTION_EVENT, record);
      window.removeEventListener(BANNER_ACTION_EVENT, handleBannerAction);
    }
    expect(seen).toEqual([{ value: 'contact' }, { value: 'settings' }, null]);
    // China region (nothing decided) with a Chinese locale: the "/zh" pages.
    expect(opened).toEqual([['http://127.0.0.1:8787/zh/contact', '_blank', 'noopener,noreferrer']]);
  });
});
