/*
 * Builds a queue of products found by a delayed search and sends their labels to the printer, one
 * entry or the whole queue. Adding a product queues it at once without a code, then fills in the
 * code and its two drawings when they arrive. Printing needs that code, and a shared `busy` flag
 * allows one print run at a time. The queue lives in state for drawing and is mirrored in a ref
 * for handlers that must read it before the next render. Closing the dialog empties the queue.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Plus, Printer, Trash2 } from 'lucide-react';
import { Button, Input, Modal, Tooltip, useEscapeLayer } from '../../components/ui';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import { LabelOptions } from './LabelOptions';
import { LabelPreview } from './LabelPreview';
import type { LabelProduct } from './LabelsModal';
import { LARGE_BARCODE, barcodeSvgMarkup, errorSentence, labelCopies } from './labels';

export interface LabelsBatchModalProps {
  open: boolean;
  onClose: () => void;
}

/**
 * One queued product. The last three fields start as null and are filled together, so a set
 * `barcode` means both drawings exist as well.
 */
interface QueueEntry {
  product: LabelProduct;
  barcode: string | null;
  small: string | null;
  large: string | null;
}

const SEARCH_DELAY_MS = 150;
const RESULTS_SHOWN = 8;

/** Shelf labels of several products: a queue found by search, printed one at a time or all together. */
export function LabelsBatchModal({ open, onClose }: LabelsBatchModalProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LabelProduct[]>([]);
  const [queue, setQueue] = useState<QueueEntry[]>([]);
  const [quantity, setQuantity] = useState(12);
  const [showName, setShowName] = useState(true);
  const [showPrice, setShowPrice] = useState(true);
  // Marks the row whose button reads "Imprimiendo..."; while it is set, the other print buttons
  // are disabled too.
  const [printingId, setPrintingId] = useState<number | null>(null);
  const [printingAll, setPrintingAll] = useState(false);
  const [message, setMessage] = useState('');
  // Set only from an entry whose large drawing exists, so a label still being generated cannot be
  // enlarged.
  const [zoomed, setZoomed] = useState<QueueEntry | null>(null);
  // The real lock against double printing. A ref changes at once, while the state that disables
  // the buttons takes effect only on the next render, so a quick second click could otherwise slip
  // through.
  const busy = useRef(false);
  const queueRef = useRef(queue);
  // Brings the ref back in step on each render, which covers the changes made through `setQueue`
  // alone, such as `remove` and "Vaciar lista".
  queueRef.current = queue;

  // The search, 150 ms after the last keystroke; a blank text or a closed dialog empties it at once.
  useEffect(() => {
    if (!open || query.trim() === '') {
      setResults([]);
      return;
    }
    // Belongs to this one run of the effect. Clearing the timer stops a search not yet sent, but
    // one already sent still answers, and this flag keeps an older answer from replacing the
    // results of a newer text.
    let live = true;
    const timer = setTimeout(() => {
      Promise.resolve(api.products.list(query, false)).then(
        (rows: unknown) => {
          // Anything but an array is ignored and leaves the results as they were; a longer list is
          // cut to its first eight rows.
          if (live && Array.isArray(rows)) setResults((rows as LabelProduct[]).slice(0, RESULTS_SHOWN));
        },
        () => {
          if (live) setResults([]);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open, query]);

  // Queues a product once and then asks for its barcode. The search is cleared first, so picking a
  // product already queued still closes the result list.
  const add = (product: LabelProduct) => {
    setQuery('');
    setResults([]);
    // Reads the ref, not the state, so a second click that comes before the next render still
    // finds the entry added by the first.
    if (queueRef.current.some((e) => e.product.id === product.id)) return;
    const entry: QueueEntry = { product, barcode: null, small: null, large: null };
    queueRef.current = [...queueRef.current, entry];
    setQueue(queueRef.current);
    // Finds the entry by product id when the answer arrives, not by position. If it was removed in
    // the meantime, nothing matches and the queue keeps its content.
    const fill = (patch: Partial<QueueEntry>) =>
      setQueue((q) => q.map((e) => (e.product.id === product.id ? { ...e, ...patch } : e)));
    Promise.resolve(api.products.ensureBarcode(product.id))
      .then((code: unknown) => {
        // An unusable answer is thrown into the catch below, so it is reported like a failed
        // request. The entry stays queued with a null `barcode`, and its own print button stays
        // disabled.
        if (typeof code !== 'string' || code === '') throw new Error('El producto no tiene código de barras');
        // Both drawings are made before the patch is applied. If either one throws, the code is
        // not stored and the entry remains unprintable.
        fill({ barcode: code, small: barcodeSvgMarkup(code), large: barcodeSvgMarkup(code, LARGE_BARCODE) });
      })
      .catch((e: unknown) => {
        setMessage(`No se pudo generar el código de "${product.name}": ${errorSentence(e)}`);
      });
  };

  // Sends one entry, and both print paths use it. The caller must have checked `barcode`, since
  // the `!` only silences the type checker. With the quantity at 12, three queued products make
  // three calls of 12 copies each.
  const send = (entry: QueueEntry) =>
    api.printer.printLabels(
      entry.barcode!,
      entry.product.name,
      formatMoney(entry.product.salePrice),
      showName,
      showPrice,
      labelCopies(quantity),
    );

  // Prints a single entry and leaves it in the queue, whatever the result.
  const printOne = async (entry: QueueEntry) => {
    if (busy.current) return;
    setMessage('');
    if (!entry.barcode) return;
    busy.current = true;
    setPrintingId(entry.product.id);
    try {
      await send(entry);
      setMessage(`Etiquetas de "${entry.product.name}" enviadas a la impresora.`);
    } catch (e) {
      setMessage(`No se pudo imprimir "${entry.product.name}": ${errorSentence(e)}`);
    } finally {
      // Released in `finally`, so a failed print does not leave printing locked.
      busy.current = false;
      setPrintingId(null);
    }
  };

  const printAll = async () => {
    if (busy.current) return;
    busy.current = true;
    setPrintingAll(true);
    setMessage('');
    // The run walks the list as it stood at the click. Updates replace the array instead of
    // changing it, so the loop is not disturbed when the queue changes.
    const entries = queueRef.current;
    try {
      for (const entry of entries) {
        if (!entry.barcode) continue;
        // Each send is awaited before the next begins, which keeps the labels in queue order. A
        // rejection leaves the loop: if the second of three fails, the third is not sent.
        await send(entry);
      }
      // The count is of the whole list, entries skipped for want of a code included.
      setMessage(`${entries.length} producto(s) enviados a la impresora.`);
      // Reached only when no send failed. After an error the whole queue is kept, including the
      // entries already sent, so running it again prints those again.
      setQueue([]);
      queueRef.current = [];
    } catch (e) {
      setMessage(`Se detuvo por un error: ${errorSentence(e)}`);
    } finally {
      busy.current = false;
      setPrintingAll(false);
    }
  };

  // Removes by product id, which is unique here because `add` refuses duplicates.
  const remove = (id: number) => setQueue((q) => q.filter((e) => e.product.id !== id));

  // Clears the search, the queue, the message and the enlarged label before telling the parent.
  // The quantity and the two checkboxes are not reset, so they keep their values while the
  // component stays mounted.
  const close = () => {
    setQuery('');
    setResults([]);
    setQueue([]);
    queueRef.current = [];
    setMessage('');
    setZoomed(null);
    onClose();
  };

  // Decides what is drawn: the list appears from one entry, and the button for printing all from
  // two.
  const n = queue.length;
  return (
    <>
      <Modal open={open} onClose={close} title="Generar etiquetas" className="max-w-3xl">
        <div className="space-y-4 p-4">
          <p className="text-sm text-muted-foreground">
            Busca los productos que necesitas etiquetar tú (granel, café molido, bolsitas...). Agregarlos a la
            lista ya genera y guarda su código, aunque no los imprimas — luego decides si imprimes uno a la
            vez o todos juntos.
          </p>
          <div className="relative">
            <Input
              autoFocus
              placeholder="Buscar producto..."
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {results.length > 0 && (
              <ul className="absolute inset-x-0 top-full z-10 mt-1 max-h-72 overflow-auto rounded-md border border-border bg-card shadow-lg">
                {results.map((p) => (
                  <li key={p.id}>
                    <button
                      type="button"
                      className="flex w-full items-center justify-between gap-2 px-3 py-2 text-left text-sm hover:bg-accent"
                      onClick={() => add(p)}
                    >
                      <span className="truncate">
                        {p.name} <span className="text-muted-foreground">({p.sku})</span>
                      </span>
                      <Plus size={16} className="shrink-0 text-primary" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>

          <LabelOptions
            id="labels-batch-quantity"
            quantityLabel="¿Cuántas etiquetas (c/u)?"
            quantity={quantity}
            onQuantity={setQuantity}
            showName={showName}
            onShowName={setShowName}
            showPrice={showPrice}
            onShowPrice={setShowPrice}
          />

          {n > 0 && (
            <div className="space-y-2">
              <div className="flex items-center justify-between">
                <span className="text-sm font-medium">
                  {n} producto{n === 1 ? '' : 's'} en la lista
                </span>
                <Button type="button" variant="ghost" size="sm" onClick={() => setQueue([])}>
                  Vaciar lista
                </Button>
              </div>
              <ul className="max-h-80 space-y-2 overflow-auto" data-testid="labels-queue">
                {queue.map((entry) => (
                  <li
                    key={entry.product.id}
                    className="flex items-center gap-3 rounded-lg border border-border p-2"
                  >
                    <Tooltip label="Ver más grande">
                      <button
                        type="button"
                        aria-label="Ver más grande"
                        className="block w-40"
                        onClick={() => entry.large && setZoomed(entry)}
                      >
                        <LabelPreview
                          className="p-1 text-xs"
                          name={entry.product.name}
                          price={formatMoney(entry.product.salePrice)}
                          showName={showName}
                          showPrice={showPrice}
                          svg={entry.small}
                          placeholder="Generando..."
                        />
                      </button>
                    </Tooltip>
                    <span className="min-w-0 flex-1 truncate text-sm">{entry.product.name}</span>
                    <Button
                      type="button"
                      size="sm"
                      variant="secondary"
                      disabled={!entry.barcode || printingId !== null || printingAll}
                      onClick={() => void printOne(entry)}
                    >
                      <Printer size={14} />
                      {printingId === entry.product.id ? 'Imprimiendo...' : 'Imprimir ahora'}
                    </Button>
                    <Button
                      type="button"
                      size="sm"
                      variant="ghost"
                      aria-label={`Quitar ${entry.product.name}`}
                      onClick={() => remove(entry.product.id)}
                    >
                      <Trash2 size={16} className="text-destructive" />
                    </Button>
                  </li>
                ))}
              </ul>
            </div>
          )}

          {message && <p className="text-sm">{message}</p>}

          {n > 1 && (
            <Button
              type="button"
              className="w-full"
              disabled={printingAll || printingId !== null}
              onClick={() => void printAll()}
            >
              <Printer size={16} />
              {printingAll ? 'Imprimiendo...' : `Imprimir los ${n} productos`}
            </Button>
          )}
        </div>
      </Modal>
      {open && zoomed && (
        <LabelZoom entry={zoomed} showName={showName} showPrice={showPrice} onClose={() => setZoomed(null)} />
      )}
    </>
  );
}

/** The large label over the dialog; only its dark layer and "Cerrar" close it, Escape does nothing. */
function LabelZoom({
  entry,
  showName,
  showPrice,
  onClose,
}: {
  entry: QueueEntry;
  showName: boolean;
  showPrice: boolean;
  onClose: () => void;
}) {
  // Registers a layer with no handler above the dialog. Without it, Escape would reach the dialog
  // beneath, whose close handler empties the queue.
  useEscapeLayer(true, null);
  return createPortal(
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-6"
      data-testid="labels-zoom"
      onClick={onClose}
    >
      <div
        className="flex max-w-xl flex-col items-center gap-2 rounded-lg bg-white p-6 text-center text-black shadow-2xl"
        onClick={(e) => e.stopPropagation()}
      >
        {showName && <div className="text-lg font-bold">{entry.product.name}</div>}
        {showPrice && <div className="text-lg font-bold">{formatMoney(entry.product.salePrice)}</div>}
        {entry.large && <div dangerouslySetInnerHTML={{ __html: entry.large }} />}
        <button
          type="button"
          className="mt-2 text-sm font-semibold text-blue-700 hover:underline"
          onClick={onClose}
        >
          Cerrar
        </button>
      </div>
    </div>,
    document.body,
  );
}
