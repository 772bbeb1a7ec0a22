import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';
import { FIELD_CLASSES } from './fieldStyles';

/** A native drop-down list; its children are its options. */
export function Select({ className, ...rest }: ComponentProps<'select'>) {
  return <select className={cn(FIELD_CLASSES, 'h-10 cursor-pointer py-0 pr-8', className)} {...rest} />;
}
