// Keeps a chart scaled to its box: measures on the first draw and on every size change of the box
// or of the content, writes the scale straight onto the content's transform (no re-render), and
// reports the full-width height and the body's place to the caller.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { bodyLayoutOf, fitScale, fullWidthHeight, type BodyLayout, type ChartMeasure } from './chart-fit';

export interface ChartFitOptions {
  minSideMargin: number;
  anchorTop: boolean;
  onScaledHeight?: (height: number) => void;
  onBodyLayout?: (layout: BodyLayout) => void;
}

export interface ChartFitRefs {
  boxRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  bodyRef: RefObject<HTMLDivElement | null>;
}

export function contentTransform(scale: number, anchorTop: boolean): string {
  return anchorTop ? `translateX(-50%) scale(${scale})` : `translate(-50%, -50%) scale(${scale})`;
}

// Layout sizes (offset*, client*) ignore CSS transforms, so the scale never feeds back into what is measured.
function measureOf(box: HTMLElement, content: HTMLElement, body: HTMLElement | null): ChartMeasure {
  return {
    boxWidth: box.clientWidth,
    boxHeight: box.clientHeight,
    contentWidth: content.offsetWidth,
    contentHeight: content.offsetHeight,
    bodyTop: body?.offsetTop ?? 0,
    bodyWidth: body?.offsetWidth ?? 0,
    bodyHeight: body?.offsetHeight ?? 0,
  };
}

export function useChartFit(options: ChartFitOptions): ChartFitRefs {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const scaleRef = useRef(1);
  // The callbacks and margin in force when a measurement runs are used; changing them alone measures nothing.
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const { anchorTop } = options;
  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || !content) return;
    const measure = () => {
      const m = measureOf(box, content, bodyRef.current);
      const { minSideMargin, onScaledHeight, onBodyLayout } = optionsRef.current;
      const scale = fitScale(m, minSideMargin);
      if (scale === undefined) return;
      scaleRef.current = scale;
      content.style.transform = contentTransform(scale, anchorTop);
      onScaledHeight?.(fullWidthHeight(m));
      onBodyLayout?.(bodyLayoutOf(m, scale, anchorTop));
    };
    content.style.transform = contentTransform(scaleRef.current, anchorTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [anchorTop]);

  return { boxRef, contentRef, bodyRef };
}
