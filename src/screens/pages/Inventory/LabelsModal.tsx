/*
 * Obtains the barcode of one product, draws a preview of its label and sends the chosen number of
 * copies to the printer. Setting `product` starts the request for the code; the code gives the
 * drawing, and the drawing enables printing. Until then the preview shows its placeholder.
 * Failures of either step appear in the same message line.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Printer } from 'lucide-react';
import { Button, Modal } from '../../components/ui';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import type { Product } from '../../../shared/records/products';
import { LabelOptions } from './LabelOptions';
import { LabelPreview } from './LabelPreview';
import { errorSentence, labelCopies, tryBarcodeSvg } from './labels';

/** What the label dialogs read of a product. */
export type LabelProduct = Pick<Product, 'id' | 'name' | 'sku' | 'salePrice'>;

export interface LabelsModalProps {
  /** The product whose labels are printed; the dialog is open while it is set. */
  product: LabelProduct | null;
  onClose: () => void;
}

/** Shelf labels of one product: makes sure it has a barcode, previews the label and prints copies. */
export function LabelsModal({ product, onClose }: LabelsModalProps) {
  const [barcode, setBarcode] = useState<string | null>(null);
  const [quantity, setQuantity] = useState(12);
  const [showName, setShowName] = useState(true);
  const [showPrice, setShowPrice] = useState(true);
  const [printing, setPrinting] = useState(false);
  const [message, setMessage] = useState('');
  // Guards against a second click before the next render, when the `printing` state has not yet
  // disabled the button.
  const printingRef = useRef(false);

  // Each product shown gets its barcode (stored now when it had none) and the dialog starts over.
  useEffect(() => {
    setBarcode(null);
    setMessage('');
    // Only the quantity returns to its starting value; the name and price checkboxes keep the
    // choice made for the former product.
    setQuantity(12);
    if (!product) return;
    // Turned off when the product changes or the dialog unmounts, so a late code or error for the
    // former product is not shown for the new one.
    let live = true;
    Promise.resolve(api.products.ensureBarcode(product.id)).then(
      (code: unknown) => {
        // An empty or non-text answer sets nothing and gives no message; the placeholder remains
        // and printing stays disabled.
        if (live && typeof code === 'string' && code !== '') setBarcode(code);
      },
      (e: unknown) => {
        if (live) setMessage(errorSentence(e));
      },
    );
    return () => {
      live = false;
    };
  }, [product]);

  // Redrawn only when the code changes, not on each change of quantity or checkbox.
  const svg = useMemo(() => tryBarcodeSvg(barcode), [barcode]);
  const price = product ? formatMoney(product.salePrice) : '';

  const print = async () => {
    // Asks for the drawing as well as the code, so a code that could not be drawn is not sent.
    // This matches the condition that disables the button.
    if (!product || !barcode || !svg || printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    setMessage('');
    try {
      // The price goes along even when `showPrice` is false, and the flag decides whether it is
      // wanted. The quantity passes through the limit once more, which leaves a value already
      // between 1 and 200 unchanged.
      await api.printer.printLabels(barcode, product.name, price, showName, showPrice, labelCopies(quantity));
      setMessage('Etiquetas enviadas a la impresora.');
    } catch (e) {
      setMessage(`No se pudo imprimir: ${errorSentence(e)}`);
    } finally {
      printingRef.current = false;
      setPrinting(false);
    }
  };

  return (
    <Modal open={product !== null} onClose={onClose} title="Imprimir etiquetas">
      <div className="space-y-4 p-4">
        <p className="text-sm text-muted-foreground">
          Imprime etiquetas con código de barras para pegarlas en tus propios productos (semillas, café
          molido, bolsitas...). Después solo las escaneas al vender, como cualquier producto.
        </p>
        <div className="flex justify-center rounded-lg bg-white p-4">
          <LabelPreview
            className="w-64"
            name={product?.name ?? ''}
            price={price}
            showName={showName}
            showPrice={showPrice}
            svg={svg}
            placeholder="Generando código..."
          />
        </div>
        <LabelOptions
          id="labels-quantity"
          quantityLabel="¿Cuántas etiquetas?"
          quantity={quantity}
          onQuantity={setQuantity}
          showName={showName}
          onShowName={setShowName}
          showPrice={showPrice}
          onShowPrice={setShowPrice}
        />
        <p className="text-xs text-muted-foreground">
          Se imprimen en la impresora configurada (la de tickets). Recorta por la línea punteada y pega con
          cinta, o usa papel adhesivo si tu impresora es normal.
        </p>
        {message && <p className="text-sm">{message}</p>}
        <Button type="button" className="w-full" disabled={!svg || printing} onClick={() => void print()}>
          <Printer size={16} />
          {printing ? 'Imprimiendo...' : `Imprimir ${quantity} etiqueta${quantity === 1 ? '' : 's'}`}
        </Button>
      </div>
    </Modal>
  );
}
