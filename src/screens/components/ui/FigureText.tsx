import { useLayoutEffect, useRef, type ComponentProps } from 'react';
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

  // Measured after every drawing (the figure may have changed) and whenever the figure or its card
  // changes size (the window, a neighbour's text).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fitFigure(el);
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => fitFigure(el));
    watch.observe(el);
    if (el.parentElement) watch.observe(el.parentElement);
    return () => watch.disconnect();
  });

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
  const need = el.scrollWidth;
  const room = el.clientWidth;
  if (need <= room + 0.5) return;
  // Text widths follow the type size, so one step lands on the size that fits, less a hair.
  const base = parseFloat(getComputedStyle(el).fontSize);
  el.style.fontSize = `${Math.max(MIN_PX, Math.floor(((base * room) / need) * 10) / 10 - 0.2)}px`;
  if (el.scrollWidth > el.clientWidth + 0.5) {
    el.style.whiteSpace = 'normal';
    el.style.overflowWrap = 'anywhere';
  }
}
