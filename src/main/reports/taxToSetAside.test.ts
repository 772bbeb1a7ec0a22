import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { rng } from '../../../test/support/random';
import { createSale, getSaleDetail } from '../sales/saleService';
import { createReturn } from '../sales/returnService';
import { computeCashSalesTaxTotal } from '../cash/cashService';
import { returnsByRange, totalTaxByRange } from './reportService';
import { round2, roundQuantity } from '../../shared/money';
import { todayLocal } from '../../shared/time';

// The IVA the shop is told to set aside for a day: the cut and the reports must say the same figure
// when every sale and refund of the day went through the cash drawer.

let t: TestDb;
let user: number;
let session: number;

beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db);
  session = addSession(t.db, user);
});
afterEach(() => t.cleanup());

interface Line {
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discount: number;
}

/** A sale paid in cash, rounded up to the next $50 note so change is given; answers its line ids. */
function soldInCash(lines: Line[]): { id: number; lines: number[] } {
  const items = lines.map((l) => ({ productId: addProduct(t.db, { stock: 1000 }), name: 'Prod', ...l }));
  const total = items.reduce((a, i) => a + (i.unitPrice * i.quantity - i.discount) * (1 + i.taxRate), 0);
  const { id } = createSale({
    cashSessionId: session,
    userId: user,
    customerId: null,
    items,
    payments: [{ method: 'efectivo', amount: Math.ceil(total / 50) * 50 || 50 }],
  });
  return { id, lines: getSaleDetail(id)!.items.map((i) => i.saleItemId) };
}

function returned(saleId: number, items: { saleItemId: number; quantity: number }[]): void {
  createReturn({
    saleId,
    userId: user,
    cashSessionId: session,
    reason: 'No le quedó',
    refundMethod: 'efectivo',
    items,
  });
}

/** The day's IVA to set aside as the cut and as the reports figure it, in cents. */
function bothFigures(): { cut: number; reports: number } {
  const day = todayLocal();
  const [from, to] = [`${day} 00:00:00`, `${day} 23:59:59`];
  return {
    cut: round2(computeCashSalesTaxTotal(session)),
    reports: round2(totalTaxByRange(from, to) - returnsByRange(from, to).refundedTax),
  };
}

it('a cash sale of $100.00 returned in full leaves no IVA to set aside, in the cut and the reports', () => {
  const sale = soldInCash([{ quantity: 1, unitPrice: 100 / 1.16, taxRate: 0.16, discount: 0 }]);
  returned(sale.id, [{ saleItemId: sale.lines[0], quantity: 1 }]);
  expect(bothFigures()).toEqual({ cut: 0, reports: 0 });
});

it('a random all-cash day with returns: the cut and the reports set aside the same IVA', () => {
  const random = rng(51);
  const draw = (n: number) => Math.floor(random() * n);
  for (let n = 0; n < 120; n++) {
    const lines: Line[] = Array.from({ length: 1 + draw(3) }, () => {
      const quantity = random() < 0.4 ? (1 + draw(2500)) / 1000 : 1 + draw(4);
      const unitPrice = (1 + draw(30000)) / 1000;
      return {
        quantity,
        unitPrice,
        taxRate: [0, 0.08, 0.16, 0.16][draw(4)],
        discount: random() < 0.2 ? Math.floor(unitPrice * quantity * 20) / 100 : 0,
      };
    });
    const sale = soldInCash(lines);
    if (random() < 0.5) continue;
    // Some lines handed back, each whole or in part.
    const items = lines
      .map((l, i) => ({
        saleItemId: sale.lines[i],
        quantity: random() < 0.5 ? l.quantity : roundQuantity(l.quantity * random()),
      }))
      .filter((item) => item.quantity > 0 && random() < 0.7);
    if (items.length > 0) returned(sale.id, items);
  }
  const figures = bothFigures();
  expect(figures.cut).toBeGreaterThan(0);
  expect(figures.reports).toBe(figures.cut);
});
