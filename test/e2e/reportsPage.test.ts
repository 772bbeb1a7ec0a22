/*
 * Mounts the reports screen alone in headless Chromium, with window.control steering the made-up
 * core's answers and window.seen recording what it was asked and what it answered. The browser,
 * the bundle and the styles are made once and shared, while reportsPage gives each test a new
 * page, so delays and failures set in one do not reach another. A test sets control before it
 * changes a date, because the load that follows must already find it. Loads are told apart by
 * their start date, the first argument of the calls.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import { builtStyles, bundleFixture, launchHeadless } from './fixturePage';

// The reports screen in the real Chromium over a made-up core: how its loads behave when dates change
// fast, answers come late or fail, and the week card, the chart and the exports under the pointer.

let browser: Browser;
let bundle: string;
let styles: string;

test.beforeAll(async () => {
  bundle = await bundleFixture('reportsPage.tsx');
  styles = builtStyles();
  browser = await launchHeadless();
});
// The optional call matters when the set-up failed before a browser was launched.
test.afterAll(async () => browser?.close());

/**
 * The screen over the made-up core. With `clock`, the page's timers run only as the test moves its
 * clock on, so a check that nothing was asked comes after the screen's own pause, however busy the
 * machine.
 */
async function reportsPage(o: { clock?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  // Installed before the screen's script is added, so that the timers the screen creates belong to
  // this clock.
  if (o.clock) await page.clock.install();
  // setContent replaces the document, so the script is added after it, when the styles and the
  // root element are in place.
  await page.setContent(
    `<!doctype html><html lang="es"><head><style>${styles}</style></head><body><div id="root"></div></body></html>`,
  );
  await page.addScriptTag({ content: bundle });
  // The opening load, 250 ms after the screen is shown.
  if (o.clock) await page.clock.runFor(PAST_THE_PAUSE);
  // Returns once the opening load has been asked, so tests count from 1: a single date change
  // makes 2, and a count still at 1 means nothing more was asked.
  await expect.poll(() => periodLoads(page)).toBe(1);
  return page;
}

/** More than twice the pause a date change waits before loading. */
const PAST_THE_PAUSE = 600;

/** Start times of the period loads so far (the day-by-day call, not the comparison's). */
const periodStarts = (page: Page) =>
  page.evaluate(() =>
    ((window as any).seen.calls as { name: string; args: string[] }[])
      .filter((c) => c.name === 'topProducts')
      .map((c) => c.args[0]),
  );
/** Whether every call made for the period starting at `start` has been answered. */
const heldAnswered = (page: Page, start: string) =>
  page.evaluate((s) => {
    const seen = (window as any).seen as { calls: { args: unknown[] }[]; answered: unknown[][] };
    const asked = seen.calls.filter((c) => c.args[0] === s).length;
    // Asking for at least one call keeps 0 answered of 0 asked from passing as done before the
    // load has begun.
    return asked > 0 && seen.answered.filter((args) => args[0] === s).length === asked;
  }, start);
/**
 * One topProducts call stands for one load of the period.
 */
const periodLoads = async (page: Page) => (await periodStarts(page)).length;
const desde = (page: Page) => page.getByLabel('Desde');
const hasta = (page: Page) => page.getByLabel('Hasta');

test('a burst of date changes gives one load of the last period', async () => {
  const page = await reportsPage({ clock: true });
  // The end is set first, so that the March starts typed next come before it and form valid
  // periods.
  await hasta(page).fill('2025-03-31');
  for (const day of ['01', '02', '03', '04', '05']) await desde(page).fill(`2025-03-${day}`);
  await page.clock.runFor(PAST_THE_PAUSE);
  // The first entry is the opening load, whose start depends on the day the test runs, so any
  // string will do. The exact list also proves that days 1 to 4 were not asked.
  expect(await periodStarts(page)).toEqual([expect.any(String), '2025-03-05 00:00:00']);
  // The made-up core answers by start day: the 5th gives 500 here, as the 2nd gives 200 and the
  // 9th gives 900 below. A figure on the screen thus tells which period it came from.
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$500.00');
  await page.getByRole('tab', { name: 'Productos' }).click();
  await expect(page.getByTestId('top-products')).toContainText('Producto del día 5');
});

test('an older answer that comes late never replaces the newer period', async () => {
  const page = await reportsPage();
  // Only answers for a period starting on the 7th are held back, so those of the 2nd, asked later,
  // arrive first.
  await page.evaluate(() => ((window as any).control.delay['2025-03-07 00:00:00'] = 1500));
  await hasta(page).fill('2025-03-31');
  await desde(page).fill('2025-03-07');
  // The 7th must really have been asked before the date changes again. Otherwise the pause would
  // merge both changes into one load, and no late answer would exist to test.
  await expect.poll(() => periodStarts(page)).toContain('2025-03-07 00:00:00');
  await desde(page).fill('2025-03-02');
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$200.00');
  // The held answers of the 7th arrive; the cards stay on the 2nd.
  await expect.poll(() => heldAnswered(page, '2025-03-07 00:00:00')).toBe(true);
  // A later redraw, the products tab, shows the 2nd: late answers drawn would have come before it.
  await page.getByRole('tab', { name: 'Productos' }).click();
  await expect(page.getByTestId('top-products')).toContainText('Producto del día 2');
  await expect(page.getByTestId('top-products')).not.toContainText('Producto del día 7');
  // Read again after the held answers came in. The same check made earlier could not show whether
  // they overwrite the card.
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$200.00');
  await expect(page.getByTestId('card-count-average')).toHaveText('$100.00');
});

test('a failed call empties its own figures, shows the line and blocks the exports until the next load', async () => {
  const page = await reportsPage();
  // Names a single call to fail, and only for this start date; the period's other calls are still
  // answered.
  await page.evaluate(() => ((window as any).control.fail['2025-03-04 00:00:00'] = 'salesByRange'));
  await hasta(page).fill('2025-03-31');
  await desde(page).fill('2025-03-09');
  // A good period is shown first, so a figure kept from it would appear as 900 and not as zero
  // after the failure.
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$900.00');
  await desde(page).fill('2025-03-04');
  const line = page.getByText(
    'No se pudieron cargar algunas cifras de este periodo; vuelve a elegirlo para intentar de nuevo.',
  );
  await expect(line).toBeVisible();
  // Never the old period's rows: the failed field is back to empty.
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$0.00');
  // With part of the figures missing, a file or a printed page would be incomplete, so the three
  // ways out are closed together.
  for (const name of ['Exportar ventas', 'Guardar en PDF', 'Imprimir tamaño carta'])
    await expect(page.getByRole('button', { name })).toBeDisabled();
  // Any other period would do: a load that succeeds removes the line and opens the exports again.
  await desde(page).fill('2025-03-06');
  await expect(line).toHaveCount(0);
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$600.00');
  await expect(page.getByRole('button', { name: 'Guardar en PDF' })).toBeEnabled();
});

test('a cleared date or a start after the end asks nothing and shows zeros', async () => {
  const page = await reportsPage({ clock: true });
  // The opening period has figures, so the zeros below come from the cleared date and not from an
  // empty start.
  await expect(page.getByTestId('card-sold-amount')).not.toHaveText('$0.00');
  await desde(page).fill('');
  await page.clock.runFor(PAST_THE_PAUSE);
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$0.00');
  // The end is set while the start is still empty, and the start then lands after it (9 March
  // against 1 March), so no valid period exists at any step in between.
  await hasta(page).fill('2025-03-01');
  await desde(page).fill('2025-03-09');
  await page.clock.runFor(PAST_THE_PAUSE);
  // Still the opening load alone: neither the missing date nor the reversed period reached the
  // core.
  expect(await periodLoads(page)).toBe(1);
  await expect(page.getByTestId('card-count-sales')).toHaveText('0');
});

test('the week card opens a day and its sale ticket, which closes back to the day', async () => {
  const page = await reportsPage();
  await page.getByText('Ventas por semana').click();
  const week = page.getByTestId('week-card');
  // The card opens on the last week it can show, so there is no next one to go to.
  await expect(week.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
  await week.getByText('Lunes').click();
  await expect(page.getByRole('dialog')).toContainText('Ventas del Lunes 28/12/2026');
  await expect(page.getByTestId('day-sales').locator('tbody tr')).toHaveText([
    /V-000008\s*Ana/,
    /V-000007\s*Beto/,
  ]);
  // The first row is V-000008, the later folio of the two.
  await page.getByTestId('day-sales').getByRole('button', { name: 'Detalles' }).first().click();
  await expect(page.getByTestId('ticket-modal')).toContainText('Enter o Espacio para cerrar');
  await page.screenshot({ path: test.info().outputPath('reports-day-ticket.png') });
  // The day's dialog is still open beneath the ticket, so the last close button in the page is the
  // one pressed. The two checks that follow prove that the ticket went and the day stayed.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  await expect(page.getByTestId('day-sales')).toBeVisible();
  // A day without sales ignores presses.
  await page.keyboard.press('Escape');
  // Escape has closed the day's dialog, so a count of zero afterwards means this press opened
  // none.
  await week.getByText('Martes').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the month chart shows a tooltip over a month with figures, and a month press sets the period', async () => {
  const page = await reportsPage();
  await page.getByText('Ventas por mes').click();
  const months = page.getByTestId('chart-month');
  await expect(months).toHaveCount(12);
  // Index 0 is January, a month without figures here, over which no tooltip appears.
  await months.nth(0).hover();
  await expect(page.getByTestId('profit-chart-tooltip')).toHaveCount(0);
  // Months count from 0, so this is March; index 3 further down is April, whose loss puts the
  // minus before the currency sign.
  await months.nth(2).hover();
  const tip = page.getByTestId('profit-chart-tooltip');
  await expect(tip).toContainText('Ventas totales: $1,000.00');
  await expect(tip).toContainText('Ganancia bruta: $300.00');
  await expect(tip).toContainText('Ganancia neta: $250.00');
  await months.nth(3).hover();
  await expect(tip).toContainText('Ganancia neta: -$80.00');
  await page.screenshot({ path: test.info().outputPath('reports-month-chart.png') });
  await page.getByTestId('month-card').getByText('Marzo').click();
  // The year is read from the clock because the card works on the current year. March then runs
  // from its 1st to its 31st.
  const y = new Date().getFullYear();
  await expect(desde(page)).toHaveValue(`${y}-03-01`);
  await expect(hasta(page)).toHaveValue(`${y}-03-31`);
});

test('an empty period exports header-only files; a failed spreadsheet says so', async () => {
  const page = await reportsPage();
  await page.evaluate(() => ((window as any).control.empty = true));
  await desde(page).fill('2025-05-01');
  await hasta(page).fill('2025-05-31');
  await expect(page.getByTestId('card-sold-amount')).toHaveText('$0.00');
  // A period without sales can still be exported, unlike one whose call failed: its zeros are real
  // figures.
  await expect(page.getByRole('button', { name: 'Exportar ventas' })).toBeEnabled();

  await page.getByRole('button', { name: 'Exportar ventas' }).click();
  await expect(page.getByText('¿CSV o Excel?')).toBeVisible();
  // The wait begins before the press and is awaited after it; begun later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ventas_2025-05-01_2025-05-31.csv');
  // A byte order mark and the heading, with no line break after it. Spreadsheet programs use the
  // mark to recognise UTF-8.
  expect(fs.readFileSync((await file.path())!, 'utf8')).toBe('\uFEFFfecha;ventas;total;ganancia');

  await page.getByRole('button', { name: 'Exportar ventas' }).click();
  await page.getByRole('button', { name: /Excel/ }).click();
  // The spreadsheet is handed to the core as headings and rows, not downloaded by the page. The
  // list holds exactly one request, with empty rows, so the CSV export did not make one as well.
  await expect
    .poll(() => page.evaluate(() => (window as any).seen.excel))
    .toEqual([
      {
        sheetName: 'Ventas',
        headers: ['fecha', 'ventas', 'total', 'ganancia'],
        rows: [],
        defaultFileName: 'ventas_2025-05-01_2025-05-31.xlsx',
      },
    ]);
  await expect(page.getByTestId('export-error')).toHaveCount(0);

  await page.evaluate(
    () => ((window as any).control.failExcel = 'El archivo está abierto en otro programa.'),
  );
  await page.getByRole('button', { name: 'Exportar ventas' }).click();
  await page.getByRole('button', { name: /Excel/ }).click();
  // The core's own reason is shown after a fixed beginning, so the user learns what to put right.
  await expect(page.getByTestId('export-error')).toHaveText(
    'No se pudo exportar: El archivo está abierto en otro programa.',
  );
});
