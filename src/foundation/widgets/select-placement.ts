// Where the dropdown's option panel goes, worked out once when it opens from the trigger's box in
// viewport coordinates. The panel is fixed to the viewport, so every number here is a CSS length in px.

export interface ViewportBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

export type PanelAlign = 'left' | 'right';

export interface PanelPlacement {
  direction: 'down' | 'up';
  /** Set when opening downward: the panel's top edge. */
  top?: number;
  /** Set when opening upward: the distance of the panel's bottom edge from the viewport's bottom. */
  bottom?: number;
  /** Set for "left" alignment: the panel's left edge. */
  left?: number;
  /** Set for "right" alignment: the distance of the panel's right edge from the viewport's right. */
  right?: number;
  /** The room on the chosen side, so that no row ends up outside the viewport. */
  maxHeight: number;
}

/** Below this much room under the trigger the panel may open upward instead. */
export const MIN_ROOM_BELOW = 200;
/** Gap between the panel and the trigger, and between the panel and the viewport's edges. */
export const PANEL_GAP = 4;

export function placeSelectPanel(
  box: ViewportBox,
  viewport: ViewportSize,
  align: PanelAlign,
): PanelPlacement {
  const spaceBelow = viewport.height - box.bottom;
  const upward = spaceBelow < MIN_ROOM_BELOW && box.top > spaceBelow;
  const horizontal =
    align === 'right' ? { right: Math.max(PANEL_GAP, viewport.width - box.right) } : { left: box.left };

  if (upward) {
    // The bottom edge sits a gap above the trigger, never closer than a gap to the viewport's top;
    // the height is capped so that the top edge also stays a gap inside the viewport.
    const anchor = Math.max(PANEL_GAP, box.top - PANEL_GAP);
    return {
      direction: 'up',
      bottom: viewport.height - anchor,
      ...horizontal,
      maxHeight: Math.max(0, anchor - PANEL_GAP),
    };
  }
  const top = box.bottom + PANEL_GAP;
  return {
    direction: 'down',
    top,
    ...horizontal,
    maxHeight: Math.max(0, viewport.height - top - PANEL_GAP),
  };
}
