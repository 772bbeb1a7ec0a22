/*
 * Covers the thermal tickets other than the sale: service, payment, quote, purchase order and cash
 * cut. Bytes from each builder are decoded into printed lines. Golden files pin whole tickets, and
 * the remaining cases check the lines that depend on the data, such as a missing name, a settled
 * balance or an open session. Most of those skip the shop's head and start after the first dashed
 * line.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAbonoTicketEscpos,
  buildCashCutEscpos,
  buildPurchaseOrderTicketEscpos,
  buildQuoteTicketEscpos,
  buildServiceTicketEscpos,
} from './otherTicketsEscpos';
import { decodeEscpos, printedLines } from '../../../../test/support/escposDecoder';
import { expectGolden } from '../../../../test/support/golden';
import { abono, cut, order, PNG_DATA_URL, quote, shopSettings } from '../../../../test/support/documentFixtures';
import type { ServiceTransaction } from '../../../shared/records/sales';

/**
 * Overrides are spread last, so a case changes only the fields it names.
 */
const service = (over: Partial<ServiceTransaction> = {}): ServiceTransaction => ({
  id: 42,
  type: 'recarga',
  provider: 'Telcel',
  reference: '5512345678',
  amount: 100,
  commission: 3,
  paymentMethod: 'efectivo',
  userId: 1,
  cashSessionId: 1,
  createdAt: '2026-12-26 10:15:00',
  userFullName: 'María Pérez',
  ...over,
});
/**
 * Pushes the right text to the edge of a 32-character line: "TOTAL" and "$100.00" take 12, so 20
 * blanks go between. Texts longer than 32 together would make repeat throw.
 */
const lr = (l: string, r: string) => l + ' '.repeat(32 - l.length - r.length) + r;
const lines = (bytes: Buffer) => printedLines(decodeEscpos(bytes));
/**
 * Starts after the first full dashed line. Without such a line indexOf gives -1 and the whole
 * ticket comes back.
 */
const body = (bytes: Buffer) => {
  const printed = lines(bytes);
  return printed.slice(printed.indexOf('-'.repeat(32)) + 1);
};

describe('other thermal tickets', () => {
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['service-ticket', () => buildServiceTicketEscpos(service(), shopSettings)],
    ['abono-ticket', () => buildAbonoTicketEscpos(abono(), shopSettings)],
    [
      'quote-ticket',
      () => buildQuoteTicketEscpos(quote({ notes: 'Entrega el lunes\r\nPago al recibir' }), shopSettings),
    ],
    [
      'purchase-order-ticket',
      () => buildPurchaseOrderTicketEscpos(order({ notes: 'Urgente' }), shopSettings),
    ],
    ['cash-cut-ticket', () => buildCashCutEscpos(cut({ difference: -12.5 }), shopSettings)],
    [
      'cash-cut-ticket-80mm',
      () => buildCashCutEscpos(cut(), { ...shopSettings, printer_paper_width_mm: '80' }),
    ],
  ])('%s matches its golden file', async (name, build) => {
    // The cash cut returns its bytes directly and the others a promise; await takes both.
    const bytes = await build();
    expectGolden(name, bytes);
    // The golden name carries the paper width, so a new 80 mm case needs the same ending to be
    // measured against 48.
    const width = name.endsWith('80mm') ? 48 : 32;
    for (const line of lines(bytes)) expect(line.length).toBeLessThanOrEqual(width);
  });

  it('service ticket', async () => {
    expect(body(await buildServiceTicketEscpos(service(), shopSettings))).toEqual(
      [
        'Folio: R-000042',
        'Fecha: 26/12/2026, 10:15',
        'Atendido por: Maria Perez',
        '='.repeat(32),
        'Recarga telefonica',
        'Proveedor: Telcel',
        'Referencia: 5512345678',
        '-'.repeat(32),
        lr('TOTAL', '$100.00'),
        'Pago: Efectivo',
        '-'.repeat(32),
        'Gracias por su compra!',
      ].map((l) => (l.length > 32 ? l.replace('                     ', '                    ') : l)),
    );
    const other = body(
      await buildServiceTicketEscpos(service({ provider: null, type: 'giro' as never }), shopSettings),
    );
    // Index 4 follows folio, date, attendant and the double line. The unlabelled type prints as
    // its own code, and the null provider leaves no line, so the reference comes next.
    expect(other.slice(4, 6)).toEqual(['giro', 'Referencia: 5512345678']);
  });

  // As on the letter receipt, 0.003 rounds to no cents and counts as settled.
  it.each([
    [0.003, 'LIQUIDADO'],
    [0, 'LIQUIDADO'],
    [0.01, lr('SALDO RESTANTE', '$0.01')],
  ])('payment receipt with a new balance of %s', async (newBalance, shown) => {
    const printed = body(await buildAbonoTicketEscpos(abono({ newBalance }), shopSettings));
    expect(printed.slice(-3)).toEqual([shown, '-'.repeat(32), 'Conserve este comprobante']);
  });

  it('quote without customer and without tax; notes as written', async () => {
    const printed = body(
      await buildQuoteTicketEscpos(
        quote({ customerName: ' ', tax: 0, total: 375, notes: ' a\n  b' }),
        shopSettings,
      ),
    );
    // A blank customer leaves no line between the date and the double line.
    expect(printed.slice(0, 4)).toEqual([
      'Folio: COT-20261226-101500',
      'Fecha: 26 de diciembre de 2026',
      '='.repeat(32),
      'COTIZACION',
    ]);
    expect(printed).toContain(lr('IVA', '$0.00'));
    // Notes split at the newline and keep their leading blanks.
    expect(printed.slice(-4)).toEqual([' a', '  b', '-'.repeat(32), 'Conserve este comprobante']);
  });

  it('purchase order has no folio and ends with the thin separator', async () => {
    const bytes = await buildPurchaseOrderTicketEscpos(order({ supplierName: '' }), shopSettings);
    const printed = body(bytes);
    expect(printed[0]).toBe('Fecha: 26 de diciembre de 2026');
    expect(printed[2]).toBe('ORDEN DE COMPRA');
    expect(printed.some((l) => l.startsWith('Folio') || l.startsWith('Proveedor'))).toBe(false);
    expect(printed[printed.length - 1]).toBe('-'.repeat(32));
    // The line fills 32 columns exactly: 3 + 2 + 11 + 10 + 6.
    expect(printed).toContain('2.5  Cafe molido          $25.00');
  });

  it('cash cut of an open session, without payments, prints no picture', async () => {
    // The logo is switched on and is a valid picture, so the missing raster shows that the cash
    // cut ignores that setting.
    const settings = { ...shopSettings, ticket_print_logo: '1', logo_path: PNG_DATA_URL };
    const items = decodeEscpos(buildCashCutEscpos(cut({ closingAt: null, paymentBreakdown: [] }), settings));
    const printed = printedLines(items);
    expect(items.some((d) => d.kind === 'raster')).toBe(false);
    expect(printed.slice(0, 3)).toEqual(['ABARROTES DONA LUPE', 'CORTE DE CAJA', '='.repeat(32)]);
    expect(printed.some((l) => l.startsWith('Cierre') || l.startsWith('Cobrado'))).toBe(false);
    expect(printed[printed.length - 1]).toBe('='.repeat(32));
    const nameless = printedLines(
      decodeEscpos(buildCashCutEscpos(cut({ cajero: '' }), { business_name: ' ' })),
    );
    // A blank shop name gives no line at all, so the title comes first, while an empty cashier
    // keeps its label.
    expect(nameless.slice(0, 4)).toEqual([
      'CORTE DE CAJA',
      '='.repeat(32),
      'Cajero: ',
      'Apertura: 26/12/2026, 08:00',
    ]);
    expect(nameless.slice(-4)).toEqual([
      'Cobrado por metodo:',
      'Tarjeta                  $300.00',
      'Efectivo                 $900.00',
      '='.repeat(32),
    ]);
  });
});
