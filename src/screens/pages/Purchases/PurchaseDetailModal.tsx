/*
 * Shows one registered purchase in a read-only dialog, with its date, its lines and its total. The
 * detail passed in drives everything, including whether the dialog is open, so the component keeps
 * no state of its own.
 */
import { Modal } from '../../components/ui/Modal';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { PurchaseDetail } from '../../../shared/records/purchasing';

/** The lines of one registered purchase, as they were bought. */
export function PurchaseDetailModal({
  detail,
  onClose,
}: {
  /**
   * Null means closed. The title and the body check for it too, because both are evaluated even
   * when there is no purchase to show.
   */
  detail: PurchaseDetail | null;
  onClose: () => void;
}) {
  // Each subtotal is worked out here, so 3 units at 12.50 show 37.50, whereas the total at the
  // foot is the one stored with the purchase and is not summed from the rows. The row index serves
  // as key, which suits a list that is not edited or reordered here.
  return (
    <Modal
      open={detail !== null}
      onClose={onClose}
      title={detail ? `Compra a ${detail.supplierName ?? 'sin proveedor'}` : ''}
      className="max-w-3xl"
    >
      {detail && (
        <div className="space-y-3">
          <p className="text-sm text-muted-foreground">{formatDateTime(detail.createdAt)}</p>
          <div className="overflow-hidden rounded-md border border-border">
            <Table>
              <Thead>
                <Tr>
                  <Th>SKU</Th>
                  <Th>Producto</Th>
                  <Th className="text-right">Cantidad</Th>
                  <Th className="text-right">Costo</Th>
                  <Th className="text-right">Subtotal</Th>
                </Tr>
              </Thead>
              <Tbody>
                {detail.items.map((item, i) => (
                  <Tr key={i}>
                    <Td>{item.sku}</Td>
                    <Td>{item.name}</Td>
                    <Td className="text-right tabular-nums">{item.quantity}</Td>
                    <Td className="text-right tabular-nums">{formatMoney(item.costPrice)}</Td>
                    <Td className="text-right tabular-nums">{formatMoney(item.quantity * item.costPrice)}</Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </div>
          <div className="flex justify-between text-base font-bold">
            <span>Total</span>
            <span className="tabular-nums" data-testid="purchase-detail-total">
              {formatMoney(detail.total)}
            </span>
          </div>
        </div>
      )}
    </Modal>
  );
}
