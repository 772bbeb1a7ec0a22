// The ticket e-mail through the shop's own SMTP account. The password never travels in clear: port 465
// speaks TLS from the first byte, every other port must upgrade with STARTTLS before logging in, and
// the server's certificate is checked.
import type { ConnectionOptions } from 'node:tls';
import nodemailer from 'nodemailer';
import type { SettingsMap } from '../../../shared/records/settings';
import { errorDetail, withDetail } from '../../platform/failureDetail';

export const SMTP_NOT_CONFIGURED_MESSAGE = 'Configura tu correo en Configuración antes de enviar tickets';
export const INVALID_EMAIL_MESSAGE = 'El correo del cliente no es válido';
const CHECK_ACCOUNT =
  'Revisa el servidor, el puerto, tu correo y tu contraseña en Configuración › Impresora.';
const DEFAULT_PORT = 587;
const TLS_PORT = 465;

/** `smtp_port` as a number; empty, not a number or 0 mean 587. */
export function smtpPort(text: string | undefined): number {
  const n = Number((text ?? '').trim());
  return (text ?? '').trim() !== '' && Number.isInteger(n) && n > 0 && n <= 65535 ? n : DEFAULT_PORT;
}

/** 465 is TLS from the first byte; any other port must upgrade with STARTTLS before the login. */
export function smtpSecurity(port: number): { port: number; secure: boolean; requireTLS: boolean } {
  return { port, secure: port === TLS_PORT, requireTLS: port !== TLS_PORT };
}

/** One address, with no blanks or line breaks that could add a header or a second recipient. */
function isAddress(text: string): boolean {
  return /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(text);
}

export interface SendOptions {
  /** Extra TLS settings (tests trust their own certificate authority). */
  tls?: ConnectionOptions;
}

/** OpenSSL's reasons for a certificate it will not trust (expired, self-signed, for another name...). */
const UNTRUSTED_CERTIFICATE =
  /^(?:ERR_TLS_CERT_ALTNAME_INVALID|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_(?:VERIFY_LEAF_SIGNATURE|GET_ISSUER_CERT|DECRYPT_CERT_SIGNATURE|DECODE_ISSUER_PUBLIC_KEY)|INVALID_CA|PATH_LENGTH_EXCEEDED|INVALID_PURPOSE|HOSTNAME_MISMATCH)/;

interface MailError {
  code?: unknown;
  originalCode?: unknown;
  responseCode?: unknown;
}

/**
 * A refused e-mail as the shop reads it: what went wrong and what to check, in Spanish, then the mail
 * library's own text after "Detalle:" for whoever sets the account up. The password never appears.
 */
export function mailFailureMessage(err: unknown, host: string, port: number, pass: string): string {
  const e: MailError = err !== null && typeof err === 'object' ? (err as MailError) : {};
  const code = typeof e.code === 'string' ? e.code : '';
  const cause = typeof e.originalCode === 'string' ? e.originalCode : code;
  const where = `${host}:${port}`;
  let sentence: string;
  if (UNTRUSTED_CERTIFICATE.test(cause))
    sentence = `El certificado del servidor de correo no es de confianza. Revisa que el nombre del servidor sea el que te dio tu proveedor de correo; no se envió la contraseña.`;
  else if (code === 'EAUTH')
    sentence = `El servidor de correo rechazó el usuario o la contraseña. ${CHECK_ACCOUNT}`;
  else if (code === 'ETLS')
    sentence = `El servidor de correo no ofrece conexión cifrada (STARTTLS); no se envió la contraseña. Revisa el servidor y el puerto en Configuración › Impresora.`;
  else if (port === TLS_PORT && cause.startsWith('ERR_SSL_'))
    sentence = `El servidor de correo ${where} no usa conexión cifrada desde el inicio. Prueba con el puerto 587.`;
  else if (code === 'EDNS' || cause === 'ENOTFOUND' || cause === 'EAI_AGAIN')
    sentence = `No se encontró el servidor de correo ${host}. Revisa su nombre y tu conexión a internet.`;
  else if (code === 'ETIMEDOUT' || cause === 'ETIMEDOUT')
    sentence = `El servidor de correo ${where} no respondió a tiempo. Revisa el servidor, el puerto y tu conexión a internet.`;
  else if (code === 'ESOCKET' || code === 'ECONNECTION')
    sentence = `No se pudo conectar con el servidor de correo ${where}. Revisa el servidor, el puerto y tu conexión a internet.`;
  else if (code === 'EENVELOPE')
    sentence = 'El servidor de correo no aceptó la dirección del remitente o la del cliente.';
  else if (code === 'EMESSAGE' || typeof e.responseCode === 'number')
    sentence = 'El servidor de correo rechazó el mensaje.';
  else sentence = 'No se pudo enviar el correo.';
  let detail = errorDetail(err);
  if (pass.length >= 4) detail = detail.split(pass).join('***');
  return withDetail(sentence, detail);
}

/** Sends one e-mail whose body is the HTML document, from the shop to `to`. */
export async function sendTicketEmail(
  settings: SettingsMap,
  to: string,
  subject: string,
  html: string,
  o: SendOptions = {},
): Promise<void> {
  const host = (settings.smtp_host ?? '').trim();
  const user = settings.smtp_user ?? '';
  const pass = settings.smtp_pass ?? '';
  if (host === '' || user.trim() === '' || pass === '') throw new Error(SMTP_NOT_CONFIGURED_MESSAGE);
  const address = typeof to === 'string' ? to.trim() : '';
  if (!isAddress(address)) throw new Error(INVALID_EMAIL_MESSAGE);
  const port = smtpPort(settings.smtp_port);
  const transport = nodemailer.createTransport({
    host,
    ...smtpSecurity(port),
    auth: { user, pass },
    tls: { rejectUnauthorized: true, ...o.tls },
    connectionTimeout: 15000,
    greetingTimeout: 15000,
    socketTimeout: 30000,
  });
  try {
    await transport.sendMail({
      from: { name: (settings.business_name ?? '').trim() || 'Quintarobe', address: user.trim() },
      to: address,
      subject,
      html,
    });
  } catch (err) {
    throw new Error(mailFailureMessage(err, host, port, pass));
  } finally {
    transport.close();
  }
}
