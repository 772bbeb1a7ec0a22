import { whatsappDigits } from '../../shared/phone';

const CLICK_TO_CHAT = 'https://wa.me/';

/**
 * The click-to-chat address of a phone, with the message when one is given. Without a phone (or with
 * no digits in it) the address ends in a bare "/", and WhatsApp asks whom to send the message to.
 */
export function whatsappUrl(phone?: string | null, text?: string): string {
  const url = CLICK_TO_CHAT + whatsappDigits(phone);
  return text === undefined ? url : `${url}?text=${encodeURIComponent(text)}`;
}
