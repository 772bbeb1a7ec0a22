// The left column of the open session: who opened it, its sales, what was collected per method and
// the cash movements.
import { memo, useState, type UIEvent } from 'react';
import { ChevronDown, ChevronRight, Undo2 } from 'lucide-react';
import {
  Badge,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  FigureText,
  TIGHT_IN_SMALL_WINDOW,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tooltip,
  Tr,
} from '../../components/ui';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { PaymentTotalRow } from '../../../shared/records/reports';
import type { CashMovementListRow, SaleSummary, ServiceTransaction } from '../../../shared/records/sales';
import { IvaCashNote, PaymentBreakdown, ServicesCashNote } from './CashNotes';
import { salesCashOf } from './cashLogic';

/**
 * Draws one label over its value. Money goes through FigureText and other text through a plain
 * div, both with the same look. The min-w-0 lets this block become narrower than its content
 * inside a grid, where an item otherwise keeps its content's minimum width and pushes its
 * neighbours.
 */
function Figure({ label, value, amount = false }: { label: string; value: string; amount?: boolean }) {
  const look = 'text-base font-semibold text-foreground';
  return (
    <div className="min-w-0">
      <div className="text-xs font-medium text-muted-foreground">{label}</div>
      {amount ? <FigureText className={look}>{value}</FigureText> : <div className={look}>{value}</div>}
    </div>
  );
}

/**
 * Takes raw values and formats them here: the opening time through formatDateTime, the opening
 * cash through formatMoney. The opening cash is the one figure flagged as an amount.
 */
export function SessionInfoCard({
  openedBy,
  openingAt,
  openingAmount,
}: {
  openedBy: string;
  openingAt: string;
  openingAmount: number;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Sesión de caja actual</CardTitle>
      </CardHeader>
      <CardContent className="grid grid-cols-3 gap-4">
        <Figure label="Abierta por" value={openedBy} />
        <Figure label="Apertura" value={formatDateTime(openingAt)} />
        <Figure label="Fondo inicial" value={formatMoney(openingAmount)} amount />
      </CardContent>
    </Card>
  );
}

/** Rows drawn at first and added each time the list is scrolled to its end; a busy day has thousands. */
const ROWS_STEP = 100;

/**
 * memo skips a redraw while the four props keep the same references. The parent therefore has to
 * pass a stable array and stable callbacks; an arrow function created anew on each parent render
 * would make this card redraw its rows every time.
 */
export const SalesCard = memo(function SalesCard({
  sales,
  printMessage,
  onShowTicket,
  onReturn,
}: {
  /**
   * The whole list of the session, not a page of it. The count and the total in the title cover it
   * entirely, even while the table draws just the first rows.
   */
  sales: SaleSummary[];
  /**
   * An empty string leaves out the line under the table.
   */
  printMessage: string;
  /**
   * Both row actions hand back the sale's id, not the folio shown in the row.
   */
  onShowTicket: (saleId: number) => void;
  onReturn: (saleId: number) => void;
}) {
  // Sums the full list, not the drawn slice: with 250 sales and 100 rows on screen the title still
  // gives the money of 250. The starting 0 makes an empty list total 0, where reduce without it
  // would throw.
  const total = sales.reduce((sum, s) => sum + s.total, 0);
  // How many rows may be drawn. It lives as long as the mounted card, so sales added later do not
  // fold the list back to its first step.
  const [limit, setLimit] = useState(ROWS_STEP);
  // Grows the drawn part of the list as the user nears its end. The rows are already in memory, so
  // this loads nothing; it raises the limit used by the slice below.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // currentTarget is the scrolling div that holds the handler, which is the element whose
    // heights matter here.
    const el = e.currentTarget;
    // Fires within 40 pixels of the bottom: with a scrollHeight of 4000 and a clientHeight of 320,
    // from a scrollTop of 3640. The first test ends the growth: for 250 sales the limit goes 100,
    // 200, 300 and then stays, and slice accepts a limit past the end. The updater form builds on
    // the latest limit, so two events handled before a redraw add two steps instead of overwriting
    // one another.
    if (limit < sales.length && el.scrollTop + el.clientHeight >= el.scrollHeight - 40)
      setLimit((l) => l + ROWS_STEP);
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle data-testid="sales-title">
          Ventas de la sesión ({sales.length}) · {formatMoney(total)}
        </CardTitle>
      </CardHeader>
      <div className="max-h-80 overflow-y-auto" onScroll={onScroll}>
        {/* Folios and the detail link stay on one line even beside the side cards of a small window. */}
        <Table className={TIGHT_IN_SMALL_WINDOW}>
          <Thead className="sticky top-0 z-10 bg-muted">
            <Tr>
              <Th>Folio</Th>
              <Th>Cajero</Th>
              <Th>Fecha</Th>
              <Th className="text-right">Total</Th>
              <Th className="text-right">Acciones</Th>
            </Tr>
          </Thead>
          <Tbody>
            {sales.slice(0, limit).map((s) => (
              <Tr key={s.id} data-testid="session-sale">
                <Td className="font-mono text-xs whitespace-nowrap" data-testid="session-sale-folio">
                  {s.folio}
                </Td>
                <Td>{s.userFullName}</Td>
                <Td className="text-muted-foreground max-xl:text-xs">{formatDateTime(s.createdAt)}</Td>
                <Td className="text-right whitespace-nowrap tabular-nums">{formatMoney(s.total)}</Td>
                <Td className="text-right">
                  {/* Stacked in the smallest window, so a total in the millions leaves them inside the card. */}
                  <div className="flex items-center justify-end gap-1 max-xl:flex-col max-xl:items-end xl:gap-2">
                    <button
                      type="button"
                      className="text-sm font-semibold whitespace-nowrap text-primary hover:underline"
                      onClick={() => onShowTicket(s.id)}
                    >
                      Ver detalles
                    </button>
                    <Tooltip label="Devolver" className="right-0 left-auto translate-x-0">
                      <button
                        type="button"
                        aria-label="Devolver"
                        className="flex h-7 w-7 items-center justify-center rounded-md text-destructive transition-colors hover:bg-destructive/10"
                        onClick={() => onReturn(s.id)}
                      >
                        <Undo2 size={16} />
                      </button>
                    </Tooltip>
                  </div>
                </Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </div>
      {printMessage && (
        <p className="border-t border-border px-4 py-2 text-sm text-muted-foreground">{printMessage}</p>
      )}
    </Card>
  );
});

/**
 * The totals per method stay visible, while the two cash notes are mounted only after the user
 * opens the details. The breakdown and the sales cash given to ServicesCashNote both come from
 * paymentTotals, so they cannot drift apart. As with SalesCard, memo helps only if the parent
 * keeps the array references stable.
 */
export const PaymentsCard = memo(function PaymentsCard({
  paymentTotals,
  services,
  cashTax,
}: {
  paymentTotals: PaymentTotalRow[];
  services: ServiceTransaction[];
  /**
   * Handed on unchanged to IvaCashNote; this card does no tax arithmetic.
   */
  cashTax: number;
}) {
  // Starts folded and is kept here, so the parent neither knows nor controls it. The same flag
  // feeds aria-expanded, which tells screen readers the state of the button.
  const [expanded, setExpanded] = useState(false);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, so a component held
  // in a variable needs a capitalised name.
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Cobrado por método (esta sesión)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <PaymentBreakdown rows={paymentTotals} />
        <p className="text-xs text-muted-foreground">
          Solo el efectivo cuenta para el esperado de la caja; tarjeta, transferencia y crédito no se piden
          contar porque ese dinero no está físicamente aquí.
        </p>
        <button
          type="button"
          aria-expanded={expanded}
          className="flex items-center gap-1 text-sm font-semibold text-primary hover:underline"
          onClick={() => setExpanded((v) => !v)}
        >
          <Chevron size={16} />
          Detalles
        </button>
        {expanded && (
          <div className="space-y-2">
            <ServicesCashNote rows={services} salesCash={salesCashOf(paymentTotals)} large />
            <IvaCashNote amount={cashTax} large />
          </div>
        )}
      </CardContent>
    </Card>
  );
});

/** The movements table, shared by the open page and the detail dialog. */
export function MovementsTable({ movements }: { movements: CashMovementListRow[] }) {
  // An empty list becomes one row whose colSpan of 5 must follow the number of header columns. In
  // the rows, 'entrada' gets the deposit badge and any other type the withdrawal badge; the amount
  // is printed as it comes, so the badge is what tells the direction. No height limit is set here:
  // MovementsCard and the detail dialog each wrap the table in their own scrolling box.
  return (
    // Beside the side cards of the smallest window an amount in the millions leaves the hour whole only
    // in small type, the hour going under the date.
    <Table className={TIGHT_IN_SMALL_WINDOW}>
      <Thead className="sticky top-0 z-10 bg-muted">
        <Tr>
          <Th>Tipo</Th>
          <Th className="text-right">Monto</Th>
          <Th>Concepto</Th>
          <Th>Usuario</Th>
          <Th>Hora</Th>
        </Tr>
      </Thead>
      <Tbody>
        {movements.length === 0 ? (
          <Tr>
            <Td colSpan={5} className="py-6 text-center text-muted-foreground">
              Sin retiros ni depósitos en esta sesión
            </Td>
          </Tr>
        ) : (
          movements.map((m) => (
            <Tr key={m.id} data-testid="movement-row">
              <Td>
                {m.type === 'entrada' ? (
                  <Badge variant="success">Depósito</Badge>
                ) : (
                  <Badge variant="destructive">Retiro</Badge>
                )}
              </Td>
              <Td className="text-right whitespace-nowrap tabular-nums">{formatMoney(m.amount)}</Td>
              <Td>{m.concept}</Td>
              <Td>{m.userFullName}</Td>
              <Td className="text-muted-foreground">{formatDateTime(m.createdAt)}</Td>
            </Tr>
          ))
        )}
      </Tbody>
    </Table>
  );
}

/**
 * Supplies the title with the count and the scrolling box around MovementsTable. Unlike SalesCard
 * it draws the complete list at once, with no growing limit.
 */
export const MovementsCard = memo(function MovementsCard({
  movements,
}: {
  movements: CashMovementListRow[];
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Movimientos de esta sesión ({movements.length})</CardTitle>
      </CardHeader>
      <div className="max-h-72 overflow-y-auto">
        <MovementsTable movements={movements} />
      </div>
    </Card>
  );
});
