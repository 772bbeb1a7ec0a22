// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formatMoney, startCurrencyFollowing } from './format';

describe('currency follows the settings', () => {
  it('reads the preset at start and again on every "settings-updated"; a failed read keeps the format', async () => {
    let answer: () => unknown = () => ({ currency_preset: 'mx' });
    (window as any).api = { settings: { getAll: async () => answer() } };
    startCurrencyFollowing();
    await new Promise((r) => setTimeout(r, 0));
    expect(formatMoney(1234.5)).toBe('$1,234.50');

    answer = () => ({ currency_preset: 'co' });
    window.dispatchEvent(new Event('settings-updated'));
    await new Promise((r) => setTimeout(r, 0));
    expect(formatMoney(1234.5)).toBe('$\u00a01.234,50');

    answer = () => {
      throw new Error('sin conexión');
    };
    window.dispatchEvent(new Event('settings-updated'));
    await new Promise((r) => setTimeout(r, 0));
    expect(formatMoney(1234.5)).toBe('$\u00a01.234,50');
  });
});
