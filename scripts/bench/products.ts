// Catalogue figures on a generated catalogue of 100,000 products and 150,000 barcodes: the barcode lookup
// beside a bare indexed lookup of the same row, the scale-label lookup beside the barcode lookup, and pages
// of 50 of the name-ordered listing (with and without a search text) beside their 30 ms budget.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { ean13CheckDigit, findByBarcode, resolveWeightedBarcode } from '../../src/main/catalogue/barcodeService';
import { listPaginated } from '../../src/main/catalogue/productService';
import { nowLocal } from '../../src/shared/time';
import { line, median, timeMedian } from './lib';

const PRODUCTS = 100_000;
const BARCODES = 150_000;
/**
 * Equals the number of sampled codes (150,000 / 30), so one pass looks up each code once, while
 * the 2,000 labels are gone through two and a half times.
 */
const LOOKUPS = 5_000;
const ROUNDS = 9;
const PAGE_ROUNDS = 25;
const PAGE_BUDGET_MS = 30;

// A fixed pseudo-random sequence, so every run measures the same catalogue.
let seed = 20240601;
/**
 * Answers 0 to n - 1 and moves the shared `seed` on. Adding, dropping or reordering a draw
 * therefore changes the names and labels drawn after it, and figures stop being comparable with
 * earlier runs.
 */
function rnd(n: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
}

/**
 * Case and accents are mixed on purpose of the data: "Agua" beside "agua mineral", "Café" beside
 * "cafe soluble", so ordering and searching by name meet both.
 */
const WORDS = [
  'Agua',
  'agua mineral',
  'Refresco',
  'Café',
  'cafe soluble',
  'Azúcar',
  'Arroz',
  'Frijol',
  'Jabón',
  'Detergente',
  'Leche',
  'Yogur',
  'Queso',
  'Jamón',
  'Galletas',
  'Pan',
  'Tortillas',
  'Atún',
  'Chiles',
  'Salsa',
  'Ñame',
  'Piña',
  'Cuaderno',
  'Lápiz',
  'Pluma',
  'Borrador',
  'Papel',
  'Cartulina',
  'Pegamento',
  'Tijeras',
  'Shampoo',
  'Cloro',
  'Aceite',
  'Harina',
  'Huevo',
  'Sal',
  'Pasta',
  'Sopa',
  'Cereal',
  'Chocolate',
  'Dulce',
  'Chicle',
  'Botana',
];
const MARKS = [
  '',
  ' grande',
  ' chico',
  ' 600ml',
  ' 1L',
  ' 500 g',
  ' 1 kg',
  ' pieza',
  ' paquete',
  ' (caja)',
  ' Light',
];

interface Fixture {
  codes: string[];
  labels: string[];
}

/**
 * Expects a migrated database without products, because barcodes are tied to products by computed
 * ids 1 to `PRODUCTS` rather than by the ids the inserts return.
 */
export function generate(db: Db): Fixture {
  const now = nowLocal();
  const insert = db.prepare(
    `INSERT INTO products (sku, name, category_id, cost_price, sale_price, stock, plu, active, created_at, updated_at)
     VALUES (?, ?, ?, 5, 10, 20, ?, ?, ?, ?)`,
  );
  const code = db.prepare('INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, ?, ?)');
  const codes: string[] = [];
  const labels: string[] = [];
  // One transaction around some 250,000 inserts avoids a commit for each row, and a failure part
  // way rolls all of them back. The call at the end runs it at once.
  db.transaction(() => {
    for (let c = 1; c <= 20; c++)
      db.prepare('INSERT INTO categories (name) VALUES (?)').run(`Categoría ${c}`);
    for (let i = 1; i <= PRODUCTS; i++) {
      const name = `${WORDS[rnd(WORDS.length)]}${MARKS[rnd(MARKS.length)]} ${rnd(1000)}`;
      // Every tenth product gets a five-digit code from its position: product 60 gets "00006", and
      // the last one "10000", which still fits.
      const plu = i % 10 === 0 ? String(i / 10).padStart(5, '0') : null;
      insert.run(
        `SKU-${i}`,
        i % 3 === 0 ? name.toUpperCase() : name,
        1 + (i % 20),
        plu,
        i % 10 === 7 ? 0 : 1,
        now,
        now,
      );
    }
    for (let b = 0; b < BARCODES; b++) {
      // Wraps round after the last product, so the first 50,000 products have two barcodes and the
      // rest one: b = 0 and b = 100,000 both belong to product 1.
      const productId = 1 + (b % PRODUCTS);
      const twelve = `750${String(b).padStart(9, '0')}`;
      const barcode = `${twelve}${ean13CheckDigit(twelve)}`;
      code.run(productId, barcode, now);
      // These b are multiples of 10, so their product ids end in 1. Inactive products have ids
      // ending in 7, hence no sampled code belongs to one.
      if (b % 30 === 0) codes.push(barcode);
    }
  })();
  // Visits 10, 60, 110 and so on up to 99,960, which gives exactly 2,000 labels. Each of these
  // products is active and has a `plu`, and the label repeats it: product 60 gives "20", "00006",
  // a number from 00001 to 05000, then the check digit.
  for (let i = 10; i <= PRODUCTS && labels.length < 2000; i += 50) {
    const twelve = `20${String(i / 10).padStart(5, '0')}${String(1 + rnd(5000)).padStart(5, '0')}`;
    labels.push(`${twelve}${ean13CheckDigit(twelve)}`);
  }
  return { codes, labels };
}

/** Mean time of one call in microseconds, over `LOOKUPS` calls cycling through the inputs. */
function perCall(inputs: string[], fn: (s: string) => unknown): number {
  // The clock is read once around the whole loop, so its own cost hardly weighs on a call: 25 ms
  // for 5,000 calls is 5 us. Nothing is awaited, so `fn` must be synchronous.
  const t0 = performance.now();
  for (let i = 0; i < LOOKUPS; i++) fn(inputs[i % inputs.length]);
  return ((performance.now() - t0) * 1000) / LOOKUPS;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-products-'));
  try {
    // The catalogue functions measured below take no database argument; they work on the
    // connection opened here, which must be open and migrated before they are called.
    const db = openDb(path.join(dir, 'quintarobe.db'));
    runMigrations(db);
    const { codes, labels } = generate(db);
    listPaginated('', 1, 50); // computes the sort keys of the generated names once

    const bare = db.prepare(
      'SELECT p.* FROM product_barcodes b JOIN products p ON p.id = b.product_id WHERE b.barcode = ?',
    );
    const ours: number[] = [];
    const base: number[] = [];
    const weighed: number[] = [];
    // Round -1 is a warm-up whose times are dropped. The three lookups take turns within a round,
    // so a slow spell of the machine touches them all.
    for (let r = -1; r < ROUNDS; r++) {
      const a = perCall(codes, findByBarcode);
      const b = perCall(codes, (c) => bare.get(c));
      const w = perCall(labels, resolveWeightedBarcode);
      if (r >= 0) {
        ours.push(a);
        base.push(b);
        weighed.push(w);
      }
    }
    console.log(line('products:findByBarcode', median(ours), 'us', median(base)));
    console.log(line('products:resolveWeightedBarcode', median(weighed), 'us', median(ours)));

    const pageTime = (fn: () => unknown) => timeMedian(fn, PAGE_ROUNDS);
    const first = await pageTime(() => listPaginated('', 1, 50));
    // With pages counted from 1, this one ends at row 45,000, half of the 90,000 active products,
    // so it shows what a deep page costs beside the first.
    const middle = await pageTime(() => listPaginated('', 900, 50));
    const search = await pageTime(() => listPaginated('agua', 1, 50));
    // Just 11 SKUs contain this text (SKU-9999 and SKU-99990 to SKU-99999), too few to fill a page
    // of 50.
    const rare = await pageTime(() => listPaginated('SKU-9999', 1, 50));
    console.log(line('products:listPaginated-page-50', first, 'ms', PAGE_BUDGET_MS));
    console.log(line('products:listPaginated-page-900-of-50', middle, 'ms', PAGE_BUDGET_MS));
    console.log(line('products:listPaginated-search-50', search, 'ms', PAGE_BUDGET_MS));
    console.log(line('products:listPaginated-search-rare-50', rare, 'ms', PAGE_BUDGET_MS));
  } finally {
    // Closed before the folder is removed, since an open database file cannot be deleted on
    // Windows.
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
