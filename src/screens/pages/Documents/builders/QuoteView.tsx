/*
 * Shows one stored quote read-only and lets the user share, print or delete it. The record is
 * turned into receipt data once per render, and that same object feeds the sheet, the share call
 * and the print call, so the three agree on folio, date and lines. Deleting is not done here: the
 * buttons report to the parent, which owns the question and the API call and passes back whether
 * the question is open.
 */
import { Button } from '../../../components/ui';
import { api } from '../../../lib/api';
import { shopName, type BusinessHeading } from '../../../lib/businessHeading';
import { formatMoney } from '../../../lib/format';
import type { QuoteRecord } from '../../../../shared/records/purchasing';
import { quoteMessage, quoteReceiptFromRecord } from './documentLines';
import { LinesTable, NotesBlock, SheetFrame, SheetHeader, TotalsBlock } from './DocumentSheet';
import { DocumentToolbar } from './DocumentToolbar';
import { useShareAndPrint } from './useShareAndPrint';

export interface QuoteViewProps {
  quote: QuoteRecord;
  heading: BusinessHeading;
  /**
   * Null when there is no logo to show.
   */
  logo: string | null;
  /**
   * True while the parent is asking about this very quote; it brings up the confirmation bar.
   */
  confirming: boolean;
  /**
   * Opens the question and deletes nothing; `onDelete` is the confirmed answer.
   */
  onAskDelete: () => void;
  onCancelDelete: () => void;
  onDelete: () => void;
  onBack: () => void;
}

/** A stored quote's sheet with its stored totals, under the shop's heading as it stands now. */
export function QuoteView(props: QuoteViewProps) {
  const { quote, heading, logo } = props;
  // A plain value, not a function as in the builder: a stored quote has no draft to follow. Its
  // folio comes from the save time, so "2026-12-24 17:09:46" gives "COT-20261224-170946".
  const receipt = quoteReceiptFromRecord(quote);
  // Mounted afresh for each quote opened, so the number and the error of another quote are gone.
  const actions = useShareAndPrint({
    share: (phone) =>
      api.quotes.shareWhatsapp(
        receipt,
        phone,
        quoteMessage(shopName(heading), receipt.folio, formatMoney(quote.total)),
      ),
    // Sends the stored totals as they are; nothing is added up again from the lines.
    print: () => api.quotes.printThermal(receipt),
  });

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-6" data-testid="quote-view">
      <DocumentToolbar
        backLabel="Historial de cotizaciones"
        onBack={props.onBack}
        actions={actions}
        ready
        leading={
          <Button variant="ghost" className="text-destructive" onClick={props.onAskDelete}>
            Eliminar
          </Button>
        }
      />
      {props.confirming && (
        <div className="no-print flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm">
          <span className="flex-1 font-medium text-destructive">
            ¿Eliminar esta cotización? No se puede deshacer.
          </span>
          <Button size="sm" variant="destructive" onClick={props.onDelete}>
            Sí, eliminar
          </Button>
          <Button size="sm" variant="ghost" onClick={props.onCancelDelete}>
            Cancelar
          </Button>
        </div>
      )}
      <SheetFrame testId="quote-sheet">
        <SheetHeader
          heading={heading}
          logo={logo}
          title="Cotización"
          folio={receipt.folio}
          date={receipt.date}
        />
        {receipt.customerName !== '' && (
          <div className="text-sm">
            Cliente: <strong>{receipt.customerName}</strong>
          </div>
        )}
        <LinesTable lines={receipt.items} priceHeading="Precio" />
        <TotalsBlock totals={quote} />
        <NotesBlock notes={receipt.notes} />
      </SheetFrame>
    </div>
  );
}
