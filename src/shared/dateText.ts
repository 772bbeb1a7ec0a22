// Date texts that the screens show and the core prints alike, so a ticket's date reads as the
// screen that sold it.

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

const dateTimeFormat = new Intl.DateTimeFormat('es-MX', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Reads a stored local time or an ISO text; a text with a zone is converted to local time. */
export function parseTime(text: string): Date | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "26/12/2026, 17:46" in the computer's time zone; a text that is not a time is shown as it is. */
export function formatDateTime(text: string): string {
  const date = parseTime(String(text ?? ''));
  if (!date) return String(text ?? '');
  return dateTimeFormat.format(date);
}

/** DD/MM/YYYY from the first ten characters, with no time zone and no check. */
export function formatDateOnly(text: string): string {
  const [y = '', m = '', d = ''] = String(text ?? '')
    .slice(0, 10)
    .split('-');
  return `${d}/${m}/${y}`;
}
