/*
 * Draws a native multi-line field, two rows high by default, without the browser's resize handle.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';
import { FIELD_CLASSES } from './fieldStyles';

export function Textarea({ className, rows = 2, ...rest }: ComponentProps<'textarea'>) {
  return <textarea rows={rows} className={cn(FIELD_CLASSES, 'resize-none', className)} {...rest} />;
}
