// The letter-size sales report of a date range, as the reports screen computed its figures; exported
// as PDF and printed on the document printer. It only works out the average ticket itself.
import type { ReportProductRow, SalesReportInput } from '../../../shared/records/documents';
import type { SettingsMap } from '../../../shared/records/settings';
import {
  escapeHtml,
  formatDateOnly,
  formatQuantity,
  formatTicketDate,
  labelOf,
  mermaReasonLabels,
  money,
  paymentLabels,
  serviceTypeLabels,
} from './format';
import { htmlDocument, isBlank, letterBusinessName, setting, usableLogo } from './html';
import { WORDMARK_CSS, wordmarkImage } from './wordmark';

/**
 * The print rules work together: a section moves whole to the next page when it fits there, and a
 * longer one breaks between rows, not inside them, with its column headings repeated by
 * `table-header-group`. Tabular digits keep the figures of a column aligned. WORDMARK_CSS is
 * joined in because the body ends with the wordmark.
 */
const CSS = `
body { margin: 0; background: #fff; }
@page { size: letter; margin: 16mm; }
* { box-sizing: border-box; }
.report { width: 720px; font-family: Arial, Helvetica, sans-serif; font-size: 12px; color: #1a1a1a; }
.rep-head { display: flex; justify-content: space-between; align-items: center; gap: 16px; padding-bottom: 12px; border-bottom: 2px solid #1a1a1a; }
.rep-shop { display: flex; align-items: center; gap: 12px; }
.rep-logo { height: 42px; width: auto; display: block; }
.rep-name { font-weight: 800; font-size: 17px; }
.rep-address { font-size: 10.5px; color: #666; margin-top: 2px; }
.rep-title { text-align: right; }
.rep-title .t { font-size: 13px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.08em; }
.rep-title .r { font-size: 11px; color: #444; margin-top: 4px; }
.strip { display: flex; flex-wrap: wrap; border-bottom: 1px solid #ddd; margin: 12px 0 6px; }
.strip .item { flex: 1 1 0; min-width: 110px; padding: 8px 12px; border-left: 1px solid #ddd; }
.strip .item:first-child { border-left: 0; padding-left: 0; }
.strip .k { font-size: 9px; text-transform: uppercase; color: #777; letter-spacing: 0.05em; }
.strip .v { font-size: 15px; font-weight: 800; margin-top: 2px; white-space: nowrap; }
.section { margin-top: 18px; break-inside: avoid; }
.section h2 { font-size: 11.5px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.06em; margin: 0 0 6px; padding-bottom: 4px; border-bottom: 1.5px solid #1a1a1a; break-after: avoid; }
.section .empty { font-size: 11px; color: #777; font-style: italic; margin: 6px 0 0; }
.section table { width: 100%; border-collapse: collapse; font-variant-numeric: tabular-nums; }
.section thead { display: table-header-group; }
.section th { font-size: 9px; text-transform: uppercase; color: #777; font-weight: 700; text-align: left; padding: 4px 6px 4px 0; border-bottom: 1px solid #ccc; }
.section td { padding: 4px 6px 4px 0; border-bottom: 1px solid #eee; overflow-wrap: anywhere; }
.section tr { break-inside: avoid; }
.section .n { text-align: right; white-space: nowrap; }
.rep-foot { text-align: center; font-size: 9px; color: #888; margin-top: 22px; }
${WORDMARK_CSS}
`;

/**
 * Describes a column once for both its heading and its cells; `numeric` right-aligns them and
 * keeps them from wrapping.
 */
export interface ReportColumn {
  label: string;
  numeric: boolean;
}

/** One titled table of the report; `rows` hold cell texts already formatted and escaped. */
export function reportSection(
  title: string,
  headerCols: ReportColumn[],
  rows: string[][],
  emptyMessage: string,
): string {
  // Title, column labels and the empty message are escaped in this function, but cells go in
  // untouched. Escaping them here as well would show an already escaped & as the literal text
  // &amp;.
  const heading = `<h2>${escapeHtml(title)}</h2>`;
  // Without rows the section keeps its heading and shows the message in place of a table, so the
  // reader can tell an empty result from a table that was left out.
  if (rows.length === 0) {
    return `<div class="section">${heading}<p class="empty">${escapeHtml(emptyMessage)}</p></div>`;
  }
  // The leading space is part of the result because it is glued straight onto the tag name, giving
  // `<th class="n">` or a plain `<th>`.
  const cls = (c: ReportColumn) => (c.numeric ? ' class="n"' : '');
  const head = headerCols.map((c) => `<th${cls(c)}>${escapeHtml(c.label)}</th>`).join('');
  // Cells are matched to columns by position, so each row must list its values in heading order. A
  // cell beyond the last heading is still printed, just without a class.
  const body = rows
    .map(
      (row) =>
        `<tr>${row.map((cell, i) => `<td${headerCols[i] ? cls(headerCols[i]) : ''}>${cell}</td>`).join('')}</tr>`,
    )
    .join('\n');
  return `<div class="section">${heading}<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

const text = (c: string): ReportColumn => ({ label: c, numeric: false });
const num = (c: string): ReportColumn => ({ label: c, numeric: true });
/**
 * Whole-number counts skip the quantity and money formatters and are shown as plain digits.
 */
const count = (n: number) => escapeHtml(String(n));

/**
 * Products and categories arrive in the same row shape, so one table serves both and only the
 * title and first heading change. Rows keep the order in which the report lists them.
 */
function bestSellers(title: string, what: string, rows: ReportProductRow[]): string {
  return reportSection(
    title,
    [text(what), num('Cantidad'), num('Total'), num('Ganancia')],
    rows.map((r) => [
      escapeHtml(r.name),
      formatQuantity(r.quantitySold),
      money(r.totalAmount),
      money(r.totalProfit),
    ]),
    'Sin ventas en este rango',
  );
}

/** `now` is the moment printed in the generation line. */
export function buildSalesReportHtml(
  report: SalesReportInput,
  settings: SettingsMap,
  logoDataUrl: string | null,
  now: Date = new Date(),
): string {
  // An unusable picture leaves only the name in the head, so the report is still produced.
  const logo = usableLogo(logoDataUrl);
  const address = setting(settings, 'business_address');
  // The guard keeps a range without sales from dividing zero by zero and printing NaN; it shows an
  // average of 0 instead. With 1500 sold in 12 sales the average is 125.
  const average = report.totalSales > 0 ? report.totalAmount / report.totalSales : 0;
  // Pairs of label and finished value. The labels are escaped when the strip is rendered, the
  // values are not, so only formatter output or plain numbers belong in the second place.
  const strip: [string, string][] = [
    ['Total vendido', money(report.totalAmount)],
    ['Ganancia neta', money(report.netProfit)],
    ['Ganancia de productos', money(report.totalProfit)],
    ['Ventas', String(report.totalSales)],
    ['Ticket promedio', money(average)],
  ];
  // Appended by number of sales, not by amount, so these two figures take up space only when that
  // kind of sale took place in the range.
  if (report.papeleria.saleCount > 0) strip.push(['Papelería', money(report.papeleria.totalAmount)]);
  if (report.quickSale.saleCount > 0) strip.push(['Venta rápida', money(report.quickSale.totalAmount)]);
  const noSales = 'Sin ventas en este rango';

  // The array order is the order on the page. Main tables are always present and carry their own
  // empty message. Tills need at least two rows to be worth comparing, and services and losses
  // need at least one; otherwise they yield an empty string, which the filter at the end removes.
  // That is why these three can pass an empty message: it is never reached.
  const sections = [
    reportSection(
      'Ventas por día',
      [text('Fecha'), num('Ventas'), num('Total'), num('Ganancia')],
      report.salesByDate.map((r) => [
        escapeHtml(formatDateOnly(r.date)),
        count(r.totalSales),
        money(r.totalAmount),
        money(r.totalProfit),
      ]),
      noSales,
    ),
    reportSection(
      'Ventas por cajero',
      [text('Cajero'), num('Ventas'), num('Total')],
      report.byUser.map((r) => [escapeHtml(r.userFullName), count(r.totalSales), money(r.totalAmount)]),
      noSales,
    ),
    report.byTill.length > 1
      ? reportSection(
          'Ventas por caja',
          [text('Caja'), num('Ventas'), num('Total')],
          report.byTill.map((r) => [escapeHtml(r.tillName), count(r.totalSales), money(r.totalAmount)]),
          '',
        )
      : '',
    reportSection(
      'Cobrado por método de pago',
      [text('Método'), num('Movimientos'), num('Total')],
      report.byPayment.map((r) => [
        escapeHtml(labelOf(paymentLabels, r.method)),
        count(r.count),
        money(r.totalAmount),
      ]),
      'Sin cobros en este rango',
    ),
    bestSellers('Productos más vendidos', 'Producto', report.topProducts),
    bestSellers('Categorías más vendidas', 'Categoría', report.topCategories),
    reportSection(
      'Productos menos vendidos',
      [text('Producto'), text('SKU'), num('Existencia'), num('Vendido')],
      report.leastSoldProducts.map((r) => [
        escapeHtml(r.name),
        escapeHtml(r.sku ?? ''),
        // Stock sums of weighed goods carry binary dust (2.9999999999999996); print it as a quantity.
        formatQuantity(r.stock),
        formatQuantity(r.quantitySold),
      ]),
      'Sin productos con existencia en este rango',
    ),
    report.byService.length > 0
      ? reportSection(
          'Recargas y pagos de servicio',
          [text('Tipo'), num('Movimientos'), num('Monto vendido'), num('Comisión')],
          report.byService.map((r) => [
            escapeHtml(labelOf(serviceTypeLabels, r.type)),
            count(r.count),
            money(r.totalAmount),
            money(r.totalCommission),
          ]),
          '',
        )
      : '',
    report.mermas.length > 0
      ? reportSection(
          'Mermas',
          [text('Motivo'), num('Movimientos'), num('Cantidad'), num('Dinero perdido')],
          report.mermas.map((r) => [
            escapeHtml(labelOf(mermaReasonLabels, r.reason)),
            count(r.count),
            formatQuantity(r.totalQuantity),
            money(r.totalCost),
          ]),
          '',
        )
      : '',
  ].filter((s) => s !== '');

  // Some pieces open tags that a later piece closes, such as the shop block around the optional
  // logo and address, so their order and the closing pairs must stay together. `now` has to be a
  // valid date, since toISOString throws on an invalid one.
  const body = [
    '<div class="report">',
    '<div class="rep-head"><div class="rep-shop">',
    logo ? `<img class="rep-logo" src="${logo}" alt="">` : '',
    `<div><div class="rep-name">${escapeHtml(letterBusinessName(settings))}</div>`,
    isBlank(address) ? '' : `<div class="rep-address">${escapeHtml(address)}</div>`,
    '</div></div>',
    '<div class="rep-title"><div class="t">Reporte de ventas</div>',
    `<div class="r">Del ${escapeHtml(formatDateOnly(report.from))} al ${escapeHtml(formatDateOnly(report.to))}</div>`,
    '</div></div>',
    '<div class="strip">',
    ...strip.map(
      ([k, v]) => `<div class="item"><div class="k">${escapeHtml(k)}</div><div class="v">${v}</div></div>`,
    ),
    '</div>',
    ...sections,
    `<div class="rep-foot">Generado el ${escapeHtml(formatTicketDate(now.toISOString()))}</div>`,
    wordmarkImage(),
    '</div>',
  ].join('\n');
  // The document title takes the range ends as they arrive, while the visible heading runs them
  // through formatDateOnly.
  return htmlDocument(`Reporte de ventas ${report.from} al ${report.to}`, CSS, body);
}
