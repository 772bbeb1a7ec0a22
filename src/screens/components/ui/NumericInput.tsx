import { useEffect, useRef, useState, type ComponentProps, type FocusEvent } from 'react';
import { cn } from '../../lib/cn';
import { numberText } from '../../lib/numberText';
import { FIELD_CLASSES } from './fieldStyles';

/** The whole accepted form of the text: optional minus, digits, at most one point, digits. */
const ACCEPTED = /^-?\d*\.?\d*$/;

/** The number a text stands for, or null when it stands for none ("", "-", ".", "-."). */
export function readNumericText(text: string): number | null {
  if (text === '' || text === '-' || text === '.' || text === '-.') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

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
        if (!ACCEPTED.test(next)) return;
        setText(next);
        const n = readNumericText(next);
        if (n !== null) onValueChange(n);
      }}
      className={cn(FIELD_CLASSES, 'h-10 tabular-nums', className)}
    />
  );
}
