// Transfers from the products screen: the sister stores read once when the screen opens (never on a
// client till, and only for an administrator, who alone may send), the send dialog's items, and the
// notice after a send.
import { useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import type { ProductListRow } from '../../../shared/records/products';
import type { LinkedStore, TransferCandidate } from '../../../shared/records/transfers';
import { SendTransferModal } from './SendTransferModal';
import { selectionCandidates, toCandidate } from './transferLines';

export function useTransfers(
  notice: (text: string, ms: number) => void,
  afterSend: () => void,
  reload: () => void,
) {
  const [linkedStores, setLinkedStores] = useState<LinkedStore[]>([]);
  const [items, setItems] = useState<TransferCandidate[]>([]);
  const [excludedCount, setExcludedCount] = useState(0);
  const isAdmin = useAuthStore((st) => st.user?.role === 'admin');

  useEffect(() => {
    if (!isAdmin) return;
    let alive = true;
    Promise.resolve()
      .then(() => api.lanTill.getStatus())
      .then((s: { mode?: string } | null) => (s?.mode === 'cliente' ? [] : api.transfers.listLinkedStores()))
      .then((stores: LinkedStore[]) => alive && setLinkedStores(Array.isArray(stores) ? stores : []))
      .catch(() => alive && setLinkedStores([]));
    return () => {
      alive = false;
    };
  }, [isAdmin]);

  // A transfer applied by a sync changes stock shown here.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    let off: unknown;
    try {
      off = api.transfers?.onCompleted?.(() => reloadRef.current());
    } catch {
      off = null;
    }
    return () => {
      if (typeof off === 'function') off();
    };
  }, []);

  const enabled = linkedStores.length > 0;

  /** One product from its row menu: its barcode may be missing, the dialog says so. */
  const sendOne = (p: ProductListRow) => {
    Promise.resolve()
      .then(() => api.products.getBarcode(p.id))
      .catch(() => null)
      .then((code: string | null) => {
        setExcludedCount(0);
        setItems([toCandidate(p, code || null)]);
      });
  };

  /**
   * The selected products with limited stock and a barcode; the others are counted as left out. When
   * the barcodes cannot be read nothing opens: no product can be said to lack one.
   */
  const sendSelection = (selected: ProductListRow[]) => {
    if (!selected.some((p) => !p.unlimitedStock)) return;
    Promise.resolve()
      .then(() => api.products.listAllBarcodes())
      .then(
        (codes: Record<number, string> | null) => {
          if (!codes || typeof codes !== 'object') return;
          const { items: kept, excludedCount: left } = selectionCandidates(selected, codes);
          if (kept.length === 0) {
            notice('Ninguno de los productos seleccionados tiene código de barras.', 3000);
            return;
          }
          setExcludedCount(left);
          setItems(kept);
        },
        () => {},
      );
  };

  const modal = (
    <SendTransferModal
      items={items}
      excludedCount={excludedCount}
      linkedStores={linkedStores}
      onClose={() => setItems([])}
      onSaved={() => {
        setItems([]);
        afterSend();
        notice('Traspaso creado. Se aplicará en los próximos segundos.', 4000);
      }}
    />
  );

  /** Offered for a product, or a selection, holding stock that can be counted. */
  const offers = (products: ProductListRow[]) =>
    enabled && products.some((p) => p.active && !p.unlimitedStock);

  return { enabled, offers, sendOne, sendSelection, modal };
}
