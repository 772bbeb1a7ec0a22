/*
 * Runs the built program as a real process and checks how it starts, stops, restarts and fails.
 * Tests with a window use startApp and talk to the core through the page's api object, while
 * start-up failures are run with spawnSync and judged by exit code and error output. The variable
 * app holds the program the clean-up has to stop, so a test that restarts must store the new one
 * there. Some tests open the database file themselves, to plant rows or a broken table.
 */
import { test, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { query, startApp, type RunningApp } from './harness';

// The real core with headless windows: it starts, shows its page, keeps its database across a
// restart, and asks before closing while this till's cash is open.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

/**
 * Calls the core the way the screens do: 'settings.getAll' is split into the group 'settings' and
 * the function 'getAll', looked up on window.api inside the page. evaluate takes a single
 * argument, so name and arguments travel as one pair, and both arguments and result must be
 * serializable.
 */
const api = <T>(a: RunningApp, fn: string, ...args: unknown[]) =>
  a.page.evaluate(
    ([f, rest]) => {
      const [group, name] = (f as string).split('.');
      return (window as any).api[group][name](...(rest as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;

test('starts, shows its page, and keeps its database across a restart', async () => {
  app = await startApp();
  await expect(app.page).toHaveTitle('Velkaro POS');
  await expect(app.page.locator('#root')).not.toBeEmpty();
  const before = await api<Record<string, string>>(app, 'settings.getAll');
  expect(before.backup_frequency_hours).toBe('6');
  // The first run signs the window in, as its screen does.
  await api(app, 'auth.completeFirstRun', {
    businessName: 'Abarrotes',
    fullName: 'Rosa',
    username: 'rosa',
    password: 'secreto1',
  });
  // A change made on purpose so the restart has something to prove; the default values alone could
  // have been seeded again.
  await api(app, 'settings.update', { onboarding_dismissed: '1' });

  // A report runs on a read worker; closed cleanly, the program still leaves the database file whole,
  // its journal folded back in.
  await api(app, 'reports.salesByRange', '2026-01-01', '2026-12-31');
  // keep leaves the data folder in place after the stop, since both the listing and the restart
  // below need it.
  await app.stop({ keep: true });
  // The prefix filter also catches SQLite side files such as quintarobe.db-wal, so one left behind
  // makes the list longer and fails the check.
  expect(fs.readdirSync(app.userData).filter((n) => n.startsWith('quintarobe.db'))).toEqual([
    'quintarobe.db',
  ]);

  app = await app.restart();
  const after = await api<Record<string, string>>(app, 'settings.getAll');
  expect(after.onboarding_dismissed).toBe('1');
});

test('refuses what the catalogue does not offer', async () => {
  app = await startApp();
  // The rejection is turned into its message inside the page. If the call were allowed, its result
  // would come back instead and not match the sentence.
  const msg = await app.page.evaluate(() =>
    (window as any).__quintarobeBridge.call('settings:getAllForTill', []).catch((e: Error) => e.message),
  );
  expect(msg).toBe('Llamada no permitida');
});

test('closing with the cash open asks first; the session stays open for the next start', async () => {
  app = await startApp();
  // The rows go in through a second connection while the program runs, so it gets no notice of
  // them. The question on closing therefore has to come from what the database holds at that
  // moment.
  const db = new Database(app.dbPath);
  const userId = db
    .prepare(
      "INSERT INTO users (username, password_hash, full_name, role) VALUES ('rosa', 'x:y', 'Rosa', 'cashier')",
    )
    .run().lastInsertRowid;
  db.prepare(
    "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 100, '2026-06-01 09:00:00', 'open')",
  ).run(userId);
  db.close();

  const box = app.page.getByRole('alertdialog', { name: 'Tienes la caja abierta' });
  // Without runBeforeUnload, Playwright closes the page outright and skips its beforeunload
  // handling, so the question could not appear. With it, close does not wait for the page to go,
  // which is why the dialog and the exit are awaited separately.
  await app.page.close({ runBeforeUnload: true });
  await expect(box).toBeVisible();
  await expect(box).toContainText('Todavía no has cerrado la caja de hoy.');
  await box.getByRole('button', { name: 'Cancelar' }).click();
  await expect(box).toBeHidden();
  expect(app.page.isClosed()).toBe(false);

  await app.page.close({ runBeforeUnload: true });
  await box.getByRole('button', { name: 'Cerrar de todos modos' }).click();
  expect(await app.exited()).toBe(0);

  app = await app.restart();
  // Closing anyway ends the program but must not close the session: status and opening amount are
  // still as planted.
  expect(query(app, 'SELECT status, opening_amount FROM cash_sessions')).toEqual([
    { status: 'open', opening_amount: 100 },
  ]);
});

test('closing without an open session ends the program at once', async () => {
  app = await startApp();
  await app.page.close({ runBeforeUnload: true });
  expect(await app.exited()).toBe(0);
});

test.describe('a machine that cannot show windows', () => {
  // Each case's env is spread last in the call below, so it overrides what the machine running the
  // tests has set. The empty strings matter for that reason: leaving the names out would let a
  // real display through.
  const cases = [
    {
      name: 'no Chromium',
      env: { QUINTAROBE_CHROMIUM: '/nonexistent/chromium', QUINTAROBE_HEADLESS: '1' },
      text: 'No se encontró Chromium en /nonexistent/chromium.',
    },
    {
      name: 'no display',
      env: { DISPLAY: '', WAYLAND_DISPLAY: '', QUINTAROBE_HEADLESS: '' },
      text: 'No hay pantalla gráfica',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: a clear sentence with the fix and exit code 2`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-nowin-'));
      // Run directly because no window is expected. spawnSync blocks until the process ends; if
      // the 30 s run out it is killed and status is null, which fails the check for 2 instead of
      // hanging.
      const r = spawnSync(process.execPath, ['dist/main/main.js'], {
        env: { ...process.env, QUINTAROBE_USER_DATA: dir, QUINTAROBE_DOCUMENTS: dir, ...c.env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      fs.rmSync(dir, { recursive: true, force: true });
      expect(r.status).toBe(2);
      expect(r.stderr).toContain(c.text);
      // The person at the till should get a sentence, not a library name, a developer's command or
      // a stack trace.
      expect(r.stderr).not.toMatch(/playwright|xvfb-run|at .*node_modules/i);
    });
  }
});

test('an account reset ends this run and the program starts again by itself on the same data', async () => {
  test.setTimeout(90_000);
  const first = await startApp();
  app = first;
  const admin = await api<{ id: number }>(first, 'auth.completeFirstRun', {
    businessName: 'Papelería Sol',
    fullName: 'Ana Ruiz',
    username: 'ana',
    password: 'secreto1',
  });
  await api(first, 'cash.openSession', admin.id, 250);
  expect(query(first, 'SELECT COUNT(*) AS n FROM cash_sessions')).toEqual([{ n: 1 }]);
  // Not awaited, because the program ends while the page's call may still be pending and the call
  // can then reject. The empty catch keeps that from failing the test; the exit code on the next
  // line is the real result.
  void api(first, 'settings.resetAccountData', true, admin.id).catch(() => {});
  expect(await first.exited()).toBe(0);
  // The first run has already ended by itself, so the clean-up must not stop it again. The
  // relaunched program is stopped in the finally block instead.
  app = null;
  const again = await first.attachRelaunched();
  try {
    // The movements are gone (the open cash session with them); the users and settings stay, so the
    // program asks for no first run.
    expect(query(first, 'SELECT COUNT(*) AS n FROM cash_sessions')).toEqual([{ n: 0 }]);
    expect(await again.page.evaluate(() => (window as any).api.auth.needsFirstRun())).toBe(false);
    const settings = await again.page.evaluate(() => (window as any).api.settings.getAll());
    expect(settings.business_name).toBe('Papelería Sol');
  } finally {
    await again.stop();
  }
});

test('a migration that fails shows the start-up error and quits', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-badmig-'));
  const db = new Database(path.join(dir, 'quintarobe.db'));
  db.exec('CREATE TABLE users (x)'); // the first migration cannot create its own users table
  db.close();
  const r = spawnSync(process.execPath, ['dist/main/main.js'], {
    env: { ...process.env, QUINTAROBE_USER_DATA: dir, QUINTAROBE_DOCUMENTS: dir, QUINTAROBE_HEADLESS: '1' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  fs.rmSync(dir, { recursive: true, force: true });
  // Exit code 1 marks a failed start, distinct from the 2 given when no window can be shown. The
  // output must also carry SQLite's own reason, not just the general sentence.
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('Quintarobe no pudo iniciar\nOcurrió un error al arrancar la aplicación:\n\n');
  expect(r.stderr).toContain('table users already exists');
});
