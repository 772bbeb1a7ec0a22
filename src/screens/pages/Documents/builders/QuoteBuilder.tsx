/*
 * Builds a customer quote that can be saved, shared or printed. The lines, customer and notes live
 * in this component's state; the sheet shows them live, and two different records are made from
 * them: a receipt with folio and date for sharing and printing, and an input without either for
 * storing. Picks from the search enter the lines through `addProduct`, edits return through
 * `setLines`. Saving is independent of sharing and printing, so neither has to come first, and the
 * draft stays on screen after a save.
 */
import { useMemo, useRef, useState } from 'react';
import { Input, Label, Button } from '../../../components/ui';
import { useLogo } from '../../../components/ui/hooks';
import { api } from '../../../lib/api';
import { shopName, useBusinessHeading } from '../../../lib/businessHeading';
import { formatMoney } from '../../../lib/format';
import { errorText } from '../../../lib/held';
import { quoteFolio } from '../../../../shared/money';
import type { ProductListRow } from '../../../../shared/records/products';
import {
  addLine,
  buildQuoteInput,
  buildQuoteReceiptData,
  longDate,
  quoteMessage,
  totalsOf,
  type WorkLine,
} from './documentLines';
import { EditableLines, NotesBlock, SheetFrame, SheetHeader, TotalsBlock } from './DocumentSheet';
import { DocumentToolbar } from './DocumentToolbar';
import { ProductSearch } from './ProductSearch';
import { useDebouncedSearch } from './useDebouncedSearch';
import { useShareAndPrint } from './useShareAndPrint';
import { searchProducts } from './searchProducts';

const DEFAULT_NOTES = 'Cotización válida por 15 días. Precios sujetos a cambio sin previo aviso.';
/**
 * Also shown through the toolbar's notice, the same place where a failed save is reported.
 */
const SAVED = 'Cotización guardada — la puedes reabrir desde "Historial de cotizaciones".';

/** A price quote for a customer; it never touches stock, sales or cash, and is never turned into a sale. */
export function QuoteBuilder({ onBack }: { onBack: () => void }) {
  const heading = useBusinessHeading();
  const logo = useLogo();
  // Taken once when the builder opens and kept while it stays open, saved or not; the history names a
  // stored quote by its save time.
  const [folio] = useState(() => quoteFolio());
  const [lines, setLines] = useState<WorkLine[]>([]);
  const [customer, setCustomer] = useState('');
  const [notes, setNotes] = useState(DEFAULT_NOTES);
  // True while the create call runs; it disables the save button so that a second click cannot
  // send the quote twice meanwhile.
  const [saving, setSaving] = useState(false);
  // Holds either the success text or the error; empty means there is nothing to report.
  const [saveMessage, setSaveMessage] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const search = useDebouncedSearch(searchProducts);
  const totals = useMemo(() => totalsOf(lines), [lines]);
  // The sheet and the receipt take this same value, so both carry the same date.
  const date = longDate();
  // Built on demand from the current draft. The customer and notes are trimmed there, so a
  // customer of blanks prints as an empty name.
  const receipt = () => buildQuoteReceiptData({ folio, date, customer, notes, lines });

  const actions = useShareAndPrint({
    share: (phone) =>
      api.quotes.shareWhatsapp(
        receipt(),
        phone,
        quoteMessage(shopName(heading), folio, formatMoney(totals.total)),
      ),
    print: () => api.quotes.printThermal(receipt()),
  });

  const addProduct = (p: ProductListRow) => {
    // The sale price applies to a new line alone. A repeated pick adds 1 to the quantity, so 2.5
    // becomes 3.5, and the line's own price stays.
    setLines((ls) => addLine(ls, p, p.salePrice));
    search.clear();
    searchField.current?.focus();
  };

  // Errors end here as a message instead of reaching the click handler, and the draft is
  // untouched, so the user can press save again.
  const handleSave = async () => {
    setSaving(true);
    // Removes the previous outcome, so an old success text is not on show while a new save runs.
    setSaveMessage('');
    try {
      // Blank customer or notes are stored as null, and the totals sent are computed from the
      // lines at this moment.
      await api.quotes.create(buildQuoteInput({ customer, notes, lines }));
      setSaveMessage(SAVED);
    } catch (e) {
      setSaveMessage(`No se pudo guardar: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Gates the save button here and is handed to the toolbar as well; an empty customer does not
  // hold anything back.
  const ready = lines.length > 0;
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-6" data-testid="quote-builder">
      <DocumentToolbar
        backLabel="Documentos"
        onBack={onBack}
        actions={actions}
        ready={ready}
        notice={saveMessage}
        leading={
          <Button disabled={!ready || saving} onClick={handleSave}>
            {saving ? 'Guardando...' : 'Guardar'}
          </Button>
        }
      />
      <div className="no-print grid grid-cols-2 gap-4">
        <div className="space-y-1.5">
          <Label htmlFor="quote-customer">Cliente (opcional)</Label>
          <Input
            id="quote-customer"
            placeholder="Nombre del cliente"
            value={customer}
            onChange={(e) => setCustomer(e.target.value)}
          />
        </div>
        <ProductSearch
          inputRef={searchField}
          text={search.text}
          onText={search.setText}
          results={search.results}
          priceOf={(p) => p.salePrice}
          onPick={addProduct}
        />
      </div>
      <SheetFrame testId="quote-sheet">
        <SheetHeader heading={heading} logo={logo} title="Cotización" folio={folio} date={date} />
        {customer.trim() !== '' && (
          <div className="text-sm">
            Cliente: <strong>{customer}</strong>
          </div>
        )}
        <EditableLines
          lines={lines}
          setLines={setLines}
          priceHeading="Precio"
          emptyText="Busca productos arriba para agregarlos a la cotización."
        />
        <TotalsBlock totals={totals} />
        <NotesBlock notes={notes} onNotes={setNotes} />
      </SheetFrame>
    </div>
  );
}
