// Thermal sale ticket: building the ESC/POS bytes of a 30-line sale without a logo, beside writing
// the same printed lines' text into one buffer in the same run.
import { buildTicketEscpos } from '../../src/main/documents/receipts/ticketEscpos';
import { decodeEscpos, printedLines } from '../../test/support/escposDecoder';
import { line, thirtyLineSale, timePair } from './lib';

const RUNS = 300;

/** Long names, weighed quantities and line discounts, so the ticket wraps and shows every kind of line. */
function thirtyLineTicket() {
  return thirtyLineSale(
    (i) => ({
      name: `Producto de abarrotes número ${i + 1} presentación familiar`,
      quantity: i % 3 === 0 ? 0.75 : (i % 4) + 1,
      discount: i % 5 === 0 ? 1 : 0,
    }),
    {
      discount: 6,
      createdAt: '2026-12-26 17:46:09',
      userFullName: 'María Pérez',
      customerName: 'Ana López',
    },
    (total) => Math.ceil(total / 100) * 100,
  );
}

export async function run(): Promise<void> {
  const sale = thirtyLineTicket();
  const settings = {
    business_name: 'Abarrotes Doña Lupe',
    business_address: 'Av. Juárez 12, Centro',
    business_phone: '55 1234 5678',
    ticket_print_logo: '0',
    ticket_qr_content: 'https://tienda.example',
  };
  const text = printedLines(decodeEscpos(await buildTicketEscpos(sale, settings))).join('\n');
  const [built, plain] = await timePair(
    () => buildTicketEscpos(sale, settings),
    () => Buffer.from(text, 'latin1'),
    RUNS,
  );
  console.log(line('escpos-ticket-30', built, 'ms', plain, 3));
}
