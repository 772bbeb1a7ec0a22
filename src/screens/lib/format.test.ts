/*
 * Pins the exact texts and colours that the screens' formatting helpers produce, along with the
 * class joining of `cn`. The money format is module-wide state, so the money cases apply their
 * settings before they format. The date, number, size, colour and class cases depend on their
 * arguments alone, apart from the computer's time zone for stamps that carry one.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  applyCurrencySettings,
  avatarColor,
  CURRENCY_PRESETS,
  formatBytes,
  formatDateOnly,
  formatDateTime,
  formatMoney,
} from './format';
import { numberText } from './numberText';
import { cn } from './cn';

/**
 * Some locales put a no-break space between symbol and amount. It looks like an ordinary space but
 * is not equal to one, so the expected texts name it.
 */
const NBSP = '\u00a0';

describe('formatMoney', () => {
  // Undoes the preset left by the case before. The custom symbol and style need no reset, since
  // choosing `custom` sets both again.
  beforeEach(() => applyCurrencySettings({ currency_preset: 'mx' }));

  // In every row the minus stands before the symbol, not between symbol and digits.
  it.each([
    ['mx', '$1,234.50', '-$1,234.50'],
    ['us', '$1,234.50', '-$1,234.50'],
    ['gt', `Q${NBSP}1,234.50`, `-Q${NBSP}1,234.50`],
    ['sv', '$1,234.50', '-$1,234.50'],
    ['pe', `S/${NBSP}1,234.50`, `-S/${NBSP}1,234.50`],
    ['co', `$${NBSP}1.234,50`, `-$${NBSP}1.234,50`],
    ['ni', 'C$1,234.50', '-C$1,234.50'],
  ])('preset %s writes 1234.5 as %j', (preset, positive, negative) => {
    applyCurrencySettings({ currency_preset: preset });
    expect(formatMoney(1234.5)).toBe(positive);
    expect(formatMoney(-1234.5)).toBe(negative);
  });

  // The order matters beyond the list itself: an unknown preset falls back to the first entry, so
  // moving `mx` would change that default.
  it('lists the eight presets in order', () => {
    expect(CURRENCY_PRESETS.map((p) => p.value)).toEqual([
      'mx',
      'us',
      'gt',
      'sv',
      'pe',
      'co',
      'ni',
      'custom',
    ]);
  });

  // 1.005 is held in binary as slightly less than 1.005, so rounding the raw value would give
  // 1.00. The expected $1.01 comes from rounding the decimal text. The product sum is 121.275 +
  // 206.25 = 327.525, hence $327.53. Amounts that round to nothing, from -0.001 or from -0, show
  // no minus.
  it.each([
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [-0.001, '$0.00'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-0, '$0.00'],
    [0.735 * 165 + 1.25 * 165, '$327.53'],
    [355.515, '$355.52'],
    [-5.385, '-$5.39'],
  ])('mx rounds %d half away from zero on its decimal text: %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // Colombia is applied before each fallback, so the Mexican text can only come from the fallback
  // and not from a format left in place.
  it('falls back to mx for a missing or unknown preset', () => {
    applyCurrencySettings({ currency_preset: 'co' });
    applyCurrencySettings({ currency_preset: 'zz' });
    expect(formatMoney(1234.5)).toBe('$1,234.50');
    applyCurrencySettings({ currency_preset: 'co' });
    applyCurrencySettings({});
    expect(formatMoney(1234.5)).toBe('$1,234.50');
  });

  // The custom format builds its text without the locale data, so the rounding cases are repeated
  // here. The symbol is trimmed, and a blank or absent one becomes "$". Only `period_thousands`
  // swaps the two marks; an unknown style such as `otra` keeps the comma for thousands. The last
  // row shows a symbol that ends in a period running straight into the digits.
  it.each([
    [{ currency_custom_symbol: '$' }, 1.005, '$1.01'],
    [{ currency_custom_symbol: '$' }, 0.125, '$0.13'],
    [{ currency_custom_symbol: '$' }, 0.735 * 165 + 1.25 * 165, '$327.53'],
    [{ currency_custom_symbol: '$' }, -0.001, '$0.00'],
    [{ currency_custom_symbol: '$' }, 1234567.891, '$1,234,567.89'],
    [{ currency_custom_symbol: ' L ' }, 1234.5, 'L1,234.50'],
    [{ currency_custom_symbol: '   ' }, 1234.5, '$1,234.50'],
    [{}, 1234.5, '$1,234.50'],
    [{ currency_custom_symbol: '$', currency_custom_style: 'period_thousands' }, 1234.5, '$1.234,50'],
    [{ currency_custom_symbol: '$', currency_custom_style: 'otra' }, 1234.5, '$1,234.50'],
    [{ currency_custom_symbol: 'Bs.', currency_custom_style: 'period_thousands' }, -1234.5, '-Bs.1.234,50'],
  ])('custom %j writes %d as %s', (settings, amount, text) => {
    applyCurrencySettings({ currency_preset: 'custom', ...settings });
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('date texts', () => {
  // A text without a zone keeps its own hour wherever the test runs, with either a blank or a "T"
  // before the time. Seconds are not shown.
  it.each([
    ['2026-12-26 17:46:09', '26/12/2026, 17:46'],
    ['2026-12-26 09:05:00', '26/12/2026, 09:05'],
    ['2026-12-26T09:05:00', '26/12/2026, 09:05'],
    ['2026-12-26 00:00:00', '26/12/2026, 00:00'],
  ])('formatDateTime reads %s as local time', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it('converts a stamp with a zone to local time', () => {
    // The expected text is built from the local getters of the same instant, so the case holds in
    // any time zone. `getMonth` counts from zero, hence the added one.
    const stamp = '2026-12-26T17:46:00.000Z';
    const d = new Date(stamp);
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    expect(formatDateTime(stamp)).toBe(expected);
  });

  // The last text is the telling one: converted to local time, it would fall on the 27th anywhere
  // east of UTC.
  it.each(['2026-12-26', '2026-12-26 17:46:09', '2026-12-26T23:59:59Z'])(
    'formatDateOnly(%s) ignores time and zone',
    (t) => {
      expect(formatDateOnly(t)).toBe('26/12/2026');
    },
  );
});

describe('number text', () => {
  // The switch to an exponent lies between 0.000001 and 1e-7 at the small end, and between
  // 123456789012345680000 and 1e21 at the large end. Nothing is rounded, so 0.1 + 0.2 shows all
  // its digits, and negative zero loses its sign.
  it.each([
    [0.5, '0.5'],
    [12, '12'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('formatBytes and avatarColor', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it stays in KB and
  // only then rounds to 1024.0. GB is the last unit, so five times 1024 to the fourth is written
  // as 5120.0 GB.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1073741824, '1.0 GB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('formatBytes(%d) = %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  // The hash multiplies by 31 and adds each character code. For "Ana" that is 65, then 65 × 31 +
  // 110 = 2125, then 2125 × 31 + 97 = 65972; the remainder by 10 is 2, which picks the third
  // colour. An empty name stays at 0 and gets the first. A changed hash would give existing names
  // other colours.
  it.each([
    ['Ana', '#f59e0b'],
    ['Juan', '#8b5cf6'],
    ['Coca-Cola 600 ml', '#ec4899'],
    ['', '#ef4444'],
  ])('avatarColor(%j) = %s', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });
});

describe('cn', () => {
  // `p-0` clears both axis paddings. `text-sm` survives a new text colour because size and colour
  // are separate groups, and the `hover:` background survives because its variant sets it apart. A
  // replacing class moves to the place where it was given, as `h-12` does after `px-4`.
  it.each([
    [['h-10 px-4', 'h-12'], 'px-4 h-12'],
    [['w-full max-w-lg', 'max-w-3xl'], 'w-full max-w-3xl'],
    [['px-4 py-2', 'p-0'], 'p-0'],
    [['text-sm text-foreground', 'text-destructive'], 'text-sm text-destructive'],
    [['bg-primary hover:bg-primary/90', 'bg-card'], 'hover:bg-primary/90 bg-card'],
    [['a', false, null, undefined, '', 'b'], 'a b'],
  ])('cn(%j) = %s', (parts, joined) => {
    // The cast only satisfies the compiler; false, null and undefined from the last row reach `cn`
    // unchanged.
    expect(cn(...(parts as string[]))).toBe(joined);
  });
});
