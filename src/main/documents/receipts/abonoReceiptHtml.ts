// The letter-size receipt of one customer payment, shared on WhatsApp as a picture.
import type { AbonoReceiptData } from '../../../shared/records/documents';
import type { SettingsMap } from '../../../shared/records/settings';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { money } from './format';
import { letterBusinessName } from './html';
import {
  highlightBox,
  letterDocument,
  letterFooter,
  letterHead,
  metaParagraph,
  titleRow,
} from './letterCard';

/**
 * `amounts`, `r` and `paid` are the class names written in the table markup below; rename them in
 * both places.
 */
const CSS = `
.amounts { width: 100%; border-collapse: collapse; font-size: 14px; }
.amounts td { padding: 10px 0; border-bottom: 1px solid rgba(0, 0, 0, 0.08); }
.amounts td.r { text-align: right; }
.amounts tr.paid td { font-weight: 700; }
`;

/**
 * Prints the previous balance, the payment and the new balance as the receipt carries them.
 * Nothing is subtracted here, so the three amounts must already agree.
 */
export function buildAbonoReceiptHtml(
  receipt: AbonoReceiptData,
  settings: SettingsMap,
  logoDataUrl: string | null,
): string {
  // The limit itself counts as settled, and so does a negative balance. The flag changes only the
  // label of the box: the amount beside it is still the real new balance.
  const settled = receipt.newBalance <= MONEY_TOLERANCE;
  // The parts stand in the order they appear on the page.
  const content = [
    letterHead(settings, logoDataUrl),
    titleRow('Recibo de abono', receipt.folio),
    metaParagraph(receipt.date, [{ label: 'Cliente: ', name: receipt.customerName }]),
    '<table class="amounts"><tbody>',
    `<tr><td>Saldo anterior</td><td class="r">${money(receipt.previousBalance)}</td></tr>`,
    `<tr class="paid"><td>Abono recibido</td><td class="r">${money(receipt.amount)}</td></tr>`,
    '</tbody></table>',
    highlightBox(settled ? '¡Cuenta liquidada!' : 'Saldo restante', money(receipt.newBalance), 22),
    letterFooter(`${letterBusinessName(settings)} · Conserve este comprobante`),
  ].join('\n');
  return letterDocument(`Recibo de abono ${receipt.folio}`, CSS, content);
}
