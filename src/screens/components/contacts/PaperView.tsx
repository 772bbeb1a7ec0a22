import type { ReactNode } from 'react';
import { PrintArea } from '../PrintArea';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import { PaperCard, ReceiptToolbar } from './ReceiptToolbar';

/**
 * A receipt or printout over the whole window: the bar with "Cerrar", the caller's buttons and the
 * print button, notes that are not printed, then the paper. Escape does what `onEscape` says, or
 * nothing.
 */
export function PaperView({
  onClose,
  onEscape,
  printLabel,
  tools,
  notes,
  paperClassName,
  children,
}: {
  onClose: () => void;
  onEscape?: () => void;
  printLabel: string;
  tools?: ReactNode;
  notes?: ReactNode;
  paperClassName?: string;
  children: ReactNode;
}) {
  return (
    <PrintArea onEscape={onEscape}>
      <ReceiptToolbar onClose={onClose} printLabel={printLabel}>
        {tools}
      </ReceiptToolbar>
      {notes}
      <PaperCard className={paperClassName}>{children}</PaperCard>
    </PrintArea>
  );
}

/** A line of a receipt: what it is on the left, the amount on the right. */
export function MoneyLine({
  label,
  amount,
  className,
}: {
  label: string;
  amount: number;
  className?: string;
}) {
  return (
    <div className={cn('flex justify-between', className)} data-testid="money-line">
      <span>{label}</span>
      <span className="tabular-nums">{formatMoney(amount)}</span>
    </div>
  );
}
