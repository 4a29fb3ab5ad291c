// How a chart drawn at its natural size is scaled into the box it is given, and where its body
// then lies in that box. Sizes are CSS pixels; "natural" means before the scale.

/** Where the harmonica body lies in the chart's box after scaling, for callers that align with it. */
export interface BodyLayout {
  readonly bodyCenterY: number;
  readonly marginX: number;
  readonly bodyWidth: number;
  readonly bodyTopY: number;
}

export interface ChartMeasure {
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** The body's top, measured from the content's top, and its size. */
  readonly bodyTop: number;
  readonly bodyWidth: number;
  readonly bodyHeight: number;
}

/**
 * The scale that fits the content to the box's width, then to its height, then inside the side
 * margin when the box is wide enough to keep it. Grows small charts too. Undefined when there is
 * nothing to measure yet (a box or content of no width), so the previous scale stays.
 */
export function fitScale(m: ChartMeasure, minSideMargin: number): number | undefined {
  const { boxWidth: W, boxHeight: H, contentWidth: w, contentHeight: h } = m;
  if (!(w > 0) || !(W > 0)) return undefined;
  let s = W / w;
  if (H > 0 && h > 0 && h * s > H) s = H / h;
  if (minSideMargin > 0 && W > 2 * minSideMargin) {
    const marginScale = (W - 2 * minSideMargin) / w;
    if (marginScale > 0 && s > marginScale) s = marginScale;
  }
  return s;
}

/** The content's height when it exactly fills the box's width, whatever the other limits. */
export function fullWidthHeight(m: ChartMeasure): number {
  return Math.ceil((m.contentHeight * m.boxWidth) / m.contentWidth);
}

export function bodyLayoutOf(m: ChartMeasure, scale: number, anchorTop: boolean): BodyLayout {
  const center = m.bodyTop + m.bodyHeight / 2;
  const bodyCenterY = anchorTop ? center * scale : m.boxHeight / 2 + (center - m.contentHeight / 2) * scale;
  return {
    bodyCenterY,
    marginX: (m.boxWidth - m.contentWidth * scale) / 2,
    bodyWidth: m.bodyWidth * scale,
    bodyTopY: bodyCenterY - (m.bodyHeight * scale) / 2,
  };
}
