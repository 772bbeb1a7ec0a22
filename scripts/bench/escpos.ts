// Thermal sale ticket: building the ESC/POS bytes of a 30-line sale without a logo, beside writing
// the same printed lines' text into one buffer in the same run.
import { performance } from 'node:perf_hooks';
import { buildTicketEscpos } from '../../src/main/receipts/ticketEscpos';
import { decodeEscpos, printedLines } from '../../src/main/testing/escposDecoder';
import type { SaleDetail } from '../../src/shared/records/sales';
import { line, median } from './lib';

const RUNS = 300;

function thirtyLineSale(): SaleDetail {
  const items = Array.from({ length: 30 }, (_, i) => ({
    saleItemId: i + 1,
    productId: i + 1,
    name: `Producto de abarrotes número ${i + 1} presentación familiar`,
    quantity: i % 3 === 0 ? 0.75 : (i % 4) + 1,
    unitPrice: 12.5 + i,
    discount: i % 5 === 0 ? 1 : 0,
    tax: 2,
    subtotal: 20 + i,
    returnedQuantity: 0,
  }));
  const total = items.reduce((s, it) => s + it.subtotal + it.tax, 0);
  return {
    id: 1,
    folio: 'V-000001',
    total,
    subtotal: total - 60,
    tax: 60,
    discount: 6,
    status: 'completed',
    createdAt: '2026-12-26 17:46:09',
    userFullName: 'María Pérez',
    customerName: 'Ana López',
    items,
    payments: [{ method: 'efectivo', amount: Math.ceil(total / 100) * 100 }],
  };
}

export async function run(): Promise<void> {
  const sale = thirtyLineSale();
  const settings = {
    business_name: 'Abarrotes Doña Lupe',
    business_address: 'Av. Juárez 12, Centro',
    business_phone: '55 1234 5678',
    ticket_print_logo: '0',
    ticket_qr_content: 'https://tienda.example',
  };
  const text = printedLines(decodeEscpos(await buildTicketEscpos(sale, settings))).join('\n');
  const built: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    await buildTicketEscpos(sale, settings);
    built.push(performance.now() - t);
    t = performance.now();
    Buffer.from(text, 'latin1');
    plain.push(performance.now() - t);
  }
  console.log(line('escpos-ticket-30', median(built), 'ms', median(plain), 3));
}
