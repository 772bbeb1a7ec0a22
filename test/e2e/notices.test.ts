import { test, expect, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import path from 'node:path';
import type { RunningApp } from './harness';
import { chooseFile, goTo } from './backOffice';
import { startSelling } from './posSetup';
import { crosses, untilSettled, visibleControls, type Box } from './layoutProbe';

// The screens' passing notices lie on no button, field or link, whatever the screen draws under them:
// an import's count over a full page of rows and its pager, a long failure sentence, a cash movement.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

interface Shown {
  text: string;
  box: Box;
  /** The whole sentence shows: no line hidden under the notice's edge. */
  whole: boolean;
}

/** The notice that shows `text`, read at once: it goes away by itself a few seconds later. */
async function noticeShowing(page: Page, text: string | RegExp): Promise<Shown> {
  const notice = page.locator('[data-notice]').filter({ hasText: text });
  await expect(notice).toBeVisible();
  const shots = process.env.QUINTAROBE_SHOTS;
  if (shots) {
    const size = page.viewportSize();
    const name = `notice-${size?.width}-${String(text)
      .replace(/[^a-zA-Z]+/g, '')
      .slice(0, 16)}.png`;
    await page.screenshot({ path: path.join(shots, name) });
  }
  return notice.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return {
      text: e.textContent ?? '',
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      whole:
        e.scrollHeight <= e.clientHeight + 1 &&
        e.scrollWidth <= e.clientWidth + 1 &&
        r.left >= 0 &&
        r.right <= innerWidth &&
        r.bottom <= innerHeight,
    };
  });
}

/** The controls of the screen once it has drawn, and those the notice lay on. */
async function coveredBy(page: Page, shown: Shown): Promise<string[]> {
  const controls = () => visibleControls(page, '[data-notice], [data-floating-bubble]');
  await untilSettled(controls);
  return (await controls()).filter((c) => crosses(shown.box, c.box)).map((c) => c.what);
}

async function importBook(page: Page, file: string, prefix: string) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Productos');
  sheet.addRow(['sku', 'nombre', 'costo', 'precio_venta', 'stock']);
  for (let i = 1; i <= 60; i++) sheet.addRow([`${prefix}-${i}`, `Aceite vegetal ${prefix} ${i}`, 30, 45, 8]);
  await book.xlsx.writeFile(file);
  await page.getByRole('button', { name: 'Importar' }).click();
  await chooseFile(page, file);
}

test('notices lie on no control of the products and cash screens, in the smallest window and at full HD', async () => {
  test.setTimeout(120_000);
  app = await startSelling();
  const page = app.page;
  const failures: string[] = [];
  const check = async (where: string, shown: Shown) => {
    if (!shown.whole) failures.push(`${where}: "${shown.text}" does not show whole`);
    for (const what of await coveredBy(page, shown))
      failures.push(`${where}: "${shown.text}" over "${what}"`);
  };

  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await goTo(page, '/inventario');
    await importBook(page, path.join(app.documents, `lote-${width}.xlsx`), `L${width}`);
    const count = await noticeShowing(page, /^Se importaron 60 producto/);
    await expect(page.getByTestId('product-row')).toHaveCount(50);
    await check(`${width} inventario`, count);

    const broken = path.join(app.documents, 'dañado.xlsx');
    fs.writeFileSync(broken, 'esto no es una hoja de cálculo');
    await page.getByRole('button', { name: 'Importar' }).click();
    await chooseFile(page, broken);
    await check(`${width} inventario`, await noticeShowing(page, /^No se pudo importar: /));

    await goTo(page, '/caja');
    await page.locator('#movement-amount').fill('10');
    await page.locator('#movement-concept').fill('Cambio para la tienda de enfrente');
    await page.getByRole('button', { name: 'Registrar movimiento' }).click();
    await check(`${width} caja`, await noticeShowing(page, 'Retiro registrado'));
  }
  expect(failures).toEqual([]);
});
