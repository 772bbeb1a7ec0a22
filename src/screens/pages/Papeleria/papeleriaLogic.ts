// The stationery screen's figures and rules, apart from the cards that draw them.
import { readNumberText } from '../../../shared/amountText';

/** "00:59" under an hour, "1:02:05" from one hour on; a clock that went back reads 00:00. */
export function formatElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours >= 1 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * The running estimate of a busy station: the time used so far in hours times the hourly rate. The
 * charge itself rounds up to whole minutes and applies the shop's minimum; the estimate does neither.
 */
export function estimate(elapsedMs: number, hourlyRate: number): number {
  return ((Math.max(0, elapsedMs) / 60_000) * hourlyRate) / 60;
}

export type ServiceColor = 'blue' | 'purple' | 'amber' | 'neutral';

export function serviceColor(unit: string): ServiceColor {
  const u = String(unit ?? '')
    .trim()
    .toLowerCase();
  if (u === 'hoja' || u === 'hojas') return 'blue';
  if (u === 'documento' || u === 'documentos') return 'purple';
  if (u === 'servicio' || u === 'servicios') return 'amber';
  return 'neutral';
}

const COLOR_CLASSES: Record<ServiceColor, string> = {
  blue: 'border-blue-200 bg-blue-50 dark:border-blue-800 dark:bg-blue-950/40',
  purple: 'border-purple-200 bg-purple-50 dark:border-purple-800 dark:bg-purple-950/40',
  amber: 'border-amber-200 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40',
  neutral: 'border-border bg-card',
};

export function serviceColorClass(unit: string): string {
  return COLOR_CLASSES[serviceColor(unit)];
}

/** A typed price: blanks around it ignored, empty is 0; null (no change) for letters or a negative number. */
export function readPrice(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const n = readNumberText(t);
  return n !== null && n >= 0 ? n : null;
}

/** A typed name, trimmed; null (no change) when nothing is left. */
export function readName(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The list with one entry changed, the others and every field order as they were. */
export function withEntry<T extends { id: string }>(list: readonly T[], id: string, patch: Partial<T>): T[] {
  return list.map((e) => (e.id === id ? { ...e, ...patch } : e));
}
