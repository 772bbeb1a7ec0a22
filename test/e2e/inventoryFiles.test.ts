/*
 * Drives the products screen's export and import through its buttons and the path prompt, then
 * checks the files in the app's documents folder and the rows in its database. One app, one page
 * and one database serve all the tests, so each test starts from the products, search text and
 * window size the earlier ones left, and the expected counts hold only in this order. Writes
 * finish some time after the prompt closes, so the tests poll or wait for a message before they
 * read a file or a table. The last tests also measure the table inside its card after large
 * imports.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import path from 'node:path';
import type { RunningApp } from './harness';
import { addProduct, call, rows, startInventory } from './inventorySetup';

// Export and import of the catalogue on the real program: the CSV the screen builds goes through the
// window's download and its save dialog, the spreadsheets through the core.

let app: RunningApp;
let page: Page;

// Seeds four products whose texts are awkward on purpose: quotes and a semicolon, a leading equals
// sign, a leading minus and accented letters. The first export must carry them all and the import
// must bring them back.
test.beforeAll(async () => {
  app = await startInventory({
    seed: async (p) => {
      const cat = await call(p, 'categories.create', 'Lácteos');
      await addProduct(p, {
        sku: 'LEC-1',
        name: 'Leche "Entera"; 1 L',
        salePrice: 24.5,
        stock: 8,
        categoryId: cat.id,
      } as never);
      await addProduct(p, { sku: '=CMD', name: 'Piña en almíbar', salePrice: 31, stock: 3 });
      await addProduct(p, { sku: 'BOL', name: 'Bolsa', salePrice: 1, unlimitedStock: true });
      const off = await addProduct(p, { sku: 'VIE', name: '-Viejo', salePrice: 5 });
      // Deactivating this one leaves three rows in the default list, while the exports and the
      // COUNT queries still see four products.
      await call(p, 'products.bulkDeactivate', [off], 1);
    },
  });
  page = app.page;
  await expect(rows(page)).toHaveCount(3);
});
// The optional call covers a start that failed, when app was never assigned.
test.afterAll(async () => app?.stop());

/**
 * The query must name its number n, because that is the column read here. Each call opens its own
 * read-only connection and closes it even when the query throws, so nothing stays open on the
 * database the program is using.
 */
const count = (sql: string) => {
  const d = new Database(app.dbPath, { readonly: true });
  try {
    return (d.prepare(sql).get() as { n: number }).n;
  } finally {
    d.close();
  }
};
const prompt = () => page.getByRole('alertdialog');
/**
 * Null cancels the prompt; a path replaces the suggested one and accepts it. It returns after the
 * click and not after the file work, so callers wait for the result themselves.
 */
async function answer(file: string | null) {
  if (file === null) return prompt().getByRole('button', { name: 'Cancelar' }).click();
  await prompt().locator('textarea, input').fill(file);
  await prompt().getByRole('button', { name: 'Aceptar' }).click();
}
/**
 * The first ten characters of the ISO string are the UTC day as year, month and day, the form the
 * suggested file name carries.
 */
const stamp = () => new Date().toISOString().slice(0, 10);

/**
 * Leaves the save prompt open, so answer must follow. The Excel button is matched by the start of
 * its label only.
 */
async function exportAs(format: 'CSV' | 'Excel') {
  await page.getByRole('button', { name: 'Exportar' }).click();
  await page.getByRole('button', { name: format === 'CSV' ? 'CSV' : /^Excel/ }).click();
}

test('the CSV export is saved where the dialog says and reads back into the import unchanged', async () => {
  await page.getByPlaceholder('Buscar producto...').fill('Piña'); // filters do not narrow the export
  await exportAs('CSV');
  await expect(prompt().locator('textarea, input')).toHaveValue(
    path.join(app.documents, `inventario_${stamp()}.csv`),
  );
  // The first export is cancelled so that the later listing, which finds catalogo.csv as the sole
  // CSV, also proves that cancelling writes nothing.
  await answer(null);
  await expect(prompt()).toHaveCount(0);

  await exportAs('CSV');
  const file = path.join(app.documents, 'catalogo.csv');
  await answer(file);
  await expect.poll(() => fs.existsSync(file)).toBe(true);
  // A file can exist before its content does. The header line alone is over 100 bytes, so passing
  // that size means that writing has at least begun.
  await expect.poll(() => fs.statSync(file).size).toBeGreaterThan(100);
  expect(fs.readdirSync(app.documents).filter((f) => f.endsWith('.csv'))).toEqual(['catalogo.csv']);
  const bytes = fs.readFileSync(file);
  // These three bytes are the UTF-8 byte-order mark. They are cut off before the text is split,
  // otherwise the first header would not equal "sku".
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  // Comparing the whole array also fixes the line ends: a closing CRLF would add an empty sixth
  // entry. Cells that begin with = or - get a leading apostrophe, and a cell with quotes or a
  // semicolon is quoted with its inner quotes doubled.
  expect(lines).toEqual([
    'sku;codigo_barras;nombre;categoria;unidad;costo;precio_venta;stock;stock_minimo;estado;iva;stock_maximo',
    // Punctuation before a name does not count in the name order.
    "VIE;VIE;'-Viejo;;pza;1.00;5.00;0;0;Desactivado;0;0",
    'BOL;BOL;Bolsa;;pza;1.00;1.00;0;0;Activo;0;0',
    'LEC-1;LEC-1;"Leche ""Entera""; 1 L";Lácteos;pza;1.00;24.50;8;0;Activo;0;0',
    "'=CMD;'=CMD;Piña en almíbar;;pza;1.00;31.00;3;0;Activo;0;0",
  ]);

  // Clears the search typed at the start of this test, which would otherwise narrow the row counts
  // of the later ones.
  await page.getByPlaceholder('Buscar producto...').fill('');
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(file);
  // Every column the export wrote is read back: no warning, and IVA 0 stays 0.
  await expect(page.getByTestId('import-result')).toHaveText(/^0 creado\(s\) · 4 actualizado\(s\)Cerrar$/);
  await expect(page.getByRole('status')).toHaveText(
    'Se importaron 0 producto(s) nuevo(s) y se actualizaron 4.',
  );
  // Still four, so each line found its product by code and updated it. The next queries check that
  // the deactivated state survived and that the apostrophe before =CMD was taken off again, not
  // stored.
  expect(count('SELECT COUNT(*) AS n FROM products')).toBe(4);
  expect(count('SELECT COUNT(*) AS n FROM products WHERE tax_rate = 0')).toBe(4);
  expect(count(`SELECT COUNT(*) AS n FROM products WHERE sku = 'VIE' AND active = 0`)).toBe(1);
  expect(count(`SELECT COUNT(*) AS n FROM products WHERE sku = '=CMD' AND name = 'Piña en almíbar'`)).toBe(1);
  expect(count(`SELECT COUNT(*) AS n FROM products WHERE name = 'Leche "Entera"; 1 L' AND stock = 8`)).toBe(
    1,
  );
});

test('Excel\'s "Texto Unicode" (.txt) imports with its decimal commas; a code and a price update the price', async () => {
  // UTF-16 with its byte-order mark, tabs and decimal commas, as Excel set to Spain's Spanish saves it.
  const text =
    'Código\tNombre\tPrecio\tExistencia\r\n' +
    'LEC-1\t\t26,50\t\r\n' +
    'QUE-1\tQueso Oaxaca\t84,50\t6,375\r\n' +
    'NUE-9\t\t5\t\r\n';
  const file = path.join(app.documents, 'Texto Unicode.txt');
  fs.writeFileSync(file, Buffer.from(`\uFEFF${text}`, 'utf16le'));
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(file);
  const result = page.getByTestId('import-result');
  // LEC-1 exists and is updated, QUE-1 is new and has a name, and NUE-9 is new without one and is
  // refused. The bad line does not stop the others. It is reported as row 4 because the header
  // counts as row 1.
  await expect(result).toContainText('1 creado(s) · 1 actualizado(s) · 1 con error');
  await expect(result).toContainText('Fila 4: Falta el nombre del producto');
  const shots = process.env.QUINTAROBE_SHOTS;
  // Without the environment variable the loop runs over an empty list, so no picture is taken and
  // the window keeps its size.
  for (const [width, height] of shots
    ? [
        [1024, 700],
        [1920, 1080],
      ]
    : []) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(shots!, `inventario-import-txt-${width}.png`) });
  }
  // The empty name and stock cells must leave the stored values alone: only the price moves, from
  // 24.5 to 26.5, and the stock is still 8.
  expect(
    count(
      `SELECT COUNT(*) AS n FROM products WHERE sku = 'LEC-1' AND name = 'Leche "Entera"; 1 L' AND sale_price = 26.5 AND stock = 8`,
    ),
  ).toBe(1);
  // On its own 6,375 could also mean 6375, but 26,50 and 84,50 in the same file can only be
  // decimals, and the stock is stored as 6.375.
  expect(
    count(`SELECT COUNT(*) AS n FROM products WHERE sku = 'QUE-1' AND sale_price = 84.5 AND stock = 6.375`),
  ).toBe(1);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
});

test('the Excel export writes text cells; an .xlsx import creates new rows and reports a bad one', async () => {
  await exportAs('Excel');
  const xlsx = path.join(app.documents, 'catalogo.xlsx');
  await answer(xlsx);
  await expect.poll(() => fs.existsSync(xlsx) && fs.statSync(xlsx).size > 0).toBe(true);
  const wb = new ExcelJS.Workbook();
  await expect
    .poll(async () => {
      // A workbook that is only partly written makes readFile throw. Counting that as zero sheets
      // lets the poll try again instead of failing the test.
      try {
        await wb.xlsx.readFile(xlsx);
        return wb.worksheets.length;
      } catch {
        return 0;
      }
    })
    .toBe(1);
  const ws = wb.getWorksheet('Inventario')!;
  expect(ws.getRow(1).getCell(1).value).toBe('sku');
  const skus = [2, 3, 4, 5].map((r) => ws.getRow(r).getCell(1));
  // Here the code carries no apostrophe, unlike in the CSV. The check on the cell type below shows
  // that =CMD is stored as a string and not as a formula.
  expect(skus.map((c) => c.value)).toContain('=CMD');
  expect(skus.every((c) => c.type === ExcelJS.ValueType.String)).toBe(true);

  const input = path.join(app.documents, 'nuevos.xlsx');
  const out = new ExcelJS.Workbook();
  const sheet = out.addWorksheet('Productos');
  sheet.addRow(['sku', 'nombre', 'precio_venta', 'stock']);
  sheet.addRow(['NUE-1', 'Arroz 1 kg', 28, 10]);
  // The empty SKU sits in sheet row 3, the row the error must name, between two good rows that
  // must both be created.
  sheet.addRow(['', 'Sin clave', 5, 1]);
  sheet.addRow(['NUE-2', 'Frijol 1 kg', 35, 4]);
  await out.xlsx.writeFile(input);
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(input);
  const result = page.getByTestId('import-result');
  await expect(result).toContainText('2 creado(s) · 0 actualizado(s) · 1 con error');
  await expect(result).toContainText('Fila 3: Falta el SKU');
  // Six are the three active seeded products, QUE-1 from the text file, and NUE-1 and NUE-2 from
  // this one. The deactivated product is not listed.
  await expect(rows(page)).toHaveCount(6);
  // Cancelling the next import's file dialog takes the old result away and shows nothing else.
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(null);
  await expect(result).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Importar' })).toBeEnabled();

  const broken = path.join(app.documents, 'dañado.xlsx');
  // Plain text under an .xlsx name makes the reading itself fail. That shows as a status message
  // and leaves the six rows as they were.
  fs.writeFileSync(broken, 'esto no es una hoja de cálculo');
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(broken);
  await expect(page.getByRole('status')).toHaveText(
    'No se pudo importar: No se pudo leer ese archivo. Revisa que sea un Excel (.xlsx/.xls) o CSV válido, no esté dañado ni protegido con contraseña.',
  );
  await expect(rows(page)).toHaveCount(6);

  await page.getByRole('button', { name: 'Descargar plantilla' }).click();
  const template = path.join(app.documents, 'plantilla.xlsx');
  await answer(template);
  await expect(page.getByRole('status')).toHaveText('Plantilla guardada.');
  // No poll is needed, since the message awaited above comes once the template is saved.
  expect(fs.existsSync(template)).toBe(true);
});

test('after an import of 200 rows the smallest window shows ten whole rows, every column inside the card', async () => {
  const input = path.join(app.documents, 'doscientos.xlsx');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Productos');
  sheet.addRow(['sku', 'nombre', 'categoria', 'costo', 'precio_venta', 'stock']);
  // Long names and a four-digit price push the columns towards their widest, so the measurements
  // below are taken under pressure.
  for (let i = 1; i <= 200; i++)
    sheet.addRow([`IMP-${i}`, `Refresco de cola sabor original ${i} (paquete)`, 'Bebidas', 12.5, 1250, 40]);
  await book.xlsx.writeFile(input);
  await page.setViewportSize({ width: 1024, height: 700 });
  await page.getByRole('button', { name: 'Cerrar guía' }).click();
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(input);
  await expect(page.getByTestId('import-result')).toContainText('200 creado(s)');

  const shots = process.env.QUINTAROBE_SHOTS;
  if (shots) await page.screenshot({ path: path.join(shots, 'inventario-import-1024.png') });
  // The step to ".." goes from the table to its parent element, the card whose edges and scroll
  // width are measured.
  const card = page.getByTestId('products-screen').locator('table').locator('..');
  const fit = await card.evaluate((c) => {
    const box = c.getBoundingClientRect();
    // A row counts only when both its top and its bottom lie within the card; the half pixel
    // allows for fractional layout positions.
    const whole = [...c.querySelectorAll('tbody tr')].filter((tr) => {
      const r = tr.getBoundingClientRect();
      return r.top >= box.top && r.bottom <= box.bottom + 0.5;
    });
    const lastHeads = [...c.querySelectorAll('thead th')].map((th) => th.getBoundingClientRect().right);
    return {
      rows: whole.length,
      right: Math.max(...lastHeads),
      card: box.right,
      width: c.scrollWidth - c.clientWidth,
    };
  });
  expect(fit.rows).toBeGreaterThanOrEqual(10);
  expect(fit.right).toBeLessThanOrEqual(fit.card);
  // Zero means that the content is no wider than the card, so there is nothing to scroll sideways.
  expect(fit.width).toBe(0);
});

/** Where the table stands in its card: its width, and every head and row button that lies outside. */
function tableFit(p: Page) {
  return p
    .getByTestId('products-screen')
    .locator('table')
    .evaluate((t) => {
      // The card's inside, without its border: what it shows of the table.
      const c = t.parentElement!;
      const box = c.getBoundingClientRect();
      // clientLeft is the width of the left border and clientWidth leaves out borders and a
      // vertical scroll bar, so a button lying under the scroll bar counts as outside.
      const card = { left: box.left + c.clientLeft, right: box.left + c.clientLeft + c.clientWidth };
      const outside = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.left < card.left - 0.5 || r.right > card.right + 0.5;
      };
      // Limits the button check to rows that overlap the card's height, leaving out those scrolled
      // above or below it.
      const seen = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      };
      return {
        width: Math.round(t.getBoundingClientRect().width),
        card: Math.round(c.clientWidth),
        headsOutside: [...t.querySelectorAll('thead th')].filter(outside).map((th) => th.textContent),
        headsCut: [...t.querySelectorAll('thead th')]
          .filter((th) => th.scrollWidth > th.clientWidth)
          .map((th) => th.textContent),
        buttonsOutside: [...t.querySelectorAll('tbody button')].filter((b) => seen(b) && outside(b)).length,
      };
    });
}

test('after the wide window, a second import, a page change, a search and resizes the table fits its card', async () => {
  // Polls first because the layout may still be adjusting after a resize or an import, then
  // measures once more to compare the widths. The text in when names the step in a failure
  // message.
  const fits = async (when: string) => {
    await expect
      .poll(() => tableFit(page), when)
      .toMatchObject({ headsOutside: [], headsCut: [], buttonsOutside: 0 });
    const fit = await tableFit(page);
    expect(fit.width, when).toBeLessThanOrEqual(fit.card);
  };
  // The program's own window size first, every row of the page drawn in it; then the smallest window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page
    .getByTestId('products-screen')
    .locator('table')
    .locator('..')
    .evaluate(async (c) => {
      // Moves down by half a card at a time so that no row is skipped. The nested animation frames
      // let the browser draw a frame at each position before the next step.
      for (let y = 0; y <= c.scrollHeight; y += c.clientHeight / 2) {
        c.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
  await page.setViewportSize({ width: 1024, height: 700 });
  await fits('in the smallest window');

  const input = path.join(app.documents, 'segunda.xlsx');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Productos');
  sheet.addRow(['sku', 'nombre', 'categoria', 'costo', 'precio_venta', 'stock']);
  for (let i = 1; i <= 30; i++)
    sheet.addRow([
      `ACE-${i}`,
      `Aceite vegetal comestible de soya ${i} (botella 1 L)`,
      'Abarrotes',
      35,
      48.9,
      12,
    ]);
  await book.xlsx.writeFile(input);
  await page.getByRole('button', { name: 'Importar' }).click();
  await answer(input);
  await expect(page.getByTestId('import-result')).toContainText('30 creado(s)');
  await fits('after the second import');

  await page.getByRole('button', { name: 'Página siguiente' }).click();
  await expect(page.getByTestId('pager')).toHaveText(/Página 2 de/);
  await fits('on the next page');
  await page.getByPlaceholder('Buscar producto...').fill('Aceite');
  // Only the 30 products just imported have Aceite in their name, and they all fit on one page.
  await expect(rows(page)).toHaveCount(30);
  await fits('after a search');
  // Going wide and then narrow again shows that columns which grew with the window also shrink
  // back with it.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await fits('at full HD');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fits("back in the program's own window");
  await page.setViewportSize({ width: 1024, height: 700 });
  await fits('back in the smallest window');
});

test('a file whose numbers leave the decimal mark open is asked about once, and each answer stores its number', async () => {
  // With three digits after the comma, 6,375 reads as a decimal or as thousands, and the price 180
  // has no mark that would settle it.
  const text = 'Código\tNombre\tPrecio\tExistencia\tUnidad\r\nPES-1\tJamón de pierna\t180\t6,375\tkg\r\n';
  const txt = path.join(app.documents, 'Pesados.txt');
  fs.writeFileSync(txt, Buffer.from(`\uFEFF${text}`, 'utf16le'));
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Productos');
  sheet.addRow(['sku', 'nombre', 'precio_venta', 'stock']);
  // The stock is given as a string, so the sheet holds text and not a number, and the same doubt
  // arises in an .xlsx.
  sheet.addRow(['PES-2', 'Clavos por pieza', 2, '6,375']);
  const xlsx = path.join(app.documents, 'texto.xlsx');
  await book.xlsx.writeFile(xlsx);
  const question = page.getByTestId('decimal-question');
  // Gives undefined while no product has the SKU, which keeps "not stored yet" apart from a stock
  // of 0.
  const stockOf = (sku: string) => {
    const d = new Database(app.dbPath, { readonly: true });
    try {
      return (d.prepare('SELECT stock FROM products WHERE sku = ?').get(sku) as { stock: number } | undefined)
        ?.stock;
    } finally {
      d.close();
    }
  };

  // Both answers are tried on the same digits: with the comma as decimal mark 6,375 becomes 6.375,
  // and with the point as decimal mark the comma separates thousands and it becomes 6375.
  for (const [file, unit, choice, stock] of [
    [txt, 'kg', 'Con coma: 6.375 kg', 6.375],
    [xlsx, 'pza', 'Con punto: 6,375 pza', 6375],
  ] as const) {
    const sku = file === txt ? 'PES-1' : 'PES-2';
    await page.getByRole('button', { name: 'Importar' }).click();
    await answer(file);
    await expect(question).toContainText(`6,375 → 6.375 ${unit} o 6,375 ${unit}`);
    // Nothing may be stored before the question is answered.
    expect(stockOf(sku)).toBeUndefined();
    const shots = process.env.QUINTAROBE_SHOTS;
    for (const [width, height] of shots && file === txt
      ? [
          [1024, 700],
          [1920, 1080],
        ]
      : []) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: path.join(shots!, `inventario-decimales-${width}.png`) });
    }
    await question.getByRole('button', { name: choice }).click();
    await expect(page.getByTestId('import-result')).toContainText('1 creado(s) · 0 actualizado(s)');
    await expect(question).toHaveCount(0);
    expect(stockOf(sku)).toBe(stock);
  }
});
