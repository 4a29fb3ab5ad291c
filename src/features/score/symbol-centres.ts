// Where each symbol of the current measure stands, for the playhead of the staff and the jianpu
// row: read from the drawing once a measure (or again when its layout changes), not at every symbol
// the player reaches; the next measure is read ahead, between frames.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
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

/** The centres read so far, by the layout they were read in and the measure. */
const readCentres = new WeakMap<object, Map<JianpuMeasure, SymbolCentres>>();

function centresIn(layoutKey: object): Map<JianpuMeasure, SymbolCentres> {
  let byMeasure = readCentres.get(layoutKey);
  if (!byMeasure) {
    byMeasure = new Map();
    readCentres.set(layoutKey, byMeasure);
  }
  return byMeasure;
}

function drawnMeasure(row: HTMLElement | null, measure: JianpuMeasure): Element | null {
  return row?.querySelector(`svg[data-measure="${measure.number}"]`) ?? null;
}

/**
 * The symbol centres of `measure` as drawn in `rowRef`'s row, or null until they are read (the first
 * drawing of a newly current measure) or without a measure. `layoutKey` changes whenever the
 * symbols may have moved. The `following` measure, when drawn, is read once the frame is painted,
 * while nothing waits to be laid out: its turn then neither lays the page out in the middle of a
 * commit nor draws the view twice.
 */
export function useSymbolCentres(
  rowRef: RefObject<HTMLElement | null>,
  measure: JianpuMeasure | undefined,
  layoutKey: object,
  following?: JianpuMeasure,
): SymbolCentres | null {
  const [, setReads] = useState(0);
  const centres = measure ? (readCentres.get(layoutKey)?.get(measure) ?? null) : null;
  useLayoutEffect(() => {
    if (!measure || centres) return;
    const svg = drawnMeasure(rowRef.current, measure);
    if (!svg) return;
    centresIn(layoutKey).set(measure, readSymbolCentres(svg));
    setReads((count) => count + 1);
  }, [rowRef, measure, layoutKey, centres]);
  useEffect(() => {
    if (!following || readCentres.get(layoutKey)?.has(following)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // After the frame's own layout, before the page changes anything more.
      timer = setTimeout(() => {
        const svg = drawnMeasure(rowRef.current, following);
        if (svg) centresIn(layoutKey).set(following, readSymbolCentres(svg));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rowRef, following, layoutKey]);
  return centres;
}
