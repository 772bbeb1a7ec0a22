/*
 * Shows the records it is given in a scrolling table under a title with their count, amount and
 * commission. It reads nothing itself: the rows come from the parent, and a right click goes back
 * to it through onRowMenu.
 */
import type { MouseEvent } from 'react';
import { Card, CardHeader, CardTitle } from '../../components/ui';
import { formatMoney } from '../../lib/format';
import type { ServiceTransaction } from '../../../shared/records/sales';
import { ServiceTable } from './ServiceTable';
import { sessionTotals } from './servicesLogic';

export interface SessionCardProps {
  rows: readonly ServiceTransaction[];
  onRowMenu: (e: MouseEvent, row: ServiceTransaction) => void;
}

/** This session's records with their count and sums, over every payment method. */
export function SessionCard({ rows, onRowMenu }: SessionCardProps) {
  // Summed from the very rows the table gets, so title and table always agree; an empty list gives
  // zeros beside the table's empty text.
  const totals = sessionTotals(rows);
  return (
    <Card data-testid="services-session">
      <CardHeader className="space-y-1">
        <CardTitle data-testid="services-session-title">
          Movimientos de esta sesión ({totals.count}) · Total cobrado: {formatMoney(totals.amount)} ·
          Comisión: {formatMoney(totals.commission)}
        </CardTitle>
        <p className="text-xs text-muted-foreground">Clic derecho en una fila para imprimir o ver detalles</p>
      </CardHeader>
      <div className="max-h-[460px] overflow-y-auto">
        <ServiceTable
          rows={rows}
          emptyText="Sin movimientos registrados en esta sesión"
          dateHeading="Hora"
          onRowMenu={onRowMenu}
        />
      </div>
    </Card>
  );
}
