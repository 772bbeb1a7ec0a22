/**
 * The digits WhatsApp wants for a phone: everything but digits dropped, and Mexico's country code 52
 * put before a bare ten-digit number; any other count is taken as already complete.
 */
export function whatsappDigits(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}

const CLICK_TO_CHAT = 'https://wa.me/';

/**
 * The click-to-chat address of a phone, with the message when one is given. Without a phone (or with
 * no digits in it) the address ends in a bare "/", and WhatsApp asks whom to send the message to.
 */
export function whatsappChatUrl(phone?: string | null, text?: string): string {
  const url = CLICK_TO_CHAT + whatsappDigits(phone);
  return text === undefined ? url : `${url}?text=${encodeURIComponent(text)}`;
}
