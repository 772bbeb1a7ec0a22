/*
 * Checks the program against real receivers: bytes at a socket, a message at a mail server, a
 * picture on a clipboard and the arguments given to a browser command. Each test starts its
 * receivers first, because their ports and addresses go into the settings written by the seed step
 * or into the environment the program starts with. What arrives is collected in arrays and in a
 * file, which the test reads after acting on the page. Whatever a test has started is kept at
 * module level, so the shared teardown can end it even when the test fails halfway.
 */
import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import sharp from 'sharp';
import { SMTPServer } from 'smtp-server';
import type { RunningApp } from './harness';
import { addProduct, call, scan, startSelling } from './posSetup';
import { payCash } from './saleSteps';
import { startPrivateDisplay, type PrivateDisplay } from './privateDisplay';
import { canRunCups, startPrivateCups, type PrivateCups } from '../support/platform/testCups';
import { makeTestCertificates } from '../support/platform/testCertificates';
import { haveCommands } from '../support/platform/testXServer';

// A cash sale in the real program and everything that leaves the computer afterwards: the ticket on
// a receipt printer behind CUPS, the picture on WhatsApp, the e-mail through the shop's SMTP account
// and the drawer pulses to a network printer. Printers, mail server and browser are stand-ins on
// loopback.

let app: RunningApp | null = null;
let cups: PrivateCups | null = null;
let x: PrivateDisplay | null = null;
/**
 * Undo steps for servers and folders that have no variable of their own. Each is pushed once its
 * resource exists, so a later failure in the test still releases it.
 */
const closers: (() => Promise<unknown> | void)[] = [];
test.afterEach(async () => {
  // The program stops before the scheduler, the display and the servers it talks to. Each variable
  // goes back to null so that the teardown of a later test doesn't stop the same thing twice.
  await app?.stop();
  app = null;
  await cups?.stop();
  cups = null;
  x?.stop();
  x = null;
  // splice(0) hands over the steps and empties the list in one go; they then run one at a time, in
  // the order they were pushed.
  for (const c of closers.splice(0)) await c();
});

/** A loopback printer: each connection's bytes, in order. */
async function listener(): Promise<{ port: number; jobs: Buffer[] }> {
  const jobs: Buffer[] = [];
  const server = net.createServer((s) => {
    const parts: Buffer[] = [];
    s.on('data', (d) => parts.push(d));
    // A job is added only when the sender closes its side, so the length of jobs counts finished
    // connections and a half-received one never shows up in it.
    s.on('end', () => {
      jobs.push(Buffer.concat(parts));
      s.end();
    });
    // An 'error' event without a handler would be thrown and could bring down the test process,
    // for example on a connection reset.
    s.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // close calls back only after the open connections have ended, so this step counts on the sender
  // having been stopped earlier in the teardown.
  closers.push(() => new Promise((r) => server.close(r)));
  return { port: (server.address() as net.AddressInfo).port, jobs };
}

test('a cash sale is previewed, shared on WhatsApp, e-mailed, and the drawer opens', async () => {
  test.skip(!haveCommands('Xvfb', 'xclip'), 'the clipboard is a private X server: needs Xvfb and xclip');
  const drawer = await listener();
  x = await startPrivateDisplay();

  const mailHost = `127.${30 + Math.floor(Math.random() * 200)}.0.${2 + Math.floor(Math.random() * 250)}`;
  const certs = makeTestCertificates(mailHost);
  const mails: ParsedMail[] = [];
  const smtp = new SMTPServer({
    key: certs.key,
    cert: certs.cert,
    disableReverseLookup: true,
    logger: false,
    // Only the password decides; the user name is passed along unchecked.
    onAuth: (a, _s, cb) =>
      cb(a.password === 'clave-correo' ? null : new Error('Invalid login'), { user: a.username }),
    // The message is accepted only after it has been parsed and stored, so a sender that was told
    // "accepted" can be sure it is already in mails. A parsing error goes to the same callback and
    // refuses the message.
    onData: (stream, _s, cb) => void simpleParser(stream).then((m) => (mails.push(m), cb()), cb),
  });
  // Port 0 makes the system choose a free port. The probe is closed before the promise resolves,
  // leaving the number free for the mail server to listen on.
  const smtpPort = await new Promise<number>((resolve) => {
    const s = net.createServer();
    s.listen(0, mailHost, () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
  await new Promise<void>((r) => smtp.listen(smtpPort, mailHost, () => r()));
  closers.push(() => new Promise((r) => smtp.close(() => r(null))));

  const stub = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-open-'));
  closers.push(() => fs.rmSync(stub, { recursive: true, force: true }));
  // Writes each argument on its own line. Appending means that a second opening would add lines
  // and fail the exact comparison further down. The folder stands first in PATH, so this script is
  // found before an installed xdg-open, and it needs the executable mode to run.
  fs.writeFileSync(path.join(stub, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> ${stub}/opened.txt\n`, {
    mode: 0o755,
  });
  // Must be on disk before the program starts, because Node reads NODE_EXTRA_CA_CERTS only at
  // launch. It lets the program accept the certificate made for mailHost.
  fs.writeFileSync(path.join(stub, 'ca.pem'), certs.ca);

  app = await startSelling({
    env: {
      DISPLAY: x.display,
      PATH: `${stub}:${process.env.PATH}`,
      NODE_EXTRA_CA_CERTS: path.join(stub, 'ca.pem'),
    },
    seed: async (page) => {
      await addProduct(page, { sku: '7501055300075', name: 'Café de olla', salePrice: 45.5, stock: 10 });
      await call(
        page,
        'settings.update',
        {
          printer_name: 'Caja_58',
          printer_network_ip: `127.0.0.1:${drawer.port}`,
          smtp_host: mailHost,
          smtp_port: String(smtpPort),
          smtp_user: 'tienda@ejemplo.mx',
          smtp_pass: 'clave-correo',
        },
        1,
      );
    },
  });
  const page = app.page;
  // The sale screen reads its printer settings again when told they changed.
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));
  await expect(page.getByRole('button', { name: 'Abrir cajón' })).toBeVisible();

  await scan(page, '7501055300075');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  // 100 paid for one item at 45.50 leaves 54.50 in change.
  await payCash(page, '$45.50', '100', '$54.50');
  const dialog = page.getByTestId('ticket-modal');
  await expect(dialog).toBeVisible();
  // The cash sale pulsed the drawer.
  await expect.poll(() => drawer.jobs.length).toBe(1);

  // The ticket is drawn in an iframe, which locators on the page itself don't look into.
  const preview = page.frameLocator('iframe[title="Vista previa del ticket"]');
  await expect(preview.getByText('V-000001')).toBeVisible();
  await expect(preview.getByText('Café de olla')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ticket-dialog.png') });

  await dialog.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await dialog.getByPlaceholder('555 123 4567').fill('55 1234 5678');
  await dialog.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(
    dialog.getByText('Se abrió WhatsApp. Pega la imagen del ticket con Ctrl+V en el chat.'),
  ).toBeVisible({
    timeout: 15000,
  });
  // The script runs as a process of its own, so its file may appear later than the message on the
  // page.
  await expect.poll(() => fs.existsSync(path.join(stub, 'opened.txt'))).toBe(true);
  // The typed "55 1234 5678" loses its spaces and gets 52 in front, giving 525512345678.
  expect(fs.readFileSync(path.join(stub, 'opened.txt'), 'utf8')).toBe(
    `https://wa.me/525512345678?text=${encodeURIComponent('Aquí tienes tu ticket de compra en Abarrotes La Esperanza (Folio V-000001).')}\n`,
  );
  const pasted = x.paste('image/png');
  expect((await sharp(pasted).metadata()).width).toBe(840);

  await dialog.getByRole('button', { name: 'Enviar por correo' }).click();
  // The spaces around the address must not keep the mail from going out.
  await dialog.getByPlaceholder('cliente@correo.com').fill(' cliente@correo.mx ');
  await dialog.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(dialog.getByText('Correo enviado correctamente.')).toBeVisible({ timeout: 20000 });
  expect(mails).toHaveLength(1);
  expect(mails[0].subject).toBe('Tu ticket de compra · Folio V-000001');
  expect(mails[0].from?.value).toEqual([{ name: 'Abarrotes La Esperanza', address: 'tienda@ejemplo.mx' }]);
  expect(mails[0].html).toContain('Café de olla');

  await page.keyboard.press('Escape');
  // The dialog has to be gone before the click on the sale screen behind it.
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir cajón' }).click();
  await expect(page.getByText('Cajón abierto.')).toBeVisible();
  // One job from the cash sale and one from the button. Comparing whole jobs also proves that no
  // ticket text went to this printer.
  expect(drawer.jobs.map((j) => [...j])).toEqual([
    [0x1b, 0x70, 0x00, 0x19, 0xfa],
    [0x1b, 0x70, 0x00, 0x19, 0xfa],
  ]);
});

test('P prints the ticket on the receipt printer', async () => {
  test.skip(
    !canRunCups(),
    'the receipt printer is a queue of a private CUPS scheduler: needs root and cupsd',
  );
  const receipt = await listener();
  cups = await startPrivateCups();
  // A raw queue passes the bytes on unchanged, so the listener sees what the program itself
  // produced.
  cups.admin('lpadmin', '-p', 'Caja_58', '-E', '-v', `socket://127.0.0.1:${receipt.port}`, '-m', 'raw');
  app = await startSelling({
    env: { CUPS_SERVER: cups.server },
    seed: async (page) => {
      await addProduct(page, { sku: '7501055300075', name: 'Café de olla', salePrice: 45.5, stock: 10 });
      // Only the queue name is set, so the drawer pulse and the ticket arrive at the same
      // listener.
      await call(page, 'settings.update', { printer_name: 'Caja_58' }, 1);
    },
  });
  const page = app.page;
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));
  await scan(page, '7501055300075');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await payCash(page, '$45.50', '50', '$4.50');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  // Without a network address the cash sale pulses the drawer through the receipt printer first.
  await expect.poll(() => receipt.jobs.length, { timeout: 15000 }).toBe(1);
  // The pulse must have landed before P is pressed; that fixes the order, with the pulse at index
  // 0 and the ticket at index 1.
  expect([...receipt.jobs[0]]).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
  await page.keyboard.press('p');
  await expect.poll(() => receipt.jobs.length, { timeout: 15000 }).toBe(2);
  const ticket = receipt.jobs[1];
  expect([...ticket.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  // latin1 turns each byte into one character, so control bytes between the words can't spoil the
  // search. The printed name has lost its accent: "Café" arrives as "Cafe".
  expect(ticket.toString('latin1')).toContain('V-000001');
  expect(ticket.toString('latin1')).toContain('Cafe de olla');
});
