/*
 * Fixes the columns of a payment list and leaves layout, scrolling and the empty row to
 * HistoryTable. Rows appear in the order received, so the caller has to pass them newest first.
 */
import { Printer } from 'lucide-react';
import { Button } from '../ui/Button';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { HistoryTable } from './HistoryTable';

/** The payments of a history, newest first, each with "Reimprimir" for its receipt. */
export function PaymentsTable({
  rows,
  empty,
  testId,
  onReprint,
}: {
  /**
   * Two payments may carry the same date: the row key joins date and position, so they end in `-0`
   * and `-1` and stay distinct.
   */
  rows: PaymentHistoryEntry[];
  empty: string;
  testId: string;
  onReprint: (entry: PaymentHistoryEntry) => void;
}) {
  return (
    <HistoryTable
      testId={testId}
      rows={rows}
      empty={empty}
      rowKey={(p, i) => `${p.date}-${i}`}
      columns={[
        { title: 'Fecha', cell: (p) => formatDateTime(p.date) },
        { title: 'Monto', cell: (p) => formatMoney(p.amount) },
        { title: 'Saldo restante', cell: (p) => formatMoney(p.balanceAfter) },
        {
          title: '',
          className: 'text-right',
          cell: (p) => (
            <Button variant="ghost" size="sm" onClick={() => onReprint(p)}>
              <Printer size={14} /> Reimprimir
            </Button>
          ),
        },
      ]}
    />
  );
}
