/*
 * Puts together the purchases page: a monthly report, a paged table of registered purchases, the
 * expenses section and three dialogs. The page owns the state that opens each dialog, and the
 * dialogs report back through callbacks. The table's rows come from usePagedList, while the
 * catalogue for a new purchase is read separately when the page mounts. A registered purchase
 * sends the table back to its first page.
 */
import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { Pager } from '../../components/Pager';
import { api } from '../../lib/api';
import { formatDateTime, formatMoney } from '../../lib/format';
import { usePagedList } from '../../lib/pagedList';
import { purchaseStatusLabel } from '../../lib/purchaseStatus';
import type { Product } from '../../../shared/records/products';
import type { PagedResult, PurchaseDetail, PurchaseSummary } from '../../../shared/records/purchasing';
import { Expenses } from './Expenses';
import { NewPurchaseModal } from './NewPurchaseModal';
import { PurchaseDetailModal } from './PurchaseDetailModal';
import { PurchasesReport } from './PurchasesReport';
import { WhyPurchasesModal } from './WhyPurchasesModal';
import { buyable, type CatalogueProduct } from './purchaseLogic';

/**
 * Used both for asking the server and for the Pager, which must agree or the page count would not
 * match the rows received.
 */
const PAGE_SIZE = 10;

/** The stock the shop buys: registered purchases, the month report and the running costs. */
export function Purchases() {
  const [why, setWhy] = useState(false);
  // Doubles as the open flag of the detail dialog: a loaded purchase shows it, null closes it.
  const [detail, setDetail] = useState<PurchaseDetail | null>(null);
  const [buying, setBuying] = useState(false);
  // Stays empty until the products arrive, and also if reading them fails.
  const [catalogue, setCatalogue] = useState<CatalogueProduct[]>([]);

  // The table is filled one page at a time; total covers the whole list, so the Pager can work out
  // how many pages there are.
  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<PurchaseSummary> | null> => api.purchases.listPaginated(p, PAGE_SIZE),
  );

  // The catalogue is read once per visit: the dialog's stock, maximum and prices are as of opening.
  useEffect(() => {
    // Starting from a resolved promise means that an error thrown directly by the api call, not
    // only a rejected answer, ends in the catch below.
    Promise.resolve()
      .then(() => api.products.list(''))
      .then((list: Product[]) => setCatalogue(buyable(list)))
      .catch(() => {});
  }, []);

  // The dialog opens only once the full record has arrived, so it is never handed a half-filled
  // purchase. A null answer and a failed call both leave the detail state as it was.
  const showDetail = async (id: number) => {
    try {
      const d = (await api.purchases.getDetail(id)) as PurchaseDetail | null;
      if (d) setDetail(d);
    } catch {
      // Nothing opens.
    }
  };

  // The dialogs stay in the tree while closed and are steered by props, so state kept inside them
  // is not thrown away by closing alone.
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6">
      <div className="flex items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">Compras</h1>
        <div className="flex items-center gap-2">
          <Button variant="ghost" onClick={() => setWhy(true)}>
            ¿Por qué registrar mis compras?
          </Button>
          <Button onClick={() => setBuying(true)}>
            <Plus size={18} /> Nueva compra
          </Button>
        </div>
      </div>
      <PurchasesReport />
      <Card className="overflow-hidden">
        <Table>
          <Thead>
            <Tr>
              <Th>Proveedor</Th>
              <Th className="text-center">Cantidad de productos</Th>
              <Th>Total</Th>
              <Th>Estado</Th>
              <Th>Fecha</Th>
              <Th />
            </Tr>
          </Thead>
          <Tbody>
            {rows.map((p) => (
              <Tr key={p.id} data-testid="purchase-row">
                <Td>{p.supplierName ?? '-'}</Td>
                <Td className="text-center tabular-nums">{p.totalQuantity}</Td>
                <Td className="tabular-nums">{formatMoney(p.total)}</Td>
                <Td>{purchaseStatusLabel(p.status)}</Td>
                <Td>{formatDateTime(p.createdAt)}</Td>
                <Td className="text-right">
                  <Button variant="ghost" size="sm" onClick={() => void showDetail(p.id)}>
                    Ver detalle
                  </Button>
                </Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
        <div className="border-t border-border px-3">
          <Pager page={page} pageSize={PAGE_SIZE} total={total} onPage={setPage} emptyText="Sin compras" />
        </div>
      </Card>
      <Expenses />

      <WhyPurchasesModal open={why} onClose={() => setWhy(false)} />
      <PurchaseDetailModal detail={detail} onClose={() => setDetail(null)} />
      <NewPurchaseModal
        open={buying}
        catalogue={catalogue}
        onClose={() => setBuying(false)}
        onRegistered={() => {
          // On page 1 the list is read again directly, because moving to the page already shown
          // would be no change. From page 3, say, the move to page 1 takes the place of that
          // explicit load.
          if (page === 1) load();
          else setPage(1);
        }}
      />
    </div>
  );
}

export default Purchases;
