// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildTicketHtml } from './ticketHtml';
import { item, PNG_DATA_URL, sale, shopSettings } from '../../../../test/support/documentFixtures';
import type { SaleDetail } from '../../../shared/records/sales';

/**
 * Parsing into a DOM lets the tests look at elements, so text that was not escaped would turn up
 * here as a real tag.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (d: Document, sel: string) => [...d.querySelectorAll(sel)].map((e) => e.textContent ?? '');
/**
 * The children of a row are joined with one space and runs of whitespace collapse, so a total
 * reads as "TOTAL $18.00" although its spans touch in the markup.
 */
const rows = (d: Document) =>
  [...d.querySelectorAll('.row')].map((r) =>
    [...r.children]
      .map((c) => c.textContent)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );

describe('sale ticket head', () => {
  // The last column names what the head must show, the picture or the shop name, not both. The
  // three unusable logos fall back to the name just as null does.
  it.each([
    ['a logo and a blank name', { business_name: ' ' }, PNG_DATA_URL, 'img'],
    ['a logo and a name: the picture only', {}, PNG_DATA_URL, 'img'],
    ['no logo: the name', {}, null, 'biz'],
    ['a logo that is not a picture', {}, 'data:text/html;base64,PHNjcmlwdD4=', 'biz'],
    ['a picture address with a quote in it', {}, `${PNG_DATA_URL}" onerror="alert(1)`, 'biz'],
    ['a web address', {}, 'https://example.com/logo.png', 'biz'],
  ])('%s', (_case, over, logo, shown) => {
    const d = doc(buildTicketHtml(sale(), { ...shopSettings, ...over }, logo));
    expect(d.querySelectorAll('img').length).toBe(shown === 'img' ? 1 : 0);
    expect(texts(d, '.biz')).toEqual(shown === 'biz' ? ['Abarrotes Doña Lupe'] : []);
    if (shown === 'img') expect(d.querySelector('img')?.getAttribute('src')).toBe(PNG_DATA_URL);
  });

  it('starts with the rule when there is no logo, name or contact; blanks in WhatsApp still show', () => {
    // shopSettings is left out here, so the phone is missing too, and the address of two spaces
    // counts as blank and prints no contact line.
    const bare = doc(buildTicketHtml(sale(), { business_name: '', business_address: '  ' }, null));
    expect(bare.querySelector('.ticket')?.firstElementChild?.className).toBe('thin');
    // The two spaces of the setting follow the label's own one, which makes three.
    const blanks = doc(buildTicketHtml(sale(), { business_whatsapp: '  ' }, null));
    expect(texts(blanks, '.contact')).toEqual(['WhatsApp:   ']);
  });
});

describe('sale ticket body', () => {
  it('writes lines, detail rows, the count and the meta block', () => {
    const s = sale({
      customerName: 'Ana',
      items: [
        item(),
        item({ name: 'Queso', quantity: 0.75, unitPrice: 20, subtotal: 15, tax: 0 }),
        item({ name: 'Jabón', quantity: 3, unitPrice: 12.5, discount: 2, subtotal: 35.5, tax: 5.68 }),
      ],
    });
    const d = doc(buildTicketHtml(s, shopSettings, null));
    // Cell texts run together without separators. The first item has quantity 1 and no discount,
    // so it has no detail row; the other two each add one, and only the third has a discount to
    // name.
    expect(texts(d, '.items tbody tr').map((t) => t.trim())).toEqual([
      '1Coca-Cola 600 ml$18.00',
      '0.75Queso$15.00',
      '0.75 x $20.00',
      '3Jabón$41.18',
      '3 x $12.50 · desc $2.00',
    ]);
    expect(texts(d, '.count')).toEqual(['4.75 producto(s)']);
    expect(texts(d, '.meta div')).toEqual([
      'Folio: V-000007',
      'Fecha: 26/12/2026, 17:46',
      'Atendido por: María Pérez',
      'Cliente: Ana',
    ]);
  });

  it.each([
    ['no tax, no discount', { tax: 0, discount: 0 }, ['TOTAL $18.00']],
    ['tax', { subtotal: 15.52, tax: 2.48 }, ['Subtotal $15.52', 'IVA $2.48', 'TOTAL $18.00']],
    ['a discount', { subtotal: 23, discount: 5 }, ['Subtotal $23.00', 'Descuento -$5.00', 'TOTAL $18.00']],
    ['tax under half a cent', { tax: 0.004 }, ['TOTAL $18.00']],
  ])('totals with %s', (_case, over, shown) => {
    // With no payments there are no payment rows and the change is 0, so the rows left are the
    // totals block and TOTAL.
    const d = doc(buildTicketHtml(sale({ payments: [], ...over }), shopSettings, null));
    expect(rows(d)).toEqual(shown);
  });

  // The payments decide the change, not just the surplus: 67.90 over in cash comes back, the same
  // surplus on a card does not. In the last case 0.003 is left over, which is within the money
  // tolerance, so no row is printed.
  it.each<[string, number, SaleDetail['payments'], string | null]>([
    ['cash 500 on 432.10', 432.1, [{ method: 'efectivo', amount: 500 }], '$67.90'],
    ['card above the total', 432.1, [{ method: 'tarjeta', amount: 500 }], null],
    [
      'cash 100 and card 400 on 450',
      450,
      [
        { method: 'efectivo', amount: 100 },
        { method: 'tarjeta', amount: 400, reference: '1234' },
      ],
      '$50.00',
    ],
    ['exact cash', 18, [{ method: 'efectivo', amount: 18.003 }], null],
  ])('change: %s', (_case, total, payments, change) => {
    const d = doc(buildTicketHtml(sale({ total, payments }), shopSettings, null));
    const shown = texts(d, '.change').map((t) => t.replace('Su cambio', ''));
    expect(shown).toEqual(change ? [change] : []);
  });

  it('labels payments, keeps references and prints an unknown method as its code', () => {
    // The cast lets a method outside the declared union through the type check, as a stored code
    // without a label would arrive. Neither payment is cash, so no change row can follow.
    const payments: SaleDetail['payments'] = [
      { method: 'tarjeta', amount: 10, reference: 'AUT 99' },
      { method: 'vales' as never, amount: 8 },
    ];
    const d = doc(buildTicketHtml(sale({ payments }), shopSettings, null));
    // The first row is TOTAL; the payments come after it.
    expect(rows(d).slice(1)).toEqual(['Tarjeta (AUT 99) $10.00', 'vales $8.00']);
  });

  it('shows markup from data as text', () => {
    const s = sale({
      folio: 'V-1<script>x</script>',
      items: [item({ name: '<script>alert(1)</script>' })],
      customerName: '<img src=x onerror=alert(1)>',
    });
    const d = doc(buildTicketHtml(s, { ...shopSettings, ticket_footer: '<b>hola</b>' }, null));
    // The folio's own bold tag is left out of the search, and with no logo passed an img could
    // only come from the data.
    expect(d.querySelectorAll('script, b:not(.folio), img').length).toBe(0);
    // Index 0 is the column heading, which carries the same class.
    expect(texts(d, '.items .n')[1]).toBe('<script>alert(1)</script>');
    expect(texts(d, '.footer')).toEqual(['<b>hola</b>']);
  });

  it.each([
    ['', '¡Gracias por su compra!'],
    ['   ', '   '],
    ['Vuelva pronto', 'Vuelva pronto'],
  ])('footer %j prints %j', (footer, shown) => {
    const d = doc(buildTicketHtml(sale(), { ...shopSettings, ticket_footer: footer }, null));
    expect(texts(d, '.footer')).toEqual([shown]);
  });
});

describe('sale ticket forms', () => {
  const style = (html: string) => doc(html).querySelector('style')?.textContent ?? '';

  it('prints at the printable width in Courier, previews in a capped column', () => {
    const print80 = style(buildTicketHtml(sale(), { printer_paper_width_mm: '80' }, null));
    expect(print80).toMatch(/\.ticket \{ width: 72mm;/);
    expect(print80).toMatch(/Courier New/);
    expect(style(buildTicketHtml(sale(), {}, null))).toMatch(/\.ticket \{ width: 48mm;/);
    const screen80 = style(buildTicketHtml(sale(), { printer_paper_width_mm: '80' }, null, true));
    expect(screen80).toMatch(/\.ticket \{ width: min\(380px, 94%\);/);
    // The print sizes behind these three are 16, 18 and 11; times 1.25 they give 20, 22.5 and
    // 13.75, and the last two round to 23 and 14.
    expect(screen80).toMatch(/\.biz \{[^}]*font-size: 20px/);
    expect(screen80).toMatch(/\.grand \.a \{ font-size: 23px/);
    expect(screen80).toMatch(/\.meta \{ font-size: 14px/);
  });

  it('goes dark only on screen', () => {
    const light = buildTicketHtml(sale(), shopSettings, null);
    // Asking for dark in the print form must change nothing, so the whole string is compared and
    // not just the colours.
    expect(buildTicketHtml(sale(), shopSettings, null, false, true)).toBe(light);
    const dark = style(buildTicketHtml(sale(), shopSettings, null, true, true));
    expect(dark).toMatch(/background: #1c1c1c/);
    expect(dark).toMatch(/color: #e5e5e5/);
    expect(style(buildTicketHtml(sale(), shopSettings, null, true))).not.toMatch(/#1c1c1c/);
  });
});
