// Child process of the crash test: makes sales one after another on the given database and writes a
// line for each sale acknowledged (after createSale returned), until it is killed.
import fs from 'node:fs';
import { openDb } from '../../src/main/db';
import { createSale } from '../../src/main/sales/saleService';
import type { PaymentRow } from '../../src/shared/records/sales';

const [file, sessionArg, userArg, customerArg, productsArg] = process.argv.slice(2);
const session = Number(sessionArg);
const user = Number(userArg);
const customer = Number(customerArg);
const products = productsArg.split(',').map(Number);
openDb(file);

let n = 0;
for (;;) {
  n++;
  const lines = 1 + (n % 5);
  const items = Array.from({ length: lines }, (_, i) => ({
    productId: products[(n + i) % products.length],
    name: 'x',
    quantity: 1 + ((n + i) % 3),
    unitPrice: 12.5,
    taxRate: 0.16,
    discount: 0,
  }));
  const total = Math.round(items.reduce((a, l) => a + l.quantity * 12.5 * 1.16, 0) * 100) / 100;
  const payments: PaymentRow[] =
    n % 3 === 0
      ? [{ method: 'credito', amount: total }]
      : n % 3 === 1
        ? [{ method: 'efectivo', amount: total + 10 }]
        : [
            { method: 'tarjeta', amount: 10 },
            { method: 'efectivo', amount: total - 10 },
          ];
  const r = createSale({
    cashSessionId: session,
    userId: user,
    customerId: n % 3 === 0 ? customer : null,
    items,
    payments,
  });
  fs.writeSync(1, `${r.folio} ${lines} ${payments.length}\n`);
}
