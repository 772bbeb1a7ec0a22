/*
 * Lays a customer's history out as a printable sheet: shop heading, balance, then payments and
 * purchases. Both lists go through one generic section that takes the rows and a description of
 * the columns, so they share the same look. The data arrives complete through the props and is
 * only formatted here.
 */
import type { ReactNode } from 'react';
import { PaperView } from '../../components/contacts/PaperView';
import { ShopHeading } from '../../components/contacts/ShopHeading';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { Customer, SaleSummary } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';

export interface CustomerHistoryPrintProps {
  customer: Customer;
  /**
   * Printed in the order given; there is no sorting or cutting on the way to the paper. The same
   * holds for the purchases.
   */
  abonos: PaymentHistoryEntry[];
  purchases: SaleSummary[];
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
}

/**
 * Shared by header and body cells, so the rule under each row runs on evenly and titles line up
 * with their values.
 */
const cellClass = 'border-b border-black/15 py-1.5 pr-2 text-left';

/** The history on paper: every row, over as many letter pages as it needs. */
export function CustomerHistoryPrint({
  customer,
  abonos,
  purchases,
  heading,
  logo,
  onClose,
}: CustomerHistoryPrintProps) {
  // The balance comes from the customer record and is not added up from the rows. Payments are
  // keyed by date plus position, because two entries with the same date would otherwise clash;
  // purchases have an id of their own.
  return (
    <PaperView onClose={onClose} printLabel="Carta / PDF" paperClassName="max-w-3xl">
      <div className="space-y-5 p-8" data-testid="history-paper">
        <ShopHeading heading={heading} logo={logo} />
        <h2 className="text-lg font-bold uppercase">Historial de {customer.name}</h2>
        <p className="font-bold">Saldo restante actual: {formatMoney(customer.balance)}</p>
        <PaperSection
          title="Abonos"
          empty="Sin abonos registrados"
          rows={abonos}
          rowKey={(a, i) => `${a.date}-${i}`}
          columns={[
            ['Fecha', (a) => formatDateTime(a.date)],
            ['Monto', (a) => formatMoney(a.amount)],
            ['Saldo', (a) => formatMoney(a.balanceAfter)],
          ]}
        />
        <PaperSection
          title="Compras"
          empty="Sin compras registradas"
          rows={purchases}
          rowKey={(s) => s.id}
          columns={[
            ['Folio', (s) => s.folio],
            ['Fecha', (s) => formatDateTime(s.createdAt)],
            ['Total', (s) => formatMoney(s.total)],
          ]}
        />
      </div>
    </PaperView>
  );
}

/** One list of the printed history; its last column, the amounts, to the right. */
function PaperSection<T>({
  title,
  empty,
  rows,
  rowKey,
  columns,
}: {
  title: string;
  /**
   * Stands in place of the whole table when there are no rows, so no lone header line is printed.
   */
  empty: string;
  rows: T[];
  /**
   * Must give a different key for each row of the list; the index is there for rows without an id.
   */
  rowKey: (row: T, index: number) => string | number;
  /**
   * Pairs of a title and a function that draws the cell from a row. The title also serves as the
   * React key, so titles must not repeat within one section.
   */
  columns: [title: string, cell: (row: T) => ReactNode][];
}) {
  // Takes a column index and is used for titles and values alike. With three columns, indexes 0
  // and 1 stay left and index 2 goes right, so a new column added at the end would take over the
  // right alignment.
  const cell = (i: number) => (i === columns.length - 1 ? `${cellClass} text-right` : cellClass);
  // The type parameter ties rows, key and cells together, so a column that reads a field its rows
  // lack fails to compile.
  return (
    <section>
      <h3 className="mb-1 font-semibold">{title}</h3>
      {rows.length === 0 ? (
        <p className="text-sm">{empty}</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr>
              {columns.map(([name], i) => (
                <th key={name} className={cell(i)}>
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr key={rowKey(row, r)}>
                {columns.map(([name, show], i) => (
                  <td key={name} className={cell(i)}>
                    {show(row)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
