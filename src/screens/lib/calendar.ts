// Local calendar dates as the screens' periods use them, written YYYY-MM-DD.

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateStr(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a YYYY-MM-DD text. */
export function dateFromIso(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function todayIso(now: Date = new Date()): string {
  return localDateStr(now);
}

/** This week's Monday; on a Sunday, the Monday six days earlier. */
export function startOfWeekIso(now: Date = new Date()): string {
  const back = (now.getDay() + 6) % 7;
  return localDateStr(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
}

export function startOfMonthIso(now: Date = new Date()): string {
  return localDateStr(new Date(now.getFullYear(), now.getMonth(), 1));
}

/**
 * Today's day number `months` calendar months back. Where that month is shorter the date rolls over
 * into the next one, as the calendar does: six months before 31 August is 3 March (2 in a leap year).
 */
export function monthsAgoIso(months: number, now: Date = new Date()): string {
  return localDateStr(new Date(now.getFullYear(), now.getMonth() - months, now.getDate()));
}

export function sixMonthsAgoIso(now: Date = new Date()): string {
  return monthsAgoIso(6, now);
}
