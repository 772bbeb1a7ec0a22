/*
 * Checks receipt bytes by reading them back: a builder produces a buffer, `decodeEscpos` turns it
 * into a list of items with a kind, and `printedLines` gives the text lines that are compared. The
 * first suites test `printable` and single builder methods at 32 characters a line. The last one
 * sends a text full of control characters through whole tickets and labels and looks at which
 * commands come out. Only the drawer pulse is compared byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { DRAWER_PULSE, EscPosBuilder, printable } from './escpos';
import { buildTicketEscpos } from './ticketEscpos';
import {
  buildAbonoTicketEscpos,
  buildCashCutEscpos,
  buildPurchaseOrderTicketEscpos,
  buildQuoteTicketEscpos,
  buildServiceTicketEscpos,
} from './otherTicketsEscpos';
import { buildLabelsEscpos } from './labelsEscpos';
import { decodeEscpos, printedLines } from '../../../../test/support/escposDecoder';
import { abono, cut, item, order, quote, sale, shopSettings } from '../../../../test/support/documentFixtures';

/**
 * Decodes the builder's own bytes, without `finishTicket`, so there is no reset or cut around the
 * lines.
 */
const lines = (b: EscPosBuilder) => printedLines(decodeEscpos(b.bytes()));

describe('printable text', () => {
  // A line break of two characters gives two blanks, while the beer mug gives a single "?" because
  // the text is read by code point, not by UTF-16 unit.
  it.each([
    ['Café\u00a0molido', 'Caf? molido'],
    ['a\tb\r\nc', 'a b  c'],
    ['\u001bp\u0000\u0019\u00fa', 'p?'],
    ['\u001dVA\u007f', 'VA'],
    ['🍺 2x1', '? 2x1'],
    ['€5', '?5'],
  ])('%j prints as %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe('rows and lines', () => {
  // At 32 characters the shares give widths of 4, 19 and 9. The later columns start one blank in,
  // so the name has positions 5 to 22, 18 characters, and the amount 24 to 31.
  const cols = (q: string, n: string, a: string) => [
    { text: q, width: 4 / 32, align: 'left' as const },
    { text: n, width: 19 / 32, align: 'left' as const },
    { text: a, width: 9 / 32, align: 'right' as const },
  ];

  // In the last two cases the wide text takes room from the name. "12.345" ends at 6, so the name
  // starts at 7 instead of 5; "$12345.678" needs 10 places and starts at 22, so the name must end
  // by 21.
  it.each([
    [
      'a name that wraps',
      cols('2', 'Refresco de cola sabor original', '$36.00'),
      ['2    Refresco de cola     $36.00', '     sabor original'],
    ],
    [
      'a word longer than its column',
      cols('1', 'Supercalifragilisticoespialidoso', '$1.00'),
      ['1    Supercalifragilist    $1.00', '     icoespialidoso'],
    ],
    [
      'a quantity wider than its column',
      cols('12.345', 'Azucar morena', '$246.90'),
      ['12.345 Azucar morena     $246.90'],
    ],
    [
      'an amount wider than its column',
      cols('1', 'Pantalla de 55 pulgadas', '$12345.678'),
      ['1    Pantalla de 55   $12345.678', '     pulgadas'],
    ],
  ])('%s', (_case, cells, shown) => {
    expect(lines(new EscPosBuilder(32).tableRow(cells))).toEqual(shown);
  });

  // The long label wraps at 32 - 5 - 1 = 26 characters, and the amount stands on its first line
  // only. An empty right text leaves a plain line without padding.
  it.each([
    ['Subtotal', '$10.00', ['Subtotal                  $10.00']],
    [
      'Tarjeta (referencia muy larga de la terminal)',
      '$1.00',
      ['Tarjeta (referencia muy    $1.00', 'larga de la terminal)'],
    ],
    ['LIQUIDADO', '', ['LIQUIDADO']],
  ])('left-right %j', (left, right, shown) => {
    expect(lines(new EscPosBuilder(32).leftRight(left, right))).toEqual(shown);
  });

  // "Av. Insurgentes Sur 1234," has 25 characters, and " Colonia" would make it 33, one too many.
  // The three blanks fit the width, so `wrap` returns them untouched.
  it('wraps a long line at blanks and keeps a line of blanks', () => {
    expect(
      lines(new EscPosBuilder(32).line('Av. Insurgentes Sur 1234, Colonia del Valle, CDMX').line('   ')),
    ).toEqual(['Av. Insurgentes Sur 1234,', 'Colonia del Valle, CDMX', '   ']);
  });

  it('pulses the drawer with its five bytes', () => {
    expect([...new EscPosBuilder(32).drawerPulse().bytes()]).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
    // The constant is checked apart from the method because it is exported and can be sent without
    // a builder.
    expect(DRAWER_PULSE).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
  });
});

describe('no text from data reaches the printer as a command', () => {
  // Contains the character codes of the drawer pulse and of the cut, with letters around them,
  // then a line break, a no-break space and an emoji.
  const evil = 'Ja\u001bp\u0000\u0019\u00fabón\u001dVA\u0003\r\n\u00a0🍺';
  const evilSettings = { ...shopSettings, business_name: evil, business_address: evil, ticket_footer: evil };

  // Each builder is wrapped in a function so that it runs inside its own test; some may return a
  // promise, which `await` covers.
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    [
      'sale ticket',
      () =>
        buildTicketEscpos(
          sale({
            folio: evil,
            customerName: evil,
            userFullName: evil,
            items: [item({ name: evil, quantity: 2 })],
            payments: [{ method: 'tarjeta', amount: 18, reference: evil }],
          }),
          { ...evilSettings, ticket_qr_content: evil },
        ),
    ],
    [
      'service ticket',
      () =>
        buildServiceTicketEscpos(
          {
            id: 1,
            type: 'pin',
            provider: evil,
            reference: evil,
            amount: 50,
            commission: 0,
            paymentMethod: 'efectivo',
            userId: 1,
            cashSessionId: 1,
            createdAt: '2026-12-26 10:00:00',
            userFullName: evil,
          },
          evilSettings,
        ),
    ],
    [
      'payment receipt',
      () => buildAbonoTicketEscpos(abono({ customerName: evil, folio: evil, date: evil }), evilSettings),
    ],
    [
      'quote',
      () =>
        buildQuoteTicketEscpos(
          quote({
            customerName: evil,
            notes: `${evil}\n${evil}`,
            items: [{ name: evil, quantity: 1, unitPrice: 1, taxRate: 0 }],
          }),
          evilSettings,
        ),
    ],
    [
      'purchase order',
      () => buildPurchaseOrderTicketEscpos(order({ supplierName: evil, notes: evil }), evilSettings),
    ],
    [
      'cash cut',
      () =>
        buildCashCutEscpos(
          cut({ cajero: evil, paymentBreakdown: [{ method: evil, totalAmount: 1 }] }),
          evilSettings,
        ),
    ],
    ['labels', () => buildLabelsEscpos(evil, evil, evil, true, true, 2, '58')],
  ])('%s', async (_case, build) => {
    const items = decodeEscpos(await build());
    const kinds = items.map((d) => d.kind);
    expect(kinds[0]).toBe('init');
    expect(kinds[kinds.length - 1]).toBe('cut');
    // Exactly one reset and one cut may remain, and no pulse: a command that got through from the
    // text would add an item here.
    expect(kinds.filter((k) => k === 'init' || k === 'cut' || k === 'pulse')).toEqual(['init', 'cut']);
    const texts = printedLines(items).join('\n');
    expect(texts).toMatch(/^[\x20-\x7e\n]*$/);
    // Shows that the text was printed and not simply dropped. `printable` alone would turn ú and ó
    // into "?", so the match also needs the accents removed beforehand. Case is ignored.
    expect(texts).toMatch(/JapubonVA/i);
  });
});
