import { PrintArea } from '../../components/PrintArea';
import { PaperCard, ReceiptToolbar } from '../../components/contacts/ReceiptToolbar';
import { ShopHeading } from '../../components/contacts/ShopHeading';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { PaymentHistoryEntry } from '../../../shared/records/users';

export interface SupplierReceiptViewProps {
  supplierName: string;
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
    <PrintArea>
      <ReceiptToolbar onClose={onClose} printLabel="Imprimir / Guardar PDF" />
      <PaperCard>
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
            <div className="flex justify-between text-sm">
              <span>Saldo anterior</span>
              <span className="tabular-nums">{formatMoney(payment.balanceBefore)}</span>
            </div>
            <div className="flex justify-between text-lg font-bold">
              <span>Pago realizado</span>
              <span className="tabular-nums">{formatMoney(payment.amount)}</span>
            </div>
            <div className="flex justify-between border-t border-black/30 pt-2 text-sm">
              <span>Saldo restante</span>
              <span className="tabular-nums">{formatMoney(payment.balanceAfter)}</span>
            </div>
          </div>
        </div>
      </PaperCard>
    </PrintArea>
  );
}
