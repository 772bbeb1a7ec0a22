const weekdayFormat = new Intl.DateTimeFormat('es-MX', { weekday: 'long' });

export interface ClockText {
  weekday: string;
  hours: string;
  minutes: string;
  suffix: 'a.m.' | 'p.m.';
}

/** The header clock: weekday with a capital, 12-hour hours in two digits, minutes, a.m. or p.m. */
export function clockText(date: Date): ClockText {
  const name = weekdayFormat.format(date);
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return {
    weekday: name.charAt(0).toUpperCase() + name.slice(1),
    hours: String(h12).padStart(2, '0'),
    minutes: String(date.getMinutes()).padStart(2, '0'),
    suffix: h < 12 ? 'a.m.' : 'p.m.',
  };
}

/** Font size in px of the shop name under the brand, by its length. */
export function shopNameSize(name: string): number {
  if (name.length > 24) return 10;
  if (name.length > 16) return 12;
  return 14;
}
