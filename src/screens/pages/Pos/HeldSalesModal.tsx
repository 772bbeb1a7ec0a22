/*
 * Lists the held sales of one cash session and offers to resume or delete each. Loading and
 * deleting are done here through the API, while resuming is left to the parent, which reports its
 * progress back through `resuming`, `resumeError` and `pendingResumeId`. Questions are asked
 * inside the row they concern, in place of its buttons. The list is read on opening and again
 * whenever the session or `reloadKey` changes while it is open.
 */
import { useEffect, useState } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { api } from '../../lib/api';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { HeldSaleSummary } from '../../../shared/records/sales';

export interface HeldSalesModalProps {
  open: boolean;
  /**
   * While null, no list is requested.
   */
  cashSessionId: number | null;
  onClose: () => void;
  /**
   * Called by "Retomar", and again with the same id by the "Sí" that agrees to replace the cart.
   * The parent has to take a call for the pending id as that consent.
   */
  onResume: (id: number) => void;
  /**
   * Its value is not used; a change to it makes an open list load again.
   */
  reloadKey: number;
  /**
   * Applies to the whole list, not one row: every "Retomar" button shown reads "Cargando..." and
   * is disabled together with "Eliminar", so two resumes cannot be started side by side from them.
   */
  resuming: boolean;
  /** Why the last resume was refused; the held sale stays listed and the cart untouched. */
  resumeError: string;
  /**
   * The sale whose resume waits for an answer about replacing the cart; null when there is none.
   * "No" only calls onCancelResume, so the parent must clear this value.
   */
  pendingResumeId: number | null;
  onCancelResume: () => void;
  /**
   * Runs only after a removal that succeeded, once the row has been taken off the list.
   */
  onDeleted: () => void;
}

const linkClass = 'font-semibold underline-offset-2 hover:underline';

export function HeldSalesModal(props: HeldSalesModalProps) {
  const {
    open,
    cashSessionId,
    onClose,
    onResume,
    reloadKey,
    resuming,
    resumeError,
    pendingResumeId,
    onCancelResume,
    onDeleted,
  } = props;
  // Kept while a reload is under way and replaced when its reply arrives; a failed reload leaves
  // it as it was.
  const [rows, setRows] = useState<HeldSaleSummary[]>([]);
  // Holds one id, so asking about a second sale moves the question away from the first.
  const [confirmDelete, setConfirmDelete] = useState<number | null>(null);

  useEffect(() => {
    if (!open || cashSessionId === null) return;
    // Each run of the effect has its own flag, and the cleanup turns it off before the next run. A
    // slow reply for an earlier session therefore cannot overwrite the list of the current one,
    // nor arrive after closing.
    let live = true;
    api.heldSales
      .listByCashSession(cashSessionId)
      .then((list: HeldSaleSummary[]) => {
        if (live && Array.isArray(list)) setRows(list);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [open, cashSessionId, reloadKey]);

  // This component can stay mounted while closed, so its state would survive. Without the reset,
  // reopening could show a delete question left from last time.
  useEffect(() => {
    if (!open) setConfirmDelete(null);
  }, [open]);

  const remove = async (id: number) => {
    // Closed before the request is sent, so "Sí" is gone and cannot be pressed twice for one
    // question.
    setConfirmDelete(null);
    try {
      await api.heldSales.remove(id);
    } catch {
      // A failed removal leaves the row listed and does not report a deletion to the parent.
      return;
    }
    // Drops the row without loading the list again. The function form works on the rows as they
    // are after the wait, so a reload that finished meanwhile is not undone.
    setRows((r) => r.filter((x) => x.id !== id));
    onDeleted();
  };

  // Each row's last cell tests the pending resume first, then the delete question, then falls back
  // to the buttons. If both questions concern the same sale, the one about replacing the cart is
  // shown.
  return (
    <Modal open={open} onClose={onClose} title="Ventas en espera" className="max-w-3xl">
      {resumeError && (
        <p className="mb-3 text-sm text-destructive" role="alert">
          {resumeError}
        </p>
      )}
      <div className="overflow-hidden rounded-lg border border-border" data-testid="held-sales-modal">
        <Table>
          <Thead>
            <Tr>
              <Th>Nota</Th>
              <Th>Cliente</Th>
              <Th>Productos</Th>
              <Th>Total</Th>
              <Th>Hora</Th>
              <Th />
            </Tr>
          </Thead>
          <Tbody>
            {rows.length === 0 ? (
              <Tr>
                <Td colSpan={6} className="py-8 text-center text-muted-foreground">
                  No hay ventas en espera
                </Td>
              </Tr>
            ) : (
              rows.map((row) => (
                <Tr key={row.id}>
                  <Td>{row.label}</Td>
                  <Td>{row.customerName || '-'}</Td>
                  <Td>{row.itemCount}</Td>
                  <Td className="tabular-nums">{formatMoney(row.total)}</Td>
                  <Td className="whitespace-nowrap">{formatDateTime(row.createdAt)}</Td>
                  <Td className="text-right whitespace-nowrap">
                    {pendingResumeId === row.id ? (
                      <span className="inline-flex items-center gap-2">
                        <span className="text-destructive">¿Reemplazar carrito actual?</span>
                        <button
                          type="button"
                          className={`${linkClass} text-destructive`}
                          onClick={() => onResume(row.id)}
                        >
                          Sí
                        </button>
                        <button type="button" className={linkClass} onClick={onCancelResume}>
                          No
                        </button>
                      </span>
                    ) : confirmDelete === row.id ? (
                      <span className="inline-flex items-center gap-2">
                        <span>¿Eliminar esta venta?</span>
                        <button
                          type="button"
                          className={`${linkClass} text-destructive`}
                          onClick={() => void remove(row.id)}
                        >
                          Sí
                        </button>
                        <button type="button" className={linkClass} onClick={() => setConfirmDelete(null)}>
                          No
                        </button>
                      </span>
                    ) : (
                      <span className="inline-flex gap-2">
                        <Button type="button" size="sm" disabled={resuming} onClick={() => onResume(row.id)}>
                          {resuming ? 'Cargando...' : 'Retomar'}
                        </Button>
                        <Button
                          type="button"
                          size="sm"
                          variant="ghost"
                          disabled={resuming}
                          onClick={() => setConfirmDelete(row.id)}
                        >
                          Eliminar
                        </Button>
                      </span>
                    )}
                  </Td>
                </Tr>
              ))
            )}
          </Tbody>
        </Table>
      </div>
    </Modal>
  );
}
