/**
 * The digits WhatsApp wants for a phone: everything but digits dropped, and Mexico's country code 52
 * put before a bare ten-digit number; any other count is taken as already complete.
 */
export function whatsappDigits(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}
