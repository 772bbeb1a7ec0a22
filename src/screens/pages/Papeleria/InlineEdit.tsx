import { useEffect, useRef, useState } from 'react';
import { Input } from '../../components/ui';

export interface InlineEditProps {
  initial: string;
  label: string;
  decimal?: boolean;
  className?: string;
  onCommit: (text: string) => void;
  onCancel: () => void;
}

/** A field in place of a name or price: Enter or leaving it commits, Escape ends without change. */
export function InlineEdit({ initial, label, decimal, className, onCommit, onCancel }: InlineEditProps) {
  const [text, setText] = useState(initial);
  const ref = useRef<HTMLInputElement>(null);
  // Enter then the blur of the removed field, or Escape then that blur, must end the edit once.
  const done = useRef(false);

  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);

  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    if (commit) onCommit(text);
    else onCancel();
  };

  return (
    <Input
      ref={ref}
      aria-label={label}
      className={className}
      inputMode={decimal ? 'decimal' : undefined}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') finish(false);
      }}
      onBlur={() => finish(true)}
    />
  );
}
