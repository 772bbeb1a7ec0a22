/*
 * Runs a real platform instance against headless Chromium and checks what pages, windows and
 * outside programs see of it. The window tests share one platform, one DevTools connection and the
 * page of the window 'main'; callbacks given to the platform fill arrays that the tests then wait
 * on. Those tests depend on their order, because the last one closes the window the earlier ones
 * use. The opener and renderer tests create platforms of their own, in temporary folders removed
 * at the end.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNOPENABLE_LINK_MESSAGE } from './desktop';
import { APP_ORIGIN, createPlatform } from '.';
import type { GoneReason, Platform } from './types';

// The real layer in headless Chromium, driven from outside over the DevTools port as the
// end-to-end harness does.

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The promise resolves only in the
  // close callback, once the listener has let go of the port and Chromium can bind it.
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

// Generous: a browser on a machine busy with other test files answers late, not wrongly.
const until = async (fn: () => boolean, ms = 15_000) => {
  // The condition is tried before the clock is looked at, so one that already holds returns
  // without a wait, and one that comes true during the last 20 ms pause still passes. Running out
  // of time throws, which fails the test instead of leaving it hanging.
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('window layer (headless Chromium)', () => {
  let dir: string;
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // These three arrays fill up over the whole describe and are never emptied. The tests rely on
  // that: the link test expects exactly two addresses in external, and the close test expects the
  // first and only entry in closeRequests.
  const external: string[] = [];
  const closeRequests: string[] = [];
  const gone: [string, GoneReason][] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-platform-'));
    const screens = path.join(dir, 'screens');
    fs.mkdirSync(screens);
    // The title and the paragraph are both checked later: 'lista' shows that the screen was
    // served, and 'Prueba' that the page still answers after a refused close.
    fs.writeFileSync(
      path.join(screens, 'index.html'),
      '<!doctype html><title>Prueba</title><body><p id="t">lista</p></body>',
    );
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'no');
    const port = await freePort();
    platform = await createPlatform({
      profileDir: path.join(dir, 'profile'),
      screensDir: screens,
      headless: true,
      debugPort: port,
      // Only names that begin with 'demo:' count as channels. The handler set below would answer
      // 'users:list' like any other name, so the refusal the bridge test expects cannot have come
      // from the handler.
      isChannel: (c) => c.startsWith('demo:'),
      initScripts: ['window.__extra = typeof window.__quintarobeBridge;'],
      onExternalLink: (u) => external.push(u),
    });
    // Sends the caller's window id back with the arguments, so a test can read which window the
    // platform took a call to come from.
    platform.setCallHandler(async (from, channel, args) => {
      if (channel === 'demo:fail') throw new Error('Ya hay una caja abierta');
      return { from: from.windowId, channel, args };
    });
    platform.addRoute('/pos-img/', async (req) => ({
      status: 200,
      body: `img:${req.name}`,
      headers: { 'content-type': 'text/plain' },
    }));
    platform.onCloseRequested((id) => closeRequests.push(id));
    platform.onWindowGone((id, r) => gone.push([id, r]));
    // The window has to be open before the DevTools connection looks for its page, since the
    // lookup below asserts that it finds one.
    await platform.openWindow('main', { url: '/#/' });
    // Attaches to the browser that the platform started instead of launching another. Its windows
    // are therefore found in the context that already exists, contexts()[0], by the address they
    // show.
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    page = browser
      .contexts()[0]
      .pages()
      .find((p) => p.url().startsWith(APP_ORIGIN))!;
    // The layer answers the window's dialogs (the close guard's beforeunload among them); without a
    // listener this second connection would accept them itself, racing the layer's dismissal, and a
    // guarded close would then go through.
    page.on('dialog', () => {});
  }, 60000);

  // The optional calls cover a beforeAll that failed halfway, and a failed disconnect is swallowed
  // so that the shutdown still runs. The folder goes last because the browser profile lies inside
  // it.
  afterAll(async () => {
    await browser?.close().catch(() => {});
    await platform?.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the screens and registered prefixes on the virtual origin, nothing else', async () => {
    expect(await page.textContent('#t')).toBe('lista');
    const got = await page.evaluate(async () => {
      // The route answers with the name it was given, so 'img:p 1.jpg' shows two things: the
      // prefix '/pos-img/' has been cut off and '%20' has been decoded to a blank.
      const a = await fetch('/pos-img/p%201.jpg').then((r) => r.text());
      const b = await fetch('/../secret.txt').then((r) => r.status);
      const c = await fetch('https://example.com/').then(
        () => 'reached',
        () => 'blocked',
      );
      return [a, b, c];
    });
    expect(got).toEqual(['img:p 1.jpg', 404, 'blocked']);
  });

  it('bridge: frozen, raw binding hidden, calls answered, errors passed through unchanged', async () => {
    const r = await page.evaluate(async () => {
      const b = (window as any).__quintarobeBridge;
      const ok = await b.call('demo:echo', [1, 'a', null]);
      const fail = await b.call('demo:fail', []).catch((e: Error) => e.message);
      const refused = await b.call('users:list', []).catch((e: Error) => e.message);
      return {
        ok,
        fail,
        refused,
        frozen: Object.isFrozen(b),
        raw: typeof (window as any).__quintarobeBinding,
        enumerable: Object.keys(window).includes('__quintarobeBridge'),
        extra: (window as any).__extra,
      };
    });
    // The value 'object' for extra comes from the init script, which stored the type of the bridge
    // when it ran. Had it run before the bridge was in place, it would have stored 'undefined'.
    expect(r).toEqual({
      ok: { from: 'main', channel: 'demo:echo', args: [1, 'a', null] },
      fail: 'Ya hay una caja abierta',
      refused: 'Llamada no permitida',
      frozen: true,
      raw: 'undefined',
      enumerable: false,
      extra: 'object',
    });
  });

  it('refuses calls from a frame that is not the main frame', async () => {
    // The frame loads the same origin and calls a channel that the main frame may use, so the
    // frame itself is the only reason left for a refusal. The message also shows that the bridge
    // object exists in the frame and that the call is what gets turned down.
    const msg = await page.evaluate(async () => {
      const f = document.createElement('iframe');
      f.src = '/index.html';
      document.body.append(f);
      await new Promise((r) => f.addEventListener('load', r));
      return (f.contentWindow as any).__quintarobeBridge.call('demo:echo', []).catch((e: Error) => e.message);
    });
    expect(msg).toBe('Llamada no permitida');
  });

  it('delivers events in order, in bursts, to the window addressed', async () => {
    // This evaluate is awaited, so the listener is in place before the first event is sent.
    await page.evaluate(() => {
      (window as any).__got = [];
      (window as any).__quintarobeBridge.on('tick', (p: unknown) => (window as any).__got.push(p));
    });
    // There is no await between the calls, so the 300 events pile up faster than the page takes
    // them. The numbers 0 to 299 make a lost, doubled or swapped event visible in the comparison.
    for (let i = 0; i < 300; i++) platform.emit('main', 'tick', i);
    // No window 'customer' is open at this point. The call must not throw, and a -1 in the main
    // window's list would break the exact match below.
    platform.emit('customer', 'tick', -1);
    await page.waitForFunction(() => (window as any).__got.length >= 300);
    const got = await page.evaluate(() => (window as any).__got);
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => i));
  });

  it('refuses new windows and foreign navigation, handing the address on', async () => {
    const pagesBefore = browser.contexts()[0].pages().length;
    await page.evaluate(() => {
      window.open('https://example.com/a');
      const a = document.createElement('a');
      a.href = 'https://example.com/b';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    // Waits for at least two addresses, not exactly two, so that a link reported twice fails the
    // comparison below with the list in view and not with a bare timeout.
    await until(() => external.length >= 2);
    expect(external).toEqual(['https://example.com/a', 'https://example.com/b']);
    expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
    expect(browser.contexts()[0].pages().length).toBe(pagesBefore);
  });

  it('draws a message box inside a headless window and answers the button pressed', async () => {
    const answer = platform.messageBox('main', {
      kind: 'warning',
      title: 'Tienes la caja abierta',
      message: 'Todavía no has cerrado la caja de hoy.',
      buttons: ['Cancelar', 'Cerrar de todos modos'],
      defaultId: 0,
      cancelId: 0,
    });
    const dialog = page.getByRole('alertdialog', { name: 'Tienes la caja abierta' });
    await dialog.getByRole('button', { name: 'Cerrar de todos modos' }).click();
    expect(await answer).toBe(1);
    const escaped = platform.messageBox('main', { message: 'x', buttons: ['Cancelar', 'Sí'], cancelId: 0 });
    // Escape must not be sent before the box is on screen, or nothing would be there to take the
    // key. It answers with cancelId, here 0.
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Escape');
    expect(await escaped).toBe(0);
  });

  it('asks for a path inside a headless window in place of the file chooser', async () => {
    // The shape of the answer follows the mode: 'open' gives one path and 'open-multiple' a list,
    // while a cancelled box gives null. As with the message box, the promise is awaited only after
    // the box has been filled in.
    const one = platform.chooseFile('main', { mode: 'open', title: 'Importar productos' });
    const box = page.getByRole('alertdialog', { name: 'Importar productos' });
    await box.getByRole('textbox').fill('/tmp/lista de precios.xlsx');
    await box.getByRole('button', { name: 'Aceptar' }).click();
    expect(await one).toBe('/tmp/lista de precios.xlsx');
    const many = platform.chooseFile('main', { mode: 'open-multiple', title: 'Fotos' });
    await page
      .getByRole('alertdialog', { name: 'Fotos' })
      .getByRole('textbox')
      .fill('/tmp/a.png\n/tmp/b c.png\n');
    await page.getByRole('alertdialog', { name: 'Fotos' }).getByRole('button', { name: 'Aceptar' }).click();
    // One path per line: the blank in 'b c.png' does not split it, and the newline at the end adds
    // no empty entry.
    expect(await many).toEqual(['/tmp/a.png', '/tmp/b c.png']);
    const cancelled = platform.chooseFile('main', { mode: 'save', title: 'Guardar' });
    await page
      .getByRole('alertdialog', { name: 'Guardar' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    expect(await cancelled).toBeNull();
  });

  it('opens a second window as a popup that gets its own events', async () => {
    await platform.openWindow('customer', { url: '/#/pantalla-cliente', closeGuard: false });
    // The DevTools connection learns of the new page a moment after the window opened.
    const findCustomer = () =>
      browser
        .contexts()[0]
        .pages()
        .find((p) => p.url().endsWith('#/pantalla-cliente'));
    await until(() => !!findCustomer());
    const customer = findCustomer()!;
    await customer.evaluate(() => {
      (window as any).__got = [];
      (window as any).__quintarobeBridge.on('cart', (p: unknown) => (window as any).__got.push(p));
    });
    platform.emit('customer', 'cart', { total: 5 });
    await customer.waitForFunction(() => (window as any).__got.length === 1);
    // The same handler answers both windows, so 'customer' in the reply shows that the call was
    // matched to the popup and not to the main window that opened first.
    const from = await customer.evaluate(() => (window as any).__quintarobeBridge.call('demo:who', []));
    expect(from.from).toBe('customer');
    await platform.closeWindow('customer');
    // The report that a window has gone arrives through its own callback, so it is waited for
    // separately from closeWindow.
    await until(() => gone.some(([id]) => id === 'customer'));
    expect(gone).toContainEqual(['customer', 'closed']);
  });

  it('grows a window made smaller than its minimum back to it', async () => {
    await platform.openWindow('small', {
      url: '/#/x',
      closeGuard: false,
      minSize: { width: 1024, height: 700 },
    });
    const b = await platform.getBounds('small');
    // Keeps the position and asks for 700 by 500, below the minimum of 1024 by 700 on both sides.
    // The size is polled because the correction may come after setBounds has returned.
    await platform.setBounds('small', { left: b.left, top: b.top, width: 700, height: 500 });
    await expect
      .poll(
        async () => {
          const now = await platform.getBounds('small');
          return [now.width, now.height];
        },
        { timeout: 15_000 },
      )
      .toEqual([1024, 700]);
    // A size above the minimum, 1100 by 720, has to stay as asked, which shows that the window is
    // not simply held at its minimum.
    await platform.setBounds('small', { left: b.left, top: b.top, width: 1100, height: 720 });
    await expect
      .poll(() => platform.getBounds('small'), { timeout: 15_000 })
      .toMatchObject({ width: 1100, height: 720 });
    await platform.closeWindow('small');
  });

  it('guards a user close of the main window and closes when the core says so', async () => {
    // Without runBeforeUnload Playwright closes the page without running its beforeunload
    // handlers, and the guard would not be tried. With it, the call does not wait for the page to
    // close, hence the wait for the request below.
    await page.close({ runBeforeUnload: true });
    await until(() => closeRequests.length === 1);
    // The page answers again once its question has been put away: it stayed.
    expect(await page.evaluate(() => document.title)).toBe('Prueba');
    expect(platform.isWindowOpen('main')).toBe(true);
    expect(page.isClosed()).toBe(false);
    // A close asked for through the platform goes through although the guard is still on.
    await platform.closeWindow('main');
    await until(() => gone.some(([id]) => id === 'main'));
    expect(gone).toContainEqual(['main', 'closed']);
  });
});

describe('link and file opener', () => {
  it('hands a web link to xdg-open as one argument and refuses other schemes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-open-'));
    const stub = path.join(dir, 'open.sh');
    const log = path.join(dir, 'opened.txt');
    // The stub writes one line for each argument it gets. A link split at its blank or cut at its
    // '&' would therefore leave different lines in the log, which is compared as a whole at the
    // end.
    fs.writeFileSync(stub, `#!/bin/sh\nprintf '%s\\n' "$@" >> ${JSON.stringify(log)}\n`, { mode: 0o755 });
    const saved = { BROWSER: process.env.BROWSER, DISPLAY: process.env.DISPLAY };
    process.env.BROWSER = stub;
    delete process.env.DISPLAY;
    try {
      const p = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
      for (const url of ['javascript:alert(1)', 'file:///etc/passwd'])
        await expect(p.openExternal(url)).rejects.toThrow(UNOPENABLE_LINK_MESSAGE);
      // Gives an empty string until the stub has created the log, because openExternal may resolve
      // before the stub has written anything.
      const opened = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '');
      await p.openExternal('https://example.com/a?x=1&y=2 3');
      await until(() => opened() !== '');
      // A later link's line comes after any line a second opener of the first would have written.
      await p.openExternal('https://example.com/b');
      await until(() => opened().includes('https://example.com/b\n'));
      expect(opened()).toBe('https://example.com/a?x=1&y=2 3\nhttps://example.com/b\n');
      // openPath reports a missing file through the text it returns, whereas openExternal rejects.
      expect(await p.openPath(path.join(dir, 'missing.pdf'))).toMatch(/^No existe el archivo /);
      await p.shutdown();
    } finally {
      Object.assign(process.env, saved);
      // Assigning undefined to a process.env entry stores the text 'undefined', so variables that
      // were not set before must be deleted after the copy.
      if (saved.DISPLAY === undefined) delete process.env.DISPLAY;
      if (saved.BROWSER === undefined) delete process.env.BROWSER;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('document renderer', () => {
  let platform: Platform;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-docs-'));
    platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
  });
  afterAll(async () => {
    await platform.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the page sizes straight from the PDF's bytes, in points rounded to whole numbers:
  // '/MediaBox [0 0 612 792]' gives [612, 792]. Latin-1 turns each byte into one character, so
  // binary streams in the file do not disturb the search.
  const mediaBoxes = (pdf: Uint8Array) =>
    [
      ...Buffer.from(pdf)
        .toString('latin1')
        .matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g),
    ].map((m) => [Math.round(Number(m[1])), Math.round(Number(m[2]))]);

  it('keeps the CSS page size of the document, sizes a roll to its content, and runs no script', async () => {
    const letter = await platform.renderPdf(
      '<style>@page{size:letter}</style><p>uno</p><p style="break-before:page">dos</p>',
    );
    // Letter is 8.5 by 11 inches, which at 72 points an inch is 612 by 792. There are two entries
    // because the second paragraph starts a new page.
    expect(mediaBoxes(letter)).toEqual([
      [612, 792],
      [612, 792],
    ]);
    const roll = await platform.renderPdf('<div style="height:40mm">ticket</div>', {
      pageSize: { widthMm: 80 },
    });
    const [[w, h]] = mediaBoxes(roll);
    // 80 mm is 226.8 points, and a precision of -1 allows a difference of less than 5. The
    // content's 40 mm are 113.4 points, so the upper bound of 140 leaves room for a margin but not
    // for a full sheet.
    expect(w).toBeCloseTo(227, -1);
    expect(h).toBeGreaterThan(113);
    expect(h).toBeLessThan(140);
    const png = await platform.renderPng(
      '<div id="r" style="width:80mm">x</div><script>document.getElementById("r").style.width="10mm"</script>',
      { selector: '#r', dpi: 203 },
    );
    // A PNG keeps its width as a big-endian number at byte 16, after the signature and the header
    // chunk's length and type. 80 mm at 203 dpi is about 639 pixels; had the script run, the box
    // would be 10 mm wide, about 80 pixels.
    const width = Buffer.from(png).readUInt32BE(16);
    expect(Math.abs(width - 640)).toBeLessThanOrEqual(2);
  }, 30000);
});
