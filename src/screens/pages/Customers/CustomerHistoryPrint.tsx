import { PrintArea } from '../../components/PrintArea';
import { PaperCard, ReceiptToolbar } from '../../components/contacts/ReceiptToolbar';
import { ShopHeading } from '../../components/contacts/ShopHeading';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { Customer, SaleSummary } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';

export interface CustomerHistoryPrintProps {
  customer: Customer;
  abonos: PaymentHistoryEntry[];
  purchases: SaleSummary[];
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
}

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
  return (
    <PrintArea>
      <ReceiptToolbar onClose={onClose} printLabel="Carta / PDF" />
      <PaperCard className="max-w-3xl">
        <div className="space-y-5 p-8" data-testid="history-paper">
          <ShopHeading heading={heading} logo={logo} />
          <h2 className="text-lg font-bold uppercase">Historial de {customer.name}</h2>
          <p className="font-bold">Saldo restante actual: {formatMoney(customer.balance)}</p>
          <section>
            <h3 className="mb-1 font-semibold">Abonos</h3>
            {abonos.length === 0 ? (
              <p className="text-sm">Sin abonos registrados</p>
            ) : (
              <table className="w-full text-sm">
                <thead>
                  <tr>
                    <th className={cellClass}>Fecha</th>
                    <th className={cellClass}>Monto</th>
                    <th className={`${cellClass} text-right`}>Saldo</th>
                  </tr>
                </thead>
                <tbody>
                  {abonos.map((a, i) => (
                    <tr key={`${a.date}-${i}`}>
                      <td className={cellClass}>{formatDateTime(a.date)}</td>
                      <td className={cellClass}>{formatMoney(a.amount)}</td>
                      <td className={`${cellClass} text-right`}>{formatMoney(a.balanceAfter)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
          <section>
            <h3 className="mb-1 font-semibold">Compras</h3>
            {purchases.length === 0 ? (
              <p className="text-sm">Sin compras registradas</p>
            ) : (
              <table className="w-full text-sm">
                <thead>
                  <tr>
                    <th className={cellClass}>Folio</th>
                    <th className={cellClass}>Fecha</th>
                    <th className={`${cellClass} text-right`}>Total</th>
                  </tr>
                </thead>
                <tbody>
                  {purchases.map((s) => (
                    <tr key={s.id}>
                      <td className={cellClass}>{s.folio}</td>
                      <td className={cellClass}>{formatDateTime(s.createdAt)}</td>
                      <td className={`${cellClass} text-right`}>{formatMoney(s.total)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
        </div>
      </PaperCard>
    </PrintArea>
  );
}
