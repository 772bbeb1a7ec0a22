/*
 * Builds a purchase order on screen and offers to share or print it. Picked products become
 * working lines held in this component's state, and the sheet, the totals and the printed record
 * are all derived from those lines. A pick travels from the search through `addProduct` into the
 * lines; an edit comes back from the sheet through `setLines`. Sharing and printing go through one
 * hook, which gets the record built from the current draft. The draft lives in component state, so
 * it is gone once the component unmounts.
 */
import { useMemo, useRef, useState } from 'react';
import { useLogo } from '../../../components/ui/hooks';
import { api } from '../../../lib/api';
import { shopName, useBusinessHeading } from '../../../lib/businessHeading';
import { formatMoney } from '../../../lib/format';
import type { ProductListRow } from '../../../../shared/records/products';
import type { Supplier } from '../../../../shared/records/sales';
import {
  addLine,
  buildPurchaseOrderReceiptData,
  longDate,
  orderMessage,
  totalsOf,
  type WorkLine,
} from './documentLines';
import { EditableLines, NotesBlock, SheetFrame, SheetHeader, TotalsBlock } from './DocumentSheet';
import { DocumentToolbar } from './DocumentToolbar';
import { ProductSearch } from './ProductSearch';
import { searchProducts } from './searchProducts';
import { SupplierPicker } from './SupplierPicker';
import { useDebouncedSearch } from './useDebouncedSearch';
import { useShareAndPrint } from './useShareAndPrint';

/**
 * Only the starting text: the notes are editable and are trimmed when the record is built.
 */
const DEFAULT_NOTES = 'Favor de confirmar disponibilidad y tiempo de entrega.';

/** An order for a supplier, at cost prices. It is never stored and changes no purchase, stock or cost. */
export function PurchaseOrderBuilder({ onBack }: { onBack: () => void }) {
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [supplier, setSupplier] = useState<Supplier | null>(null);
  const [lines, setLines] = useState<WorkLine[]>([]);
  const [notes, setNotes] = useState(DEFAULT_NOTES);
  const searchField = useRef<HTMLInputElement>(null);
  const search = useDebouncedSearch(searchProducts);
  // Recomputed when the lines change, so typing notes or a search does not sum them again.
  const totals = useMemo(() => totalsOf(lines), [lines]);
  const date = longDate();
  // A function, so the record is built when sharing or printing asks for it. With no supplier
  // chosen the name goes out as an empty string, and the order can still be printed.
  const receipt = () =>
    buildPurchaseOrderReceiptData({ date, supplierName: supplier?.name ?? null, notes, lines });

  const actions = useShareAndPrint({
    share: (phone) =>
      api.purchaseOrder.shareWhatsapp(
        receipt(),
        phone,
        orderMessage(shopName(heading), formatMoney(totals.total)),
      ),
    print: () => api.purchaseOrder.printThermal(receipt()),
  });

  const addProduct = (p: ProductListRow) => {
    // The updater form works on the latest lines. The cost is used for a new line alone: picking a
    // product that already has a line at 90 raises its quantity from 1 to 2 and keeps 90, even if
    // that price was typed by hand.
    setLines((ls) => addLine(ls, p, p.costPrice));
    search.clear();
    // Focus returns to the field so the next product can be typed at once.
    searchField.current?.focus();
  };

  // One line is enough, even with quantity 0; the supplier is not required.
  const ready = lines.length > 0;
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-6" data-testid="order-builder">
      <DocumentToolbar backLabel="Documentos" onBack={onBack} actions={actions} ready={ready} />
      <div className="no-print grid grid-cols-2 gap-4">
        <SupplierPicker supplier={supplier} onChoose={setSupplier} />
        <ProductSearch
          inputRef={searchField}
          text={search.text}
          onText={search.setText}
          results={search.results}
          priceOf={(p) => p.costPrice}
          onPick={addProduct}
        />
      </div>
      <SheetFrame testId="order-sheet">
        <SheetHeader heading={heading} logo={logo} title="Orden de compra" date={date} />
        {supplier && (
          <div className="space-y-0.5 text-sm">
            <div>
              Proveedor: <strong>{supplier.name}</strong>
            </div>
            {supplier.contact && <div>Atención: {supplier.contact}</div>}
            {supplier.phone && <div>Tel. {supplier.phone}</div>}
          </div>
        )}
        <EditableLines
          lines={lines}
          setLines={setLines}
          priceHeading="Costo"
          tickBoxes
          emptyText="Busca productos arriba para agregarlos a la orden de compra."
        />
        <TotalsBlock totals={totals} />
        <NotesBlock notes={notes} onNotes={setNotes} />
      </SheetFrame>
    </div>
  );
}
