import type { ComponentProps, FocusEvent } from 'react';
import { cn } from '../../lib/cn';
import { FIELD_CLASSES } from './fieldStyles';

/** A native one-line field; a number field selects its whole text on focus. */
export function Input({ className, onFocus, type, ...rest }: ComponentProps<'input'>) {
  function handleFocus(e: FocusEvent<HTMLInputElement>) {
    if (type === 'number') e.currentTarget.select();
    onFocus?.(e);
  }
  return (
    <input type={type} className={cn(FIELD_CLASSES, 'h-10', className)} onFocus={handleFocus} {...rest} />
  );
}
