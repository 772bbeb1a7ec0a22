// The letter-size cash cut of one session: exported as PDF, printed on the document printer and shared
// as a picture. An internal document for the owner, not a fiscal receipt.
import type { CashCutInput } from '../../../shared/records/documents';
import type { SettingsMap } from '../../../shared/records/settings';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { escapeHtml, formatTicketDate, labelOf, money, paymentLabels } from './format';
import { isBlank } from './html';
import { businessBlock, highlightBox, letterDocument, logoImage } from './letterCard';
import { WORDMARK_CSS, wordmarkImage } from './wordmark';

/**
 * `short` and `over` match the classes that `tone` adds to the difference. `WORDMARK_CSS` is
 * joined in because the content ends with `wordmarkImage()`.
 */
const CSS = `
.cut-head { display: flex; justify-content: space-between; align-items: center; gap: 16px; padding-bottom: 16px; border-bottom: 1px solid rgba(0, 0, 0, 0.15); }
.cut-shop { display: flex; align-items: center; gap: 14px; }
.cut-logo { height: 56px; width: auto; display: block; }
.cut-name { font-weight: 700; font-size: 18px; }
.cut-line { font-size: 11.5px; color: rgba(0, 0, 0, 0.6); margin-top: 2px; }
.cut-title { text-align: right; }
.cut-title .t { font-size: 14px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.08em; }
.cut-title .c { font-size: 12px; color: rgba(0, 0, 0, 0.6); margin-top: 4px; }
.cut-title .c b { color: #111; }
.fields { display: grid; grid-template-columns: 1fr 1fr; column-gap: 28px; margin-top: 12px; font-size: 12.5px; }
.field { display: flex; justify-content: space-between; gap: 12px; padding: 9px 0; border-bottom: 1px solid rgba(0, 0, 0, 0.07); }
.field .v { font-weight: 600; font-variant-numeric: tabular-nums; text-align: right; }
.diff { display: flex; justify-content: space-between; align-items: center; margin-top: 14px; padding-top: 12px; border-top: 1px solid rgba(0, 0, 0, 0.15); font-size: 13px; }
.diff .v { font-weight: 700; font-size: 15px; font-variant-numeric: tabular-nums; }
.diff .short { color: #b91c1c; }
.diff .over { color: #15803d; }
.methods { margin-top: 22px; }
.methods h3 { font-size: 11px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.06em; margin: 0 0 6px; }
.methods table { width: 100%; border-collapse: collapse; font-size: 12.5px; }
.methods td { padding: 6px 0; border-bottom: 1px solid rgba(0, 0, 0, 0.07); }
.methods td.v { text-align: right; font-weight: 600; font-variant-numeric: tabular-nums; }
.cut-foot { text-align: center; font-size: 10.5px; color: rgba(0, 0, 0, 0.5); margin-top: 26px; }
${WORDMARK_CSS}
`;

/**
 * Only the value is escaped. The label goes into the markup as it is, so pass fixed text there and
 * never data.
 */
function field(label: string, value: string): string {
  return `<div class="field"><span>${label}</span><span class="v">${escapeHtml(value)}</span></div>`;
}

/** `now` is the moment printed in the generation line. */
export function buildCashCutReceiptHtml(
  cut: CashCutInput,
  settings: SettingsMap,
  logoDataUrl: string | null,
  now: Date = new Date(),
): string {
  // A session without a closing date is still open and gets "Sigue abierta" in place of the date.
  // This flag is also what justifies the `as string` cast further down: `closingAt` is formatted
  // only when it isn't blank.
  const closed = !isBlank(cut.closingAt);
  // Both comparisons are strict, so a difference of exactly the tolerance, on either side, is
  // neither a shortage nor a surplus and prints without word or colour.
  const shortage = cut.difference < -MONEY_TOLERANCE;
  const surplus = cut.difference > MONEY_TOLERANCE;
  // The leading blank belongs to the word, so a balanced cut reads "Diferencia" with nothing after
  // it. A shortage of 20 pesos gives a difference of -20 and reads "Diferencia (faltante)".
  const word = shortage ? ' (faltante)' : surplus ? ' (sobrante)' : '';
  // Joined directly to `v` in the class attribute: a shortage gives `class="v short"`. Without the
  // leading blank it would be `vshort`, which matches no style rule, and the amount would lose its
  // bold type as well as its colour.
  const tone = shortage ? ' short' : surplus ? ' over' : '';
  // Largest amount first; a stable sort keeps equal amounts in the order given.
  const methods = [...cut.paymentBreakdown].sort((a, b) => b.totalAmount - a.totalAmount);
  // `methods` is a sorted copy, so the caller's `paymentBreakdown` keeps its order. With no
  // payments the whole section becomes an empty string, which leaves out the heading too. The
  // cashier's name and the method labels are escaped here because they come from data: `labelOf`
  // gives back an unknown code unchanged. A missing cashier prints as an empty name. An invalid
  // `now` makes `toISOString` throw, and no document is built.
  const content = [
    '<div class="cut-head"><div class="cut-shop">',
    logoImage(logoDataUrl, 'cut-logo'),
    businessBlock(settings, 'cut-name', 'cut-line'),
    '</div><div class="cut-title"><div class="t">Corte de caja</div>',
    `<div class="c">Cajero: <b>${escapeHtml(cut.cajero ?? '')}</b></div></div></div>`,
    '<div class="fields">',
    field('Fecha de apertura', formatTicketDate(cut.openingAt)),
    field('Fecha de cierre', closed ? formatTicketDate(cut.closingAt as string) : 'Sigue abierta'),
    field('Fondo inicial', money(cut.openingAmount)),
    field('Efectivo esperado', money(cut.expectedAmount)),
    field('Efectivo contado', money(cut.closingAmount)),
    '</div>',
    `<div class="diff"><span>Diferencia${word}</span><span class="v${tone}">${money(cut.difference)}</span></div>`,
    highlightBox('Ganancia del corte', money(cut.profit), 19),
    methods.length === 0
      ? ''
      : '<div class="methods"><h3>Cobrado por método</h3><table><tbody>' +
        methods
          .map(
            (m) =>
              `<tr><td>${escapeHtml(labelOf(paymentLabels, m.method))}</td>` +
              `<td class="v">${money(m.totalAmount)}</td></tr>`,
          )
          .join('') +
        '</tbody></table></div>',
    `<div class="cut-foot">Documento interno generado el ${escapeHtml(formatTicketDate(now.toISOString()))}` +
      ' — no es un comprobante fiscal.</div>',
    wordmarkImage(),
  ].join('\n');
  // The document title is fixed, the same for each session.
  return letterDocument('Corte de caja', CSS, content);
}
