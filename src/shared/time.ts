const p = (n: number) => String(n).padStart(2, '0');

/** Local time as stored in the database: "YYYY-MM-DD HH:MM:SS". */
export function nowLocal(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Local calendar date "YYYY-MM-DD". */
export function todayLocal(d: Date = new Date()): string {
  return nowLocal(d).slice(0, 10);
}

/** A date range over local dates: from 00:00:00 of the first day to 23:59:59 of the last. */
export function dayRange(from: string, to: string): [string, string] {
  return [`${from.slice(0, 10)} 00:00:00`, `${to.slice(0, 10)} 23:59:59`];
}

/** Escapes % and _ (and the escape char) for a LIKE pattern used with ESCAPE '\\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
