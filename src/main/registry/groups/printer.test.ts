/*
 * Drives printing, sharing and PDF export from the channel down to the platform and checks what
 * reaches it: raw jobs, rendered documents, dialogs, opened links. Handlers are registered once,
 * while each test swaps in a new database and a new recording platform. The last group turns this
 * computer into a client till and uses a local HTTP server as the main till, noting which channels
 * are asked for and in what order. Tests there prepare their sale before linking, because linked
 * calls go to that server.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../../test/support/testDb';
import {
  channelsWithoutHandler,
  dispatch,
  dispatchLink,
  resetIpcForTests,
  signInWindowForTests,
} from '../ipc';
import { createTestPlatform, type TestPlatform } from '../../../../test/support/platform/testPlatform';
import { seedDefaultSettings, updateSettings, writeProtectedSettings } from '../../admin/settingsService';
import { createSale } from '../../sales/saleService';
import { addProduct, addSession, addSignInUser, addUser } from '../../../../test/support/sellingFixture';
import { installIpcBridge } from '../../network/lanTillService';
import {
  abono,
  cut as cutFixture,
  order,
  quote,
  report as reportFixture,
} from '../../../../test/support/documentFixtures';
import { registerIpcHandlers } from '..';
import { setMainWindow } from '../mainWindow';

// The print and share operations as the screens call them, on a test platform that records the print
// jobs, the clipboard and the opened links.

let t: TestDb;
/**
 * Replaced before each test, so its recorded lists start empty.
 */
let tp: TestPlatform;

// Registered once behind the LAN bridge, as at start-up; each test gets its own database and platform.
beforeAll(() => {
  installIpcBridge(dispatchLink);
  // No test uses this platform: `setMainWindow` puts another in its place before each one.
  registerIpcHandlers({ id: 'main', platform: createTestPlatform() });
});
afterAll(() => resetIpcForTests());
beforeEach(() => {
  t = openTestDb();
  seedDefaultSettings();
  tp = createTestPlatform();
  // Lets `tp.call` reach the registered handlers, so a test calls a channel the way a screen does.
  tp.setCallHandler(dispatch);
  // Handlers ask for the main window when they run, so changing it here is enough and nothing has
  // to be registered again.
  setMainWindow({ id: 'main', platform: tp });
  signInWindowForTests('main', addSignInUser(t.db), 'admin');
});
afterEach(() => t.cleanup());

const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args) as Promise<any>;
/**
 * Resolves in both cases: a call that wrongly succeeds gives 'no failure', and the comparison then
 * shows it instead of the test passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
  );
/**
 * Compared byte for byte on both routes, so nothing may come before or after these five bytes.
 */
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

it('answers every print, preview, export and share channel', () => {
  const printing = [
    'cash:shareCutWhatsapp',
    'cash:exportCashCutPdf',
    'cash:printCutBig',
    'services:printTicket',
    'customers:printAbonoThermal',
    'customers:shareAbonoReceiptWhatsapp',
    'quotes:printThermal',
    'quotes:shareWhatsapp',
    'purchaseOrder:printThermal',
    'purchaseOrder:shareWhatsapp',
    'reports:exportSalesReportPdf',
    'reports:printSalesReportBig',
  ];
  // Comparing the list itself with an empty one makes a failure name the channels that lack a
  // handler. Channels outside printing are left out of the check.
  expect(channelsWithoutHandler().filter((c) => c.startsWith('printer:') || printing.includes(c))).toEqual(
    [],
  );
});

describe('cash drawer', () => {
  it('pulses through the receipt printer named in the settings, trimmed, when no address is given', async () => {
    updateSettings({ printer_name: ' Caja_80 ' });
    // Blanks alone count as no address, so the call falls back to the printer name.
    await call('printer:openDrawer', '   ');
    expect(tp.printJobs.map((j) => [j.kind, j.printer, [...j.bytes]])).toEqual([['raw', 'Caja_80', PULSE]]);
  });

  it('asks for a printer when there is neither address nor printer name', async () => {
    // A name made of spaces counts as no name.
    updateSettings({ printer_name: '  ' });
    expect(await failure(call('printer:openDrawer', ''))).toBe(
      'No hay impresora configurada en Configuración → Impresora',
    );
    expect(tp.printJobs).toEqual([]);
  });

  it('sends the pulse to the network address without looking at the printer name', async () => {
    updateSettings({ printer_name: 'Caja_80' });
    const got: Buffer[] = [];
    // A small network printer: the bytes are handed over only when the connection ends, so a
    // sender that never closed it would leave `got` empty.
    const server = net.createServer((s) => {
      const parts: Buffer[] = [];
      s.on('data', (d) => parts.push(d)).on('end', () => got.push(Buffer.concat(parts)));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      await call('printer:openDrawer', ` 127.0.0.1:${(server.address() as net.AddressInfo).port} `);
      // The server may see the end of the connection after the call has already resolved, so the
      // check is repeated until the bytes are there.
      await expect.poll(() => got.map((b) => [...b])).toEqual([PULSE]);
      expect(tp.printJobs).toEqual([]);
    } finally {
      server.close();
    }
  });
});

describe('silent printing of a document', () => {
  // The document printer comes first and a blank one falls back to the receipt printer. With
  // neither, the job still goes out with null as its printer, whereas the cash drawer refuses.
  it.each([
    [{ document_printer_name: 'Carta', printer_name: 'Caja_80' }, 'Carta'],
    [{ document_printer_name: ' ', printer_name: 'Caja_80' }, 'Caja_80'],
    [{ document_printer_name: '', printer_name: '' }, null],
  ])('with %j goes to %j', async (settings, printer) => {
    updateSettings(settings);
    await call('printer:printHtml', '<style>@page{size:letter}</style><p>Hola</p>');
    expect(tp.documents.map((d) => d.kind)).toEqual(['pdf']);
    expect(tp.printJobs.map((j) => [j.kind, j.printer])).toEqual([['pdf', printer]]);
  });
});

function makeSale(): { id: number; folio: string } {
  const user = addUser(t.db, 'Lucía Pérez');
  const session = addSession(t.db, user);
  // One unit at 100 without tax or discount, paid with 150 in cash: the payment exceeds the total
  // by 50.
  const product = addProduct(t.db, { name: 'Café molido', price: 100, taxRate: 0 });
  const r = createSale({
    cashSessionId: session,
    userId: user,
    items: [
      { productId: product, name: 'Café molido', quantity: 1, unitPrice: 100, taxRate: 0, discount: 0 },
    ],
    payments: [{ method: 'efectivo', amount: 150 }],
  });
  return { id: r.id, folio: r.folio };
}

/**
 * Null gives a cut with no closing time, whose file name gets `actual` instead of a date.
 */
const cut = (closingAt: string | null) => cutFixture({ closingAt, cajero: 'Lucía' });
const report = reportFixture({ from: '2026-03-01', to: '2026-03-31' });

describe('sale ticket operations', () => {
  it('previews, shares by WhatsApp with the shop message, and refuses a sale that does not exist', async () => {
    // With no business name the message says 'nuestro negocio' in its place.
    updateSettings({ business_name: '' });
    const sale = makeSale();
    const light = await call('printer:previewHtml', sale.id, false);
    const dark = await call('printer:previewHtml', sale.id, true);
    expect(light).toContain(sale.folio);
    expect(dark).not.toBe(light);
    await call('printer:sendWhatsapp', sale.id, '55 1234 5678');
    // A single document after two previews and one share: the previews only build HTML and render
    // nothing.
    expect(tp.documents.map((d) => [d.kind, (d.opts as { widthPx: number }).widthPx])).toEqual([
      ['png', 840],
    ]);
    // The spaces are dropped from '55 1234 5678' and 52 is put in front, giving 525512345678.
    expect(tp.externalUrls).toEqual([
      `https://wa.me/525512345678?text=${encodeURIComponent(`Aquí tienes tu ticket de compra en nuestro negocio (Folio ${sale.folio}).`)}`,
    ]);
    // The sale is looked up first: the e-mail channel reports the missing sale even though mail is
    // not configured either.
    for (const channel of ['printer:previewHtml', 'printer:sendWhatsapp', 'printer:sendEmail'])
      expect(await failure(call(channel, 9999, '5512345678')), channel).toBe('Venta no encontrada');
    // Nine digits, one fewer than the number accepted above.
    expect(await failure(call('printer:sendWhatsapp', sale.id, '551234567'))).toBe(
      'Número de WhatsApp inválido',
    );
    // Still the one picture from before, so a bad number is refused before anything is rendered.
    expect(tp.documents).toHaveLength(1);
    expect(await failure(call('printer:sendEmail', sale.id, 'a@b.mx'))).toBe(
      'Configura tu correo en Configuración antes de enviar tickets',
    );
  });
});

describe('letter documents', () => {
  // Only the day is used. In the last row the slashes, which would split the path, are removed:
  // '2026/03/03 x' becomes 20260303.
  it.each([
    ['2026-03-03 21:15:00', 'corte-caja-2026-03-03.pdf'],
    [null, 'corte-caja-actual.pdf'],
    ['2026/03/03 x', 'corte-caja-20260303.pdf'],
  ])('a cut closed at %j is proposed as %s, written where chosen and opened', async (closingAt, name) => {
    // Differs from every proposed name, so finding the PDF here shows that the user's choice
    // decides the path.
    const file = path.join(t.dir, 'elegido.pdf');
    tp.answerChooseFile(file);
    expect(await call('cash:exportCashCutPdf', cut(closingAt))).toBe(file);
    const [dialog] = tp.fileDialogs;
    expect(dialog.opts).toMatchObject({
      mode: 'save',
      title: 'Guardar corte de caja en PDF',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(path.basename(dialog.opts.defaultPath!)).toBe(name);
    // Latin-1 turns each byte into one character, so binary content can be matched as text; a PDF
    // starts with this mark.
    expect(fs.readFileSync(file, 'latin1')).toMatch(/^%PDF/);
    expect(tp.openedPaths).toEqual([file]);
  });

  it('writes nothing when the save dialog is cancelled', async () => {
    // No answer was prepared for the dialog, so it counts as cancelled.
    expect(await call('reports:exportSalesReportPdf', report)).toBeNull();
    expect(path.basename(tp.fileDialogs[0].opts.defaultPath!)).toBe(
      'reporte-ventas-2026-03-01_2026-03-31.pdf',
    );
    // Rendering comes after the dialog, so a cancel leaves no document behind either.
    expect([tp.documents, tp.openedPaths]).toEqual([[], []]);
  });

  it('prints the cut and the report on the document printer and shares the cut at 2160 px', async () => {
    updateSettings({ document_printer_name: 'Carta' });
    await call('cash:printCutBig', cut(null));
    await call('reports:printSalesReportBig', report);
    expect(tp.printJobs.map((j) => [j.kind, j.printer])).toEqual([
      ['pdf', 'Carta'],
      ['pdf', 'Carta'],
    ]);
    await call('cash:shareCutWhatsapp', cut(null), '5512345678', 'Corte de caja · Lucía');
    // The two prints above also rendered documents, so the shared picture is the last one.
    const shot = tp.documents.at(-1)!;
    expect([shot.kind, (shot.opts as { widthPx: number }).widthPx]).toEqual(['png', 2160]);
    // Lengths of the document's own style block come out three times larger.
    expect(shot.html).toMatch(/width:\s*2160px/);
    expect(tp.externalUrls.at(-1)).toBe(
      `https://wa.me/525512345678?text=${encodeURIComponent('Corte de caja · Lucía')}`,
    );
  });
});

describe('thermal tickets', () => {
  it('prints each ticket as one raw job to the receipt printer, starting with the printer reset', async () => {
    updateSettings({ printer_name: 'Caja_80', printer_paper_width_mm: '80' });
    const sale = makeSale();
    const clerk = addUser(t.db);
    const service = Number(
      t.db
        .prepare(
          "INSERT INTO service_transactions (type, provider, reference, amount, commission, payment_method, user_id, cash_session_id, created_at) VALUES ('recarga', 'Telcel', '5512345678', 100, 5, 'efectivo', ?, ?, '2026-03-03 10:00:00')",
        )
        .run(clerk, addSession(t.db, clerk)).lastInsertRowid,
    );
    // The order matters: below, job 0 is read as the sale and job 6 as the service ticket. The
    // label call asks for 3 copies and must still make one job.
    const calls: [string, unknown[]][] = [
      ['printer:printSale', [sale.id]],
      ['printer:printCashCut', [cut(null)]],
      ['printer:printLabels', ['7501234567893', 'Café', '$10.00', true, true, 3]],
      ['customers:printAbonoThermal', [abono()]],
      ['quotes:printThermal', [quote()]],
      ['purchaseOrder:printThermal', [order()]],
      ['services:printTicket', [service]],
    ];
    // Awaited one at a time, so the jobs are recorded in the order of the list.
    for (const [channel, args] of calls) await call(channel, ...args);
    expect(tp.printJobs.map((j) => [j.kind, j.printer, j.title, [...j.bytes.slice(0, 2)]])).toEqual(
      calls.map(() => ['raw', 'Caja_80', 'Quintarobe Ticket', [0x1b, 0x40]]),
    );
    const text = (i: number) => Buffer.from(tp.printJobs[i].bytes).toString('latin1');
    expect(text(0)).toContain(sale.folio);
    expect(text(6)).toContain('R-000');
  });

  it('refuses what it cannot find, and a ticket with no printer chosen', async () => {
    expect(await failure(call('printer:printSale', 9999))).toBe('Venta no encontrada');
    expect(await failure(call('services:printTicket', 9999))).toBe('Movimiento no encontrado');
    updateSettings({ printer_name: '' });
    const sale = makeSale();
    // Replaces the recording printer with one that refuses an empty name. The test thus shows that
    // the empty name reaches the platform and that its message comes back to the caller unchanged.
    tp.printRaw = async (printer) => {
      if (printer.trim() === '')
        throw new Error(
          'No hay impresora seleccionada. Ve a Configuración → Impresora y elige tu impresora de tickets.',
        );
    };
    expect(await failure(call('printer:printSale', sale.id))).toBe(
      'No hay impresora seleccionada. Ve a Configuración → Impresora y elige tu impresora de tickets.',
    );
  });
});

describe('on a client till', () => {
  let server: http.Server;
  const seen: string[] = [];
  // Set by each test to play the main till's data; null for a channel it does not cover.
  let answer: (channel: string) => unknown = () => null;

  beforeEach(async () => {
    // The array outlives the test, so channels noted by the previous one must go.
    seen.length = 0;
    server = http.createServer((req, res) => {
      let raw = '';
      req
        .on('data', (c) => (raw += c))
        .on('end', () => {
          const { channel } = JSON.parse(raw);
          seen.push(channel);
          // The reply wraps the value in `ok` and `result`, the form a forwarded call expects
          // back.
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ ok: true, result: answer(channel) }));
        });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  // Call it after the local set-up: once these settings are written, calls such as
  // `sales:getDetail` are sent to the server and no longer read this database.
  const linkTo = (port: number) =>
    writeProtectedSettings({
      caja_modo: 'cliente',
      caja_servidor_host: '127.0.0.1',
      caja_servidor_puerto: String(port),
      caja_link_code: '123456',
    });

  it('reads the sale, the settings and the logo from the main till, in that order, and sends the e-mail there', async () => {
    const sale = makeSale();
    // Read from the local database before linking, then replayed as the main till's answer.
    const detail = (await call('sales:getDetail', sale.id)) as object;
    answer = (channel) =>
      channel === 'sales:getDetail'
        ? detail
        : channel === 'settings:getAllForTill'
          ? { business_name: 'Tienda Central' }
          : null;
    linkTo((server.address() as net.AddressInfo).port);
    await call('printer:sendWhatsapp', sale.id, '5512345678');
    expect(seen).toEqual(['sales:getDetail', 'settings:getAllForTill', 'settings:getLogoDataUrl']);
    // The shop name comes from the main till's settings, not from those seeded here.
    expect(decodeURIComponent(tp.externalUrls[0])).toContain('Tienda Central');
    // Emptied so that the next check sees only what the e-mail asks for: the whole operation is
    // forwarded, with no separate read of sale or settings.
    seen.length = 0;
    await call('printer:sendEmail', sale.id, 'a@b.mx');
    expect(seen).toEqual(['printer:sendEmail']);
  });

  it('prints the sale on this computer with the main till printer and its logo, never a file here', async () => {
    const sale = makeSale();
    const detail = (await call('sales:getDetail', sale.id)) as object;
    // A real picture at the very path the main till's settings name. If the ticket used that path
    // on this computer it would find a logo, so a missing file cannot make the test pass.
    const logoFile = path.join(t.dir, 'logo-aqui.png');
    fs.writeFileSync(
      logoFile,
      await sharp({ create: { width: 40, height: 20, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    answer = (channel) =>
      channel === 'sales:getDetail'
        ? detail
        : channel === 'settings:getAllForTill'
          ? {
              printer_name: 'Caja_Central',
              ticket_print_logo: '1',
              logo_path: logoFile,
              business_name: 'Central',
            }
          : null;
    linkTo((server.address() as net.AddressInfo).port);
    await call('printer:printSale', sale.id);
    expect(seen).toEqual(['sales:getDetail', 'settings:getAllForTill', 'settings:getLogoDataUrl']);
    // The job goes to this computer's platform, but under the printer name from the main till.
    expect(tp.printJobs.map((j) => j.printer)).toEqual(['Caja_Central']);
    // The main till has no logo: the business name heads the ticket, and this computer's file is not read.
    const bytes = Buffer.from(tp.printJobs[0].bytes);
    expect(bytes.toString('latin1')).toContain('CENTRAL');
    // No picture is in the job although logo printing is on: the main till answered null for its
    // logo.
    expect(bytes.includes(Buffer.from([0x1d, 0x76, 0x30]))).toBe(false);
  });

  it('prints nothing while the main till does not answer', async () => {
    // Read before closing, since a closed server has no address any more.
    const port = (server.address() as net.AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    // Never started; `afterEach` closes it, and its callback ignores the resulting error, so the
    // hook still finishes.
    server = http.createServer();
    linkTo(port);
    // Neither channel falls back to local data: printing HTML fails as well, although its content
    // is already at hand.
    for (const [channel, arg] of [
      ['printer:printHtml', '<p>x</p>'],
      ['printer:printSale', 1],
    ] as const)
      expect(await failure(call(channel, arg)), channel).toBe(
        'No se pudo conectar con la Caja principal. Revisa que esté prendida y en la misma red.',
      );
    expect([tp.printJobs, tp.documents]).toEqual([[], []]);
  });
});
