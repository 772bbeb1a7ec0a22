// Sends stock to a sister store: the quantities per product, checked against the stock here; the
// cloud keeps the transfer and each store applies its side at its next sync.
import { useEffect, useState } from 'react';
import { api } from '../../lib/api';
import { Button, Label, Modal, NumericInput, Select } from '../../components/ui';
import type { LinkedStore, TransferCandidate } from '../../../shared/records/transfers';
import { buildLines, checkLines, excludedWarning, transferTitle } from './transferLines';
import { formatPesos } from '../../lib/format';

/**
 * An empty items array means the dialog is closed. The parent should pass the same array between
 * its renders, because a new one, even with equal contents, wipes the quantities being typed.
 */
interface Props {
  items: TransferCandidate[];
  excludedCount?: number;
  linkedStores: LinkedStore[];
  onClose: () => void;
  onSaved: () => void;
}

const NOTE =
  'El traspaso no es inmediato. Se descuenta de esta tienda y se suma a la otra cuando ambas computadoras estén encendidas, conectadas a internet y se sincronicen. Si alguna está apagada o sin conexión, quedará pendiente hasta que vuelva a conectarse.';

export function SendTransferModal({ items, excludedCount = 0, linkedStores, onClose, onSaved }: Props) {
  // An empty id means no destination: it disables the button and makes handleSubmit return at
  // once.
  const [storeId, setStoreId] = useState('');
  // Runs parallel to items, one quantity per index, and not keyed by product or barcode.
  const [quantities, setQuantities] = useState<number[]>([]);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Closing leaves the old state alone; the next set of items that isn't empty overwrites it.
    if (items.length === 0) return;
    setStoreId(linkedStores[0]?.storeId ?? '');
    setQuantities(items.map(() => 0));
    setError('');
    // The linked stores are read once per screen; a new set of items starts the dialog over.
  }, [items]);

  // On the first render with new items the effect has not run yet, so an index may have no
  // quantity; it then reads as 0.
  const qty = (i: number) => quantities[i] ?? 0;
  // Each item is compared with its own stock, and sending exactly all of it is allowed. Items
  // without a barcode are ignored here and in the total, since they have no quantity field.
  const overStock = items.some((item, i) => item.barcode && qty(i) > item.product.stock);
  // For example, 2 at 12.50 and 1 at 10 give 35. This is the value at cost, not at sale price.
  const total = items.reduce((sum, item, i) => sum + (item.barcode ? qty(i) * item.product.costPrice : 0), 0);

  // Builds the merged lines, has them checked, and only then calls the API. A refusal returns
  // before sending is set, so the button stays usable and the typed quantities are kept.
  const handleSubmit = async () => {
    if (!storeId) return;
    const lines = buildLines(items, quantities);
    const refusal = checkLines(lines);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Disables the button until the request ends, so a second click can't create a second
    // transfer.
    setSending(true);
    setError('');
    try {
      // Only these four fields go out; the lines also carry a limit, the combined stock of a
      // barcode, which is left behind. All lines travel in one call, which is why the note speaks
      // of a single operation for the batch.
      await api.transfers.create({
        toStoreId: storeId,
        items: lines.map(({ barcode, productName, quantity, unitCost }) => ({
          barcode,
          productName,
          quantity,
          unitCost,
        })),
      });
      // Reached only once create has resolved. The dialog doesn't close itself: it stays open
      // until the parent passes empty items.
      onSaved();
    } catch (err) {
      // The reason given by the core is shown as it is; the general text covers a thrown value
      // that isn't an Error or has an empty message.
      setError(err instanceof Error && err.message ? err.message : 'No se pudo crear el traspaso.');
    } finally {
      // Runs after success and failure alike, so a failed attempt can be sent again.
      setSending(false);
    }
  };

  return (
    <Modal
      open={items.length > 0}
      onClose={onClose}
      title={items.length > 0 ? transferTitle(items) : ''}
      className="max-w-xl"
    >
      <div className="space-y-4">
        {excludedCount > 0 && (
          <p className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
            {excludedWarning(excludedCount)}
          </p>
        )}
        <div className="space-y-1.5">
          <Label htmlFor="transfer-store">Tienda destino</Label>
          <Select id="transfer-store" value={storeId} onChange={(e) => setStoreId(e.target.value)}>
            {linkedStores.map((s) => (
              <option key={s.storeId} value={s.storeId}>
                {s.name}
              </option>
            ))}
          </Select>
        </div>
        <div className="max-h-[45vh] space-y-3 overflow-y-auto">
          {items.map((item, i) => (
            <div
              key={`${item.product.id}-${i}`}
              className="rounded-md border border-border p-3"
              data-testid="transfer-item"
            >
              <p className="font-medium text-foreground">{item.product.name}</p>
              {!item.barcode ? (
                <p className="mt-1 text-sm text-amber-700 dark:text-amber-300">
                  Este producto no tiene código de barras. Agrégale uno primero (los traspasos se emparejan
                  entre tiendas por código de barras, no por SKU).
                </p>
              ) : (
                <>
                  <p className="mt-1 text-xs text-muted-foreground">
                    Stock actual: {item.product.stock} · Código: {item.barcode} · Costo unitario:{' '}
                    {formatPesos(item.product.costPrice)}
                  </p>
                  <div className="mt-2 flex items-center gap-3">
                    <NumericInput
                      aria-label={`Cantidad a enviar de ${item.product.name}`}
                      className="w-28"
                      value={qty(i)}
                      onValueChange={(v) => setQuantities((q) => q.map((x, j) => (j === i ? v : x)))}
                    />
                    {qty(i) > item.product.stock ? (
                      <span className="text-sm text-red-600 dark:text-red-400">
                        Solo tienes {item.product.stock} en stock.
                      </span>
                    ) : qty(i) > 0 ? (
                      <span className="text-sm text-muted-foreground">
                        = {formatPesos(qty(i) * item.product.costPrice)}
                      </span>
                    ) : null}
                  </div>
                </>
              )}
            </div>
          ))}
        </div>
        {items.length > 1 && (
          <p className="text-right text-sm font-semibold text-foreground">Total: {formatPesos(total)}</p>
        )}
        {error && (
          <p className="text-sm text-red-600 dark:text-red-400" role="alert">
            {error}
          </p>
        )}
        <Button
          type="button"
          className="w-full"
          disabled={sending || !storeId || overStock}
          onClick={() => void handleSubmit()}
        >
          {sending ? 'Enviando...' : 'Enviar'}
        </Button>
        <p className="text-xs text-muted-foreground">
          {NOTE}
          {items.length > 1 && ' Es una sola operación para todo el lote: si falla, no se manda nada.'}
        </p>
      </div>
    </Modal>
  );
}
