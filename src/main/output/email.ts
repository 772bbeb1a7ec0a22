// The ticket e-mail through the shop's own SMTP account. The password never travels in clear: port 465
// speaks TLS from the first byte, every other port must upgrade with STARTTLS before logging in, and
// the server's certificate is checked.
import type { ConnectionOptions } from 'node:tls';
import nodemailer from 'nodemailer';
import type { SettingsMap } from '../../shared/records/settings';

export const SMTP_NOT_CONFIGURED_MESSAGE = 'Configura tu correo en Configuración antes de enviar tickets';
export const INVALID_EMAIL_MESSAGE = 'El correo del cliente no es válido';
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
  const transport = nodemailer.createTransport({
    host,
    ...smtpSecurity(smtpPort(settings.smtp_port)),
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
  } finally {
    transport.close();
  }
}
