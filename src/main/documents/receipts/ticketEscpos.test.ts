/*
 * Runs the sale ticket builder and the logo loader on real input and checks what a printer would
 * receive. The ticket bytes are decoded back into text, raster, QR and cut items, so most cases
 * compare printed lines instead of raw codes; one case per paper width also compares the bytes
 * with a golden file. Logo pictures are generated into a temporary folder before the tests and
 * deleted afterwards. The case tables name those pictures by file name, and each test looks up the
 * real path when it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildTicketEscpos, loadLogoPngBuffer } from './ticketEscpos';
import { decodeEscpos, describeEscpos, printedLines, type Decoded } from '../../../../test/support/escposDecoder';
import { expectGolden } from '../../../../test/support/golden';
import { item, sale, shopSettings } from '../../../../test/support/documentFixtures';
import type { SaleDetail } from '../../../shared/records/sales';

let dir: string;
/**
 * Filled in beforeAll, which runs after the `it.each` tables have been evaluated. Tables must
 * therefore hold only the file names; a path read from here at that point would be undefined.
 */
const logos: Record<string, string> = {};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticket-logo-'));
  // Returns the picture not yet encoded, so each caller picks its own format.
  const picture = (w: number, h: number) =>
    sharp({ create: { width: w, height: h, channels: 3, background: '#000' } });
  const save = (name: string, bytes: Buffer | string) => {
    logos[name] = path.join(dir, name);
    fs.writeFileSync(logos[name], bytes);
  };
  save('wide.png', await picture(100, 50).png().toBuffer());
  save('long.png', await picture(1000, 200).png().toBuffer());
  // The WebP and the SVG share the 2:1 shape of wide.png on purpose: each is limited by the
  // 160-dot height and ends at 320 × 160, so one expected head serves all three formats.
  save('logo.webp', await picture(60, 30).webp().toBuffer());
  save(
    'logo.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>',
  );
  // Has a picture's extension but plain text inside, to reach the path where decoding fails and
  // the loader returns null.
  save('text.png', 'esto no es una imagen');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A sale with a long name, a weighed line, a discount, tax, two payments and change. */
const fullSale = () =>
  sale({
    customerName: 'Ana López',
    subtotal: 91,
    tax: 9.28,
    discount: 5,
    total: 95.28,
    items: [
      item({ name: 'Refresco de cola sabor original retornable 2.5 litros', subtotal: 18, tax: 2.88 }),
      item({ name: 'Queso Oaxaca', quantity: 0.75, unitPrice: 120, subtotal: 90, tax: 0 }),
      item({ name: 'Jabón', quantity: 3, unitPrice: 12.5, discount: 2, subtotal: 35.5, tax: 5.68 }),
    ],
    payments: [
      { method: 'tarjeta', amount: 50, reference: 'AUT 1234' },
      { method: 'efectivo', amount: 100 },
    ],
  });
/**
 * The blanks around the address prove that the QR content is trimmed. The logo is off so that no
 * raster item joins the decoded kinds.
 */
const qrSettings = {
  ...shopSettings,
  ticket_qr_content: '  https://tienda.example/factura  ',
  ticket_print_logo: '0',
};

/**
 * Leaving `logo` out differs from passing null: undefined lets the builder fall back to
 * `logo_path`, null asks for no picture.
 */
const decode = async (s: SaleDetail, settings = shopSettings, logo?: string | null) =>
  decodeEscpos(await buildTicketEscpos(s, settings, logo));
const lines = async (s: SaleDetail, settings = shopSettings, logo?: string | null) =>
  printedLines(await decode(s, settings, logo));

describe('sale ticket bytes', () => {
  it.each([
    ['58', 32],
    ['80', 48],
  ])('on %s mm paper matches its golden file and fits %i characters', async (paper, width) => {
    const bytes = await buildTicketEscpos(fullSale(), { ...qrSettings, printer_paper_width_mm: paper });
    expectGolden(`sale-ticket-${paper}mm`, bytes);
    // ESC @ must open the ticket, since it resets modes left over from an earlier job, and the GS
    // V cut must be the very last command.
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(-4)]).toEqual([0x1d, 0x56, 0x41, 0x03]);
    const items = decodeEscpos(bytes);
    for (const line of printedLines(items)) expect(line.length).toBeLessThanOrEqual(width);
    const kinds = items.filter((d) => d.kind !== 'text').map((d) => d.kind);
    // With text filtered out, the exact list also proves that there is one reset, one QR and one
    // cut, in that order.
    expect(kinds).toEqual(['init', 'qr', 'cut']);
    expect(items.find((d) => d.kind === 'qr')).toEqual({
      kind: 'qr',
      data: 'https://tienda.example/factura',
    });
    // The search is case-sensitive, so the Subtotal row above cannot be picked by mistake.
    const total = items.find((d) => d.kind === 'text' && d.text.startsWith('TOTAL')) as Decoded & {
      kind: 'text';
    };
    expect([total.bold, total.big]).toEqual([true, true]);
  });

  it('prints the blocks in order', async () => {
    const printed = await lines(fullSale(), { ...qrSettings, ticket_footer: 'Vuelva pronto' });
    // Gives -1 for a line that was not printed, which the check on `order` below turns into a
    // failure.
    const at = (start: string) => printed.findIndex((l) => l.startsWith(start));
    const order = [
      'ABARROTES DONA LUPE',
      'Av. Juarez',
      'WhatsApp: ',
      'Folio: V-000007',
      'Fecha: 26/12/2026, 17:46',
      'Atendido por: Maria Perez',
      'Cliente: Ana Lopez',
      'C.',
      'Subtotal',
      'IVA',
      'Descuento',
      'TOTAL',
      '4.75 producto(s)',
      'Tarjeta (AUT 1234)',
      'Efectivo',
      'Su cambio',
      'Vuelva pronto',
    ].map(at);
    // Positions must rise strictly, so two expected starts cannot be satisfied by the same line.
    // The piece count adds quantities of unlike goods: 1 + 0.75 + 3 = 4.75.
    expect(order.every((n, k) => n >= 0 && (k === 0 || n > order[k - 1]))).toBe(true);
    expect(printed).toContain('  0.75 x $120.00');
    expect(printed).toContain('  3 x $12.50 - desc $2.00');
    // The empty line written ahead of the QR is the last text on the ticket.
    expect(printed[printed.length - 1]).toBe('');
  });

  it.each<[string, Partial<SaleDetail>, string[], string[]]>([
    ['no tax, no discount', { tax: 0, discount: 0 }, [], ['Subtotal', 'IVA', 'Descuento']],
    [
      'cash 500 on 432.10',
      { total: 432.1, payments: [{ method: 'efectivo', amount: 500 }] },
      ['Su cambio                 $67.90'],
      [],
    ],
    [
      'card above the total',
      { total: 432.1, payments: [{ method: 'tarjeta', amount: 500 }] },
      [],
      ['Su cambio'],
    ],
    [
      'cash 100 and card 400 on 450',
      {
        total: 450,
        payments: [
          { method: 'efectivo', amount: 100 },
          { method: 'tarjeta', amount: 400 },
        ],
      },
      ['Su cambio                 $50.00'],
      [],
    ],
    ['a line of one piece', { items: [item()] }, ['1    Coca-Cola 600 ml     $18.00'], ['  1 x']],
  ])('%s', async (_case, over, present, absent) => {
    // Expected lines must match whole, which also pins the column alignment, while unwanted ones
    // are searched by their start. The change cases show that only cash is given back: 500 in cash
    // on 432.10 returns 67.90, the same 500 by card returns nothing, and 100 cash plus 400 card on
    // 450 returns 50.
    const printed = await lines(sale(over));
    for (const line of present) expect(printed).toContain(line);
    for (const start of absent) expect(printed.some((l) => l.startsWith(start))).toBe(false);
  });

  it.each([
    ['', '', 'Gracias por su compra!', false],
    ['   ', '   ', '   ', false],
    ['¡Vuelva pronto!', 'x', 'Vuelva pronto!', true],
  ])('footer %j and QR %j', async (footer, qr, shown, hasQr) => {
    const items = await decode(sale(), { ...shopSettings, ticket_footer: footer, ticket_qr_content: qr });
    const printed = printedLines(items);
    // With a QR the footer is second to last, because an empty line follows it. An empty footer
    // setting falls back to the thanks, but one made of blanks is printed as it is.
    expect(printed[printed.length - (hasQr ? 2 : 1)]).toBe(shown);
    expect(items.some((d) => d.kind === 'qr')).toBe(hasQr);
  });
});

describe('ticket head and logo', () => {
  it.each([
    ['100 × 50 on 58 mm', 'wide.png', 372, [320, 160]],
    ['1000 × 200 on 58 mm', 'long.png', 372, [372, 74]],
    ['1000 × 200 on 80 mm', 'long.png', 560, [560, 112]],
  ])('scales %s to touch the box', async (_case, file, box, size) => {
    // The smaller of the two ratios wins. For 100 × 50 in a box of 372 it is 160 / 50 = 3.2,
    // giving 320 × 160; for 1000 × 200 it is 372 / 1000, giving 372 × 74.4, rounded to 74.
    const png = await loadLogoPngBuffer(logos[file], box);
    const meta = await sharp(png as Buffer).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', ...size]);
  });

  // Cuts out the part between the initial reset and the Folio line, which is what startTicket
  // printed.
  const head = async (settings: Record<string, string>, logo?: string | Buffer | null) => {
    const items = decodeEscpos(await buildTicketEscpos(sale(), { ...shopSettings, ...settings }, logo));
    return describeEscpos(
      items.slice(
        1,
        items.findIndex((d) => d.kind === 'text' && d.text.startsWith('Folio')),
      ),
    );
  };
  const named = [
    'cB |ABARROTES DONA LUPE',
    'c  |Av. Juarez 12, Centro',
    'c  |55 1234 5678',
    'c  |WhatsApp: 5512345678',
    `c  |${'-'.repeat(32)}`,
  ];
  // A printed logo replaces only the shop's name; the contact lines and the separator stay.
  const pictured = (w: number, h: number) => [`[raster ${w}x${h}]`, ...named.slice(1)];

  it.each<[string, Record<string, string>, string | null | undefined, string[]]>([
    ['a logo at logo_path', { logo_path: 'wide.png' }, undefined, pictured(320, 160)],
    ['an SVG logo', { logo_path: 'logo.svg' }, undefined, pictured(320, 160)],
    ['a WebP logo', { logo_path: 'logo.webp' }, undefined, pictured(320, 160)],
    ['a logo given by the caller', { logo_path: 'missing.png' }, 'wide.png', pictured(320, 160)],
    ['ticket_print_logo "0"', { logo_path: 'wide.png', ticket_print_logo: '0' }, undefined, named],
    ['a missing file', { logo_path: 'missing.png' }, undefined, named],
    ['text named .png', { logo_path: 'text.png' }, undefined, named],
    ['no logo and a blank name', { business_name: '  ' }, undefined, named.slice(1)],
    ['a data URL that is not a picture', {}, 'data:text/plain;base64,aG9sYQ==', named],
  ])('%s', async (_case, settings, logo, shown) => {
    const withPaths = { ...settings };
    // A name that was never saved becomes a path in the temporary folder where no file exists,
    // which gives the missing-file case.
    if (withPaths.logo_path)
      withPaths.logo_path = logos[withPaths.logo_path] ?? path.join(dir, withPaths.logo_path);
    // A saved picture's name turns into its path, a data URL is not a key and passes through
    // unchanged, and undefined stays undefined so that `logo_path` is used.
    expect(await head(withPaths, logo ? (logos[logo] ?? logo) : logo)).toEqual(shown);
  });

  // Both forms carry the same bytes as wide.png on disk, so they must give the same head as the
  // file path does.
  it('takes the picture as a data URL or as bytes', async () => {
    const bytes = fs.readFileSync(logos['wide.png']);
    expect(await head({}, bytes)).toEqual(pictured(320, 160));
    expect(await head({}, `data:image/png;base64,${bytes.toString('base64')}`)).toEqual(pictured(320, 160));
  });
});
