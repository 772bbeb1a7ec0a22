/*
 * Shows what was bought from one supplier and what was paid to them, and lets a payment's receipt
 * be opened again. Purchases are fetched here a page at a time, while `useContactHistory` supplies
 * the payments and the clearing action and calls back into `loadPurchases` on opening and after a
 * clear. The chosen receipt is separate state, drawn beside the history dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { Pager } from '../../components/Pager';
import {
  ContactHistoryModal,
  HistorySection,
  PurchasesSection,
  useContactHistory,
} from '../../components/contacts/ContactHistoryModal';
import { PaymentsTable } from '../../components/contacts/PaymentsTable';
import { api } from '../../lib/api';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import { pageAfterShrink } from '../../lib/paging';
import { purchaseStatusLabel } from '../../lib/purchaseStatus';
import type { PagedResult, PurchaseSummary } from '../../../shared/records/purchasing';
import type { Supplier } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { SupplierReceiptView } from './SupplierReceiptView';

/**
 * Used for the request, the step back and the pager alike; they must agree or the page numbers
 * would point at different rows.
 */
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
  const [purchases, setPurchases] = useState<PurchaseSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [receipt, setReceipt] = useState<PaymentHistoryEntry | null>(null);
  // The ref keeps the first tracker for the life of the component, so all loads are compared with
  // one another.
  const purchasesLatest = useRef(latestOnly()).current;

  const loadPurchases = (id: number, wanted: number) => {
    // Marks this load as the newest. `current()` is asked once the answer arrives, so a slow page
    // 2 cannot overwrite a page 3 requested after it.
    const current = purchasesLatest.begin();
    Promise.resolve()
      .then(() => api.purchases.listBySupplierPaginated(id, wanted, HISTORY_PAGE_SIZE))
      .then((result: PagedResult<PurchaseSummary> | null) => {
        if (!current() || !result) return;
        // Purchases can disappear between loads: with 20 left at ten a page, page 3 has no rows. A
        // non-null result is the page to load instead, and nothing is shown from this answer.
        const back = pageAfterShrink(wanted, HISTORY_PAGE_SIZE, result.total);
        if (back !== null) return loadPurchases(id, back);
        // The page number changes only together with its rows, so a failed load leaves the old
        // page, rows and total consistent.
        setPage(wanted);
        setPurchases(result.items);
        setTotal(result.total);
      })
      .catch(() => {});
  };

  // A receipt belongs to the supplier it was opened from; left set, it would appear under the next
  // supplier's name.
  useEffect(() => setReceipt(null), [supplier]);
  // A first opening, or another supplier, starts from empty sections.
  const { payments, clear } = useContactHistory(supplier, {
    clearExplanation: CLEAR_EXPLANATION,
    listPayments: (id) => api.audit.listPaymentsBySupplier(id),
    clearHistory: (id, userId) => api.suppliers.clearHistory(id, userId),
    onOpen: (id) => {
      // Emptied before the request, so the previous supplier's purchases are not on screen while
      // it runs or if it fails.
      setPurchases([]);
      setTotal(0);
      loadPurchases(id, 1);
    },
    // Starts over at page 1, since the page being viewed may no longer exist once purchases are
    // unlinked.
    afterClear: (id) => loadPurchases(id, 1),
    keepForSameContact: false,
  });

  // The pager appears from the eleventh purchase on; exactly ten fit on one page.
  return (
    <>
      <ContactHistoryModal contact={supplier} onClose={onClose} clear={clear}>
        {(s) => (
          <>
            <PurchasesSection
              title="Compra a proveedor:"
              rows={purchases}
              columns={[
                { title: 'Fecha', cell: (p) => formatDateTime(p.createdAt) },
                { title: 'Cantidad de productos', className: 'text-center', cell: (p) => p.totalQuantity },
                { title: 'Total', cell: (p) => formatMoney(p.total) },
                { title: 'Estado', cell: (p) => purchaseStatusLabel(p.status) },
              ]}
            >
              {total > HISTORY_PAGE_SIZE && (
                <Pager
                  page={page}
                  pageSize={HISTORY_PAGE_SIZE}
                  total={total}
                  onPage={(p) => loadPurchases(s.id, p)}
                />
              )}
            </PurchasesSection>
            <HistorySection title="Pagos">
              <PaymentsTable
                testId="history-payments"
                rows={payments}
                empty="Sin pagos registrados"
                onReprint={setReceipt}
              />
            </HistorySection>
          </>
        )}
      </ContactHistoryModal>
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
