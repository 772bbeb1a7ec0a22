/*
 * Loads the stock movements of the given product and shows them in a table, cut into pages in the
 * browser. A change of product resets the page and the list, then asks for the movements once; the
 * page buttons only move a window over the list already held. A closed dialog or a newer product
 * makes an earlier answer stale, and a stale answer is ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { InventoryMovement } from '../../../shared/records/products';
import { Badge, Button, Modal, Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';
import { api } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import { numberText } from '../../lib/numberText';
import { pageCount } from './productList';

/**
 * Both the slice of rows and the page count use this size, and the footer appears only when there
 * are more movements than this.
 */
export const PAGE_SIZE = 15;

/**
 * A type with no entry here is shown as its raw text instead of an empty badge.
 */
const typeLabel: Record<string, string> = {
  venta: 'Venta',
  compra: 'Compra',
  ajuste: 'Ajuste',
  devolucion: 'Devolución',
};

/** Every stock movement of one product, newest first, 15 a page. */
export function KardexModal({
  product,
  onClose,
}: {
  /**
   * Null keeps the dialog closed. The load effect depends on this object itself, so passing a new
   * object with the same id loads the movements again.
   */
  product: { id: number; name: string; unlimitedStock: boolean } | null;
  onClose: () => void;
}) {
  const [moves, setMoves] = useState<InventoryMovement[]>([]);
  const [page, setPage] = useState(1);
  // Held in a ref so that every render works with the same sequence; a new one per render would
  // know nothing of the request already under way.
  const seq = useRef(latestOnly());

  useEffect(() => {
    // Runs before the new list arrives, so the rows of the former product are never shown under
    // the new title and a high page number does not carry over to a shorter list.
    setPage(1);
    setMoves([]);
    if (!product) {
      seq.current.cancel();
      return;
    }
    const fresh = seq.current.begin();
    Promise.resolve()
      .then(() => api.products.kardex(product.id))
      .then((list: InventoryMovement[]) => {
        // An answer that is stale or is not an array is dropped. The list then stays empty and the
        // table shows its "Sin movimientos registrados" row, as it also does when the request
        // fails.
        if (fresh() && Array.isArray(list)) setMoves(list);
      })
      .catch(() => {});
  }, [product]);

  const pages = pageCount(moves.length, PAGE_SIZE);
  // Pages count from 1. With 16 movements, page 1 takes indexes 0 to 14 and page 2 takes 15 to 29,
  // of which only index 15 exists, so the footer reads 16-16.
  const shown = moves.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return (
    <Modal
      open={product !== null}
      onClose={onClose}
      title={`Kardex: ${product?.name ?? ''}`}
      className="max-w-3xl"
    >
      <div className="space-y-3" data-testid="kardex">
        {product?.unlimitedStock && (
          <p className="rounded-md bg-muted px-3 py-2 text-sm text-muted-foreground">
            Este producto es de stock ilimitado — no se cuenta, así que no vas a ver movimientos de
            venta/devolución aquí. No es un error, es a propósito.
          </p>
        )}
        <div className="overflow-hidden rounded-md border border-border">
          <Table>
            <Thead>
              <tr>
                <Th>Fecha</Th>
                <Th>Tipo</Th>
                <Th className="text-right">Cantidad</Th>
                <Th>Nota</Th>
              </tr>
            </Thead>
            <Tbody>
              {shown.length === 0 ? (
                <Tr>
                  <Td colSpan={4} className="py-6 text-center text-muted-foreground">
                    Sin movimientos registrados
                  </Td>
                </Tr>
              ) : (
                shown.map((m) => (
                  <Tr key={m.id} data-testid="kardex-row">
                    <Td className="whitespace-nowrap tabular-nums">{formatDateTime(m.createdAt)}</Td>
                    <Td>
                      <Badge variant={m.quantity < 0 ? 'destructive' : 'success'}>
                        {typeLabel[m.type] ?? m.type}
                      </Badge>
                    </Td>
                    <Td className="text-right tabular-nums">{numberText(m.quantity)}</Td>
                    <Td className="text-muted-foreground">{m.note ?? ''}</Td>
                  </Tr>
                ))
              )}
            </Tbody>
          </Table>
        </div>
        {moves.length > PAGE_SIZE && (
          <div className="flex items-center justify-between text-sm text-muted-foreground">
            <span data-testid="kardex-footer">
              Mostrando {(page - 1) * PAGE_SIZE + 1}-{Math.min(page * PAGE_SIZE, moves.length)} de{' '}
              {moves.length}
            </span>
            <div className="flex items-center gap-2">
              <Button
                type="button"
                variant="ghost"
                size="sm"
                aria-label="Anterior"
                disabled={page <= 1}
                onClick={() => setPage((p) => Math.max(1, p - 1))}
              >
                <ChevronLeft size={16} />
              </Button>
              <span>
                Página {page} de {pages}
              </span>
              <Button
                type="button"
                variant="ghost"
                size="sm"
                aria-label="Siguiente"
                disabled={page >= pages}
                onClick={() => setPage((p) => Math.min(pages, p + 1))}
              >
                <ChevronRight size={16} />
              </Button>
            </div>
          </div>
        )}
      </div>
    </Modal>
  );
}
