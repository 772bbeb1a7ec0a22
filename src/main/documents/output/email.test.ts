/*
 * Sends ticket e-mails to real SMTP servers on loopback and checks both what is delivered and how
 * refusals are worded. The certificates are made first, because each server takes its key and
 * certificate when it starts. Servers record login attempts and parsed messages in two shared
 * lists, which the delivery and refusal tests clear before sending. Comparing those lists
 * afterwards shows whether a password was sent, whether the connection was encrypted at that
 * moment, and whether a message got through.
 */
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates } from '../../../../test/support/platform/testCertificates';
import { sendTicketEmail, smtpPort, smtpSecurity } from './email';

// A loopback SMTP server with a certificate of its own, trusted by the client through its own
// certificate authority, on the ports whose meaning the e-mail depends on.

const loopback = () =>
  `127.${20 + Math.floor(Math.random() * 200)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
const host = loopback();
/** An address whose port 465 speaks plain SMTP, as a server that only offers STARTTLS. */
let plainHost = loopback();
// Both addresses get a server on port 465, so they must differ or the second could not listen.
while (plainHost === host) plainHost = loopback();
let ca: string;
let key: string;
let cert: string;
const servers: SMTPServer[] = [];
const received: ParsedMail[] = [];
const logins: { user: string; secure: boolean }[] = [];

/**
 * The given options are spread last and so override the defaults above them. A failure to listen,
 * such as a port already in use, rejects and stops the setup.
 */
async function startServer(port: number, o: Partial<SMTPServerOptions>, at = host): Promise<void> {
  const server = new SMTPServer({
    key,
    cert,
    disableReverseLookup: true,
    logger: false,
    // The attempt is recorded before the password is checked, so a refused login shows in the list
    // too.
    onAuth(auth, session, cb) {
      logins.push({ user: auth.username ?? '', secure: !!session.secure });
      cb(auth.password === 'secreto' ? null : new Error('Invalid credentials'), { user: auth.username });
    },
    // The server accepts the message only after it is parsed and stored, so the list is complete
    // once sendTicketEmail resolves and the tests need no polling.
    onData(stream, _session, cb) {
      simpleParser(stream).then((m) => {
        received.push(m);
        cb();
      }, cb);
    },
    ...o,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, at, () => resolve());
  });
  servers.push(server);
}

const settings = (port: string, extra: Record<string, string> = {}) => ({
  smtp_host: host,
  smtp_port: port,
  smtp_user: 'tienda@ejemplo.mx',
  smtp_pass: 'secreto',
  business_name: 'Abarrotes "La Güera"',
  ...extra,
});
/**
 * A function, because the authority exists only after beforeAll. The table of refusals is built
 * earlier, while tests are collected, so it carries a true or false and the test body calls this.
 */
const tls = () => ({ tls: { ca } });

beforeAll(async () => {
  ({ ca, key, cert } = makeTestCertificates(host));
  await startServer(465, { secure: true });
  await startServer(587, {});
  // A server that never offers STARTTLS, on an ordinary port.
  await startServer(2525, { disabledCommands: ['STARTTLS'], allowInsecureAuth: true });
  // Without the secure option this port 465 greets in plain text, so a client that opens with TLS
  // fails in the handshake, before any login.
  await startServer(465, {}, plainHost);
}, 30000);

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(() => r(null)))));
});

describe('ticket e-mail', () => {
  // Number('') is 0 and Number('abc') is NaN; neither is a port from 1 to 65535, so both fall back
  // to 587, as does a written 0.
  it.each([
    ['465', 465, true],
    ['587', 587, false],
    ['25', 25, false],
    ['', 587, false],
    ['abc', 587, false],
    ['0', 587, false],
  ])('smtp_port %j is port %i, TLS from the start: %s', (text, port, secure) => {
    expect(smtpPort(text)).toBe(port);
    expect(smtpSecurity(smtpPort(text))).toEqual({ port, secure, requireTLS: !secure });
  });

  it('delivers over TLS on 465 and after STARTTLS on 587, from the shop to the customer', async () => {
    received.length = 0;
    logins.length = 0;
    const html =
      '<!doctype html><html><body><h1>Tu ticket</h1><p>Total $120.50 · ¡Gracias!</p></body></html>';
    await sendTicketEmail(
      settings('465'),
      'cliente@correo.mx',
      'Tu ticket de compra · Folio V-000042',
      html,
      tls(),
    );
    // Covers two fallbacks at once: blanks around the recipient are trimmed, and an empty business
    // name gives the default sender name checked below.
    await sendTicketEmail(settings('587', { business_name: '' }), ' otro@correo.mx ', 'Asunto', html, tls());
    // The second login counts as secure because the connection on 587 was upgraded before the
    // password was sent.
    expect(logins).toEqual([
      { user: 'tienda@ejemplo.mx', secure: true },
      { user: 'tienda@ejemplo.mx', secure: true },
    ]);
    const [first, second] = received;
    expect(first.from?.value).toEqual([{ name: 'Abarrotes "La Güera"', address: 'tienda@ejemplo.mx' }]);
    // The parser types this field as one address group or a list of them, so the guards narrow it;
    // another shape yields false and fails the comparison.
    expect(first.to && !Array.isArray(first.to) && first.to.value[0].address).toBe('cliente@correo.mx');
    expect(first.subject).toBe('Tu ticket de compra · Folio V-000042');
    expect(first.html).toContain('Total $120.50 · ¡Gracias!');
    expect(first.attachments).toEqual([]);
    expect(second.from?.value).toEqual([{ name: 'Quintarobe', address: 'tienda@ejemplo.mx' }]);
  }, 30000);

  // Each refusal names its cause in Spanish, with the library's text after "Detalle:"; nothing is
  // delivered and the password is never sent where it could travel in clear or to a stranger.
  it.each([
    [
      'a wrong password',
      settings('587', { smtp_pass: 'otra' }),
      true,
      'El servidor de correo rechazó el usuario o la contraseña. Revisa el servidor, el puerto, tu correo y tu contraseña en Configuración › Impresora.',
      /Invalid login: 535/,
      [{ user: 'tienda@ejemplo.mx', secure: true }],
    ],
    [
      'a server without STARTTLS',
      settings('2525'),
      true,
      'El servidor de correo no ofrece conexión cifrada (STARTTLS); no se envió la contraseña. Revisa el servidor y el puerto en Configuración › Impresora.',
      /STARTTLS/,
      [],
    ],
    [
      'a certificate it does not trust',
      settings('587'),
      false,
      'El certificado del servidor de correo no es de confianza. Revisa que el nombre del servidor sea el que te dio tu proveedor de correo; no se envió la contraseña.',
      /certificate/,
      [],
    ],
    [
      'nothing listening',
      settings('2626'),
      true,
      `No se pudo conectar con el servidor de correo ${host}:2626. Revisa el servidor, el puerto y tu conexión a internet.`,
      /ECONNREFUSED/,
      [],
    ],
    [
      'port 465 on a server that only upgrades with STARTTLS',
      settings('465', { smtp_host: plainHost }),
      true,
      `El servidor de correo ${plainHost}:465 no usa conexión cifrada desde el inicio. Prueba con el puerto 587.`,
      /wrong version number/,
      [],
    ],
  ])(
    'refuses %s in Spanish and delivers nothing',
    async (_name, account, trusted, sentence, detail, tried) => {
      received.length = 0;
      logins.length = 0;
      // Success becomes the word "enviado" and does not throw, so an unexpected delivery fails at
      // the sentence check with that word shown.
      const message = await sendTicketEmail(account, 'a@b.mx', 's', '<p>x</p>', trusted ? tls() : {}).then(
        () => 'enviado',
        (e: Error) => e.message,
      );
      expect(message.startsWith(`${sentence} Detalle: `), message).toBe(true);
      expect(message.slice(sentence.length)).toMatch(detail);
      // The wrong password "otra" has four characters, the shortest length that is masked in the
      // library's text.
      expect(message).not.toContain(account.smtp_pass);
      // Only the wrong password reaches a login. In the other cases the connection fails or is
      // given up earlier, so the list of attempts stays empty.
      expect([received, logins]).toEqual([[], tried]);
    },
    30000,
  );

  it('refuses without the account settings or with a bad address', async () => {
    for (const missing of ['smtp_host', 'smtp_user', 'smtp_pass'])
      await expect(
        sendTicketEmail(settings('587', { [missing]: '' }), 'a@b.mx', 's', 'x', tls()),
      ).rejects.toThrow('Configura tu correo en Configuración antes de enviar tickets');
    // The line break would add a Bcc header and the comma a second recipient. Each address is
    // refused before a connection is opened.
    for (const to of ['', 'sin-arroba', 'a@b.mx\r\nBcc: x@y.mx', 'a@b.mx, c@d.mx'])
      await expect(sendTicketEmail(settings('587'), to, 's', 'x', tls())).rejects.toThrow(
        'El correo del cliente no es válido',
      );
  }, 30000);
});
