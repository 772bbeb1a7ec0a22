/*
 * Shows a caption on hover through CSS alone, without state or timers; the caption is in the page
 * all along at zero opacity.
 */
import type { ReactNode } from 'react';
import { cn } from '../../lib/cn';

export interface TooltipProps {
  label: ReactNode;
  children: ReactNode;
  /**
   * Any value other than 'top' places the caption underneath.
   */
  position?: string;
  className?: string;
}

/** A hover caption centred over (or under) the element it describes. */
export function Tooltip({ label, children, position = 'top', className }: TooltipProps) {
  // The group is named, so hovering an unrelated outer group does not reveal this caption.
  return (
    <span className="group/tooltip relative inline-flex">
      {children}
      <span
        role="tooltip"
        className={cn(
          'pointer-events-none absolute left-1/2 z-20 -translate-x-1/2 rounded-md bg-foreground/90 px-2 py-1 text-xs whitespace-nowrap text-background opacity-0 shadow-sm transition-opacity group-hover/tooltip:opacity-100',
          position === 'top' ? 'bottom-full mb-1' : 'top-full mt-1',
          className,
        )}
      >
        {label}
      </span>
    </span>
  );
}
