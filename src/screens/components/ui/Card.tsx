/*
 * Gives a card as separate styled pieces (frame, header, title, body) that the caller nests. They
 * share no state, and each takes its element's native props with the caller's classes added last.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';

export function Card({ className, ...rest }: ComponentProps<'div'>) {
  return (
    <div
      className={cn('rounded-lg border border-border bg-card text-card-foreground shadow-sm', className)}
      {...rest}
    />
  );
}
export function CardHeader({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cn('border-b border-border px-4 py-3.5', className)} {...rest} />;
}
/**
 * Renders an h3 whatever surrounds it, which matters for the page's heading order.
 */
export function CardTitle({ className, ...rest }: ComponentProps<'h3'>) {
  return <h3 className={cn('text-sm font-semibold text-foreground', className)} {...rest} />;
}
export function CardContent({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cn('p-4', className)} {...rest} />;
}
