import { useEffect, useRef, useState } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Pager } from '../../components/Pager';
import { ClearHistoryBox } from '../../components/contacts/ClearHistoryBox';
import { HistoryTable } from '../../components/contacts/HistoryTable';
import { PaymentsTable } from '../../components/contacts/PaymentsTable';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import { pageAfterShrink } from '../../lib/paging';
import { purchaseStatusLabel } from '../../lib/purchaseStatus';
import type { PagedResult, PurchaseSummary } from '../../../shared/records/purchasing';
import type { Supplier } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { SupplierReceiptView } from './SupplierReceiptView';

export const HISTORY_PAGE_SIZE = 10;

const CLEAR_EXPLANATION =
  'Desvincula las compras de este proveedor (dejan de aparecer aquí), pero las compras en sí siguen contando normal en tus reportes -- no se borra dinero ni se afectan tus números. Su saldo pendiente no cambia con esto.';

export interface SupplierHistoryModalProps {
  supplier: Supplier | null;
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
}

/** A supplier's purchases ten at a time and every payment, with reprints and the clearing. */
export function SupplierHistoryModal({ supplier, heading, logo, onClose }: SupplierHistoryModalProps) {
  const user = useAuthStore((s) => s.user);
  const [purchases, setPurchases] = useState<PurchaseSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [payments, setPayments] = useState<PaymentHistoryEntry[]>([]);
  const [receipt, setReceipt] = useState<PaymentHistoryEntry | null>(null);
  const [clearText, setClearText] = useState('');
  const purchasesLatest = useRef(latestOnly()).current;
  const paymentsLatest = useRef(latestOnly()).current;
  const supplierId = supplier?.id ?? null;

  const loadPurchases = (id: number, wanted: number) => {
    const current = purchasesLatest.begin();
    Promise.resolve()
      .then(() => api.purchases.listBySupplierPaginated(id, wanted, HISTORY_PAGE_SIZE))
      .then((result: PagedResult<PurchaseSummary> | null) => {
        if (!current() || !result) return;
        const back = pageAfterShrink(wanted, HISTORY_PAGE_SIZE, result.total);
        if (back !== null) return loadPurchases(id, back);
        setPage(wanted);
        setPurchases(result.items);
        setTotal(result.total);
      })
      .catch(() => {});
  };

  useEffect(() => {
    setReceipt(null);
    if (supplierId === null) return;
    setClearText('');
    // A first opening, or another supplier, starts from empty sections.
    setPurchases([]);
    setTotal(0);
    setPayments([]);
    loadPurchases(supplierId, 1);
    const current = paymentsLatest.begin();
    Promise.resolve()
      .then(() => api.audit.listPaymentsBySupplier(supplierId))
      .then((list: PaymentHistoryEntry[]) => {
        if (current() && Array.isArray(list)) setPayments(list);
      })
      .catch(() => {});
  }, [supplier]);

  const handleClearHistory = async () => {
    if (!supplier || !user) return;
    await api.suppliers.clearHistory(supplier.id, user.id);
    loadPurchases(supplier.id, 1);
  };

  return (
    <>
      <Modal
        open={supplier !== null}
        onClose={onClose}
        title={supplier ? `Historial: ${supplier.name}` : ''}
        className="max-w-4xl"
      >
        {supplier && (
          <div className="space-y-4">
            <section className="space-y-2">
              <h4 className="text-sm font-semibold">Compra a proveedor:</h4>
              <HistoryTable
                testId="history-purchases"
                rows={purchases}
                empty="Sin compras registradas"
                rowKey={(p) => p.id}
                columns={[
                  { title: 'Fecha', cell: (p) => formatDateTime(p.createdAt) },
                  { title: 'Cantidad de productos', className: 'text-center', cell: (p) => p.totalQuantity },
                  { title: 'Total', cell: (p) => formatMoney(p.total) },
                  { title: 'Estado', cell: (p) => purchaseStatusLabel(p.status) },
                ]}
              />
              {total > HISTORY_PAGE_SIZE && (
                <Pager
                  page={page}
                  pageSize={HISTORY_PAGE_SIZE}
                  total={total}
                  onPage={(p) => loadPurchases(supplier.id, p)}
                />
              )}
            </section>
            <section className="space-y-2">
              <h4 className="text-sm font-semibold">Pagos</h4>
              <PaymentsTable
                testId="history-payments"
                rows={payments}
                empty="Sin pagos registrados"
                onReprint={setReceipt}
              />
            </section>
            <ClearHistoryBox
              explanation={CLEAR_EXPLANATION}
              onClear={handleClearHistory}
              text={clearText}
              onText={setClearText}
            />
          </div>
        )}
      </Modal>
      {supplier && receipt && (
        <SupplierReceiptView
          supplierName={supplier.name}
          payment={receipt}
          heading={heading}
          logo={logo}
          onClose={() => setReceipt(null)}
        />
      )}
    </>
  );
}
