/*
 * Draws the shared button by joining three layers of classes: a common base, one colour scheme and
 * one size, with the caller's own classes last. Everything else the caller passes goes to the
 * native element.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../lib/cn';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'ghost' | 'success' | 'info';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * The Record type makes the compiler demand an entry here for each name added to ButtonVariant;
 * SIZES is tied to ButtonSize the same way.
 */
const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-primary-foreground shadow-sm hover:opacity-90',
  secondary: 'bg-secondary text-secondary-foreground shadow-sm hover:opacity-90',
  destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:opacity-90',
  ghost: 'bg-transparent text-foreground hover:bg-accent',
  success: 'bg-success text-success-foreground shadow-sm hover:opacity-90',
  info: 'bg-info text-info-foreground shadow-sm hover:opacity-90',
};
const SIZES: Record<ButtonSize, string> = {
  sm: 'h-8 px-3 text-sm',
  md: 'h-10 px-4 text-sm',
  lg: 'h-12 px-6 text-base',
};

/**
 * Extends the native props, so disabled, onClick, type and the aria attributes need no declaration
 * here.
 */
export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/** A native push button. It sets no type: inside a form it submits unless the caller says "button". */
export function Button({ variant = 'primary', size = 'md', className, ...rest }: ButtonProps) {
  return (
    <button
      className={cn(
        'inline-flex items-center justify-center gap-2 rounded-md font-semibold whitespace-nowrap transition-[opacity,transform,background-color] select-none',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring/40 active:scale-[0.98]',
        'disabled:pointer-events-none disabled:opacity-50',
        VARIANTS[variant],
        SIZES[size],
        className,
      )}
      {...rest}
    />
  );
}
