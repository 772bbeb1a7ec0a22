/**
 * What a one-field edit in a contact list sends: the trimmed text, or null when nothing should go to
 * the core (the same text as stored, an unset value counting as empty, or a name left blank).
 */
export function fieldEditValue(
  field: string,
  text: string,
  stored: string | null | undefined,
): string | null {
  const next = text.trim();
  if (next === (stored ?? '')) return null;
  if (field === 'name' && next === '') return null;
  return next;
}

/** Exactly the confirmation words, in capitals with one space; blanks around them are accepted. */
export const CLEAR_HISTORY_WORDS = 'BORRAR HISTORIAL';

export function isClearHistoryConfirmed(text: string): boolean {
  return text.trim() === CLEAR_HISTORY_WORDS;
}

/** The letter of a contact's round tile: the first of the trimmed name in capitals, "?" for none. */
export function initialOf(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}
