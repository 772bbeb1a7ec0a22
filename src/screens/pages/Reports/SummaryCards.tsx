// The row of period cards, the three "how is it worked out" dialogs and the comparison dialog.
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { Card, FigureText, Modal, cn } from '../../components/ui';
import { formatDateOnly, formatMoney } from '../../lib/format';
import { round2, writtenTotals } from '../../../shared/money';
import type { PeriodKind } from './reportDates';
import { barShare, signedPercent, type Comparison, type Figures, type PeriodData } from './reportFigures';

/**
 * Null means that no breakdown is open. Being one value and not three flags, it can't have two of
 * these dialogs open at once.
 */
export type ProfitModal = 'sold' | 'net' | 'gross' | null;

/**
 * Zero takes the success tone: 0 and 12 read as success, −0.01 as destructive.
 */
const moneyTone = (v: number) => (v >= 0 ? 'text-success' : 'text-destructive');

/**
 * Frame shared by the period cards. The body is built once and then placed either inside a
 * full-width button or straight in the card, so both forms look the same. With `onClick` set,
 * `children` must hold no controls of their own, because a button can't contain another.
 */
function SummaryCard({
  title,
  testId,
  onClick,
  link,
  children,
}: {
  title: string;
  testId: string;
  onClick?: () => void;
  /**
   * Plain text with an arrow, not an anchor. The click belongs to the button around the whole
   * body, so a link given without `onClick` would show and do nothing.
   */
  link?: string;
  children: ReactNode;
}) {
  const body = (
    <>
      <div className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</div>
      <div className="mt-1">{children}</div>
      {link && (
        <div className="mt-2 flex items-center text-xs font-medium text-primary">
          {link} <ChevronRight size={14} />
        </div>
      )}
    </>
  );
  return (
    <Card className="p-4" data-testid={testId}>
      {onClick ? (
        <button type="button" className="w-full text-left" onClick={onClick}>
          {body}
        </button>
      ) : (
        body
      )}
    </Card>
  );
}

/**
 * Prints figures that arrive already worked out; nothing is added up here. The sold, net and gross
 * cards report which breakdown to open through `onOpen`, the comparison card has a callback of its
 * own, and the count card is not clickable. Net profit and the comparison percentage are coloured
 * by sign, while the other amounts keep the neutral text colour.
 */
export function SummaryCards({
  figures: f,
  comparison: c,
  kind,
  onOpen,
  onOpenComparison,
}: {
  figures: Figures;
  /**
   * When `comparisonPct` is null the card falls back to the difference in money, without a tone. A
   * percentage of 0 is still shown as a percentage, as the test is against null.
   */
  comparison: Comparison;
  kind: PeriodKind;
  onOpen: (m: ProfitModal) => void;
  onOpenComparison: () => void;
}) {
  // The column count and the comparison card hang on the same test of `kind`: four columns for
  // four cards, five when the comparison joins them. Changing one without the other leaves a gap
  // or pushes a card onto a second line.
  return (
    <div className={cn('grid gap-4', kind ? 'grid-cols-5' : 'grid-cols-4')}>
      <SummaryCard
        title="Total vendido"
        testId="card-sold"
        onClick={() => onOpen('sold')}
        link="Ver desglose"
      >
        <FigureText className="text-2xl font-bold text-foreground" data-testid="card-sold-amount">
          {formatMoney(f.totalAmount)}
        </FigureText>
      </SummaryCard>
      <SummaryCard title="Ganancia neta" testId="card-net" onClick={() => onOpen('net')} link="Ver desglose">
        <FigureText
          className={cn('text-2xl font-bold', moneyTone(f.netProfit))}
          data-testid="card-net-amount"
        >
          {formatMoney(f.netProfit)}
        </FigureText>
      </SummaryCard>
      <SummaryCard
        title="Ganancia de productos"
        testId="card-gross"
        onClick={() => onOpen('gross')}
        link="Ver desglose"
      >
        <FigureText className="text-2xl font-bold text-foreground" data-testid="card-gross-amount">
          {formatMoney(f.totalProfit)}
        </FigureText>
      </SummaryCard>
      <SummaryCard title="Ventas y ticket promedio" testId="card-count">
        {/* In a narrow card the average goes under the count rather than squeezing both. */}
        <div className="flex flex-wrap items-end justify-between gap-x-2">
          <div className="min-w-0">
            <FigureText className="text-2xl font-bold text-foreground" data-testid="card-count-sales">
              {f.totalSales}
            </FigureText>
            <div className="text-xs text-muted-foreground">Ventas</div>
          </div>
          <div className="min-w-0 text-right">
            <FigureText className="text-lg font-semibold text-foreground" data-testid="card-count-average">
              {formatMoney(f.averageTicket)}
            </FigureText>
            <div className="text-xs text-muted-foreground">Ticket promedio</div>
          </div>
        </div>
      </SummaryCard>
      {kind && (
        <SummaryCard
          title="vs. periodo anterior"
          testId="card-compare"
          onClick={onOpenComparison}
          link="Ver más"
        >
          {c.comparisonPct !== null ? (
            <FigureText className={cn('text-2xl font-bold', moneyTone(c.comparisonPct))}>
              {signedPercent(c.comparisonPct, 0)}
            </FigureText>
          ) : (
            <FigureText className="text-2xl font-bold text-foreground">
              {formatMoney(c.comparisonDiff)}
            </FigureText>
          )}
        </SummaryCard>
      )}
    </div>
  );
}

/**
 * Takes `value` already formatted, so money and plain counts can share it. `tabular-nums` gives
 * the digits equal width, which keeps stacked amounts aligned.
 */
function Row({ label, value, className }: { label: ReactNode; value: string; className?: string }) {
  return (
    <div className={cn('flex items-center justify-between gap-4 py-1.5 text-sm', className)}>
      <span>{label}</span>
      <span className="font-semibold tabular-nums">{value}</span>
    </div>
  );
}

/**
 * The sign is only a badge and `value` is printed as given, never negated. A deduction therefore
 * has to come in as a positive amount: a loss of 50 is passed as 50 with `−`, and passing −50
 * would show the minus twice.
 */
function Term({ sign, label, value }: { sign: '+' | '−'; label: string; value: number }) {
  return (
    <Row
      label={
        <span className="flex items-center gap-2">
          <span
            className={cn(
              'flex h-5 w-5 items-center justify-center rounded-full text-xs font-bold text-white',
              sign === '+' ? 'bg-success' : 'bg-destructive',
            )}
          >
            {sign}
          </span>
          {label}
        </span>
      }
      value={formatMoney(value)}
    />
  );
}

/**
 * The three breakdowns share one `onClose`, and `open` picks which is visible. In the net one the
 * terms are not added up here: the last row prints `f.netProfit`, so a term added to that
 * calculation needs its own row as well, or the list no longer explains the result. The papelería
 * and quick sale rows depend on their flags, while commission, mermas, returns and expenses are
 * listed even at zero.
 */
export function ProfitDialogs({
  open,
  onClose,
  data: d,
  figures: f,
}: {
  open: ProfitModal;
  onClose: () => void;
  /**
   * Must belong to the same period as `figures`, because the breakdowns mix the two, as in
   * `totalAmount` less `totalTax`.
   */
  data: PeriodData;
  figures: Figures;
}) {
  // The subtotal passed in is the total less its tax: a total of 116 with tax of 16 gives 100. The
  // subtotal and tax rows then both read the result of `writtenTotals` and not `d.totalTax`, so
  // they come from a single calculation.
  const sold = writtenTotals({ subtotal: f.totalAmount - d.totalTax, total: f.totalAmount });
  // Written so the three figures add up as they read, like the sold ones above them.
  const setAside = round2(f.taxToSetAside);
  // The row for returned tax is the remainder of the two printed figures: with `sold.tax` 16 and
  // `setAside` 13.6 it shows 2.4. `round2` goes around the subtraction too, since 16 − 13.6 in
  // floating point leaves a tail after the 2.4.
  return (
    <>
      <Modal open={open === 'sold'} onClose={onClose} title="Cómo se calcula el Total vendido">
        <div className="space-y-3">
          <div>
            <Row label="Subtotal (sin IVA)" value={formatMoney(sold.subtotal)} />
            <Row label="+ IVA cobrado" value={formatMoney(sold.tax)} />
            <Row
              label="= Total vendido"
              value={formatMoney(f.totalAmount)}
              className="border-t border-border font-semibold"
            />
          </div>
          <div className="rounded-md border border-border px-3 py-1" data-testid="tax-to-set-aside">
            <Row label="IVA cobrado" value={formatMoney(sold.tax)} />
            <Row label="− IVA devuelto en devoluciones" value={formatMoney(round2(sold.tax - setAside))} />
            <Row
              label="= IVA a apartar"
              value={formatMoney(setAside)}
              className="border-t border-border font-semibold"
            />
          </div>
          <p className="text-sm text-muted-foreground">
            El IVA a apartar es el cobrado menos el que devolviste en las devoluciones del periodo, igual que
            en el corte de caja. Hay que apartarlo para tus impuestos, no es ganancia tuya. Esto{' '}
            <strong>no afecta</strong> a &quot;Ganancia de productos&quot; ni &quot;Ganancia neta&quot; — esas
            dos ya se calculan sin contar el IVA desde que se registra cada venta, así que no hace falta
            restarlo de nuevo ahí.
          </p>
          {f.hasPapeleria && (
            <SegmentBox title="Papelería (tiempo + trámites)" amount={d.papeleriaSummary.totalAmount} />
          )}
          {f.hasQuickSale && <SegmentBox title="Venta rápida" amount={d.quickSaleSummary.totalAmount} />}
          {d.byService.length > 0 && (
            <div>
              <div className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">
                Aparte, no incluido arriba
              </div>
              <Row label="Recargas y pagos de servicio" value={formatMoney(f.totalServiceAmount)} />
            </div>
          )}
        </div>
      </Modal>
      <Modal open={open === 'net'} onClose={onClose} title="Cómo se calcula la Ganancia neta">
        <div>
          <Term sign="+" label="Ganancia de productos" value={f.totalProfit} />
          {f.hasPapeleria && (
            <Term sign="+" label="Papelería (tiempo + trámites)" value={d.papeleriaSummary.totalAmount} />
          )}
          {f.hasQuickSale && <Term sign="+" label="Venta rápida" value={d.quickSaleSummary.totalAmount} />}
          <Term sign="+" label="Comisión de recargas y pagos de servicio" value={f.totalServiceCommission} />
          <Term sign="−" label="Mermas" value={f.totalMermas} />
          <Term sign="−" label="Devoluciones" value={d.returns.profitImpact} />
          <Term sign="−" label="Gastos (renta, luz, agua...)" value={d.totalExpenses} />
          <Row
            label="= Ganancia neta"
            value={formatMoney(f.netProfit)}
            className={cn('mt-1 border-t border-border font-semibold', moneyTone(f.netProfit))}
          />
        </div>
      </Modal>
      <Modal open={open === 'gross'} onClose={onClose} title="Cómo se calcula la Ganancia de productos">
        <p className="text-sm text-muted-foreground">
          Precio de venta menos costo, sin IVA. No incluye mermas, devoluciones ni comisión de recargas — eso
          ya está en &quot;GANANCIA NETA&quot;.
        </p>
        <Row
          label="= Ganancia de productos"
          value={formatMoney(f.totalProfit)}
          className="mt-3 border-t border-border font-semibold"
        />
      </Modal>
    </>
  );
}

/**
 * The caption is fixed and says the amount is already inside the total above, so this fits only
 * segments counted in `totalAmount`. Recharges and service payments are listed apart, under their
 * own heading, for that reason.
 */
function SegmentBox({ title, amount }: { title: string; amount: number }) {
  return (
    <div className="flex items-center justify-between rounded-md border border-border bg-muted/40 p-3 text-sm">
      <div>
        <div className="font-semibold">{title}</div>
        <div className="text-xs text-muted-foreground">
          Ya está incluido dentro del Total vendido de arriba.
        </div>
      </div>
      <div className="font-semibold text-success">{formatMoney(amount)}</div>
    </div>
  );
}

/**
 * Typed over each kind but null, so a kind added to `PeriodKind` does not compile until it has a
 * sentence here. Callers have to rule out null before the lookup.
 */
const KIND_LINES: Record<Exclude<PeriodKind, null>, string> = {
  week: 'Esta semana vs. los mismos días de la semana pasada.',
  month: 'Este mes vs. los mismos días del mes pasado.',
  six: 'Estos 6 meses vs. los 6 meses anteriores.',
};

/**
 * `share` is a percentage that goes into the CSS width as given: 40 fills two fifths of the track.
 * It has to arrive within 0 to 100.
 */
function Bar({ share }: { share: number }) {
  return (
    <div className="mt-1 h-2 w-full rounded-full bg-muted">
      <div className="h-2 rounded-full bg-primary" style={{ width: `${share}%` }} />
    </div>
  );
}

/**
 * `diff` decides sign and tone, while `text` is the same difference already written out, which
 * lets money and counts use one box. Only the plus is added here, so a negative `text` must bring
 * its own minus: 3 reads `+3` and −3 stays `-3`. Zero reads `+0` in the success tone, and a null
 * `pct` leaves out the parentheses.
 */
function Diff({ diff, pct, text }: { diff: number; pct: number | null; text: string }) {
  return (
    <div
      className={cn(
        'rounded-md p-3 text-sm font-semibold',
        diff >= 0 ? 'bg-success/10 text-success' : 'bg-destructive/10 text-destructive',
      )}
    >
      Diferencia: {diff >= 0 ? '+' : ''}
      {text}
      {pct !== null && ` (${signedPercent(pct, 1)})`}
    </div>
  );
}

/**
 * Shows amounts first and then sale counts, built the same way. Within a pair of bars `barShare`
 * is called twice with its arguments swapped, the bar's own value first, so both lengths come from
 * the same two numbers.
 */
export function ComparisonDialog({
  open,
  onClose,
  kind,
  from,
  to,
  prevFrom,
  prevTo,
  figures: f,
  comparison: c,
}: {
  /**
   * Not enough by itself: a null `kind` keeps the dialog closed, as `KIND_LINES` has no sentence
   * for it.
   */
  open: boolean;
  onClose: () => void;
  kind: PeriodKind;
  /**
   * The four dates serve the row labels only. Changing them recalculates nothing, so they must
   * match the periods behind `figures` and `comparison`.
   */
  from: string;
  to: string;
  prevFrom: string;
  prevTo: string;
  figures: Figures;
  comparison: Comparison;
}) {
  return (
    <Modal
      open={open && kind !== null}
      onClose={onClose}
      title="Comparativo contra el periodo anterior"
      className="max-w-xl"
    >
      <div className="space-y-4 text-sm">
        {kind && <p className="text-muted-foreground">{KIND_LINES[kind]}</p>}
        <div>
          <Row
            label={`Periodo actual (${formatDateOnly(from)} - ${formatDateOnly(to)})`}
            value={formatMoney(f.totalAmount)}
          />
          <Bar share={barShare(f.totalAmount, c.prevTotalAmount)} />
          <Row
            label={`Periodo anterior (${formatDateOnly(prevFrom)} - ${formatDateOnly(prevTo)})`}
            value={formatMoney(c.prevTotalAmount)}
            className="mt-2"
          />
          <Bar share={barShare(c.prevTotalAmount, f.totalAmount)} />
        </div>
        <Diff diff={c.comparisonDiff} pct={c.comparisonPct} text={formatMoney(c.comparisonDiff)} />
        <div>
          <div className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">
            Número de ventas
          </div>
          <Row label="Periodo actual" value={String(f.totalSales)} />
          <Bar share={barShare(f.totalSales, c.prevTotalSales)} />
          <Row label="Periodo anterior" value={String(c.prevTotalSales)} className="mt-2" />
          <Bar share={barShare(c.prevTotalSales, f.totalSales)} />
        </div>
        <Diff diff={c.salesCountDiff} pct={c.salesCountPct} text={String(c.salesCountDiff)} />
      </div>
    </Modal>
  );
}
