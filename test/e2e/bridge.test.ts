/*
 * Checks calls made from real browser windows down to the database and back, with the core running
 * inside the test process. One app, its main page and a console buffer are set up before the tests
 * and shared by them, so order matters: the second test signs in with the account the first one
 * creates. Because the core lives in the same process, the tests can also ask it directly, through
 * getSetting and the platform object, whether what a page did took effect.
 */
import { test, expect, type Page } from '@playwright/test';
import { getSetting } from '../../src/main/admin/settingsService';
import type { Platform } from '../../src/main/platform/types';
import { isWindowChannel, resetIpcForTests, WRONG_USER_MESSAGE } from '../../src/main/registry/ipc';
import { startCustomerDisplay, stopCustomerDisplay } from '../../src/main/display/customerDisplayService';
import { getOperation } from '../../src/shared/catalogue';
import { startInProcessApp, type InProcessApp } from './inProcessApp';

// The whole road of a call in the real Chromium windows: page → api → window bridge → call entry →
// registry → service → SQLite, and events back to the one window they are meant for.

let app: InProcessApp;
let platform: Platform;
let main: Page;
/**
 * Filled by the listener added in beforeAll and read at the end of the first test, where a failed
 * call must have left its line.
 */
const consoleLines: string[] = [];

const windowPage = (fragment: string): Promise<Page> => app.windowPage(fragment);

test.beforeAll(async () => {
  app = await startInProcessApp({
    prefix: 'quintarobe-bridge-',
    bodyText: 'Quintarobe',
    // Internal channels pass the window layer here, to show the core's own refusal of them.
    isChannel: (c) => isWindowChannel(c) || !!getOperation(c),
    // Handlers of an earlier file run in this worker are forgotten first.
    resetIpc: true,
    // The display service needs the platform, so it starts from this hook; its counterpart is
    // stopped in afterAll.
    afterRegister: (p) => startCustomerDisplay(p),
  });
  platform = app.platform;
  main = await app.windowPage('/');
  main.on('console', (m) => consoleLines.push(m.text()));
});

test.afterAll(async () => {
  // The display service and the registrations go first, while the platform they use still exists.
  // The optional call covers a start that failed, when app was not assigned.
  stopCustomerDisplay();
  resetIpcForTests();
  await app?.stop();
});

test('operations go from the page to the database and back, failures as bare sentences', async () => {
  const shape = await main.evaluate(() => {
    const api = (window as any).api;
    return {
      groups: Object.keys(api).length,
      frozen: Object.isFrozen(api),
      internal: typeof api.settings.getAllForTill,
      enumerable: Object.keys(window).includes('api'),
    };
  });
  // A new or removed group in the api changes the 29. The false for enumerable means that api can
  // be reached by name but is not listed among the keys of window.
  expect(shape).toEqual({ groups: 29, frozen: true, internal: 'undefined', enumerable: false });

  const admin = await main.evaluate(async () => {
    const api = (window as any).api;
    // Asked before completeFirstRun, while the database has no user yet, hence the true expected
    // below.
    const first = await api.auth.needsFirstRun();
    const user = await api.auth.completeFirstRun({
      businessName: 'Abarrotes Lupita',
      fullName: 'Lupita Ruiz',
      username: 'lupita',
      password: 'lupita123',
    });
    const written = await api.settings.update({ business_name: 'Abarrotes Lupita Centro' }, user.id);
    const settings = await api.settings.getAll();
    const logo = await api.settings.getLogoDataUrl();
    // The kinds of the answers become strings inside the page, so undefined and null stay apart on
    // the way back to the test.
    return {
      first,
      id: user.id,
      name: settings.business_name,
      answers: [typeof written, logo === null ? 'null' : typeof logo],
    };
  });
  expect(admin.first).toBe(true);
  // An operation that only acts answers no value; one that finds nothing answers null.
  expect(admin.answers).toEqual(['undefined', 'null']);
  expect(admin.name).toBe('Abarrotes Lupita Centro');
  // Read in the test's own process, past the page, which shows that the new name reached the core.
  expect(getSetting('business_name')).toBe('Abarrotes Lupita Centro');

  const failures = await main.evaluate(async (adminId) => {
    const api = (window as any).api;
    const bridge = (window as any).__quintarobeBridge;
    // Turns either outcome into a string, so one evaluate can bring back three results. A call
    // that wrongly succeeds gives 'resolved' and fails the comparison below.
    const message = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    // The id one above the admin's differs from the signed-in user. The last call goes through the
    // bridge itself, because the api has no such method.
    return {
      link: await message(api.shell.openExternal('www.ejemplo.mx')),
      wrongUser: await message(api.cash.openSession(adminId + 1, 100)),
      internal: await message(bridge.call('settings:getAllForTill', [])),
    };
  }, admin.id);
  expect(failures.link).toBe('Ese enlace no es válido (debe empezar con http://, https:// o mailto:)');
  expect(failures.wrongUser).toBe(WRONG_USER_MESSAGE);
  expect(failures.internal).toContain('Esa operación no existe.');
  expect(consoleLines).toContain(
    "[shell:openExternal] Error invoking remote method 'shell:openExternal': Error: Ese enlace no es válido (debe empezar con http://, https:// o mailto:)",
  );
});

test('display events reach only the display window, and only while it is open', async () => {
  const adminId = await main.evaluate(async () => {
    const api = (window as any).api;
    const user = await api.auth.login('lupita', 'lupita123');
    await api.settings.update({ customer_display_enabled: '1' }, user.id);
    return user.id;
  });
  // Nothing else opens this window: the setting written just above does.
  const display = await windowPage('pantalla-cliente');
  await display.waitForFunction(() => !!(window as any).api);
  // This computer's text protection: the main window's own, refused to the display window.
  const desktop = await main.evaluate(async () => {
    const d = (window as any).quintarobeDesktop;
    const sealed = await d.protectText('clave-Ñ');
    return { sealed, back: await d.unprotectText(sealed), inApi: 'protectText' in (window as any).api.shell };
  });
  expect(desktop.sealed).not.toContain('clave');
  expect(desktop).toMatchObject({ back: 'clave-Ñ', inApi: false });
  await expect(
    display.evaluate(() => (window as any).quintarobeDesktop.protectText('x').catch((e: Error) => e.message)),
  ).resolves.toBe('Esa operación no existe.');
  // The same listener goes into both pages, each with its own array. It must be in place before
  // the push, or an event could pass unseen and the empty array of the main page would prove
  // nothing.
  const listen = (page: Page) =>
    page.evaluate(() => {
      const got: unknown[] = [];
      (window as any).__got = got;
      (window as any).api.customerDisplay.onCartUpdate((payload: unknown) => got.push(payload));
    });
  await listen(display);
  await listen(main);
  await main.evaluate(() => (window as any).api.customerDisplay.pushCart({ total: 12.5, lines: [] }));
  await expect
    .poll(() => display.evaluate(() => (window as any).__got))
    .toEqual([{ total: 12.5, lines: [] }]);
  expect(await main.evaluate(() => (window as any).__got)).toEqual([]);

  await main.evaluate(
    (id) => (window as any).api.settings.update({ customer_display_enabled: '0' }, id),
    adminId,
  );
  expect(platform.isWindowOpen('customer')).toBe(false);
  // Dropped without a failure while the window is closed.
  await expect(
    main.evaluate(
      async () => (await (window as any).api.customerDisplay.pushCart({ total: 1 })) ?? 'no value',
    ),
  ).resolves.toBe('no value');
});
