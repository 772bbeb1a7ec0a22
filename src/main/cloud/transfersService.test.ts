/*
 * Checks how stock transfers between linked stores are applied to the local stock and exchanged
 * with the cloud. The first group calls the apply functions directly on a test database and reads
 * back stock, movements and the `processed_transfers` marks. The second pulls from and sends to a
 * fake cloud, where this till is store `k1` and the other store is `k2`. The rule behind most
 * cases is that a transfer changes stock once however often it is handed out, while its outcome is
 * reported again each time until the cloud has it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addProduct, addUser } from '../../../test/support/sellingFixture';
import { writeProtectedSettings } from '../admin/settingsService';
import { CLOUD_NOT_LINKED, CLOUD_OFFLINE } from './cloudClient';
import {
  QUANTITY_NOT_POSITIVE,
  applyIncoming,
  applyOutgoing,
  checkTransferRow,
  createTransfer,
  getFirstUserId,
  listLinkedStores,
  pullPendingTransfers,
  setTransferNotifier,
  type TransferRow,
} from './transfersService';
import { startFakeCloud, type FakeCloud, type Fault } from '../../../test/fixtures/fakeCloud';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.cleanup());

/**
 * Adds a product with one barcode, the value a transfer is matched by, and a fixed cost of 12 that
 * the movement's cost snapshot is checked against. It returns the product's id for `stockOf`.
 */
function product(
  stock: number,
  barcode: string,
  extra: { unlimited?: boolean; inactive?: boolean } = {},
): number {
  const id = addProduct(t.db, { name: 'Jabón', stock, cost: 12, unlimited: extra.unlimited });
  t.db
    .prepare(
      "INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, ?, '2025-01-01 00:00:00')",
    )
    .run(id, barcode);
  if (extra.inactive) t.db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(id);
  return id;
}
const stockOf = (id: number) =>
  (t.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
/**
 * The default barcode is the one most cases give their product, so a case only names the fields
 * that matter to it.
 */
const row = (over: Partial<TransferRow> = {}): TransferRow => ({
  id: 't1',
  barcode: '750100',
  quantity: 5,
  ...over,
});

describe('applying a transfer side', () => {
  it('adds an incoming transfer once, as an adjustment with its reference, note and audit entry', () => {
    const first = addUser(t.db, 'Dueña', 'admin');
    // A second user makes the check on `getFirstUserId` mean something: it has to pick the first
    // one added.
    addUser(t.db, 'Cajero');
    const id = product(10, '750100');
    expect(getFirstUserId()).toBe(first);

    expect(applyIncoming(row({ from_name: 'Sucursal Centro' }), first)).toBe('applied');
    // The same id and direction are already marked as processed, so the stock stays at 10 + 5 = 15
    // and does not become 20.
    expect(applyIncoming(row({ from_name: 'Sucursal Centro' }), first)).toBe('already_done');
    expect(stockOf(id)).toBe(15);
    expect(
      t.db
        .prepare(
          'SELECT type, quantity, reference_type, note, user_id, cost_price_snapshot FROM inventory_movements',
        )
        .all(),
    ).toEqual([
      {
        type: 'ajuste',
        quantity: 5,
        reference_type: 'transfer_in',
        note: 'Traspaso de Sucursal Centro',
        user_id: first,
        cost_price_snapshot: 12,
      },
    ]);
    expect(t.db.prepare("SELECT user_id FROM audit_log WHERE action = 'adjust_stock'").all()).toEqual([
      { user_id: first },
    ]);
    expect(t.db.prepare('SELECT transfer_id, direction FROM processed_transfers').all()).toEqual([
      { transfer_id: 't1', direction: 'in' },
    ]);
  });

  it('takes an outgoing transfer out even below zero, naming "otra tienda" when the cloud gives no name', () => {
    const user = addUser(t.db);
    const id = product(2, '750100');
    // Stock does not limit an outgoing transfer at this point: 2 - 5 leaves -3. A name of blanks
    // only counts as no name.
    expect(applyOutgoing(row({ to_name: '  ' }), user)).toBe('applied');
    expect(stockOf(id)).toBe(-3);
    expect(t.db.prepare('SELECT reference_type, note FROM inventory_movements').get()).toEqual({
      reference_type: 'transfer_out',
      note: 'Traspaso a otra tienda',
    });
  });

  // The products are made by functions because this table is built before `beforeEach` has opened
  // a database.
  it.each([
    ['an unknown barcode', () => product(1, 'other')],
    ['an unlimited-stock product', () => product(1, '750100', { unlimited: true })],
    ['an inactive product', () => product(1, '750100', { inactive: true })],
  ])('leaves %s alone and marks nothing', (_name, setup) => {
    const user = addUser(t.db);
    const id = setup();
    expect(applyIncoming(row(), user)).toBe('no_match');
    expect(stockOf(id)).toBe(1);
    // No mark may be left here, or the transfer would count as done and could not be applied once
    // a matching product exists.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM processed_transfers').get()).toEqual({ n: 0 });
  });

  it('a failing adjustment leaves no processed mark, so the transfer is tried again', () => {
    const id = product(1, '750100');
    // No user was added, so 999 belongs to nobody and the adjustment throws. Stock and mark have
    // to stay unchanged together: a mark without the stock change would make the next try answer
    // `already_done` and the 5 pieces would never arrive.
    expect(() => applyIncoming(row(), 999)).toThrow();
    expect(stockOf(id)).toBe(1);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM processed_transfers').get()).toEqual({ n: 0 });
  });

  // The check gives the reason as text for the log. A quantity sent as the string '3' is refused,
  // not converted.
  it.each([
    [{ id: '', barcode: 'b', quantity: 1 }, 'sin id'],
    [{ id: 'x', barcode: '', quantity: 1 }, 'sin código de barras'],
    [{ id: 'x', barcode: 'b', quantity: 0 }, 'cantidad no válida'],
    [{ id: 'x', barcode: 'b', quantity: -2 }, 'cantidad no válida'],
    [{ id: 'x', barcode: 'b', quantity: '3' }, 'cantidad no válida'],
    [{ id: 'x', barcode: 'b' }, 'cantidad no válida'],
    [null, 'no es un registro'],
  ])('refuses the row %j', (raw, reason) => {
    expect(checkTransferRow(raw)).toBe(reason);
  });
});

describe('the pull and the operations against the cloud', () => {
  let cloud: FakeCloud;
  const notices: unknown[] = [];
  // One server serves the whole group, so the `beforeEach` below has to clear its stores,
  // transfers, requests and faults between cases.
  beforeAll(async () => {
    cloud = await startFakeCloud();
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    cloud.state.stores.clear();
    cloud.state.transfers.length = 0;
    cloud.addStore('k1', 'Centro');
    cloud.addStore('k2', 'Norte');
    // The outer `beforeEach` runs first, so the database these settings go into is already open.
    writeProtectedSettings(cloud.settings('k1'));
    cloud.requests.length = 0;
    cloud.clearFaults();
    notices.length = 0;
    setTransferNotifier((event, payload) => notices.push([event, payload]));
  });
  // The notifier is held by the service module, so it would keep collecting into `notices` after
  // this group if it were not removed.
  afterEach(() => setTransferNotifier(null));
  // The raw body text is compared, not the parsed object, so the order of the fields is checked
  // too.
  const reports = () => cloud.calls('report-transfer-outcome').map((c) => c.raw);

  it('applies an incoming transfer once, reports it each time it comes, and tells every window once', async () => {
    const user = addUser(t.db);
    const id = product(10, '750100');
    const tr = cloud.addTransfer({
      fromKey: 'k2',
      toKey: 'k1',
      barcode: '750100',
      quantity: 5,
      product_name: 'Jabón',
      sender: 'enviado',
    });
    await pullPendingTransfers();
    expect(stockOf(id)).toBe(15);
    expect(reports()).toEqual([
      JSON.stringify({ store_key: 'k1', transfer_id: tr.id, role: 'receiver', outcome: 'completado' }),
    ]);
    expect(notices).toEqual([
      [
        'transfers:completed',
        { direction: 'in', productName: 'Jabón', quantity: 5, otherStoreName: 'Norte' },
      ],
    ]);
    expect(t.db.prepare('SELECT user_id FROM inventory_movements').all()).toEqual([{ user_id: user }]);

    // Handed out again (its report was lost): a new report, no second apply, no notice.
    cloud.fault('pull-pending-transfers', { kind: 'again' });
    await pullPendingTransfers();
    expect(stockOf(id)).toBe(15);
    expect(reports()).toHaveLength(2);
    expect(notices).toHaveLength(1);
  });

  it('a report that fails is made again by the next pull, and overlapping pulls apply once', async () => {
    addUser(t.db);
    const id = product(10, '750100');
    const tr = cloud.addTransfer({ fromKey: 'k1', toKey: 'k2', barcode: '750100', quantity: 3 });
    cloud.fault('report-transfer-outcome', { kind: 'reset' });
    // Both pulls may receive the transfer before either has marked it. Stock must still go from 10
    // to 7 and not to 4, with one notice, although one of the two reports is cut off.
    await Promise.all([pullPendingTransfers(), pullPendingTransfers()]);
    expect(stockOf(id)).toBe(7);
    expect(notices).toHaveLength(1);
    expect(cloud.state.transfers[0].sender).toBe('enviado'); // the second pull's report got through
    // Putting the sender side back to `pendiente` makes the cloud hand the transfer out again, as
    // if no report had come. The pull after it finds the mark, leaves the stock at 7 and only
    // reports.
    cloud.state.transfers[0].sender = 'pendiente';
    await pullPendingTransfers();
    expect(stockOf(id)).toBe(7);
    // Two entries from three pulls: the report that was cut off never reached the cloud's list.
    expect(tr.reports.map((r) => r.outcome)).toEqual(['enviado', 'enviado']);
  });

  it('skips bad rows with a log line, keeps going, and reports a missing product once', async () => {
    addUser(t.db);
    const id = product(1, '750100');
    const lone = product(1, '750200', { unlimited: true });
    // The two outgoing rows are malformed and account for the two log lines. Of the incoming rows,
    // `i1` and `i2` name an unlimited-stock product, which counts as no match, and `i3` is good
    // and takes the stock from 1 to 5.
    cloud.fault('pull-pending-transfers', {
      kind: 'reply',
      status: 200,
      body: 'json',
      json: {
        ok: true,
        outgoing: [
          { id: '', barcode: '750100', quantity: 1 },
          { id: 'o1', barcode: '750100', quantity: Number.NaN },
        ],
        incoming: [
          { id: 'i1', barcode: '750200', quantity: 2, from_name: 'Norte', status: 'pendiente' },
          { id: 'i2', barcode: '750200', quantity: 2, status: 'pendiente_de_producto' },
          { id: 'i3', barcode: '750100', quantity: 4 },
        ],
      },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await pullPendingTransfers();
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    expect(stockOf(id)).toBe(5);
    expect(stockOf(lone)).toBe(1);
    // `i2` is not reported because the cloud already gives it as `pendiente_de_producto`; `i1` is
    // still `pendiente`, so its missing product is news.
    expect(cloud.calls('report-transfer-outcome').map((c) => [c.body?.transfer_id, c.body?.outcome])).toEqual(
      [
        ['i1', 'pendiente_de_producto'],
        ['i3', 'completado'],
      ],
    );
    // Only an applied transfer gives a notice. `i3` came without a product or store name, so the
    // notice has an empty name and the general "otra tienda".
    expect(notices).toEqual([
      [
        'transfers:completed',
        { direction: 'in', productName: '', quantity: 4, otherStoreName: 'otra tienda' },
      ],
    ]);
  });

  it('creates a transfer with the wire fields in order, changing no stock here', async () => {
    cloud.link('k1', 'k2');
    const id = product(4, '750100');
    const stores = await listLinkedStores();
    expect(stores).toEqual([{ storeId: cloud.store('k2').storeId, name: 'Norte' }]);
    // Sending all 4 of 4 in stock is allowed; only more than the stock is refused.
    await createTransfer({
      toStoreId: stores[0].storeId,
      items: [{ barcode: '750100', productName: 'Jabón', quantity: 4, unitCost: 12 }],
    });
    expect(cloud.calls('create-transfer')[0].raw).toBe(
      JSON.stringify({
        store_key: 'k1',
        to_store_id: stores[0].storeId,
        items: [{ barcode: '750100', product_name: 'Jabón', quantity: 4, unit_cost: 12 }],
      }),
    );
    // Creating a transfer only asks the cloud for it. The sender's stock goes down later, when a
    // pull brings the outgoing side back to be applied.
    expect(stockOf(id)).toBe(4);
  });

  it.each<[string, unknown, string]>([
    [
      'more than the stock',
      { quantity: 6 },
      'No puedes enviar más de lo que tienes en stock de "Jabón" (tienes 4).',
    ],
    ['zero', { quantity: 0 }, QUANTITY_NOT_POSITIVE],
    ['a negative quantity', { quantity: -1 }, QUANTITY_NOT_POSITIVE],
    ['a quantity that is no number', { quantity: Number.POSITIVE_INFINITY }, QUANTITY_NOT_POSITIVE],
  ])('refuses %s before any call', async (_name, over, sentence) => {
    product(4, '750100');
    // The override is spread last, so the valid quantity of 1 gives way to the case's own value.
    const item = { barcode: '750100', productName: 'Jabón', quantity: 1, unitCost: 12, ...(over as object) };
    await expect(createTransfer({ toStoreId: 's', items: [item] })).rejects.toThrow(sentence);
    expect(cloud.requests).toHaveLength(0);
  });

  it.each<[string, Fault, string]>([
    [
      'not a sister',
      { kind: 'reply', status: 403, body: 'json', json: { ok: false, error: 'not_a_sibling_store' } },
      'Esa tienda ya no está vinculada a tu cuenta de Acceso Móvil.',
    ],
    [
      'too many',
      { kind: 'reply', status: 413, body: 'json', json: { ok: false, error: 'batch_too_large' } },
      'Son demasiados productos para un solo traspaso. Mándalos en lotes más chicos.',
    ],
    [
      'an HTML page',
      { kind: 'reply', status: 502, body: 'html' },
      'No se pudo crear el traspaso. Intenta de nuevo.',
    ],
    ['no connection', { kind: 'reset' }, CLOUD_OFFLINE],
  ])('a create refused by %s', async (_name, fault, sentence) => {
    cloud.fault('create-transfer', fault);
    // No product here has this barcode, so the stock limit does not stop the request and the
    // cloud's answer decides the sentence. A known error code has its own sentence, and the HTML
    // page carries no code and gets the general one.
    const item = { barcode: '999', productName: 'X', quantity: 1, unitCost: 1 };
    await expect(createTransfer({ toStoreId: 's', items: [item] })).rejects.toThrow(sentence);
  });

  it('linked stores: refused, unreachable, not linked', async () => {
    cloud.fault('list-linked-stores', { kind: 'reply', status: 500, body: 'json', json: { ok: false } });
    await expect(listLinkedStores()).rejects.toThrow('No se pudo obtener la lista de tiendas vinculadas.');
    cloud.fault('list-linked-stores', { kind: 'reset' });
    await expect(listLinkedStores()).rejects.toThrow(CLOUD_OFFLINE);
    // An empty key counts as not linked, which has a different sentence from a cloud that cannot
    // be reached.
    writeProtectedSettings({ store_key: '' });
    await expect(listLinkedStores()).rejects.toThrow(CLOUD_NOT_LINKED);
  });
});
