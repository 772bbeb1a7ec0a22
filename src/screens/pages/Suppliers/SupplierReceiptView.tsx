/*
 * Lays out a single supplier payment as a printable sheet: shop heading and payment date on top,
 * then the supplier's name, then the balance before, the payment and the balance after. It keeps
 * no state and calls no API, so what it prints depends on its props alone, and closing is left to
 * the caller through onClose.
 */
import { MoneyLine, PaperView } from '../../components/contacts/PaperView';
import { ShopHeading } from '../../components/contacts/ShopHeading';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime } from '../../lib/format';
import type { PaymentHistoryEntry } from '../../../shared/records/users';

export interface SupplierReceiptViewProps {
  supplierName: string;
  /**
   * The three figures are printed as the entry holds them, with no subtraction here. An entry with
   * 500 before, 200 paid and 300 after prints just those numbers, whatever the supplier's balance
   * is today.
   */
  payment: PaymentHistoryEntry;
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
}

/** The printed receipt of one payment to a supplier, over the history until "Cerrar". */
export function SupplierReceiptView({
  supplierName,
  payment,
  heading,
  logo,
  onClose,
}: SupplierReceiptViewProps) {
  return (
    <PaperView onClose={onClose} printLabel="Imprimir / Guardar PDF">
      <div className="space-y-5 p-8" data-testid="supplier-receipt">
        <div className="flex items-start justify-between gap-4">
          <ShopHeading heading={heading} logo={logo} />
          <div className="text-right">
            <div className="text-lg font-bold uppercase">Recibo de pago</div>
            <div className="text-sm">{formatDateTime(payment.date)}</div>
          </div>
        </div>
        <div className="text-sm">
          Proveedor: <strong>{supplierName}</strong>
        </div>
        <div className="space-y-2">
          <MoneyLine label="Saldo anterior" amount={payment.balanceBefore} className="text-sm" />
          <MoneyLine label="Pago realizado" amount={payment.amount} className="text-lg font-bold" />
          <MoneyLine
            label="Saldo restante"
            amount={payment.balanceAfter}
            className="border-t border-black/30 pt-2 text-sm"
          />
        </div>
      </div>
    </PaperView>
  );
}
