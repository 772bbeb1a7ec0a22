import { useLayoutEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { cn } from '../../lib/cn';

// A shop's figures run from $0.00 to millions, and a card of the smallest window is a few digits wide:
// every figure of a card is drawn through this one rule rather than a size picked per screen.

/** Smallest type a figure is pressed to before it takes a second line. */
const MIN_PX = 12;

/**
 * A figure of a card (an amount, a count, a percentage): in the type its classes give while it fits
 * on one line, in smaller type when the card is narrow, on a second line below the smallest size;
 * never cut and never past the card's edge.
 */
export function FigureText({ className, children, ...rest }: ComponentProps<'div'>) {
  const ref = useRef<HTMLDivElement>(null);

  // Measured after every drawing (the figure may have changed) and, through one watcher kept while the
  // figure is shown, whenever the figure or its card changes size (the window, a neighbour's text).
  useLayoutEffect(() => {
    if (ref.current) fitFigure(ref.current);
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => fitFigure(el));
    watch.observe(el);
    if (el.parentElement) watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      data-figure
      className={cn('max-w-full min-w-0 whitespace-nowrap tabular-nums', className)}
      {...rest}
    >
      {children}
    </div>
  );
}

function fitFigure(el: HTMLElement): void {
  el.style.fontSize = '';
  el.style.whiteSpace = '';
  el.style.overflowWrap = '';
  let size = parseFloat(getComputedStyle(el).fontSize);
  // Text widths follow the type size, so each step lands near the size that fits; a second step is
  // for a row whose room changes with the figure's own width.
  for (let step = 0; step < 3 && el.scrollWidth > el.clientWidth + 0.5 && size > MIN_PX; step++) {
    size = Math.max(MIN_PX, Math.floor(((size * el.clientWidth) / el.scrollWidth) * 10) / 10 - 0.2);
    el.style.fontSize = `${size}px`;
  }
  if (el.scrollWidth > el.clientWidth + 0.5) {
    el.style.whiteSpace = 'normal';
    el.style.overflowWrap = 'anywhere';
  }
}

/**
 * A label and its figure on one line. The label takes the room the figure leaves and wraps its words
 * there, so the figure keeps its type until it alone is wider than the row.
 */
export function FigureRow({
  label,
  figureClassName,
  className,
  children,
  ...rest
}: ComponentProps<'div'> & { label: ReactNode; figureClassName?: string }) {
  return (
    <div className={cn('flex items-center justify-between gap-3', className)} {...rest}>
      <span className={FIGURE_LABEL}>{label}</span>
      <FigureText className={figureClassName}>{children}</FigureText>
    </div>
  );
}

/** For a label beside a figure laid out by hand: it grows into the room left and never squeezes it. */
export const FIGURE_LABEL = 'flex-1 basis-0';
