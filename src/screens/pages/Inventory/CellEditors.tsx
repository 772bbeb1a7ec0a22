import { useState, type KeyboardEvent } from 'react';
import type { Category } from '../../../shared/records/products';
import { CategoryOptions, categoryValue, readCategoryValue } from './CategoryOptions';
import { cn } from '../../lib/cn';

// The editors a double click opens in a cell: a text field (saved by Enter or leaving it, cancelled by
// Escape) and the category drop-down (saved by choosing, closed unchanged by leaving it).

const EDITOR =
  'h-7 w-full rounded border border-ring bg-card px-1.5 text-sm text-foreground outline-none ring-2 ring-ring/30';

export function TextCellEditor({
  initial,
  onSave,
  onCancel,
  numeric = false,
  label,
}: {
  initial: string;
  onSave: (text: string) => void;
  onCancel: () => void;
  numeric?: boolean;
  label: string;
}) {
  const [text, setText] = useState(initial);
  // Enter and Escape end the editor; the blur that follows must not save a second time.
  const [done, setDone] = useState(false);
  const finish = (save: boolean) => {
    if (done) return;
    setDone(true);
    if (save) onSave(text);
    else onCancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') finish(true);
    else if (e.key === 'Escape') {
      e.stopPropagation();
      finish(false);
    }
  };
  return (
    <input
      autoFocus
      aria-label={label}
      inputMode={numeric ? 'decimal' : undefined}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={onKeyDown}
      onBlur={() => finish(true)}
      onFocus={(e) => e.currentTarget.select()}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      className={cn(EDITOR, numeric && 'text-right tabular-nums')}
    />
  );
}

export function CategoryCellEditor({
  value,
  categories,
  onChoose,
  onClose,
}: {
  value: number | null;
  categories: Category[];
  onChoose: (id: number | null) => void;
  onClose: () => void;
}) {
  return (
    <select
      autoFocus
      aria-label="Categoría"
      value={categoryValue(value)}
      onChange={(e) => onChoose(readCategoryValue(e.target.value))}
      onBlur={onClose}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      className={EDITOR}
    >
      <CategoryOptions categories={categories} />
    </select>
  );
}
