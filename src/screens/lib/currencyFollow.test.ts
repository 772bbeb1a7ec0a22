// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { formatMoney, refreshCurrencyFromSettings, startCurrencyFollowing } from './format';

// The followed format is module-wide state, so the three steps below build on each other and stay
// in one test.
describe('currency follows the settings', () => {
  it('reads the preset at start and again on every "settings-updated"; a failed read keeps the format', async () => {
    // The stub calls `answer` anew on each read, so assigning another function changes what the
    // next read gets. The stub has to be on the window before following starts, because starting
    // reads at once.
    let answer: () => unknown = () => ({ currency_preset: 'mx' });
    (window as any).api = { settings: { getAll: async () => answer() } };
    startCurrencyFollowing();
    // Nothing returns the promise of that read to the test, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(formatMoney(1234.5)).toBe('$1,234.50'));

    answer = () => ({ currency_preset: 'co' });
    window.dispatchEvent(new Event('settings-updated'));
    // The Colombian text has a no-break space after the symbol, written as an escape to keep it
    // visible.
    await vi.waitFor(() => expect(formatMoney(1234.5)).toBe('$\u00a01.234,50'));

    // Thrown inside the stub's async function, this reaches the reader as a rejected promise.
    answer = () => {
      throw new Error('sin conexión');
    };
    window.dispatchEvent(new Event('settings-updated'));
    // A later read, awaited, ends after the one the event started.
    await refreshCurrencyFromSettings();
    // Still the Colombian text: a failed read neither changes the format nor goes back to the
    // first preset.
    expect(formatMoney(1234.5)).toBe('$\u00a01.234,50');
  });
});
