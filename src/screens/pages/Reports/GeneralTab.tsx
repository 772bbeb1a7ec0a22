/*
 * Draws the general tab of the reports page from figures loaded and totalled elsewhere: sales per
 * day, cashier and till, payments by method, services with their commission, losses, and optional
 * segment cards. The table rows read the period's lists, while the card headings and the
 * commission note read precomputed totals. Nothing here holds state: right-clicks and the details
 * toggle go up through callbacks and come back as props. Two small card components further down
 * serve the layouts that repeat.
 */
import type { MouseEvent } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import {
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  FIGURE_LABEL,
  FigureText,
  Table,
  Tbody,
  Td,
  Tr,
  cn,
} from '../../components/ui';
import { CARD_PAIRS, EmptyRow, Heads, num } from './ReportTable';
import { formatDateOnly, formatMoney } from '../../lib/format';
import {
  mermaReasonLabels,
  paymentColors,
  paymentLabels,
  plainNumber,
  serviceTypeLabels,
  type Figures,
  type PeriodData,
} from './reportFigures';

/**
 * Rows keep the order of the lists they come from, as nothing is sorted here. The payments,
 * services and losses tables put an EmptyRow in place of missing rows, and its span has to equal
 * the number of headings (3, 4 and 4) for the text to cover the full width. The tables by day,
 * cashier and till show just their headings when empty.
 */
export function GeneralTab({
  data: d,
  figures: f,
  showTillBreakdown,
  onDayMenu,
  serviceDetails,
  onToggleServiceDetails,
}: {
  /**
   * The lists are read without null checks, so they have to be arrays, empty ones if need be, from
   * the first render on.
   */
  data: PeriodData;
  /**
   * Supplies the totals in the card headings and the two flags that decide whether the segment
   * cards appear; a segment's summary is read only when its flag is true.
   */
  figures: Figures;
  /**
   * Reports sets this when the period has more than one till, since with a single till that card
   * would hold just one row.
   */
  showTillBreakdown: boolean;
  /**
   * Gets the raw date of the row and not the formatted text, because the parent uses it to pick
   * that day's figures per till. Every right-click on a day row calls it, and the parent decides
   * whether a menu opens.
   */
  onDayMenu: (e: MouseEvent, date: string) => void;
  /**
   * Takes effect only while there are service rows: the flag can stay true through a period
   * without any, and the note comes back with the next period that has some.
   */
  serviceDetails: boolean;
  onToggleServiceDetails: () => void;
}) {
  // Everything collected for services, of which just the commission is earned. With 1,000
  // collected and 60 of commission, the note shows 940 as the part that replaces balance already
  // bought from the supplier.
  const serviceTotal = f.totalServiceAmount;
  // A payment method, service type or loss reason without a label shows its raw code, so its
  // amounts stay in the table. A method without a colour leaves the style undefined and the text
  // in its normal colour.
  return (
    <div className="space-y-4">
      <div className={`${CARD_PAIRS} items-start`}>
        <Card>
          <CardHeader>
            <CardTitle>Ventas por día</CardTitle>
          </CardHeader>
          <div className="max-h-[680px] overflow-y-auto">
            <Table data-testid="sales-by-day">
              <Heads names={['Fecha', 'Ventas', 'Total', 'Ganancia']} />
              <Tbody>
                {d.salesByDate.map((r) => (
                  <Tr key={r.date} onContextMenu={(e) => onDayMenu(e, r.date)}>
                    <Td>{formatDateOnly(r.date)}</Td>
                    <Td className={num}>{plainNumber(r.totalSales)}</Td>
                    <Td className={num}>{formatMoney(r.totalAmount)}</Td>
                    <Td className={`${num} text-success`}>{formatMoney(r.totalProfit)}</Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </div>
        </Card>
        <div className="space-y-4">
          <CountTotalCard
            title="Ventas por cajero"
            testId="sales-by-user"
            heading="Cajero"
            rows={d.byUser.map((r) => ({ key: r.userId, name: r.userFullName, ...r }))}
          />
          {showTillBreakdown && (
            <CountTotalCard
              title="Ventas por caja"
              testId="sales-by-till"
              heading="Caja"
              rows={d.byTill.map((r) => ({ key: r.tillName, name: r.tillName, ...r }))}
            />
          )}
        </div>
      </div>
      <div className={CARD_PAIRS}>
        <Card>
          <CardHeader>
            <CardTitle>Cobrado por método de pago</CardTitle>
          </CardHeader>
          <Table data-testid="payments">
            <Heads names={['Método', 'Movimientos', 'Total']} />
            <Tbody>
              {d.byPayment.length === 0 && <EmptyRow span={3} text="Sin cobros en este rango" />}
              {d.byPayment.map((r) => (
                <Tr key={r.method}>
                  <Td className="font-bold" style={{ color: paymentColors[r.method] }}>
                    {paymentLabels[r.method] ?? r.method}
                  </Td>
                  <Td className={num}>{plainNumber(r.count)}</Td>
                  <Td className={num}>{formatMoney(r.totalAmount)}</Td>
                </Tr>
              ))}
            </Tbody>
          </Table>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>
              Recargas y pagos de servicio · Comisión: {formatMoney(f.totalServiceCommission)}
            </CardTitle>
            {d.byService.length > 0 && (
              <button
                type="button"
                className="mt-1 flex items-center gap-1 text-xs font-medium text-primary"
                onClick={onToggleServiceDetails}
              >
                {serviceDetails ? <ChevronDown size={14} /> : <ChevronRight size={14} />}
                Detalles
              </button>
            )}
            {d.byService.length > 0 && serviceDetails && (
              <p className="mt-2 text-xs text-muted-foreground">
                De {formatMoney(serviceTotal)} cobrados en total, solo{' '}
                <strong className="text-success">{formatMoney(f.totalServiceCommission)}</strong> es tu
                ganancia (ya se suma a &quot;Ganancia neta&quot;) — los{' '}
                <strong className="text-orange-600">
                  {formatMoney(serviceTotal - f.totalServiceCommission)}
                </strong>{' '}
                restantes reponen lo que ya le compraste en saldo/recargas al proveedor — no es ganancia, no
                lo gastes como si lo fuera.
              </p>
            )}
          </CardHeader>
          <Table data-testid="services">
            <Heads names={['Tipo', 'Movimientos', 'Monto vendido', 'Comisión']} />
            <Tbody>
              {d.byService.length === 0 && <EmptyRow span={4} text="Sin movimientos en este rango" />}
              {d.byService.map((r) => (
                <Tr key={r.type}>
                  <Td>{serviceTypeLabels[r.type] ?? r.type}</Td>
                  <Td className={num}>{plainNumber(r.count)}</Td>
                  <Td className={num}>{formatMoney(r.totalAmount)}</Td>
                  <Td className={`${num} text-success`}>{formatMoney(r.totalCommission)}</Td>
                </Tr>
              ))}
            </Tbody>
          </Table>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Mermas · Perdido: {formatMoney(f.totalMermas)}</CardTitle>
          </CardHeader>
          <Table data-testid="losses">
            <Heads names={['Motivo', 'Movimientos', 'Cantidad', 'Dinero perdido']} />
            <Tbody>
              {d.mermas.length === 0 && <EmptyRow span={4} text="Sin mermas registradas en este rango" />}
              {d.mermas.map((r) => (
                <Tr key={r.reason}>
                  <Td>{mermaReasonLabels[r.reason] ?? r.reason}</Td>
                  <Td className={num}>{plainNumber(r.count)}</Td>
                  <Td className={num}>{plainNumber(r.totalQuantity)}</Td>
                  <Td className={`${num} text-destructive`}>{formatMoney(r.totalCost)}</Td>
                </Tr>
              ))}
            </Tbody>
          </Table>
        </Card>
        {f.hasPapeleria && (
          <SegmentCard
            title="Papelería (cobro por tiempo y trámites)"
            line={`${d.papeleriaSummary.saleCount} venta(s) con algo de papelería en este rango`}
            amount={d.papeleriaSummary.totalAmount}
            testId="segment-papeleria"
          />
        )}
        {f.hasQuickSale && (
          <SegmentCard
            title="Venta rápida"
            line={`${d.quickSaleSummary.saleCount} venta(s) con algo de venta rápida en este rango`}
            amount={d.quickSaleSummary.totalAmount}
            testId="segment-quick"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shows one amount as pure profit. The wording about having no cost of goods is fixed in the card,
 * so it suits only segments where the whole amount taken is earned; one with a purchase cost would
 * be overstated.
 */
function SegmentCard({
  title,
  line,
  amount,
  testId,
}: {
  title: string;
  /**
   * The finished sentence, count included; the caller words it, as the card knows nothing of the
   * segment.
   */
  line: string;
  /**
   * Printed as it comes, with no cost taken off.
   */
  amount: number;
  /**
   * Marks the card and, with "-amount" added, its figure: "segment-quick" also gives
   * "segment-quick-amount".
   */
  testId: string;
}) {
  return (
    <Card data-testid={testId}>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardContent className="flex items-center justify-between gap-4">
        <div className={cn(FIGURE_LABEL, 'text-sm')}>
          <div>{line}</div>
          <div className="text-xs text-muted-foreground">
            Ganancia neta: todo es ganancia (sin costo de mercancía)
          </div>
        </div>
        <FigureText className="text-2xl font-bold text-success" data-testid={`${testId}-amount`}>
          {formatMoney(amount)}
        </FigureText>
      </CardContent>
    </Card>
  );
}

/** A card of sales per cashier or per till: who, how many sales, how much. */
function CountTotalCard({
  title,
  testId,
  heading,
  rows,
}: {
  title: string;
  testId: string;
  /**
   * Title of the first column, the only heading that differs between the two uses.
   */
  heading: string;
  /**
   * The callers add key and name and spread the original row in for the two totals. The key is the
   * user id for cashiers and the name for tills, so two rows with one till name would clash as
   * React keys.
   */
  rows: { key: string | number; name: string; totalSales: number; totalAmount: number }[];
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <Table data-testid={testId}>
        <Heads names={[heading, 'Ventas', 'Total']} />
        <Tbody>
          {rows.map((r) => (
            <Tr key={r.key}>
              <Td>{r.name}</Td>
              <Td className={num}>{plainNumber(r.totalSales)}</Td>
              <Td className={num}>{formatMoney(r.totalAmount)}</Td>
            </Tr>
          ))}
        </Tbody>
      </Table>
    </Card>
  );
}
