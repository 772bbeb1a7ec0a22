import { expect, type Page } from '@playwright/test';

/**
 * Pays the cart in cash from the sale screen: F12 shows `total`, `paid` is typed in, the change
 * dialog shows `change`, and a second Space confirms it (the ticket dialog comes next).
 */
export async function payCash(page: Page, total: string, paid: string, change: string): Promise<void> {
  await page.keyboard.press('F12');
  await expect(page.getByTestId('payment-total')).toHaveText(total);
  await page.keyboard.type(paid);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('change-amount')).toHaveText(change);
  await page.keyboard.press('Space');
}
