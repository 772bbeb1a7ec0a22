/*
 * Calls the program's own `window.api` from inside its page, with no form filled in, and compares
 * what comes back as plain values. Both tests begin with the first run and a login, because the
 * calls after them act for that user. The restore test goes on after the program has ended: it
 * finds the relaunched process through its user data folder and connects to it over its debug
 * port, as `app` still stands for the process that ended. `app` is shared with the hook that stops
 * it.
 */
import { test, expect } from '@playwright/test';
import { chromium } from 'playwright-core';
import { processesOf, startApp, type RunningApp } from './harness';

// The built program: a sale goes from the page through `api`, the window bridge, the registry and
// the services into the database and back; refusals come back as the core's bare sentences.

let app: RunningApp | null = null;
// The hook also runs when a test fails; `app` is still null if the start itself threw.
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

test('a sale travels page → api → bridge → registry → services and back', async () => {
  app = await startApp();
  // The callback runs in the page, not in the test process, so it can't use anything from this
  // file: `sentence` has to be declared inside it, and what it returns must survive serialisation.
  const out = await app.page.evaluate(async () => {
    const api = (window as any).api;
    // Turns a refusal into its message, so that one rejected call doesn't end the whole script. A
    // call that wrongly succeeds yields 'resolved' and fails the comparison below.
    const sentence = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    await api.auth.completeFirstRun({
      businessName: 'Abarrotes Lupita',
      fullName: 'Lupita Ruiz',
      username: 'lupita',
      password: 'lupita123',
    });
    const user = await api.auth.login('lupita', 'lupita123');
    const session = await api.cash.openSession(user.id, 200);
    const product = await api.products.create({
      sku: 'AGUA-1L',
      name: 'Agua 1 L',
      salePrice: 10,
      costPrice: 6,
      taxRate: 0,
      unlimitedStock: true,
    });
    const line = {
      productId: product.id,
      name: 'Agua 1 L',
      quantity: 2,
      unitPrice: 10,
      discount: 0,
      taxRate: 0,
    };
    // Two units at 10 without tax make 20; paying 50 in cash leaves the change of 30 expected
    // below.
    const sale = await api.sales.create({
      cashSessionId: session.id,
      userId: user.id,
      items: [line],
      payments: [{ method: 'efectivo', amount: 50 }],
    });
    const detail = await api.sales.getDetail(sale.id);
    // The properties are evaluated from top to bottom, so `after` counts the sales once the sale
    // under another user's id has been refused. A count of 1 shows that the refusal stored
    // nothing.
    return {
      folio: sale.folio,
      change: sale.change,
      detailTotal: detail.total,
      seller: detail.userFullName,
      otherUser: await sentence(
        api.sales.create({
          cashSessionId: session.id,
          userId: user.id + 1,
          items: [line],
          payments: [{ method: 'efectivo', amount: 20 }],
        }),
      ),
      missingBackup: await sentence(api.backup.restore('/no/existe/quintarobe-backup.db', user.id)),
      after: (await api.sales.listBySession(session.id)).length,
    };
  });
  expect(out).toEqual({
    folio: 'V-000001',
    change: 30,
    detailTotal: 20,
    seller: 'Lupita Ruiz',
    otherUser:
      'Tu sesión no coincide con el usuario de esta operación. Vuelve a iniciar sesión e intenta de nuevo.',
    missingBackup: 'El archivo de respaldo no existe',
    after: 1,
  });
  // The failed restore restarted nothing: the same program keeps answering.
  await expect(app.exited(500)).rejects.toThrow(/did not end/);
  await expect(app.page.evaluate(() => (window as any).api.auth.needsFirstRun())).resolves.toBe(false);
});

/** The copy of the core started for this user data folder by a relaunch: its pid and DevTools port. */
function relaunchedCopy(userData: string): { pid: number; port: string } | null {
  // The relaunch is not a child the test started, so its process is recognised by the main script
  // in its command line.
  const core = processesOf(userData).find((p) => p.cmd.includes('dist/main/main.js'));
  if (!core) return null;
  // The port is read from the process's environment; without that variable it is an empty string,
  // and connecting then fails.
  const port = core.env.find((e) => e.startsWith('QUINTAROBE_DEBUG_PORT='))?.split('=')[1] ?? '';
  return { pid: core.pid, port };
}

test('a good restore ends the program with 0 and starts it again on the restored database', async () => {
  app = await startApp();
  const page = app.page;
  const admin = await page.evaluate(async () => {
    const api = (window as any).api;
    await api.auth.completeFirstRun({
      businessName: 'Tienda',
      fullName: 'Ana',
      username: 'ana',
      password: 'ana12345',
    });
    return (await api.auth.login('ana', 'ana12345')).id as number;
  });
  // The setting serves as a marker: '1' when the backup is made, '0' afterwards. Reading '1' in
  // the relaunched program can then come from the restored database and not from the one it
  // replaced.
  await page.evaluate(() => (window as any).api.settings.update({ onboarding_dismissed: '1' }));
  const backup = await page.evaluate((id) => (window as any).api.backup.run(id), admin);
  await page.evaluate(() => (window as any).api.settings.update({ onboarding_dismissed: '0' }));
  // Not awaited, since the program ends while the call is under way and the page may never answer.
  // The catch keeps the broken call from surfacing as an unhandled rejection.
  void page
    .evaluate(([file, id]) => (window as any).api.backup.restore(file, id), [backup.path, admin] as const)
    .catch(() => {});
  expect(await app.exited(20_000)).toBe(0);

  let copy: { pid: number; port: string } | null = null;
  // The poll's callback also assigns `copy`, so the last process found is at hand for the steps
  // below.
  await expect.poll(() => (copy = relaunchedCopy(app!.userData)), { timeout: 10_000 }).not.toBeNull();
  try {
    // Each attempt makes its own connection and closes it, which disconnects without ending the
    // copy. A window not yet open gives null, and the poll turns a failed connection into null
    // too, so both are tried again until the 30 seconds are up.
    const read = async () => {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${copy!.port}`);
      try {
        const win = browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith('https://app.quintarobe'));
        return win
          ? await win.evaluate(() =>
              (window as any).api.settings.getAll().then((s: any) => s.onboarding_dismissed),
            )
          : null;
      } finally {
        await browser.close();
      }
    };
    await expect.poll(() => read().catch(() => null), { timeout: 30_000 }).toBe('1');
  } finally {
    // `app.stop()` knows the first process, so the copy is ended here, even when the check above
    // failed. `process.kill` throws if the process is already gone, which is just as good.
    try {
      process.kill(copy!.pid, 'SIGTERM');
    } catch {}
    // The copy and its Chromium write into the profile until they have ended; only then may the folders go.
    await expect.poll(() => processesOf(app!.userData).length, { timeout: 20_000 }).toBe(0);
  }
});
