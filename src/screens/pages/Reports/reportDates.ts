// Calendar dates of the reports screen, local and written YYYY-MM-DD. Every helper takes "today" so the
// rules can be checked on any day; the screen passes the real one at each redraw.

export type PeriodKind = 'week' | 'month' | 'six' | null;
export type Preset = 'today' | 'week' | 'month' | 'six';

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateStr(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function parse(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export function todayIso(days?: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (days ?? 0));
  return localDateStr(d);
}

export function addDaysIso(iso: string, days: number): string {
  const d = parse(iso);
  return d ? localDateStr(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)) : iso;
}

/** Keeps the day of the month; surplus days of a short target month carry into the next one. */
export function addMonthsIso(iso: string, months: number): string {
  const d = parse(iso);
  return d ? localDateStr(new Date(d.getFullYear(), d.getMonth() + months, d.getDate())) : iso;
}

export function startOfWeekIso(today: string): string {
  const d = parse(today);
  if (!d) return today;
  const weekday = d.getDay();
  return addDaysIso(today, weekday === 0 ? -6 : 1 - weekday);
}

export function startOfMonthIso(today: string): string {
  return `${today.slice(0, 7)}-01`;
}

export function sixMonthsAgoIso(today: string): string {
  return addMonthsIso(today, -6);
}

export function presetRange(preset: Preset, today: string): { from: string; to: string } {
  const from =
    preset === 'today'
      ? today
      : preset === 'week'
        ? startOfWeekIso(today)
        : preset === 'month'
          ? startOfMonthIso(today)
          : sixMonthsAgoIso(today);
  return { from, to: today };
}

/** Which preset lights up and what the period is compared with, by the period alone. */
export function periodKind(
  from: string,
  to: string,
  today: string,
): { highlight: Preset | null; kind: PeriodKind } {
  const w = startOfWeekIso(today);
  const m = startOfMonthIso(today);
  if (to !== today) return { highlight: null, kind: null };
  if (from === today) return { highlight: 'today', kind: null };
  if (from === w && w !== today) return { highlight: 'week', kind: 'week' };
  if (from === m && m !== w && m !== today) return { highlight: 'month', kind: 'month' };
  if (from === sixMonthsAgoIso(today)) return { highlight: 'six', kind: 'six' };
  return { highlight: null, kind: null };
}

/** The same stretch one week, month or six months back, never reaching into the current period. */
export function previousPeriod(
  from: string,
  to: string,
  kind: PeriodKind,
): { prevFrom: string; prevTo: string } {
  if (!kind) return { prevFrom: from, prevTo: to };
  const move = (iso: string) =>
    kind === 'week' ? addDaysIso(iso, -7) : addMonthsIso(iso, kind === 'month' ? -1 : -6);
  const prevFrom = move(from);
  const moved = move(to);
  const dayBefore = addDaysIso(from, -1);
  return { prevFrom, prevTo: moved < dayBefore ? moved : dayBefore };
}

/** Whole calendar days from one date to the other; null when either is not a date. */
function daysBetween(from: string, to: string): number | null {
  const a = parse(from);
  const b = parse(to);
  if (!a || !b) return null;
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

export function topProductsLimitFor(from: string, to: string): number {
  const days = daysBetween(from, to);
  return days !== null && days > 60 ? 20 : 15;
}

/** A period that can hold sales: both ends filled in and the start not after the end. */
export function isLoadablePeriod(from: string, to: string): boolean {
  return parse(from) !== null && parse(to) !== null && from <= to;
}

/** A month of the month card as the period: its first day to its last, or to today while it runs. */
export function monthPeriod(year: number, month: number, today: string): { from: string; to: string } {
  const last = new Date(year, month, 0).getDate();
  const mm = pad(month);
  const end = `${year}-${mm}-${pad(last)}`;
  return { from: `${year}-${mm}-01`, to: end > today ? today : end };
}
