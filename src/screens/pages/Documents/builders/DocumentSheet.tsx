/*
 * Supplies the parts a printed document is put together from: frame, heading, lines, totals and
 * notes. The same markup serves screen and paper, and the classes no-print and print-only decide
 * which pieces appear where. The parts hold no state; edits go out through callbacks, and the new
 * values come back as props. Whether a part can be edited depends on its callback being passed, so
 * builders and stored documents share one layout.
 */
import type { ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { NumericInput, Textarea } from '../../../components/ui';
import { ShopHeading } from '../../../components/contacts/ShopHeading';
import type { BusinessHeading } from '../../../lib/businessHeading';
import { formatMoney } from '../../../lib/format';
import { writtenTotals } from '../../../../shared/money';
import { numberText } from '../../../lib/numberText';
import type { DocumentLine } from '../../../../shared/records/documents';
import { removeLine, updateLine, type Totals, type WorkLine } from './documentLines';

/** A document as it comes out of the printer: black on white in either theme, a black band on top. */
export function SheetFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  // The shadow, rounded corners and most of the padding are dropped in print, where the paper
  // itself is the sheet's edge.
  return (
    <div
      data-testid={testId}
      className="overflow-hidden rounded-md bg-white text-black shadow-lg print:rounded-none print:shadow-none"
    >
      <div className="h-1.5 bg-black" />
      <div className="space-y-6 p-8 print:p-0 print:pt-4">{children}</div>
    </div>
  );
}

export interface SheetHeaderProps {
  heading: BusinessHeading;
  logo: string | null;
  title: string;
  /**
   * Left out or empty, the header shows no folio badge at all, as on the price list.
   */
  folio?: string;
  date: string;
}

export function SheetHeader({ heading, logo, title, folio, date }: SheetHeaderProps) {
  return (
    <div className="flex items-start justify-between gap-6 border-b border-black/20 pb-4">
      <ShopHeading heading={heading} logo={logo} />
      <div className="space-y-1 text-right">
        <div className="text-xl font-bold tracking-wider uppercase">{title}</div>
        {folio && (
          <div className="inline-block rounded-full border border-black px-3 py-0.5 text-xs font-semibold">
            FOLIO {folio}
          </div>
        )}
        <div className="text-sm">{date}</div>
      </div>
    </div>
  );
}

/**
 * Generic so that the callbacks in edit get back the caller's own line type. The table reads just
 * the name, quantity and price, while EditableLines needs the productId of the same object.
 */
export interface LinesTableProps<L extends DocumentLine> {
  lines: L[];
  priceHeading: string;
  /** Without it the table is read only (a stored quote). */
  edit?: {
    /**
     * Each field reports only its own value, so the receiver must merge the change into the line
     * and not replace the line with it.
     */
    onChange: (line: L, change: { quantity?: number; unitPrice?: number }) => void;
    onRemove: (line: L) => void;
  };
  /** An empty tick box before each line, on paper only (a purchase order). */
  tickBoxes?: boolean;
}

/**
 * Shared by heading and body cells so that the columns line up.
 */
const cell = 'px-2 py-2 text-left';

/** The lines: fields on screen while editable, plain figures on paper. */
export function LinesTable<L extends DocumentLine>({
  lines,
  priceHeading,
  edit,
  tickBoxes,
}: LinesTableProps<L>) {
  // Puts both forms of a value in the cell while editing: the input for the screen and the plain
  // text for paper, so no input boxes are printed. Read only, the plain text serves both, and the
  // field argument is not used.
  const screenAndPaper = (field: ReactNode, plain: string) =>
    edit ? (
      <>
        <span className="no-print">{field}</span>
        <span className="print-only">{plain}</span>
      </>
    ) : (
      plain
    );
  // The amount of a line is worked out here on each render and is not stored: 3 pieces at 12.50
  // show as 37.50. A changed quantity or price therefore shows in the amount as soon as the new
  // line comes back. The tick boxes and the remove column appear in the head and body under the
  // same conditions; changing one without the other would shift the columns.
  return (
    <table className="w-full border-collapse text-sm" data-testid="sheet-lines">
      <thead>
        <tr className="border-b-2 border-black text-xs tracking-wide uppercase">
          {tickBoxes && <th className="print-only w-8" />}
          <th className={cell}>Producto</th>
          <th className={`${cell} w-28`}>Cantidad</th>
          <th className={`${cell} w-32`}>{priceHeading}</th>
          <th className={`${cell} w-32 text-right`}>Importe</th>
          {edit && <th className="no-print w-10" />}
        </tr>
      </thead>
      <tbody>
        {lines.map((line, i) => (
          <tr key={i} className="border-b border-black/15" data-testid="sheet-line">
            {tickBoxes && (
              <td className="print-only px-2 py-2">
                <span className="inline-block h-4 w-4 border border-black" data-testid="tick-box" />
              </td>
            )}
            <td className={cell}>{line.name}</td>
            <td className={cell}>
              {screenAndPaper(
                edit && (
                  <NumericInput
                    aria-label={`Cantidad de ${line.name}`}
                    className="h-8 w-24 bg-white text-black"
                    value={line.quantity}
                    onValueChange={(v) => edit.onChange(line, { quantity: v })}
                  />
                ),
                numberText(line.quantity),
              )}
            </td>
            <td className={cell}>
              {screenAndPaper(
                edit && (
                  <NumericInput
                    aria-label={`${priceHeading} de ${line.name}`}
                    className="h-8 w-28 bg-white text-black"
                    value={line.unitPrice}
                    onValueChange={(v) => edit.onChange(line, { unitPrice: v })}
                  />
                ),
                formatMoney(line.unitPrice),
              )}
            </td>
            <td className={`${cell} text-right tabular-nums`}>
              {formatMoney(line.unitPrice * line.quantity)}
            </td>
            {edit && (
              <td className="no-print px-1 text-right">
                <button
                  type="button"
                  aria-label={`Quitar ${line.name}`}
                  onClick={() => edit.onRemove(line)}
                  className="rounded p-1.5 text-neutral-500 hover:bg-red-50 hover:text-red-600"
                >
                  <Trash2 size={16} />
                </button>
              </td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The builder's lines, editable, or the hint of how to add the first one (screen only). */
export function EditableLines({
  lines,
  setLines,
  priceHeading,
  emptyText,
  tickBoxes,
}: {
  lines: WorkLine[];
  /**
   * Takes a function from the current lines to the new ones, as a React state setter does. The
   * edits below work on the list passed to that function and not on the lines drawn, so quick
   * edits in a row build on each other.
   */
  setLines: (update: (lines: WorkLine[]) => WorkLine[]) => void;
  priceHeading: string;
  emptyText: string;
  tickBoxes?: boolean;
}) {
  // The hint is kept off paper, so a sheet without lines prints neither the hint nor an empty
  // table.
  if (lines.length === 0) {
    return <p className="no-print py-8 text-center text-sm text-neutral-500">{emptyText}</p>;
  }
  return (
    <LinesTable
      lines={lines}
      priceHeading={priceHeading}
      tickBoxes={tickBoxes}
      edit={{
        // Finds the line by its productId and not by its place in the table, so the change does
        // not depend on the order of the lines.
        onChange: (line, change) => setLines((ls) => updateLine(ls, line.productId, change)),
        onRemove: (line) => setLines((ls) => removeLine(ls, line.productId)),
      }}
    />
  );
}

export function TotalsBlock({ totals }: { totals: Totals }) {
  // All three figures come from this one result, so how totals are adjusted for writing belongs in
  // writtenTotals; the markup below only formats them.
  const written = writtenTotals(totals);
  return (
    <div className="ml-auto w-64 space-y-1 text-sm" data-testid="sheet-totals">
      <div className="flex justify-between">
        <span>Subtotal</span>
        <span className="tabular-nums">{formatMoney(written.subtotal)}</span>
      </div>
      <div className="flex justify-between">
        <span>IVA</span>
        <span className="tabular-nums">{formatMoney(written.tax)}</span>
      </div>
      <div className="mt-2 flex items-center justify-between rounded-md border-2 border-black px-3 py-2 text-lg font-bold">
        <span>Total</span>
        <span className="tabular-nums">{formatMoney(written.total)}</span>
      </div>
    </div>
  );
}

/** The notes: a field on screen, and on paper the text with its line breaks when there is any. */
export function NotesBlock({ notes, onNotes }: { notes: string; onNotes?: (text: string) => void }) {
  // False when the text is empty or only spaces, so blank notes leave no gap on paper. With
  // onNotes the paragraph is for paper only, as the field already shows the text on screen.
  const paper = notes.trim() !== '' && (
    <p className={`text-sm whitespace-pre-wrap ${onNotes ? 'print-only' : ''}`} data-testid="sheet-notes">
      {notes}
    </p>
  );
  // Read only: the paragraph shows on screen and on paper, or nothing is drawn when the notes are
  // blank.
  if (!onNotes) return paper || null;
  // The field stays on screen even when the notes are blank, since that is where the first text is
  // typed.
  return (
    <div>
      <div className="no-print space-y-1.5">
        <label htmlFor="doc-notes" className="text-xs font-medium text-neutral-600">
          Notas / condiciones (aparece en el PDF)
        </label>
        <Textarea
          id="doc-notes"
          rows={2}
          className="bg-white text-black"
          value={notes}
          onChange={(e) => onNotes(e.target.value)}
        />
      </div>
      {paper}
    </div>
  );
}
