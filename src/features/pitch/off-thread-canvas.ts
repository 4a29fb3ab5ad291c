// Whether the platform hands a canvas of the page over to a worker, which then paints it at its own
// frames without the page's thread.

export function canPaintOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** The root font size in CSS pixels, which rem sizes in tuner.css stand on. */
export function remPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
