// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAbonoReceiptHtml } from './abonoReceiptHtml';
import { buildPurchaseOrderReceiptHtml, buildQuoteReceiptHtml } from './quoteReceiptHtml';
import { buildCashCutReceiptHtml } from './cashCutHtml';
import { buildSalesReportHtml, reportSection } from './salesReportHtml';
import { buildTicketHtml } from './ticketHtml';
import { VELKARO_POS_WORDMARK_DATA_URL } from './wordmark';
import {
  abono,
  cut,
  order,
  PNG_DATA_URL,
  quote,
  report,
  sale,
  shopSettings,
} from '../../../../test/support/documentFixtures';

/**
 * Parsing with a real DOM undoes the escaping, so the tests compare what a reader would see, not
 * the markup.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/** The element's text nodes joined by single blanks, as a reader sees the cells and spans apart. */
function words(e: Element | null): string | null {
  if (!e) return null;
  const parts: string[] = [];
  // The 4 is NodeFilter.SHOW_TEXT, so the walker stops at text nodes and skips the elements around
  // them. Plain textContent would run neighbouring cells together, as in "Subtotal$375.00".
  const walker = e.ownerDocument.createTreeWalker(e, 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
  // Runs of white space shrink to one blank here, so a test about line breaks or indentation has
  // to read textContent directly instead.
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
const text = (d: Document, sel: string) => words(d.querySelector(sel));
const all = (d: Document, sel: string) => [...d.querySelectorAll(sel)].map((e) => words(e) as string);
/**
 * Months count from zero, so 11 is December. The time is local and fixed, which lets tests expect
 * the exact text "26/12/2026, 21:45" and compare two builds of the same document.
 */
const CLOCK = new Date(2026, 11, 26, 21, 45, 0);

/**
 * One entry for each letter-size builder, all called the same way with settings and a logo, so the
 * shared rules below run over the whole table. A builder added here is held to those rules at
 * once. Only the cut and the report take the clock.
 */
const letters = {
  abono: (s = shopSettings, logo: string | null = null) => buildAbonoReceiptHtml(abono(), s, logo),
  quote: (s = shopSettings, logo: string | null = null) => buildQuoteReceiptHtml(quote(), s, logo),
  order: (s = shopSettings, logo: string | null = null) => buildPurchaseOrderReceiptHtml(order(), s, logo),
  cut: (s = shopSettings, logo: string | null = null) => buildCashCutReceiptHtml(cut(), s, logo, CLOCK),
  report: (s = shopSettings, logo: string | null = null) => buildSalesReportHtml(report(), s, logo, CLOCK),
};

describe('every HTML document', () => {
  it.each(Object.entries(letters))(
    '%s: whole picture margins, leading digits, escaped data',
    (_name, build) => {
      // The shop name carries markup and the logo is a valid picture, so one build exercises both
      // the escaping of text and the unescaped picture source.
      const html = build({ ...shopSettings, business_name: '<script>alert(1)</script>' }, PNG_DATA_URL);
      const firstStyle = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
      // The first style block has to open with the body margin at zero, since pictures of these
      // documents are captured without a margin of their own.
      expect(firstStyle.trim().startsWith('body { margin: 0;')).toBe(true);
      // Lengths in px or mm need a digit before the point: "0.5px" passes and ".5px" fails. The
      // capture scales the lengths found in this block, so they must keep one readable form.
      expect(firstStyle).not.toMatch(/(^|[^\d])\.\d+(px|mm)/);
      // A second style block or an inline style could hold lengths that the capture does not
      // scale. That is why highlightBox picks a class such as v19 instead of writing a size on the
      // element.
      expect(html.match(/<style>/g)).toHaveLength(1);
      expect(html).not.toMatch(/style="/);
      const d = doc(html);
      expect(d.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
      expect(d.querySelectorAll('script').length).toBe(0);
      // The name must still be readable as text after parsing. Together with the zero script
      // elements above, this shows it was escaped and not dropped.
      expect(d.body.textContent).toContain('<script>alert(1)</script>');
      expect([...d.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain(PNG_DATA_URL);
    },
  );

  it.each(Object.entries(letters))('%s: a logo that is not a picture is no logo', (_name, build) => {
    // This text does not match the picture data URL pattern in usableLogo, so logoImage returns an
    // empty string and no picture element is written for it.
    const d = doc(build(shopSettings, 'javascript:alert(1)'));
    const sources = [...d.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The wordmark is set aside because some documents carry it whatever the shop's logo is.
    // Nothing else may remain.
    expect(sources.filter((s) => s !== VELKARO_POS_WORDMARK_DATA_URL)).toEqual([]);
  });

  it('the ticket keeps its folio as text', () => {
    // The folio comes back as literal characters, tags included. Had it been written unescaped,
    // the parser would have made an element and the text would read just "V-1".
    const d = doc(buildTicketHtml(sale({ folio: '<i>V-1</i>' }), shopSettings, null));
    expect(text(d, '.folio')).toBe('<i>V-1</i>');
  });

  it('the wordmark is the committed picture', () => {
    // The path starts from this module's own location, so the test finds the picture whatever
    // directory the run starts in. Replacing the picture without regenerating the constant fails
    // here.
    const jpeg = fs.readFileSync(
      path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/velkaro-pos-wordmark.jpg'),
    );
    expect(VELKARO_POS_WORDMARK_DATA_URL).toBe(`data:image/jpeg;base64,${jpeg.toString('base64')}`);
  });
});

describe('letter card head and footer', () => {
  it('falls back to "Mi Negocio" and leaves out blank contact lines', () => {
    // Blanks count as empty: the name trims to nothing and takes the fallback, and the address of
    // one space gets no line, just like the empty phone. One div is left in the block.
    const blank = { business_name: '  ', business_address: ' ', business_phone: '' };
    for (const build of [letters.abono, letters.quote]) {
      const d = doc(build(blank));
      expect(all(d, '.biz > div')).toEqual(['Mi Negocio']);
      expect(text(d, '.footer')).toBe('Mi Negocio · Conserve este comprobante');
    }
    // The purchase order footer is the shop's name alone, without the request to keep the receipt
    // that the payment receipt and the quote add.
    expect(text(doc(letters.order(blank)), '.footer')).toBe('Mi Negocio');
    const full = doc(letters.abono());
    expect(all(full, '.biz > div')).toEqual([
      'Abarrotes Doña Lupe',
      'Av. Juárez 12, Centro',
      'Tel. 55 1234 5678',
    ]);
    expect(text(full, '.title')).toBe('Recibo de abono');
    expect(text(full, '.pill')).toBe('FOLIO ABN-20261226-101500');
  });
});

describe('payment receipt', () => {
  // The debt is judged in whole cents. A leftover of 0.003 prints as $0.00 and so counts as
  // settled, while 0.01 is the smallest balance still shown as owed.
  it.each([
    [0, '¡Cuenta liquidada!', '$0.00'],
    [0.003, '¡Cuenta liquidada!', '$0.00'],
    [0.01, 'Saldo restante', '$0.01'],
    [250, 'Saldo restante', '$250.00'],
  ])('new balance %s shows %s', (newBalance, label, value) => {
    const d = doc(buildAbonoReceiptHtml(abono({ newBalance }), shopSettings, null));
    expect(text(d, '.highlight .label')).toBe(label);
    expect(text(d, '.highlight .value')).toBe(value);
  });

  it('always names the customer line and shows both amounts', () => {
    const d = doc(buildAbonoReceiptHtml(abono({ customerName: '' }), shopSettings, null));
    // The raw markup is compared so that the empty bold element is seen. The customer line stays
    // even without a name, unlike on the quote, where a blank name removes it.
    expect(d.querySelector('.meta')?.innerHTML).toBe('26 de diciembre de 2026<br>Cliente: <b></b>');
    expect(all(d, '.amounts tr')).toEqual(['Saldo anterior $450.00', 'Abono recibido $200.00']);
  });
});

describe('quote and purchase order', () => {
  it('lists lines without tax and always shows Subtotal and IVA', () => {
    // With no tax the total equals the lines: 10 × 35.00 = 350.00 and 2.5 × 10.00 = 25.00,
    // together 375.00. The IVA row must still appear with $0.00.
    const d = doc(buildQuoteReceiptHtml(quote({ tax: 0, total: 375 }), shopSettings, null));
    expect(all(d, '.lines th')).toEqual(['Producto', 'Cant.', 'Precio', 'Importe']);
    expect(all(d, '.lines tbody tr')).toEqual([
      'Cuaderno profesional 10 $35.00 $350.00',
      'Café molido 2.5 $10.00 $25.00',
    ]);
    expect(all(d, '.totals .row')).toEqual(['Subtotal $375.00', 'IVA $0.00']);
    expect(text(d, '.highlight')).toBe('Total $375.00');
  });

  // A null label means that no name line is expected. The quote gets a single blank and the order
  // an empty text, so both kinds of missing name are covered.
  it.each([
    ['a quote with a customer', () => buildQuoteReceiptHtml(quote(), shopSettings, null), 'Cliente: '],
    [
      'a quote without one',
      () => buildQuoteReceiptHtml(quote({ customerName: ' ' }), shopSettings, null),
      null,
    ],
    [
      'an order with a supplier',
      () => buildPurchaseOrderReceiptHtml(order(), shopSettings, null),
      'Proveedor: ',
    ],
    [
      'an order without one',
      () => buildPurchaseOrderReceiptHtml(order({ supplierName: '' }), shopSettings, null),
      null,
    ],
  ])('meta paragraph of %s', (_case, build, label) => {
    const meta = doc(build()).querySelector('.meta')?.innerHTML ?? '';
    expect(meta.startsWith('26 de diciembre de 2026')).toBe(true);
    // metaParagraph puts a break only between the date and a name line, so a break without a name
    // would mean an empty line was printed.
    expect(meta.includes('<br>')).toBe(label !== null);
    if (label) expect(meta).toContain(label);
  });

  it('keeps the lines of the notes and drops notes of blanks', () => {
    const notes = 'Entrega el lunes\n  precio sujeto a cambio';
    const d = doc(buildQuoteReceiptHtml(quote({ notes }), shopSettings, null));
    // textContent is read directly because the words helper would collapse the newline and the two
    // leading blanks that this case is about.
    expect(d.querySelector('.notes')?.textContent).toBe(notes);
    expect(
      doc(buildQuoteReceiptHtml(quote({ notes: ' \n ' }), shopSettings, null)).querySelector('.notes'),
    ).toBeNull();
  });

  it('the order has its own title, no folio and a cost column', () => {
    const d = doc(buildPurchaseOrderReceiptHtml(order(), shopSettings, null));
    expect(text(d, '.title')).toBe('Orden de compra');
    expect(d.querySelector('.pill')).toBeNull();
    // Index 2 is the third heading, which reads "Precio" on a quote and "Costo" on an order. The
    // other columns are shared.
    expect(all(d, '.lines th')[2]).toBe('Costo');
    expect(all(d, '.lines tbody tr')[1]).toBe('Café molido 2.5 $10.00 $25.00');
    expect(text(d, '.footer')).toBe('Abarrotes Doña Lupe');
  });
});

describe('cash cut', () => {
  // The sign is decided after rounding to cents: -0.003 shows $0.00 with no minus, no label suffix
  // and no tone, while -0.01 is already a shortage. An excess prints without a plus sign.
  it.each([
    [-0.003, 'Diferencia', '', '$0.00'],
    [-0.01, 'Diferencia (faltante)', 'short', '-$0.01'],
    [-12.5, 'Diferencia (faltante)', 'short', '-$12.50'],
    [25, 'Diferencia (sobrante)', 'over', '$25.00'],
    [0, 'Diferencia', '', '$0.00'],
  ])('difference %s', (difference, label, tone, value) => {
    const d = doc(buildCashCutReceiptHtml(cut({ difference }), shopSettings, null, CLOCK));
    expect(text(d, '.diff span')).toBe(label);
    const v = d.querySelector('.diff .v');
    expect(v?.textContent).toBe(value);
    // Only the first "v" is removed, so "v over" leaves "over" with its own v intact. This relies
    // on the base class standing before the tone in the attribute.
    expect(v?.className.replace('v', '').trim()).toBe(tone);
  });

  it('lists fields, sorts methods by amount and ends with the generation line and wordmark', () => {
    const d = doc(letters.cut());
    expect(text(d, '.cut-title')).toBe('Corte de caja Cajero: María Pérez');
    expect(all(d, '.field')).toEqual([
      'Fecha de apertura 26/12/2026, 08:00',
      'Fecha de cierre 26/12/2026, 21:30',
      'Fondo inicial $500.00',
      'Efectivo esperado $1400.00',
      'Efectivo contado $1400.00',
    ]);
    expect(text(d, '.highlight')).toBe('Ganancia del corte $312.40');
    // The larger amount comes first, 900 before 300. The thermal ticket built from the same
    // fixture lists Tarjeta first, so this order is made by the HTML builder.
    expect(all(d, '.methods tr')).toEqual(['Efectivo $900.00', 'Tarjeta $300.00']);
    expect(text(d, '.cut-foot')).toBe(
      'Documento interno generado el 26/12/2026, 21:45 — no es un comprobante fiscal.',
    );
    expect(d.querySelector('.wordmark img')?.getAttribute('src')).toBe(VELKARO_POS_WORDMARK_DATA_URL);
    expect(letters.cut()).toBe(letters.cut());
  });

  it('an open session and an empty breakdown', () => {
    // A session without a closing time keeps its field and says it is still open, whereas the
    // thermal ticket leaves that line out. An empty breakdown drops the methods table altogether.
    const d = doc(
      buildCashCutReceiptHtml(cut({ closingAt: null, paymentBreakdown: [] }), shopSettings, null, CLOCK),
    );
    expect(all(d, '.field')[1]).toBe('Fecha de cierre Sigue abierta');
    expect(d.querySelector('.methods')).toBeNull();
  });
});

describe('sales report', () => {
  const headings = (d: Document) => all(d, '.section h2');

  it('a range without sales', () => {
    const empty = report({
      salesByDate: [],
      totalAmount: 0,
      totalSales: 0,
      totalProfit: 0,
      netProfit: 0,
      byUser: [],
      byTill: [],
      byPayment: [],
      topProducts: [],
      topCategories: [],
    });
    const d = doc(buildSalesReportHtml(empty, shopSettings, null, CLOCK));
    // With zero sales the average ticket must print $0.00. A plain division of zero by zero would
    // give NaN.
    expect(all(d, '.strip .item')).toEqual([
      'Total vendido $0.00',
      'Ganancia neta $0.00',
      'Ganancia de productos $0.00',
      'Ventas 0',
      'Ticket promedio $0.00',
    ]);
    // Sections without rows keep their heading and show a sentence instead of a table. The
    // least-sold list still has a row, because a product with stock and nothing sold belongs
    // there. Till, service and merma sections are absent.
    expect(all(d, '.section')).toEqual([
      'Ventas por día Sin ventas en este rango',
      'Ventas por cajero Sin ventas en este rango',
      'Cobrado por método de pago Sin cobros en este rango',
      'Productos más vendidos Sin ventas en este rango',
      'Categorías más vendidas Sin ventas en este rango',
      'Productos menos vendidos Producto SKU Existencia Vendido Azúcar a granel AZ-1 3 0',
    ]);
  });

  it('adds the till, service, merma and summary items only when they have something', () => {
    const full = report({
      byTill: [
        { tillName: 'Caja 1', totalSales: 3, totalAmount: 700 },
        { tillName: 'Caja 2', totalSales: 1, totalAmount: 300 },
      ],
      byService: [{ type: 'recarga', count: 2, totalAmount: 100, totalCommission: 4 }],
      mermas: [{ reason: 'caducado', count: 1, totalQuantity: 0.5, totalCost: 12 }],
      papeleria: { saleCount: 2, totalAmount: 30 },
      quickSale: { saleCount: 1, totalAmount: 15 },
    });
    const d = doc(buildSalesReportHtml(full, shopSettings, null, CLOCK));
    expect(headings(d)).toEqual([
      'Ventas por día',
      'Ventas por cajero',
      'Ventas por caja',
      'Cobrado por método de pago',
      'Productos más vendidos',
      'Categorías más vendidas',
      'Productos menos vendidos',
      'Recargas y pagos de servicio',
      'Mermas',
    ]);
    // The first five summary items are fixed, so the optional ones start at index 5.
    expect(all(d, '.strip .k').slice(5)).toEqual(['Papelería', 'Venta rápida']);
    // Index 4 is the average ticket: 1000 over 4 sales gives 250.
    expect(all(d, '.strip .v')[4]).toBe('$250.00');
    expect(all(d, '.section')[7]).toContain('Recarga telefonica 2 $100.00 $4.00');
    expect(all(d, '.section')[8]).toContain('Caducado 1 0.5 $12.00');
    const plain = doc(letters.report());
    expect(headings(plain)).not.toContain('Ventas por caja');
    expect(headings(plain)).not.toContain('Mermas');
    expect(all(plain, '.strip .item')).toHaveLength(5);
  });

  it('has its own head and foot, and gives the same text for the same clock', () => {
    const d = doc(letters.report({ ...shopSettings, business_name: '' }));
    expect(text(d, '.rep-name')).toBe('Mi Negocio');
    expect(text(d, '.rep-address')).toBe('Av. Juárez 12, Centro');
    // The report head shows name and address but leaves out the phone that the letter card prints.
    expect(d.body.textContent).not.toContain('55 1234 5678');
    expect(text(d, '.rep-title')).toBe('Reporte de ventas Del 01/12/2026 al 26/12/2026');
    expect(all(d, '.section')[0]).toBe(
      'Ventas por día Fecha Ventas Total Ganancia 26/12/2026 4 $1000.00 $250.00',
    );
    expect(text(d, '.rep-foot')).toBe('Generado el 26/12/2026, 21:45');
    expect(letters.report()).toBe(letters.report());
  });

  it('report sections right-align numeric columns, headings included', () => {
    // reportSection returns a fragment, which the parser places in a body of its own. Cells are
    // read in document order, two headings and then two data cells, so the class must follow the
    // column in both rows.
    const d = doc(
      reportSection(
        'X',
        [
          { label: 'A', numeric: false },
          { label: 'B', numeric: true },
        ],
        [['a', '1']],
        'nada',
      ),
    );
    expect([...d.querySelectorAll('th, td')].map((c) => c.className)).toEqual(['', 'n', '', 'n']);
    expect(d.querySelector('thead')).not.toBeNull();
  });
});
