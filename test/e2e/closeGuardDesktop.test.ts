/*
 * Closes the visible program window with real key presses, sent by xdotool under a window manager,
 * and follows the native question that appears while a cash session is open. The session is
 * written straight into the database, so no sign-in is needed. The same program is asked twice:
 * the first answer must leave it running, the second must end it with exit code 0.
 */
import { test, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync, spawnSync, type ChildProcess } from 'node:child_process';
import { startWindowManager } from '../support/platform/testXServer';
import { startApp, type RunningApp } from './harness';

// A visible window under a window manager: the user closes it with Alt+F4 and the core's question
// comes up as a native dialog beside it.

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
test.skip(
  !process.env.DISPLAY || !has('openbox') || !has('xprop') || !has('xdotool') || !has('zenity'),
  'needs X, openbox, xprop, xdotool and zenity',
);

let wm: ChildProcess | null = null;
let app: RunningApp | null = null;

test.beforeAll(async () => {
  wm = await startWindowManager(process.env.DISPLAY!);
});
test.afterAll(async () => {
  // The program is stopped before the window manager that holds its window.
  await app?.stop();
  wm?.kill();
});

const xdo = (...args: string[]) =>
  execFileSync('xdotool', args, { encoding: 'utf8', timeout: 20_000 }).trim();
/**
 * With --sync the search waits for a match, and the timeout in xdo turns a window that does not
 * appear into a failure. Several ids may be printed, one per line; the first is taken.
 */
const findWindow = (name: string) => xdo('search', '--sync', '--onlyvisible', '--name', name).split('\n')[0];

test('Alt+F4 with the cash open asks natively; Escape keeps the window, the second button closes it', async () => {
  test.setTimeout(90_000);
  app = await startApp({ headful: true });
  const db = new Database(app.dbPath);
  const userId = db
    .prepare(
      "INSERT INTO users (username, password_hash, full_name, role) VALUES ('rosa', 'x:y', 'Rosa', 'cashier')",
    )
    .run().lastInsertRowid;
  // The status 'open' is what brings up the question; the program is already running when the row
  // is added.
  db.prepare(
    "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 50, '2026-06-01 09:00:00', 'open')",
  ).run(userId);
  db.close();

  await app.page.mouse.click(300, 300);
  const win = findWindow('^Velkaro POS$');
  xdo('windowactivate', '--sync', win);
  xdo('key', '--clearmodifiers', 'alt+F4');
  const box = findWindow('Tienes la caja abierta');
  // The question is attached to the program's window, modal to it.
  const zenity = execFileSync('ps', ['-C', 'zenity', '-o', 'args='], { encoding: 'utf8' });
  // xdotool prints the window id in decimal and the dialog was given it in hexadecimal: 4194307
  // becomes 0x400003.
  expect(zenity).toContain(`--attach=0x${Number(win).toString(16)}`);
  xdo('windowactivate', '--sync', box);
  xdo('key', 'Escape');
  await expect
    .poll(() => spawnSync('xdotool', ['search', '--onlyvisible', '--name', 'Tienes la caja abierta']).status)
    .toBe(1);
  expect(app.page.isClosed()).toBe(false);

  xdo('windowactivate', '--sync', win);
  xdo('key', '--clearmodifiers', 'alt+F4');
  const again = findWindow('Tienes la caja abierta');
  xdo('windowactivate', '--sync', again);
  // Tab moves the focus to the second button and Return presses it.
  xdo('key', 'Tab', 'Return');
  expect(await app.exited()).toBe(0);
});
