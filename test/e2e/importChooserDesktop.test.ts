import { test, expect } from '@playwright/test';
import { execFileSync, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { haveCommands, startWindowManager, startXServer } from '../support/platform/testXServer';
import type { RunningApp } from './harness';
import { startInventory } from './inventorySetup';

// The product import's own file chooser on a visible window: Excel saves its "Texto Unicode" as .txt,
// and the chooser has to offer that file for the owner to pick it. The test has an X server of its
// own, so keys it types never reach another test's windows.

test.skip(
  !haveCommands('Xvfb', 'openbox', 'xprop', 'xdotool', 'zenity', 'import', 'convert'),
  'needs Xvfb, openbox, xprop, xdotool, zenity and ImageMagick',
);

const started: ChildProcess[] = [];
let env: NodeJS.ProcessEnv = {};
let app: RunningApp | null = null;

test.beforeAll(async () => {
  const { display, server } = await startXServer('Xvfb', [
    '-nolisten',
    'tcp',
    '-screen',
    '0',
    '1920x1080x24',
  ]);
  started.push(server);
  env = { ...process.env, DISPLAY: display };
  started.push(await startWindowManager(display));
});
test.afterAll(async () => {
  await app?.stop();
  for (const p of started.reverse()) p.kill('SIGKILL');
});

const xdo = (...args: string[]) =>
  execFileSync('xdotool', args, { encoding: 'utf8', timeout: 20_000, env }).trim();

/** The darkest grey (0 black, 1 white) of a window's bottom-right corner, where its "OK" button is. */
function darkestInCorner(window: string): number {
  const shot = spawnSync('import', ['-window', window, 'png:-'], { env }).stdout;
  const grey = spawnSync(
    'convert',
    [
      'png:-',
      '-gravity',
      'SouthEast',
      '-crop',
      '90x40+0+0',
      '+repage',
      '-colorspace',
      'gray',
      '-format',
      '%[fx:minima]',
      'info:',
    ],
    { input: shot, encoding: 'utf8' },
  );
  return Number(grey.stdout);
}

test('the native chooser offers a "Texto Unicode" .txt and the import reads it', async () => {
  test.setTimeout(90_000);
  app = await startInventory({ headful: true, env: { DISPLAY: env.DISPLAY! } });
  const file = path.join(app.documents, 'Lista de precios.txt');
  const text = 'Código\tNombre\tPrecio\tExistencia\r\nQUE-1\tQueso Oaxaca\t84,50\t12\r\n';
  fs.writeFileSync(file, Buffer.from(`\uFEFF${text}`, 'utf16le'));

  await app.page.getByRole('button', { name: 'Importar' }).click();
  const chooser = xdo(
    'search',
    '--sync',
    '--onlyvisible',
    '--name',
    'Elegir archivo de Excel o CSV con productos',
  ).split('\n')[0];
  const zenity = execFileSync('ps', ['-C', 'zenity', '-o', 'args='], { encoding: 'utf8' });
  expect(zenity).toContain(
    '--file-filter=Excel o CSV | *.[xX][lL][sS][xX] *.[xX][lL][sS] *.[cC][sS][vV] *.[tT][xX][tT]',
  );
  xdo('windowactivate', '--sync', chooser);
  xdo('key', '--clearmodifiers', 'ctrl+l');
  xdo('type', '--delay', '5', file);
  // The chooser takes Return once it has looked the typed file up, which it shows by enabling "OK":
  // its label, in the corner, turns from grey to dark.
  await expect.poll(() => darkestInCorner(chooser)).toBeLessThan(0.3);
  xdo('windowactivate', '--sync', chooser);
  xdo('key', 'Return');
  await expect(app.page.getByTestId('import-result')).toContainText('1 creado(s) · 0 actualizado(s)');
  await expect(app.page.getByTestId('product-row').filter({ hasText: 'Queso Oaxaca' })).toContainText(
    '$84.50',
  );
});
