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
  !haveCommands('Xvfb', 'openbox', 'xprop', 'xdotool', 'zenity'),
  'needs Xvfb, openbox, xprop, xdotool and zenity',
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

const TITLE = 'Elegir archivo de Excel o CSV con productos';

/** The windows of this test's own X server with the chooser's title. */
const choosers = () =>
  spawnSync('xdotool', ['search', '--onlyvisible', '--name', TITLE], {
    encoding: 'utf8',
    timeout: 20_000,
    env,
  })
    .stdout.split('\n')
    .filter(Boolean);

/** The command line of a running process, its arguments apart; null once it has ended. */
function argsOf(pid: number): string[] | null {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return null;
  }
}

test('the native chooser offers a "Texto Unicode" .txt and the import reads it', async () => {
  test.setTimeout(90_000);
  app = await startInventory({ headful: true, env: { DISPLAY: env.DISPLAY! } });
  const file = path.join(app.documents, 'Lista de precios.txt');
  const text = 'Código\tNombre\tPrecio\tExistencia\r\nQUE-1\tQueso Oaxaca\t84,50\t12\r\n';
  fs.writeFileSync(file, Buffer.from(`\uFEFF${text}`, 'utf16le'));

  await app.page.getByRole('button', { name: 'Importar' }).click();
  const chooser = xdo('search', '--sync', '--onlyvisible', '--name', TITLE).split('\n')[0];
  // The process behind this chooser's window, on this test's own display.
  const pid = Number(xdo('getwindowpid', chooser));
  expect(argsOf(pid)).toContain(
    '--file-filter=Excel o CSV | *.[xX][lL][sS][xX] *.[xX][lL][sS] *.[cC][sS][vV] *.[tT][xX][tT]',
  );
  xdo('windowactivate', '--sync', chooser);
  xdo('key', '--clearmodifiers', 'ctrl+l');
  xdo('type', '--delay', '5', file);
  // The chooser takes Return only once it has looked the typed file up: Return again, while its window
  // is still there, until its process has answered and ended.
  await expect
    .poll(
      () => {
        if (argsOf(pid) === null) return 'answered';
        if (choosers().includes(chooser)) {
          xdo('windowactivate', '--sync', chooser);
          xdo('key', 'Return');
        }
        return 'open';
      },
      { intervals: [300], timeout: 30_000 },
    )
    .toBe('answered');
  await expect(app.page.getByTestId('import-result')).toContainText('1 creado(s) · 0 actualizado(s)');
  await expect(app.page.getByTestId('product-row').filter({ hasText: 'Queso Oaxaca' })).toContainText(
    '$84.50',
  );
});
