/*
 * Draws a native label in small muted type; htmlFor and other props pass through.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';

export function Label({ className, ...rest }: ComponentProps<'label'>) {
  return <label className={cn('text-sm font-medium text-muted-foreground', className)} {...rest} />;
}
