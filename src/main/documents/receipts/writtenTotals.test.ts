/*
 * Checks that subtotal and IVA add up to the total, to the cent, on six papers built from the same
 * lines: sale ticket, quote and purchase order, each as HTML and as ESC/POS. papers() turns the
 * lines into a stored sale and an unrounded document, runs the six builders, reduces each result
 * to plain text and reads the figures back with written(). The tests then compare whole cents,
 * first for one worked line and then for 300 random sets.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketHtml } from './ticketHtml';
import { buildTicketEscpos } from './ticketEscpos';
import { buildPurchaseOrderReceiptHtml, buildQuoteReceiptHtml } from './quoteReceiptHtml';
import { buildPurchaseOrderTicketEscpos, buildQuoteTicketEscpos } from './otherTicketsEscpos';
import { decodeEscpos, printedLines } from '../../../../test/support/escposDecoder';
import { item, order, quote, sale, shopSettings } from '../../../../test/support/documentFixtures';
import { rng } from '../../../../test/support/random';
import { round2 } from '../../../shared/money';
import type { DocumentLine } from '../../../shared/records/documents';
import type { SaleDetail } from '../../../shared/records/sales';

// Line taxes are kept unrounded and the total is rounded once, so every paper that writes subtotal,
// IVA and total together must write figures that add up as they read.

/** The cents written after each label, read from the text of a paper. */
function written(text: string, labels: { subtotal: RegExp; tax: RegExp; total: RegExp }) {
  // Builds cents from the digits on either side of the point, so "Subtotal $18.10" gives 1810 and
  // the sums compare as whole numbers. A label that isn't found throws, so a paper that leaves a
  // figure out fails the test.
  const cents = (label: RegExp) => {
    const m = new RegExp(`${label.source}\\s*\\$(\\d+)\\.(\\d\\d)`).exec(text);
    if (!m) throw new Error(`no ${label.source} in ${text}`);
    return Number(m[1]) * 100 + Number(m[2]);
  };
  return { subtotal: cents(labels.subtotal), tax: cents(labels.tax), total: cents(labels.total) };
}

const htmlText = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
const escposText = (bytes: Uint8Array) => printedLines(decodeEscpos(bytes)).join('\n').replace(/ +/g, ' ');
const SALE_LABELS = { subtotal: /Subtotal/, tax: /IVA/, total: /TOTAL/ };
/**
 * The match is case-sensitive, so neither Total nor TOTAL can catch the end of Subtotal.
 */
const LETTER_LABELS = { subtotal: /Subtotal/, tax: /IVA/, total: /Total/ };

/** A sale as it is stored: line subtotals and taxes unrounded, the total rounded once. */
function storedSale(lines: { quantity: number; unitPrice: number; taxRate: number }[]): SaleDetail {
  const items = lines.map((l, i) => {
    const subtotal = l.unitPrice * l.quantity;
    return item({
      saleItemId: i + 1,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      subtotal,
      tax: subtotal * l.taxRate,
    });
  });
  const subtotal = items.reduce((s, i) => s + i.subtotal, 0);
  const tax = items.reduce((s, i) => s + i.tax, 0);
  const total = round2(subtotal + tax);
  return sale({ items, subtotal, tax, total, payments: [{ method: 'efectivo', amount: total }] });
}

/** A quote or an order as the builders hand it over: the sums of their lines, unrounded. */
function documentOf(items: DocumentLine[]) {
  const subtotal = items.reduce((s, l) => s + l.unitPrice * l.quantity, 0);
  const tax = items.reduce((s, l) => s + l.unitPrice * l.quantity * l.taxRate, 0);
  // Unlike in a stored sale, the total stays unrounded here, and the rounding is left to what
  // writes the paper.
  return { items, subtotal, tax, total: subtotal + tax };
}

async function papers(lines: { quantity: number; unitPrice: number; taxRate: number }[]) {
  const s = storedSale(lines);
  const doc = documentOf(lines.map((l) => ({ name: 'Queso', ...l })));
  // A decimal amount times 100 can land just off a whole number, so the charged total is rounded
  // to whole cents.
  return {
    charged: Math.round(s.total * 100),
    papers: {
      'ticket HTML': written(htmlText(buildTicketHtml(s, shopSettings, null)), SALE_LABELS),
      'ticket ESC/POS': written(escposText(await buildTicketEscpos(s, shopSettings)), SALE_LABELS),
      'quote letter': written(htmlText(buildQuoteReceiptHtml(quote(doc), shopSettings, null)), LETTER_LABELS),
      'order letter': written(
        htmlText(buildPurchaseOrderReceiptHtml(order(doc), shopSettings, null)),
        LETTER_LABELS,
      ),
      'quote ESC/POS': written(
        escposText(await buildQuoteTicketEscpos(quote(doc), shopSettings)),
        SALE_LABELS,
      ),
      'order ESC/POS': written(
        escposText(await buildPurchaseOrderTicketEscpos(order(doc), shopSettings)),
        SALE_LABELS,
      ),
    },
  };
}

describe('subtotal, IVA and total as written', () => {
  it('1.466 kg at 12.345 with IVA: Subtotal 18.10 + IVA 2.89 = TOTAL 20.99 on every paper', async () => {
    // 1.466 x 12.345 is 18.09777 and 16% of that is 2.8956432, together 20.9934132. Rounded
    // separately they would read 18.10 + 2.90 = 21.00, a cent above the total, so the tax has to
    // be written as 2.89.
    const { charged, papers: all } = await papers([{ quantity: 1.466, unitPrice: 12.345, taxRate: 0.16 }]);
    expect(charged).toBe(2099);
    for (const figures of Object.values(all))
      expect(figures).toEqual({ subtotal: 1810, tax: 289, total: 2099 });
  });

  it('random weighed quantities: every paper adds up to the total charged', async () => {
    const random = rng(1466);
    for (let n = 0; n < 300; n++) {
      // One to three lines of 0.050 to 3.049 at 5.000 to 54.999 keep every total under 1000, so no
      // figure needs a thousands separator, which the pattern in written() would not match.
      const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
        quantity: (50 + Math.floor(random() * 3000)) / 1000,
        unitPrice: (5000 + Math.floor(random() * 50000)) / 1000,
        taxRate: random() < 0.8 ? 0.16 : 0.08,
      }));
      const { charged, papers: all } = await papers(lines);
      for (const [name, f] of Object.entries(all)) {
        // The message carries the paper's name and the lines, enough to repeat a failing random
        // case by hand.
        expect(f.subtotal + f.tax, `${name}: ${JSON.stringify(lines)}`).toBe(f.total);
        expect(f.total, name).toBe(charged);
      }
    }
  });
});
