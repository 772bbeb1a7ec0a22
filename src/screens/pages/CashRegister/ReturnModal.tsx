/*
 * Collects the quantities, the reason and the refund method for returning goods from one sale,
 * then sends them as a single ReturnInput. The modal is open while sale is not null, and each
 * change of sale wipes the draft. Quantities feed both returnTotal, for the amount on screen, and
 * returnLines, for the items sent, so the two rest on the same entries. The user and the cash
 * session come from their stores, and the return carries both ids. Closing is left to the parent,
 * which learns of success through onDone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Button,
  Input,
  Label,
  Modal,
  NumericInput,
  Select,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import { formatMoney } from '../../lib/format';
import { numberText } from '../../lib/numberText';
import type { RefundMethod, ReturnInput, SaleDetail } from '../../../shared/records/sales';
import { clampReturnQuantity, errorText, returnLines, returnTotal } from './cashLogic';

export interface ReturnModalProps {
  sale: SaleDetail | null;
  onClose: () => void;
  onDone: () => void;
}

/** Takes back part or all of a stored sale, refunded in cash or off the customer's debt. */
export function ReturnModal({ sale, onClose, onDone }: ReturnModalProps) {
  const user = useAuthStore((s) => s.user);
  const session = useCashStore((s) => s.session);
  // Keyed by saleItemId; a line without an entry shows 0 in its field. An edit puts in a new Map,
  // because React and the total's useMemo compare by reference and would miss a change made inside
  // the old one.
  const [quantities, setQuantities] = useState<Map<number, number>>(new Map());
  const [reason, setReason] = useState('');
  const [method, setMethod] = useState<RefundMethod>('efectivo');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second confirm at once, whereas submitting takes effect only with the next render and
  // serves the button.
  const sending = useRef(false);

  // The component can stay mounted between sales, and without this reset the next sale would then
  // start with the previous reason, method and quantities. A change to null counts too, so
  // reopening the same sale after closing also starts empty.
  useEffect(() => {
    setQuantities(new Map());
    setReason('');
    setMethod('efectivo');
    setError('');
    setSubmitting(false);
    sending.current = false;
  }, [sale]);

  // Zero without a sale, and zero keeps the confirm button disabled.
  const total = useMemo(() => (sale ? returnTotal(sale, quantities) : 0), [sale, quantities]);

  // Does nothing without a user or a cash session, since the return must name both. After a
  // failure the draft stays filled in, so the user can correct it and press again.
  async function handleConfirm() {
    // One press, one return: the mark is taken before anything is awaited.
    if (sending.current || !sale || !user || !session) return;
    sending.current = true;
    setSubmitting(true);
    setError('');
    const input: ReturnInput = {
      saleId: sale.id,
      userId: user.id,
      cashSessionId: session.id,
      reason,
      refundMethod: method,
      items: returnLines(sale.items, quantities),
    };
    try {
      await api.sales.createReturn(input);
      // Reached only once createReturn has resolved; a rejection skips it and shows the error.
      onDone();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Cleared after a failure as well, or the dialog would refuse each later attempt until sale
      // changes.
      sending.current = false;
      setSubmitting(false);
    }
  }

  // A reason of spaces alone doesn't count: a total of 150 with such a reason keeps the button
  // disabled. The text itself is sent untrimmed.
  const disabled = total <= 0 || reason.trim() === '' || submitting;

  return (
    <Modal
      open={sale !== null}
      onClose={onClose}
      title={`Devolución de la venta ${sale?.folio ?? ''}`}
      className="max-w-2xl"
    >
      {sale && (
        <div className="space-y-4" data-testid="return-modal">
          {/* The lines scroll by themselves, so a sale of many lines leaves the confirmation in sight. */}
          <div className="max-h-[30vh] overflow-y-auto rounded-md border border-border">
            <Table>
              <Thead className="sticky top-0 z-[1] bg-muted">
                <Tr>
                  <Th>Producto</Th>
                  <Th className="text-right">Vendido</Th>
                  <Th className="text-right">Ya devuelto</Th>
                  <Th className="w-32 text-right">Devolver</Th>
                </Tr>
              </Thead>
              <Tbody>
                {sale.items.map((item) => {
                  // What can still come back: with 5 sold and 2 returned, 3 remain. At 0 the input
                  // gives way to a note; typed values pass through clampReturnQuantity before they
                  // are stored.
                  const available = item.quantity - item.returnedQuantity;
                  return (
                    <Tr key={item.saleItemId}>
                      <Td>{item.name}</Td>
                      <Td className="text-right tabular-nums">{numberText(item.quantity)}</Td>
                      <Td className="text-right tabular-nums">
                        {item.returnedQuantity > 0 ? numberText(item.returnedQuantity) : '-'}
                      </Td>
                      <Td className="text-right">
                        {available > 0 ? (
                          <NumericInput
                            aria-label={`Devolver ${item.name}`}
                            className="h-9 text-right"
                            value={quantities.get(item.saleItemId) ?? 0}
                            onValueChange={(v) =>
                              setQuantities((q) =>
                                new Map(q).set(item.saleItemId, clampReturnQuantity(v, item)),
                              )
                            }
                          />
                        ) : (
                          <span className="text-sm text-muted-foreground">Ya devuelto</span>
                        )}
                      </Td>
                    </Tr>
                  );
                })}
              </Tbody>
            </Table>
          </div>
          <div className="space-y-1">
            <Label htmlFor="return-reason">Motivo de la devolución</Label>
            <Input
              id="return-reason"
              placeholder="Producto dañado, cliente se arrepintió..."
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor="return-method">¿Cómo se devuelve el dinero?</Label>
            <Select
              id="return-method"
              value={method}
              onChange={(e) => setMethod(e.target.value as RefundMethod)}
            >
              <option value="efectivo">En efectivo (sale de la caja)</option>
              <option value="credito_cliente">Restar de la deuda del cliente (solo ventas a crédito)</option>
            </Select>
          </div>
          <div className="flex items-center justify-between rounded-lg bg-destructive/10 px-4 py-3">
            <span className="text-sm font-semibold text-destructive">Total a devolver</span>
            <span
              className="text-2xl font-extrabold text-destructive tabular-nums"
              data-testid="return-total"
            >
              {formatMoney(total)}
            </span>
          </div>
          {error && (
            <p className="text-sm text-destructive" role="alert">
              {error}
            </p>
          )}
          <Button
            type="button"
            variant="destructive"
            size="lg"
            className="w-full"
            disabled={disabled}
            onClick={() => void handleConfirm()}
          >
            {submitting ? 'Procesando...' : 'Confirmar devolución'}
          </Button>
        </div>
      )}
    </Modal>
  );
}
