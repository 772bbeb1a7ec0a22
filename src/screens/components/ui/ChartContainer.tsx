/*
 * Hands a chart its width in pixels through a render function, then calls it again with the new
 * width as the box is resized.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ChartContainerProps {
  height: number;
  children: (width: number) => ReactNode;
}

/** Measures its own width and draws the chart only once that width is above 0. */
export function ChartContainer({ height, children }: ChartContainerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Set in a layout effect, so the chart can appear without first painting an empty box.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      // A width of 0, as when the box is hidden, is ignored and the chart keeps its last width.
      if (w > 0) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} style={{ height, width: '100%' }}>
      {width > 0 ? children(width) : null}
    </div>
  );
}
