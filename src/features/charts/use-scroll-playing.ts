// Brings a chart's first lit cell into view, to the nearest edge, whenever `trigger` changes.
import { useEffect, type RefObject } from 'react';

export function useScrollPlayingIntoView(gridRef: RefObject<HTMLElement | null>, trigger: string): void {
  useEffect(() => {
    const cell = gridRef.current?.querySelector<HTMLElement>('[data-playing="1"]');
    // jsdom has no scrollIntoView.
    cell?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [gridRef, trigger]);
}
