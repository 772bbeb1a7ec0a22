import { useEffect, useRef, useState, type ComponentProps, type FocusEvent } from 'react';
import { cn } from '../../lib/cn';
import { numberText } from '../../lib/numberText';
import { isAmountInProgress, readNumberText } from '../../../shared/amountText';
import { FIELD_CLASSES } from './fieldStyles';

/**
 * The number a text stands for, or null when it stands for none ("", "-", ".", "12,"). A comma before
 * one or two final digits is the decimal mark ("12,50" is 12.5), one before three digits groups thousands.
 */
export const readNumericText = readNumberText;

export interface NumericInputProps extends Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type'> {
  value: number;
  onValueChange: (value: number) => void;
}

/** A decimal text field: the caller owns the number, the field owns the text while it is focused. */
export function NumericInput({
  value,
  onValueChange,
  className,
  onFocus,
  onBlur,
  ...rest
}: NumericInputProps) {
  const [text, setText] = useState(() => numberText(value));
  const focused = useRef(false);

  useEffect(() => {
    if (focused.current) return;
    setText((current) => (readNumericText(current) === value ? current : numberText(value)));
  }, [value]);

  function handleFocus(e: FocusEvent<HTMLInputElement>) {
    focused.current = true;
    e.currentTarget.select();
    onFocus?.(e);
  }

  function handleBlur(e: FocusEvent<HTMLInputElement>) {
    focused.current = false;
    if (readNumericText(text) !== value) setText(numberText(value));
    onBlur?.(e);
  }

  return (
    <input
      {...rest}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={text}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onChange={(e) => {
        const next = e.target.value;
        if (!isAmountInProgress(next)) return;
        setText(next);
        const n = readNumericText(next);
        if (n !== null) onValueChange(n);
      }}
      className={cn(FIELD_CLASSES, 'h-10 tabular-nums', className)}
    />
  );
}
