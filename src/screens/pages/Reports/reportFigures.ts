// The period's figures as the reports screen shows and exports them, worked out from what was loaded.
import type { ContextMenuItem } from '../../components/ui';
import type { CsvCell } from '../../lib/csv';
import { formatMoney } from '../../lib/format';
import { round2 } from '../../../shared/money';
import type { SalesReportInput } from '../../../shared/records/documents';
import type {
  DailySalesRow,
  DateTillSalesRow,
  InventoryValueReport,
  LeastSoldProductRow,
  MermaRow,
  MonthTillSalesRow,
  MonthlyNetProfitRow,
  PaymentTotalRow,
  ReturnsSummary,
  SegmentTotal,
  TillSalesRow,
  TopCategoryRow,
  TopProductRow,
  TransferMovementRow,
  UserSalesRow,
  WeekSalesReport,
  YearSalesReport,
} from '../../../shared/records/reports';
import type { ServiceTypeTotal } from '../../../shared/records/sales';

/** What one period load fills, each field replaced whole by its own answer. */
export interface PeriodData {
  salesByDate: DailySalesRow[];
  topProducts: TopProductRow[];
  leastSoldProducts: LeastSoldProductRow[];
  topCategories: TopCategoryRow[];
  /**
   * This segment and the quick sales enter the net profit with their whole amount, not with a
   * margin, and are added on top of the profit summed from salesByDate.
   */
  papeleriaSummary: SegmentTotal;
  quickSaleSummary: SegmentTotal;
  byUser: UserSalesRow[];
  byTill: TillSalesRow[];
  byDateTill: DateTillSalesRow[];
  byPayment: PaymentTotalRow[];
  byService: ServiceTypeTotal[];
  returns: ReturnsSummary;
  mermas: MermaRow[];
  transfers: TransferMovementRow[];
  totalTax: number;
  totalExpenses: number;
}

/**
 * A single shared object: spreading it copies the references to its lists and summaries, not their
 * contents. Replace a field to fill it; pushing into one of these arrays would change the empty
 * period for every user of it.
 */
export const EMPTY_PERIOD: PeriodData = {
  salesByDate: [],
  topProducts: [],
  leastSoldProducts: [],
  topCategories: [],
  papeleriaSummary: { saleCount: 0, totalAmount: 0 },
  quickSaleSummary: { saleCount: 0, totalAmount: 0 },
  byUser: [],
  byTill: [],
  byDateTill: [],
  byPayment: [],
  byService: [],
  returns: { count: 0, totalAmount: 0, profitImpact: 0, refundedTax: 0 },
  mermas: [],
  transfers: [],
  totalTax: 0,
  totalExpenses: 0,
};

export interface YearData {
  monthlyReport: YearSalesReport | null;
  netProfitMonthly: MonthlyNetProfitRow[];
  byMonthTill: MonthTillSalesRow[];
}

export type { InventoryValueReport, WeekSalesReport };

/**
 * Plain floating-point addition with no rounding, and 0 for an empty list. Binary noise therefore
 * stays in the totals until they are formatted or exported.
 */
const sum = <T>(rows: readonly T[], pick: (r: T) => number) => rows.reduce((acc, r) => acc + pick(r), 0);

export interface Figures {
  totalAmount: number;
  totalSales: number;
  totalProfit: number;
  totalMermas: number;
  totalServiceCommission: number;
  totalServiceAmount: number;
  hasPapeleria: boolean;
  hasQuickSale: boolean;
  netProfit: number;
  averageTicket: number;
  /** The IVA charged less the IVA the period's returns gave back, as the cut sets it aside. */
  taxToSetAside: number;
}

/**
 * Net profit starts from the goods profit, takes off mermas, the returns' profit impact and
 * expenses, and adds commissions and both segments: 100 - 15 - 30 + 4 + 20 + 15 - 50 = 44. For
 * services only the commission counts; their full amount is reported apart in totalServiceAmount.
 * Without sales the average ticket is 0 instead of a division by zero.
 */
export function periodFigures(d: PeriodData): Figures {
  const totalAmount = sum(d.salesByDate, (r) => r.totalAmount);
  const totalSales = sum(d.salesByDate, (r) => r.totalSales);
  const totalProfit = sum(d.salesByDate, (r) => r.totalProfit);
  const totalMermas = sum(d.mermas, (r) => r.totalCost);
  const totalServiceCommission = sum(d.byService, (r) => r.totalCommission);
  return {
    totalAmount,
    totalSales,
    totalProfit,
    totalMermas,
    totalServiceCommission,
    totalServiceAmount: sum(d.byService, (r) => r.totalAmount),
    hasPapeleria: d.papeleriaSummary.saleCount > 0,
    hasQuickSale: d.quickSaleSummary.saleCount > 0,
    netProfit:
      totalProfit -
      totalMermas -
      d.returns.profitImpact +
      totalServiceCommission +
      d.papeleriaSummary.totalAmount +
      d.quickSaleSummary.totalAmount -
      d.totalExpenses,
    averageTicket: totalSales > 0 ? totalAmount / totalSales : 0,
    taxToSetAside: d.totalTax - d.returns.refundedTax,
  };
}

export interface Comparison {
  prevTotalAmount: number;
  prevTotalSales: number;
  comparisonDiff: number;
  /**
   * Null when the previous total is not above zero, because there is no base to measure against;
   * the plain difference is still given.
   */
  comparisonPct: number | null;
  salesCountDiff: number;
  salesCountPct: number | null;
}

/**
 * The current side comes from figures already summed, the previous side from raw daily rows. 400
 * now against 500 before gives a difference of -100 and -20%. The previous rows' profit is not
 * used.
 */
export function comparison(f: Figures, prev: readonly DailySalesRow[]): Comparison {
  const prevTotalAmount = sum(prev, (r) => r.totalAmount);
  const prevTotalSales = sum(prev, (r) => r.totalSales);
  const comparisonDiff = f.totalAmount - prevTotalAmount;
  const salesCountDiff = f.totalSales - prevTotalSales;
  return {
    prevTotalAmount,
    prevTotalSales,
    comparisonDiff,
    comparisonPct: prevTotalAmount > 0 ? (comparisonDiff / prevTotalAmount) * 100 : null,
    salesCountDiff,
    salesCountPct: prevTotalSales > 0 ? (salesCountDiff / prevTotalSales) * 100 : null,
  };
}

/** Halves away from zero, with the sign always written, so a small fall still reads "-0%". */
export function signedPercent(pct: number, decimals: 0 | 1): string {
  const scale = decimals === 1 ? 10 : 1;
  // Rounds the size without its sign because Math.round sends halves upwards: -2.5 would become
  // -2, while 2.5 becomes 3. The sign is then taken from the unrounded value.
  const magnitude = Math.round(Math.abs(pct) * scale) / scale;
  return `${pct >= 0 ? '+' : '-'}${magnitude.toFixed(decimals)}%`;
}

/** Share of the larger of two values, in percent, for the comparison bars. */
export function barShare(value: number, other: number): number {
  // The larger value fills its bar and the other is drawn relative to it: 400 and 500 give 80 and
  // 100. A negative value counts as 0, and two values at or below zero both give 0.
  const top = Math.max(value, other);
  return top > 0 ? (Math.max(0, value) / top) * 100 : 0;
}

/**
 * Lists are handed over by reference, in the order they were loaded, so changing them afterwards
 * changes the record too. Returns and expenses have no field of their own here and show only
 * through netProfit.
 */
export function buildReportInput(from: string, to: string, d: PeriodData, f: Figures): SalesReportInput {
  return {
    from,
    to,
    totalAmount: f.totalAmount,
    totalSales: f.totalSales,
    totalProfit: f.totalProfit,
    netProfit: f.netProfit,
    salesByDate: d.salesByDate,
    topProducts: d.topProducts,
    byUser: d.byUser,
    byTill: d.byTill,
    byPayment: d.byPayment,
    topCategories: d.topCategories,
    leastSoldProducts: d.leastSoldProducts,
    byService: d.byService,
    mermas: d.mermas,
    papeleria: d.papeleriaSummary,
    quickSale: d.quickSaleSummary,
  };
}

/**
 * The order must match the cells built in salesExportRows, and the names in SALES_EXPORT_MONEY
 * must be spelled as they are here.
 */
export const SALES_EXPORT_HEADERS = ['fecha', 'ventas', 'total', 'ganancia'];
/** The columns of money, written in the CSV with at least two decimals. */
export const SALES_EXPORT_MONEY = ['total', 'ganancia'];

/** One row a day; sums of money to cents, as the screen shows them (a profit is 475.13, not 475.1294999999999). */
export function salesExportRows(rows: readonly DailySalesRow[]): CsvCell[][] {
  return rows.map((r) => [r.date, r.totalSales, round2(r.totalAmount), round2(r.totalProfit)]);
}

/**
 * The dates go into the name as given, so an empty start leaves two underscores in a row.
 */
export const salesExportName = (from: string, to: string, ext: 'csv' | 'xlsx') =>
  `ventas_${from}_${to}.${ext}`;

/**
 * A key not listed yields undefined at run time, so a lookup needs its own fallback. A new payment
 * key needs an entry both here and in paymentColors.
 */
export const paymentLabels: Record<string, string> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
  credito: 'Crédito',
};
export const paymentColors: Record<string, string> = {
  efectivo: '#16a34a',
  tarjeta: '#2563eb',
  transferencia: '#7c3aed',
  credito: '#d97706',
};
export const serviceTypeLabels: Record<string, string> = {
  recarga: 'Recarga telefónica',
  pago_servicio: 'Pago de servicio',
  pin: 'Pin digital',
};
export const mermaReasonLabels: Record<string, string> = {
  danado: 'Producto dañado',
  caducado: 'Caducado',
  robo_perdida: 'Robo o pérdida',
  otro: 'Otro',
};

/** Information only: an item closes the menu and does nothing else. */
function tillItems(
  rows: readonly { tillName: string; totalAmount: number }[],
  empty: string,
): ContextMenuItem[] {
  const noop = () => {};
  // With no rows the menu still gets one item, the message, so it never opens blank.
  if (rows.length === 0) return [{ label: empty, onClick: noop }];
  return rows.map((r) => ({ label: `${r.tillName}: ${formatMoney(r.totalAmount)}`, onClick: noop }));
}

export function buildDayTillMenuItems(rows: readonly DateTillSalesRow[], date: string): ContextMenuItem[] {
  return tillItems(
    rows.filter((r) => r.date === date),
    'Sin ventas registradas en ninguna caja ese día',
  );
}

/**
 * Only the month number is compared, so the rows passed in must belong to a single year.
 */
export function buildMonthTillMenuItems(
  rows: readonly MonthTillSalesRow[],
  month: number,
): ContextMenuItem[] {
  return tillItems(
    rows.filter((r) => r.month === month),
    'Sin ventas registradas en ninguna caja ese mes',
  );
}

/** Counts and quantities: whole numbers as they are, fractions in their shortest exact form. */
export const plainNumber = (n: number) => String(n);
