/*
 * Writes awkward values straight through the core, opens the settings screen on them, and walks
 * through its tabs before saving. The values go in before the page is visited, so the screen has
 * to cope with them at its first drawing. The database is queried at the end to see what the save
 * kept and what it repaired.
 */
import { test, expect } from '@playwright/test';
import { call, goTo, startBackOffice, type BackOffice } from './backOffice';

// The settings screen over a database holding values its controls do not offer, or a list with a
// damaged element: the page draws, shows what is stored, and the next save mends the list.

let bo: BackOffice | null = null;
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

// The list holds null, one proper link and the number 7, so reading a property of each element
// without a check would break on the first. None of the other three values is among the choices of
// its control.
test('stored values outside the choices are shown as stored; a list with a damaged element still draws', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await call(
    page,
    'settings.update',
    {
      documents_links_json: JSON.stringify([
        null,
        { id: 'a', title: 'CURP', url: 'https://curp.example' },
        7,
      ]),
      backup_frequency_hours: '0.5',
      default_tax_rate: '0.15',
      printer_name: 'Termica_Vieja',
    },
    1,
  );
  await goTo(page, '/configuracion');

  await page.getByRole('tab', { name: 'Respaldo' }).click();
  await expect(page.getByText('Restaurar un respaldo')).toBeVisible();
  const frequency = page.locator('#setting-backup_frequency_hours');
  // A select given a value without a matching option would show a different one or none. The
  // checked option's text is compared too: 0.5 appears as stored, while the rate 0.15 is written
  // as 15%.
  await expect(frequency).toHaveValue('0.5');
  await expect(frequency.locator('option:checked')).toHaveText('0.5');

  await page.getByRole('tab', { name: 'Información del negocio' }).click();
  await expect(page.locator('#setting-default_tax_rate option:checked')).toHaveText('15%');
  await page.getByRole('button', { name: 'Aplicar este IVA a todos los productos existentes' }).click();
  await expect(page.getByText(/a 15%, incluso/)).toBeVisible();
  // Only the wording of the question matters here; going on would change the rate of the products
  // and store it at once.
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('tab', { name: 'Impresora' }).click();
  await expect(page.locator('#setting-printer_name option:checked')).toHaveText('Termica_Vieja');

  await page.getByRole('tab', { name: 'Funciones' }).click();
  await expect(page.getByLabel('Título del botón')).toHaveValue('CURP');

  // No field was edited, and the list is still rewritten: its two damaged elements are dropped and
  // the proper link stays. The frequency must remain 0.5 and not be replaced by an offered choice.
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
  expect(
    bo.query(
      "SELECT key, value FROM settings WHERE key IN ('documents_links_json', 'backup_frequency_hours') ORDER BY key",
    ),
  ).toEqual([
    { key: 'backup_frequency_hours', value: '0.5' },
    {
      key: 'documents_links_json',
      value: JSON.stringify([{ id: 'a', title: 'CURP', url: 'https://curp.example' }]),
    },
  ]);
});
