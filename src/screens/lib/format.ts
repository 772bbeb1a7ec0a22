import { api } from './api';
import { numberText } from './numberText';
import { round2 } from '../../shared/money';

export interface CurrencyPreset {
  value: string;
  label: string;
  locale: string;
  currency: string;
}

export const CURRENCY_PRESETS: readonly CurrencyPreset[] = [
  { value: 'mx', label: 'México (MXN, $)', locale: 'es-MX', currency: 'MXN' },
  { value: 'us', label: 'Estados Unidos (USD, $)', locale: 'en-US', currency: 'USD' },
  { value: 'gt', label: 'Guatemala (GTQ, Q)', locale: 'es-GT', currency: 'GTQ' },
  { value: 'sv', label: 'El Salvador (USD, $)', locale: 'es-SV', currency: 'USD' },
  { value: 'pe', label: 'Perú (PEN, S/)', locale: 'es-PE', currency: 'PEN' },
  { value: 'co', label: 'Colombia (COP, $)', locale: 'es-CO', currency: 'COP' },
  { value: 'ni', label: 'Nicaragua (NIO, C$)', locale: 'es-NI', currency: 'NIO' },
  { value: 'custom', label: 'Otro (personalizado)', locale: '', currency: '' },
];

function currencyFormatter(locale: string, currency: string): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions);
}

// Module-wide money format state: one per window.
let currentPreset = 'mx';
let moneyFormatter = currencyFormatter('es-MX', 'MXN');
let customSymbol = '$';
let customCommaThousands = true;

export function getCurrentPreset(): string {
  return currentPreset;
}

export function applyCurrencySettings(settings: Record<string, string | undefined | null>): void {
  const key = settings.currency_preset;
  const preset = CURRENCY_PRESETS.find((p) => p.value === key) ?? CURRENCY_PRESETS[0];
  if (preset.value === 'custom') {
    const symbol = (settings.currency_custom_symbol ?? '').trim();
    customSymbol = symbol === '' ? '$' : symbol;
    customCommaThousands = settings.currency_custom_style !== 'period_thousands';
  } else {
    moneyFormatter = currencyFormatter(preset.locale, preset.currency);
  }
  currentPreset = preset.value;
}

export async function refreshCurrencyFromSettings(): Promise<void> {
  try {
    const settings = await api.settings.getAll();
    if (settings) applyCurrencySettings(settings as Record<string, string>);
  } catch {
    // The format stays as it was.
  }
}

function groupDigits(digits: string, mark: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, mark);
}

export function formatCustomMoney(amount: number): string {
  const cents = round2(amount);
  const sign = cents < 0 ? '-' : '';
  const fixed = Math.abs(cents).toFixed(2);
  const [intPart, decPart = '00'] = fixed.split('.');
  const group = customCommaThousands ? ',' : '.';
  const decimal = customCommaThousands ? '.' : ',';
  return `${sign}${customSymbol}${groupDigits(intPart, group)}${decimal}${decPart}`;
}

/**
 * The money text of the active preset. The amount is rounded by the house rule first, so the screen
 * shows the cents the core charges and the documents print; an amount that rounds to nothing is $0.00.
 */
export function formatMoney(amount: number): string {
  if (currentPreset === 'custom') return formatCustomMoney(amount);
  const cents = round2(amount);
  const text = moneyFormatter.format(cents);
  // A negative amount has "-" before the symbol, whatever minus sign the locale data writes.
  if (cents < 0 && !text.startsWith('-')) return '-' + text.replace(/^[\u2212-]/, '');
  return text;
}

const pesoFormatter = currencyFormatter('es-MX', 'MXN');

/** Mexican pesos whatever the shop's preset (a loss or a transfer is priced in pesos), by the house rule. */
export function formatPesos(amount: number): string {
  const cents = round2(amount);
  const text = pesoFormatter.format(cents);
  return cents < 0 && !text.startsWith('-') ? '-' + text.replace(/^[\u2212-]/, '') : text;
}

export { parseTime, formatDateTime, formatDateOnly } from '../../shared/dateText';

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${numberText(bytes)} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

export const AVATAR_COLORS = [
  '#ef4444',
  '#f97316',
  '#f59e0b',
  '#84cc16',
  '#22c55e',
  '#14b8a6',
  '#06b6d4',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
] as const;

export function avatarColor(name: string): string {
  // 64-bit signed arithmetic, the shift done on the low 32 bits only.
  let hash = 0n;
  for (let i = 0; i < name.length; i++) {
    const shifted = BigInt.asIntN(32, BigInt.asIntN(32, hash) << 5n);
    hash = BigInt.asIntN(64, shifted - hash + BigInt(name.charCodeAt(i)));
  }
  const abs = hash < 0n ? -hash : hash;
  return AVATAR_COLORS[Number(abs % 10n)];
}

let listening = false;
/** Runs once when the screens' code loads: reads the currency and follows "settings-updated". */
export function startCurrencyFollowing(): void {
  if (listening) return;
  listening = true;
  void refreshCurrencyFromSettings();
  window.addEventListener('settings-updated', () => void refreshCurrencyFromSettings());
}
