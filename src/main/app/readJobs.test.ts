/*
 * Runs the same reads on worker threads and directly on this thread and demands equal answers,
 * over random shops and in two time zones. Arguments are drawn for each read in the job table, so
 * the comparison follows the table as it grows. Other tests check that errors keep their sentence,
 * that a read sees writes committed before it, and that a restore fails the reads under way. The
 * last group goes through the registry and records which jobs a worker is handed. Workers are
 * attached once the test database is open and let go before it is cleaned up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { sourceReadWorkers } from '../../../test/support/tsWorker';
import {
  READ_JOBS,
  readWorkerCount,
  runRead,
  runReadWith,
  useReadWorkers,
  type ReadJobName,
} from './readJobs';
import { formatDateLocal } from '../reports/reportService';
import Database from 'better-sqlite3';
import path from 'node:path';
import { runMigrations, type Db } from '../db';
import { restoreFromFile } from '../admin/restoreService';
import { RESET_TABLES } from '../admin/accountResetService';
import { mixedPayments, rng } from '../../../test/support/random';
import { addSignInUser } from '../../../test/support/sellingFixture';
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform/testPlatform';
import { seedDefaultSettings } from '../admin/settingsService';
import { registerIpcHandlers } from '../registry';
import { dispatch, resetIpcForTests } from '../registry/ipc';

/** What a fixture empties before it is made again. */
const TABLES = [...RESET_TABLES, 'product_barcodes', 'products', 'categories', 'customers', 'suppliers'];

/**
 * The null stands for a session stored without a till name.
 */
const TILLS = [null, 'Caja 1', 'Caja 2'];
/** The times a day's edges put to the test, besides ordinary ones. */
const EDGE_TIMES = ['00:00:00', '23:59:59', '00:00:01', '23:59:58'];
/**
 * Accents, Ñ, Æ and mixed case, so that the two sides must also agree on how names sort.
 */
const NAMES = [
  'Agua',
  'agua mineral',
  'Ñame',
  'Azúcar',
  'azucar morena',
  'Café',
  'Æble',
  'Lápiz',
  'Piña',
  'Zanahoria',
];

/**
 * Steps by calendar day, not by 24 hours, so a clock change cannot skip or repeat a day; the Date
 * constructor carries an offset over the ends of months.
 */
const day = (offset: number) => {
  const t = new Date();
  return formatDateLocal(new Date(t.getFullYear(), t.getMonth(), t.getDate() + offset));
};

/**
 * What argsFor needs to know of the shop to ask for periods and sessions that exist.
 */
interface Fixture {
  days: string[];
  sessions: number[];
}

/**
 * A random shop over the last ~70 days (so this week, this month and the month and year before are
 * all in it): goods, stationery and quick-sale products, several tills, change given in cash, returns,
 * losses and transfers, service commissions, purchases and expenses, many of them on a day's first or
 * last second.
 */
function fill(db: Db, rand: () => number): Fixture {
  // Every choice comes from the rand handed in, so a seed makes the same choices again.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  // An amount from 0 to max, in whole cents.
  const money = (max: number) => Math.round(rand() * max * 100) / 100;
  // From 66 days back to 3 days ahead, so some rows are dated after today.
  const days = Array.from({ length: 70 }, (_, i) => day(i - 66));
  // Four in ten rows land on the first or last two seconds of a day, where a wrong bound shows;
  // the others end in second 17.
  const at = () => {
    const t =
      rand() < 0.4
        ? pick(EDGE_TIMES)
        : `${String(Math.floor(rand() * 24)).padStart(2, '0')}:${String(Math.floor(rand() * 60)).padStart(2, '0')}:17`;
    return `${pick(days)} ${t}`;
  };
  // One transaction for the whole shop: a worker's connection sees the old shop or the new one,
  // never a half-filled one, and there is no commit per row.
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM users').run();
    const user = db.prepare(
      "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (?, ?, 'x:y', ?, ?)",
    );
    user.run(1, 'ana', 'Ana', 'admin');
    user.run(2, 'beto', 'Beto', 'cashier');
    for (let c = 1; c <= 4; c++)
      db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)').run(c, `Categoría ${c}`);
    const products: { id: number; price: number; cost: number }[] = [];
    const nProducts = 8 + Math.floor(rand() * 20);
    for (let p = 1; p <= nProducts; p++) {
      // One draw decides the kind: under 0.07 a service that is also quick-sale, up to 0.15 a
      // plain service, above that goods.
      const kind = rand();
      // The 1 added keeps the price above zero.
      const price = money(200) + 1;
      // Services cost nothing; the cost of goods is drawn up to the price, so no product sells
      // below cost.
      const cost = kind < 0.15 ? 0 : money(price);
      // Stock runs from −2 to 9 against a minimum of 0 to 4, which gives negative, low and ample
      // stock.
      db.prepare(
        `INSERT INTO products (id, sku, name, category_id, cost_price, sale_price, stock, min_stock, active,
           is_service, is_quick_sale, unlimited_stock, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        p,
        `SKU-${p}`,
        `${pick(NAMES)} ${Math.floor(rand() * 30)}`,
        rand() < 0.2 ? null : 1 + Math.floor(rand() * 4),
        cost,
        price,
        Math.floor(rand() * 12) - 2,
        Math.floor(rand() * 5),
        rand() < 0.85 ? 1 : 0,
        kind < 0.15 ? 1 : 0,
        kind < 0.07 ? 1 : 0,
        rand() < 0.1 ? 1 : 0,
        at(),
        at(),
      );
      if (rand() < 0.7)
        db.prepare('INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, ?, ?)').run(
          p,
          `750${p}${Math.floor(rand() * 1e6)}`,
          at(),
        );
      // Kept so that the sale lines below carry the product's own price and cost.
      products.push({ id: p, price, cost });
    }
    const sessions: number[] = [];
    // Tills go round by s % 3, so sessions 3 and 6 have none; 6 is the single open one. Opening
    // times are random, so ids do not follow time.
    for (let s = 1; s <= 6; s++) {
      db.prepare(
        'INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, status, till_name) VALUES (?, ?, 500, ?, ?, ?)',
      ).run(s, 1 + (s % 2), at(), s === 6 ? 'open' : 'closed', TILLS[s % 3]);
      sessions.push(s);
    }
    const nSales = 20 + Math.floor(rand() * 60);
    const itemIds: { id: number; qty: number }[] = [];
    for (let i = 1; i <= nSales; i++) {
      let subtotal = 0;
      let tax = 0;
      // The callback also adds up subtotal and tax, so the lines must be made before the total is
      // worked out and the sale is inserted.
      const lines = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => {
        const p = pick(products);
        const qty = 1 + Math.floor(rand() * 3);
        const sub = Math.round(p.price * qty * 100) / 100;
        subtotal += sub;
        // 16% rounded to cents line by line: a line of 10.10 gives 161.6, rounded to 162, so 1.62.
        // The sale's tax is the sum of these rounded amounts.
        tax += Math.round(sub * 16) / 100;
        return { p, qty, sub };
      });
      const total = Math.round((subtotal + tax) * 100) / 100;
      // The session is picked apart from the date, so a sale may lie outside its session's hours,
      // and totals by session and by date differ.
      db.prepare(
        'INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
      ).run(i, `V-${String(i).padStart(6, '0')}`, 1 + (i % 2), pick(sessions), subtotal, tax, total, at());
      for (const l of lines) {
        const r = db
          .prepare(
            'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
          )
          .run(i, l.p.id, l.qty, l.p.price, l.p.cost, Math.round(l.sub * 16) / 100, l.sub);
        itemIds.push({ id: Number(r.lastInsertRowid), qty: l.qty });
      }
      const pay = db.prepare('INSERT INTO sale_payments (sale_id, method, amount) VALUES (?, ?, ?)');
      for (const [method, amount] of mixedPayments(total, rand())) pay.run(i, method, amount);
    }
    // The return's total and its item's amount are drawn separately. The books need not balance,
    // since the tests compare two readings of the same rows.
    for (let r = 1; r <= 6; r++) {
      const item = pick(itemIds);
      db.prepare(
        "INSERT INTO sale_returns (id, sale_id, user_id, total, reason, created_at) VALUES (?, 1, 1, ?, 'dañado', ?)",
      ).run(r, money(80), at());
      db.prepare(
        'INSERT INTO sale_return_items (sale_return_id, sale_item_id, quantity, amount) VALUES (?, ?, ?, ?)',
      ).run(r, item.id, 1, money(40));
    }
    // Transfers carry a reference type and no reason, losses a reason and no reference type. Only
    // transfer_in adds stock (3); the rest take away 1 to 3.
    for (let m = 0; m < 10; m++) {
      const transfer = rand() < 0.4 ? pick(['transfer_out', 'transfer_in']) : null;
      db.prepare(
        `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, user_id, note, reason, cost_price_snapshot, created_at)
         VALUES (?, 'ajuste', ?, ?, 1, ?, ?, ?, ?)`,
      ).run(
        pick(products).id,
        transfer === 'transfer_in' ? 3 : -1 - Math.floor(rand() * 3),
        transfer,
        rand() < 0.5 ? 'Tienda Centro' : null,
        transfer ? null : pick(['caducado', 'dañado', 'robo']),
        money(30),
        at(),
      );
    }
    // n is drawn once, in the loop's first clause; in the condition it would be drawn again on
    // each turn. It gives 8 to 47 rows, so some of the pages asked for later lie past the end.
    for (let t = 0, n = 8 + Math.floor(rand() * 40); t < n; t++) {
      db.prepare(
        "INSERT INTO service_transactions (type, provider, reference, amount, commission, user_id, cash_session_id, created_at) VALUES (?, 'Telcel', 'x', ?, ?, 1, ?, ?)",
      ).run(pick(['recarga', 'pago_servicio', 'pin']), money(300), money(10), pick(sessions), at());
    }
    for (let e = 0; e < 8; e++) {
      db.prepare(
        'INSERT INTO expenses (category, concept, amount, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(pick(['renta', 'otro']), pick(['Luz', 'Renta']), money(500), 1 + (e % 2), at());
    }
    for (let s = 1; s <= 2; s++)
      db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)').run(s, `Proveedor ${s}`);
    // One in five has no supplier, and three in ten are on credit.
    for (let p = 1; p <= 10; p++) {
      db.prepare(
        'INSERT INTO purchases (id, supplier_id, user_id, total, is_credit, created_at) VALUES (?, ?, 1, ?, ?, ?)',
      ).run(p, rand() < 0.2 ? null : 1 + (p % 2), money(2000), rand() < 0.3 ? 1 : 0, at());
      // Between 0 and 2 items, so purchases without items occur too.
      for (let i = 0, n = Math.floor(rand() * 3); i < n; i++)
        db.prepare(
          'INSERT INTO purchase_items (purchase_id, product_id, quantity, cost_price) VALUES (?, ?, ?, ?)',
        ).run(p, pick(products).id, 1 + Math.floor(rand() * 5), money(100));
    }
  })();
  // The last day is held back: rows dated on it lie after any period drawn from these days.
  return { days: days.slice(0, 69), sessions: [1, 2, 3, 4, 5, 6] };
}

/** The arguments each read is asked with in one round: every read of the table has its case. */
function argsFor(name: ReadJobName, rand: () => number, f: Fixture): unknown[] {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const pickDay = () => pick(f.days);
  // Sorting the texts puts the days in time order. Both may be the same day, which asks for one
  // day or part of it.
  const [a, b] = [pickDay(), pickDay()].sort();
  // About one in five periods starts or ends at noon, so that part days are asked for too.
  const from = `${a} ${rand() < 0.8 ? '00:00:00' : '12:00:00'}`;
  const to = `${b} ${rand() < 0.8 ? '23:59:59' : '12:00:00'}`;
  // The fixture goes back 66 days, so for most of the year the year before has no sales and tests
  // the empty answer.
  const year = new Date().getFullYear() - (rand() < 0.5 ? 0 : 1);
  switch (name) {
    case 'reports:topProducts':
    case 'reports:leastSoldProducts':
      return [from, to, rand() < 0.3 ? undefined : 1 + Math.floor(rand() * 15)];
    case 'reports:inventoryValueByCategory':
    case 'products:listAllBarcodes':
    case 'purchases:list':
    case 'cash:history':
      return [];
    // With 8 rows and 20 to a page, page 2 is already empty; with 5 to a page, page 2 holds the
    // last 3.
    case 'services:historyPage':
      return [from, to, 1 + Math.floor(rand() * 4), pick([20, 5, 7])];
    case 'reports:salesByWeekday':
      return [-Math.floor(rand() * 10)];
    case 'reports:salesByMonth':
    case 'reports:netProfitByMonth':
    case 'reports:salesByMonthAndTill':
      return [year];
    case 'reports:paymentTotalsBySession':
      return [f.sessions[Math.floor(rand() * f.sessions.length)]];
    case 'products:inventoryValue':
      return [
        rand() < 0.5 ? null : 'agua',
        rand() < 0.3,
        rand() < 0.5 ? null : 1 + Math.floor(rand() * 4),
        rand() < 0.3 ? 3 : undefined,
      ];
    case 'products:listAll':
      return [rand() < 0.5];
    // Midnight opening a day, or one second before it, which is 23:59:59 of the day before.
    // Without a zone in the text it is read as local time.
    case 'ai:snapshotJson': {
      const d = new Date(`${pickDay()}T00:00:00`);
      return [new Date(d.getTime() + (rand() < 0.5 ? -1000 : 0))];
    }
    case 'sync:rows':
      return [
        [
          'customers',
          'products',
          'salesDaily',
          'purchasesDaily',
          'expensesDaily',
          'profitDaily',
          'cashSessions',
          'auditLog',
          'topProducts',
          'worstProducts',
          'topCategories',
        ][Math.floor(rand() * 11)],
        from,
      ];
    case 'sync:barcodeRows':
      return [from];
    // A new read that takes something other than a period needs its own case above, or it will be
    // asked with these two texts.
    default:
      return [from, to];
  }
}

/**
 * Calls the job's function on this thread, as the reference for the worker's answer. The cast is
 * needed because each job has its own argument types.
 */
const direct = (name: ReadJobName, args: unknown[]) =>
  (READ_JOBS[name] as (...a: unknown[]) => unknown)(...args);

// Both time zones have a day edge the other does not: the same instants fall on other local days.
describe.each(['America/Mexico_City', 'America/Tijuana'])('reads on the workers in %s', (zone) => {
  let t: TestDb;
  let savedZone: string | undefined;
  // The zone is set before the database opens and the workers start, because a worker thread by
  // default gets a copy of the environment as it was at its start.
  beforeAll(async () => {
    savedZone = process.env.TZ;
    process.env.TZ = zone;
    t = openTestDb();
    await useReadWorkers(sourceReadWorkers(2));
  });
  afterAll(async () => {
    await useReadWorkers(null);
    t.cleanup();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('answer every read with the rows and figures the core computes itself', async () => {
    for (let seed = 1; seed <= 6; seed++) {
      // The zone's length keeps the two runs on different seeds. A seed repeats the same draws,
      // but the dates are counted from today, so a failure seen on one day may not come back on
      // another.
      const rand = rng(seed * 7919 + zone.length + 1);
      // The shop is replaced under running workers, so an answer kept from the previous seed would
      // show up as a difference.
      const f = fill(t.db, rand);
      for (const name of Object.keys(READ_JOBS) as ReadJobName[]) {
        for (let round = 0; round < 3; round++) {
          const args = argsFor(name, rand, f);
          // The worker first: it meets the new products' names before the core has stored their sort keys.
          const fromWorker = await runReadWith(name, args);
          // The message holds the read, its arguments and the seed, which is what it takes to
          // repeat a failure.
          expect(fromWorker, `${name}(${JSON.stringify(args)}) seed ${seed}`).toEqual(direct(name, args));
        }
      }
    }
    // Without workers the reads run on the core's thread, and the comparison above would pass by
    // comparing the core with itself.
    expect(readWorkerCount()).toBeGreaterThan(0);
  });

  it('fail with the same sentence as the core', async () => {
    const cases: [ReadJobName, unknown[], string][] = [
      ['reports:salesByRange', ['', '2026-01-01 23:59:59'], 'El rango de fechas no es válido.'],
      ['reports:salesByMonth', [12], 'El año no es válido.'],
      ['reports:topProducts', [null, null, 5], 'El rango de fechas no es válido.'],
    ];
    for (const [name, args, sentence] of cases) {
      // An Error object makes the whole message count, where a plain string would match a part of
      // it. The direct call throws at once, so it is wrapped; the worker's fails through its
      // promise.
      expect(() => direct(name, args), name).toThrow(new Error(sentence));
      await expect(runReadWith(name, args), name).rejects.toThrow(new Error(sentence));
    }
  });

  it('see every write committed before the read was asked for', async () => {
    fill(t.db, rng(99));
    const from = `${day(-1)} 00:00:00`;
    const to = `${day(0)} 23:59:59`;
    const sale = t.db.prepare(
      'INSERT INTO sales (folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES (?, 1, 1, 10, 1.6, 0, 11.6, ?)',
    );
    const item = t.db.prepare(
      'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES (?, 1, 1, 10, 4, 0, 1.6, 10)',
    );
    // The limit of 100 cannot cut product 1 off, since fill makes at most 27 products. No row at
    // all counts as 0.
    const sold = async () =>
      (await runRead('reports:topProducts', from, to, 100)).find((r) => r.productId === 1)?.quantitySold ?? 0;
    const count = async () =>
      (await runRead('reports:salesByRange', from, to)).reduce((n, r) => n + r.totalSales, 0);
    // fill may have drawn product 1 as a service; here it has to count as ordinary goods.
    t.db.prepare('UPDATE products SET is_service = 0 WHERE id = 1').run();
    const [sales0, sold0] = [await count(), await sold()];
    // Each round adds one sale of one piece, so after round 3 all three answers must be exactly 3
    // above the start.
    for (let i = 1; i <= 12; i++) {
      // The insert is committed by the time run returns, and the W- folio cannot clash with the V-
      // ones from fill.
      const id = Number(sale.run(`W-${i}`, `${day(0)} 10:00:00`).lastInsertRowid);
      item.run(id);
      // Asked for at once after the write, on whichever worker is free, one of them having the
      // period's product totals of the write before.
      expect(await Promise.all([count(), sold(), sold()])).toEqual([sales0 + i, sold0 + i, sold0 + i]);
    }
  });

  // Stays last in this group, because it replaces the shop in the database the other tests share.
  it('say a backup is being restored when a restore cuts them short, then read the restored file', async () => {
    fill(t.db, rng(5));
    const always = ['2000-01-01 00:00:00', '2100-01-01 23:59:59'] as const;
    // Shows that the period has sales before the restore, so the empty list at the end can come
    // only from the restored file.
    expect((await runRead('reports:salesByRange', ...always)).length).toBeGreaterThan(0);
    const emptyShop = path.join(t.dir, 'respaldo-vacio.db');
    const backup = new Database(emptyShop);
    // Gives the backup the full schema without rows: a valid database of a shop that has sold
    // nothing.
    runMigrations(backup);
    backup.close();
    // Asked for and not yet answered: the worker's reply cannot come before this thread is free.
    const inFlight = [
      runRead('reports:salesByRange', ...always),
      runRead('reports:topProducts', ...always, 5),
    ];
    // Called in the same turn as the two reads above, with no await between, so both are still
    // waiting for an answer when it runs.
    restoreFromFile(emptyShop);
    for (const read of inFlight) {
      await expect(read).rejects.toThrow(
        new Error('Se está restaurando un respaldo; intenta de nuevo en un momento.'),
      );
    }
    // The failure must not last: a read asked for after the restore is answered again, from the
    // new file.
    expect(await runRead('reports:salesByRange', ...always)).toEqual([]);
  });
});

describe('the period lists through the registry', () => {
  let t: TestDb;
  let tp: TestPlatform;
  /** The names of the reads the workers were handed, in order. */
  const onWorkers: string[] = [];

  beforeAll(async () => {
    t = openTestDb();
    seedDefaultSettings();
    addSignInUser(t.db);
    const workers = sourceReadWorkers(1);
    // Wraps the spawn function to note the name in each message before passing it on, so the test
    // sees what really reaches the worker.
    await useReadWorkers({
      ...workers,
      spawn: (dbPath) => {
        const worker = workers.spawn(dbPath);
        // Bound to the worker, because the method is called later as a plain function and would
        // lose its this.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (message: { name: string }) => {
          onWorkers.push(message.name);
          post(message);
        };
        return worker;
      },
    });
    tp = createTestPlatform();
    tp.setCallHandler(dispatch);
    registerIpcHandlers({ id: 'main', platform: tp });
    await tp.call('main', 'auth:login', 'ana', 'clave123');
  });
  afterAll(async () => {
    resetIpcForTests();
    await useReadWorkers(null);
    t.cleanup();
  });

  const from = '2026-01-01 00:00:00';
  const to = '2026-12-31 23:59:59';
  // The tables may be empty: the test asks who answers, not what the answer holds.
  it.each([
    ['sales:listByDateRange', [from, to]],
    ['services:listByDateRange', [from, to]],
    ['services:historyPage', [from, to, 1, 50]],
    ['purchases:list', []],
    ['purchases:listByDateRange', [from, to]],
    ['expenses:listByDateRange', [from, to]],
    ['cash:history', []],
  ])('%s is answered by a read worker', async (channel, args) => {
    // Emptied in place, because the wrapper pushes into this same array; names left by an earlier
    // channel would spoil the comparison.
    onWorkers.length = 0;
    await tp.call('main', channel, ...args);
    // Exactly one job, under the channel's own name: a handler that read on the core's thread
    // would leave the list empty.
    expect(onWorkers).toEqual([channel]);
  });
});
