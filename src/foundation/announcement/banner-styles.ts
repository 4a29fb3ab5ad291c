// The banner's own style sheet, so that the renderer can draw any banner description on any page.

export const BANNER_STYLE_ELEMENT_ID = 'tq-banner-styles';

/**
 * The banner is the positioned, clipping box for the background image and for the shine, which
 * travels from -40% to 110%. The image sits at z-index 0, with icon, texts and shine at 1. An
 * inline background shorthand resets background-size, so the animated rule needs !important to
 * keep the 200% width that gives the pan room to move. The reduced-motion block comes last because
 * its selectors are only as specific as those it overrides.
 */
const BANNER_CSS = `
.tq-banner {
  position: relative; display: flex; flex-direction: row; align-items: center; gap: 10px;
  box-sizing: border-box; width: 100%; height: 100%; padding: 0 14px;
  font: 13px/1.3 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  text-decoration: none; overflow: hidden; cursor: pointer; background: #fff; color: inherit;
}
.tq-banner-bgimg {
  position: absolute; inset: 0; width: 100%; height: 100%; z-index: 0;
  object-fit: cover; object-position: center; pointer-events: none;
}
.tq-banner-icon, .tq-banner-title, .tq-banner-tagline { position: relative; z-index: 1; }
.tq-banner-icon { width: 34px; height: 34px; border-radius: 7px; flex-shrink: 0; }
.tq-banner-title { font-weight: 700; white-space: nowrap; }
.tq-banner-tagline { flex: 1 1 auto; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; opacity: 0.85; }
.tq-banner--animated { background-size: 200% 100% !important; animation: tq-banner-pan 8s ease-in-out infinite; }
.tq-banner--animated .tq-banner-icon { animation: tq-banner-pulse 2.6s ease-in-out infinite; }
.tq-banner-shine {
  position: absolute; top: 0; bottom: 0; left: -40%; width: 25%; z-index: 1; opacity: 0;
  transform: skewX(-14deg); pointer-events: none;
  background: linear-gradient(90deg, rgb(255 255 255 / 0), rgb(255 255 255 / 0.55), rgb(255 255 255 / 0));
  animation: tq-banner-shine 3.8s ease-in-out 1.2s infinite;
}
@keyframes tq-banner-pan { 0%, 100% { background-position: 0% 50%; } 50% { background-position: 100% 50%; } }
@keyframes tq-banner-pulse { 0%, 100% { transform: scale(1) rotate(0deg); } 50% { transform: scale(1.08) rotate(-4deg); } }
@keyframes tq-banner-shine {
  0% { left: -40%; opacity: 0; } 10% { opacity: 1; } 90% { opacity: 1; } 100% { left: 110%; opacity: 0; }
}
@media (prefers-reduced-motion: reduce) {
  .tq-banner--animated, .tq-banner--animated .tq-banner-icon, .tq-banner-shine { animation: none; }
}
`;

/** Adds the style sheet once per page. */
export function injectBannerStyles(): void {
  // The element's id in the document is the marker, not a variable in this module, so a second
  // copy of the module also finds the sheet, and a removed sheet is added again at the next draw.
  // The id set below is therefore essential. Without a document the call does nothing.
  if (typeof document === 'undefined' || document.getElementById(BANNER_STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = BANNER_STYLE_ELEMENT_ID;
  style.textContent = BANNER_CSS;
  document.head.appendChild(style);
}
