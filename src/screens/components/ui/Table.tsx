import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';

/**
 * For a table of many columns of amounts in a card: small type, tight cells and headings without their
 * letter spacing in the smallest window, so every column (dates going to a second line, folios whole)
 * stays inside the card.
 */
export const TIGHT_IN_SMALL_WINDOW =
  'max-xl:text-xs max-xl:[&_td]:px-1.5 max-xl:[&_th]:px-1.5 max-xl:[&_th]:tracking-normal';

export function Table({ className, ...rest }: ComponentProps<'table'>) {
  return <table className={cn('w-full border-collapse text-sm', className)} {...rest} />;
}
export function Thead({ className, ...rest }: ComponentProps<'thead'>) {
  return <thead className={cn('bg-muted/60 text-muted-foreground', className)} {...rest} />;
}
export function Tbody({ className, ...rest }: ComponentProps<'tbody'>) {
  return <tbody className={cn('divide-y divide-border', className)} {...rest} />;
}
export function Tr({ className, ...rest }: ComponentProps<'tr'>) {
  return <tr className={cn('transition-colors hover:bg-accent/50', className)} {...rest} />;
}
export function Th({ className, ...rest }: ComponentProps<'th'>) {
  return (
    <th
      className={cn(
        'px-3 py-2.5 text-left text-xs font-semibold tracking-wide text-foreground uppercase',
        className,
      )}
      {...rest}
    />
  );
}
export function Td({ className, ...rest }: ComponentProps<'td'>) {
  return <td className={cn('px-3 py-2.5 font-medium text-foreground', className)} {...rest} />;
}
