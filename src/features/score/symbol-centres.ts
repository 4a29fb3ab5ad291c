// Where each symbol of the current measure stands, for the playhead of the staff and the jianpu
// row: read from the drawing once when the measure becomes current (or its layout changes), not at
// every symbol the player reaches.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { JianpuMeasure } from '../../music/jianpu-score';

/** Symbol centres across a measure, by the `data-token-time` of the symbol. */
export type SymbolCentres = ReadonlyMap<string, number>;

/** The horizontal centre of each symbol in `measure`, from its left edge; the first of a time wins. */
export function readSymbolCentres(measure: Element): SymbolCentres {
  const left = measure.getBoundingClientRect().left;
  const centres = new Map<string, number>();
  for (const symbol of measure.querySelectorAll('[data-token-time]')) {
    const time = symbol.getAttribute('data-token-time') as string;
    if (centres.has(time)) continue;
    const box = symbol.getBoundingClientRect();
    centres.set(time, box.left + box.width / 2 - left);
  }
  return centres;
}

/**
 * The symbol centres of `measure` as drawn in `rowRef`'s row, or null until they are read (the first
 * drawing of a newly current measure) or without a measure. `layoutKey` changes whenever the
 * symbols may have moved.
 */
export function useSymbolCentres(
  rowRef: RefObject<HTMLElement | null>,
  measure: JianpuMeasure | undefined,
  layoutKey: object,
): SymbolCentres | null {
  const [read, setRead] = useState<{ measure: JianpuMeasure; key: object; centres: SymbolCentres } | null>(
    null,
  );
  const current = read !== null && read.measure === measure && read.key === layoutKey;
  useLayoutEffect(() => {
    if (!measure || current) return;
    const svg = rowRef.current?.querySelector(`svg[data-measure="${measure.number}"]`);
    if (svg) setRead({ measure, key: layoutKey, centres: readSymbolCentres(svg) });
  }, [rowRef, measure, layoutKey, current]);
  return current ? read.centres : null;
}
